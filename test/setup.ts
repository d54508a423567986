/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Icon fonts load asynchronously in the app and redraw every icon once they arrive; the test
// renderer has no fonts to wait for, so they count as loaded from the first draw.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The app never runs inside Expo Go (it is a development build or the web build), but the
// preset mocks every native module, Expo Go's among them, so libraries would take their Expo
// Go paths (expo-notifications warns on import that remote pushes are gone there).
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));
