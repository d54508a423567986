// Three projects: the app's logic and its components run under the React Native preset;
// the server, the contract suite and the Firebase adapters run in plain Node (the Firebase
// browser build hangs under a DOM environment).
//
// Time-outs are set per project and fit a cold transform cache on a busy machine (where a
// run is several times slower than on a warm, idle one); files that start servers or
// emulators set longer ones of their own.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|@shopify/flash-list|color(-string|-convert|-name)?|firebase|@firebase|date-fns))',
];

const nodeTests = [
  '<rootDir>/actions/**/*.test.ts',
  '<rootDir>/server/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
  '<rootDir>/e2e/**/*.test.ts',
  '<rootDir>/src/services/contract/**/*.test.ts',
  '<rootDir>/src/services/firebase/**/*.test.ts',
  '<rootDir>/src/services/local/**/*.test.ts',
  '<rootDir>/test/access/**/*.test.ts',
  '<rootDir>/functions/**/*.test.ts',
];

const reactNative = {
  preset: 'jest-expo',
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/src/services/(contract|firebase|local)/',
    '<rootDir>/test/access/',
  ],
  transformIgnorePatterns,
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  // FlashList measures its items through the native layout, which the test renderer lacks.
  // The native Google sign-in module, mocked by its own package close to the native side.
  setupFiles: [
    '<rootDir>/test/setup.ts',
    '@shopify/flash-list/jestSetup',
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
};

module.exports = {
  projects: [
    {
      ...reactNative,
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/timeouts/app.ts'],
    },
    {
      ...reactNative,
      displayName: 'components',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/timeouts/components.ts', '<rootDir>/test/componentSetup.tsx'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transformIgnorePatterns,
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
      setupFilesAfterEnv: ['<rootDir>/test/timeouts/node.ts'],
    },
  ],
};
