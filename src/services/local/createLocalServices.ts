import type { Services } from '../registry';
import { localBackendUrl, socketUrl } from './config';
import { DeviceCopy } from './deviceCopy';
import { googleChooser, type GoogleChooserStore } from './googleChooser';
import type { KeyValueStorage } from './keyValue';
import { LocalActions } from './LocalActions';
import { LocalAuthService } from './LocalAuthService';
import { LocalConnection, type SocketFactory, type SocketLike } from './LocalConnection';
import { LocalCrashReporter } from './LocalCrashReporter';
import { LocalDocumentStore } from './LocalDocumentStore';
import { LocalFileStorage } from './LocalFileStorage';
import { LocalGoogleSignIn } from './LocalGoogleSignIn';
import { LocalPushMessaging } from './LocalPushMessaging';

export type LocalBackendServices = Pick<
  Services,
  'store' | 'actions' | 'auth' | 'google' | 'files' | 'push' | 'crash'
> & {
  readonly connection: LocalConnection;
  readonly baseUrl: string;
};

export interface LocalServicesOptions {
  /** The backend's http(s) address; from the build and the page's address when absent. */
  readonly baseUrl?: string;
  readonly storage: KeyValueStorage;
  /** The platform's WebSocket unless given (Node clients pass `ws`'s). */
  readonly socket?: SocketFactory;
  readonly chooser?: GoogleChooserStore;
  readonly readTimeoutMs?: number;
}

/**
 * The backend half of the services over the local backend: one socket shared by the
 * store, auth, push and crash adapters, and HTTP for files. Auth restores its session
 * first on every connection, then push, then the store's subscriptions. The store keeps
 * the trip pass's last results on the device for when the backend cannot be reached.
 */
export function createLocalServices(options: LocalServicesOptions): LocalBackendServices {
  const baseUrl = options.baseUrl ?? localBackendUrl();
  const socket: SocketFactory =
    options.socket ??
    ((url) => new (globalThis as unknown as { WebSocket: new (url: string) => SocketLike }).WebSocket(url));
  const connection = new LocalConnection({
    url: socketUrl(baseUrl),
    socket,
    ...(options.readTimeoutMs ? { readTimeoutMs: options.readTimeoutMs } : {}),
  });
  const auth = new LocalAuthService(connection, options.storage);
  const push = new LocalPushMessaging(connection, options.storage);
  // The trip pass's results stay on the device for the signed-in account only.
  const deviceCopy = new DeviceCopy(options.storage, () => {
    const user = auth.currentUser();
    return user ? { uid: user.uid, email: user.email } : null;
  });
  auth.onAuthStateChanged((user) => void deviceCopy.accountChanged(user?.uid ?? null));
  const store = new LocalDocumentStore(connection, deviceCopy);
  return {
    connection,
    baseUrl,
    store,
    actions: new LocalActions(connection),
    auth,
    push,
    google: new LocalGoogleSignIn(connection, options.chooser ?? googleChooser, options.storage),
    files: new LocalFileStorage(baseUrl, undefined, () => auth.sessionToken()),
    crash: new LocalCrashReporter(connection),
  };
}
