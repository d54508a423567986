// Two projects: the app's code runs under the React Native preset; the server, the
// contract suite and the Firebase adapters run in plain Node (the Firebase browser
// build hangs under a DOM environment).
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color(-string|-convert|-name)?|firebase|@firebase|date-fns))',
];

const nodeTests = [
  '<rootDir>/server/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
  '<rootDir>/e2e/**/*.test.ts',
  '<rootDir>/src/services/contract/**/*.test.ts',
  '<rootDir>/src/services/firebase/**/*.test.ts',
  '<rootDir>/src/services/local/**/*.test.ts',
  '<rootDir>/test/access/**/*.test.ts',
];

module.exports = {
  // A cold transform cache on a busy machine makes a first render take seconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/services/(contract|firebase|local)/',
        '<rootDir>/test/access/',
      ],
      transformIgnorePatterns,
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/test/setup.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transformIgnorePatterns,
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
    },
  ],
};
