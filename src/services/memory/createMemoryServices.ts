import type { DocumentStore } from '../DocumentStore';
import type { Services } from '../registry';
import { MemoryActions } from './MemoryActions';
import { MemoryCrashReporter } from './MemoryCrashReporter';
import { MemoryDocumentStore } from './MemoryDocumentStore';
import { MemoryFileStorage, type MemoryFileStorageOptions } from './MemoryFileStorage';
import { MemoryAuthEngine, type MemoryAuthEngineOptions } from './MemoryAuthEngine';
import { MemoryAuthService } from './MemoryAuthService';
import { MemoryGoogleSignIn, type ChooserAnswer } from './MemoryGoogleSignIn';
import { MemoryLocalNotifier } from './MemoryLocalNotifier';
import { MemoryPushMessaging } from './MemoryPushMessaging';
import {
  MemoryAppInfo,
  MemoryClipboard,
  MemoryDeviceInfo,
  MemoryLinks,
  MemoryPicturePicker,
  MemoryShareSheet,
} from './device';

/** The in-memory bundle, each member typed as its fake so tests can drive it. */
export interface MemoryServices extends Services {
  readonly actions: MemoryActions;
  /**
   * The members from here on are typed as concrete classes. The store is not among them and keeps
   * the type it has in Services, because a caller may pass another DocumentStore.
   */
  readonly auth: MemoryAuthService;
  readonly authEngine: MemoryAuthEngine;
  readonly google: MemoryGoogleSignIn;
  readonly files: MemoryFileStorage;
  readonly push: MemoryPushMessaging;
  readonly localNotifier: MemoryLocalNotifier;
  readonly crash: MemoryCrashReporter;
  readonly device: MemoryDeviceInfo;
  readonly appInfo: MemoryAppInfo;
  readonly links: MemoryLinks;
  readonly clipboard: MemoryClipboard;
  readonly share: MemoryShareSheet;
  readonly picker: MemoryPicturePicker;
}

export interface MemoryServicesOptions {
  /** Defaults to a fresh MemoryDocumentStore. */
  readonly store?: DocumentStore;
  /** Share one engine between several clients (e.g. a passenger's and a driver's bundle). */
  readonly authEngine?: MemoryAuthEngine;
  /**
   * Read only when authEngine is absent; an engine that is passed in is used as it is.
   */
  readonly authOptions?: MemoryAuthEngineOptions;
  readonly files?: MemoryFileStorageOptions;
  /** What the Google chooser answers when a test queued nothing. */
  readonly googleFallback?: ChooserAnswer;
}

export function createMemoryServices(options: MemoryServicesOptions = {}): MemoryServices {
  const authEngine = options.authEngine ?? new MemoryAuthEngine(options.authOptions);
  const store = options.store ?? new MemoryDocumentStore({});
  const auth = new MemoryAuthService(authEngine);
  const actions = new MemoryActions(
    store,
    () => {
      const user = auth.currentUser();
      return user ? { uid: user.uid, email: (user.email ?? '').toLowerCase() } : null;
    },
    {
      // A suspension switches the account off in the engine; documents without an account have none.
      async setDisabled(uid, disabled) {
        if (authEngine.listAccounts().some((a) => a.uid === uid)) authEngine.setDisabled(uid, disabled);
      },
    },
  );
  return {
    store,
    actions,
    auth,
    authEngine,
    google: new MemoryGoogleSignIn(authEngine, options.googleFallback),
    // Uploads belong to whoever the actions run as (a test's stand-in, else the signed-in account).
    files: new MemoryFileStorage(options.files, () => actions.currentCaller()?.uid ?? null),
    push: new MemoryPushMessaging(),
    localNotifier: new MemoryLocalNotifier(),
    crash: new MemoryCrashReporter(),
    device: new MemoryDeviceInfo(),
    appInfo: new MemoryAppInfo(),
    links: new MemoryLinks(),
    clipboard: new MemoryClipboard(),
    share: new MemoryShareSheet(),
    picker: new MemoryPicturePicker(),
  };
}
