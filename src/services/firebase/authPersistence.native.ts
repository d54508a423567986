import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Dependencies, Persistence } from 'firebase/auth';

/**
 * On React Native the SDK's own build exports getReactNativePersistence; the package's
 * shared type declarations do not list it, hence the typed look-up.
 */
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

export function authDependencies(): Dependencies {
  return { persistence: getReactNativePersistence(AsyncStorage) };
}
