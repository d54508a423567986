import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDeviceServices } from './device/createDeviceServices';
import { FirebaseAuthService } from './firebase/FirebaseAuthService';
import { FirebaseCrashReporter } from './firebase/FirebaseCrashReporter';
import { FirebaseDocumentStore } from './firebase/FirebaseDocumentStore';
import { FirebaseFileStorage } from './firebase/FirebaseFileStorage';
import { FirebaseGoogleSignIn } from './firebase/FirebaseGoogleSignIn';
import { FirebasePushMessaging } from './firebase/FirebasePushMessaging';
import { createLocalServices } from './local/createLocalServices';
import { createMemoryServices } from './memory/createMemoryServices';
import type { BackendKind, Services } from './registry';

/** The Google account the in-memory app's chooser picks when asked. */
export const MEMORY_DEMO_GOOGLE_ACCOUNT = { email: 'demo.google@example.com', displayName: 'Demo Google' };

/**
 * The services of a run, chosen once at start-up. The device's own services (picker,
 * links, clipboard, share sheet, local notifications, device and app facts) are the
 * real ones for every backend; the backend decides the rest.
 */
export function createServices(kind: BackendKind): Services {
  switch (kind) {
    case 'memory':
      // Everything kept in this process: a demo that needs no server. data: addresses
      // let an <Image> show uploaded pictures.
      return {
        ...createMemoryServices({
          files: { addresses: 'data' },
          googleFallback: { kind: 'account', account: MEMORY_DEMO_GOOGLE_ACCOUNT },
        }),
        ...createDeviceServices(),
      };
    case 'firebase': {
      const auth = FirebaseAuthService.forApp();
      return {
        ...createDeviceServices(),
        store: new FirebaseDocumentStore(),
        auth,
        google: new FirebaseGoogleSignIn(auth),
        files: FirebaseFileStorage.forApp(undefined, undefined, () => auth.currentUser()?.uid ?? null),
        push: new FirebasePushMessaging(),
        crash: new FirebaseCrashReporter(),
      };
    }
    case 'local': {
      // The local backend server (npm start): one socket for store, auth, push and
      // crash reports, HTTP for files; the session and device token in AsyncStorage.
      const {
        connection: _connection,
        baseUrl: _baseUrl,
        ...backend
      } = createLocalServices({ storage: AsyncStorage });
      return { ...createDeviceServices(), ...backend };
    }
  }
}
