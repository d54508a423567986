/**
 * Adds to Expo's flat config a list of ignored folders and one error-level import rule. The rule
 * matches the package root by its exact name, so imports of a single icon set's module still pass.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'data/*', '.expo/*', 'e2e/artifacts/*', 'functions/lib/*'] },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the icon set from its own module ('@expo/vector-icons/MaterialCommunityIcons'): the package root bundles every set's glyph map.",
            },
          ],
        },
      ],
    },
  },
]);
