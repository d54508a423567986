/*
 * Assembles the hosted Services from the Firebase adapters laid over the device services. One auth
 * service is shared by Google sign-in, file storage and crash reporting, and the crash reporter
 * also receives the same document store the app gets.
 */
import { createDeviceServices } from '../device/createDeviceServices';
import { FirebaseActions } from '../firebase/FirebaseActions';
import { FirebaseAuthService } from '../firebase/FirebaseAuthService';
import { FirebaseCrashReporter } from '../firebase/FirebaseCrashReporter';
import { FirebaseDocumentStore } from '../firebase/FirebaseDocumentStore';
import { FirebaseFileStorage } from '../firebase/FirebaseFileStorage';
import { FirebaseGoogleSignIn } from '../firebase/FirebaseGoogleSignIn';
import { FirebasePushMessaging } from '../firebase/FirebasePushMessaging';
import type { Services } from '../registry';

/** The hosted services, configured from the EXPO_PUBLIC_FIREBASE_* build settings. */
export function createFirebaseBackend(): Services {
  // File storage gets a function instead of a uid, so each call sees the account signed in at that
  // moment, or null.
  const auth = FirebaseAuthService.forApp();
  const device = createDeviceServices();
  const store = new FirebaseDocumentStore();
  return {
    ...device,
    store,
    actions: FirebaseActions.forApp(),
    auth,
    google: new FirebaseGoogleSignIn(auth),
    files: FirebaseFileStorage.forApp(undefined, undefined, () => auth.currentUser()?.uid ?? null),
    push: new FirebasePushMessaging(),
    crash: new FirebaseCrashReporter(store, auth, device.device),
  };
}
