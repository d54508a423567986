import { StoreError, type Unsubscribe } from '../DocumentStore';
import type { BackgroundMessageHandler, PushMessage, PushMessaging, PushPermission } from '../PushMessaging';
import { log } from '../../lib/log';
import { STORAGE_KEYS, type KeyValueStorage } from './keyValue';
import type { LocalConnection } from './LocalConnection';
import type { ServerEvent } from './protocol';

type Listener = (message: PushMessage) => void;

/** The device's push token and the secret that proves it was issued to this device. */
interface DeviceToken {
  readonly token: string;
  readonly secret: string;
}

function readKept(text: string | null): DeviceToken | null {
  if (!text) return null;
  try {
    const kept = JSON.parse(text) as Partial<DeviceToken>;
    return typeof kept.token === 'string' && typeof kept.secret === 'string'
      ? { token: kept.token, secret: kept.secret }
      : null;
  } catch {
    return null; // a token kept in the older plain form: a new one is asked for
  }
}

/**
 * Push over the local backend's socket. The server issues the device token, with a secret
 * that only this device holds and that every registration carries, so a token read
 * elsewhere cannot be registered by another device. Both are kept in device storage; the
 * server keeps the topics and delivers while the app is connected, which is the foreground
 * case. There is no system notification to open, so "opened app" never fires, and nothing
 * runs a background handler.
 */
export class LocalPushMessaging implements PushMessaging {
  private token: Promise<DeviceToken> | null = null;
  private registered = false;
  private readonly listeners = new Set<Listener>();
  private backgroundHandler: BackgroundMessageHandler | null = null;

  constructor(
    private readonly connection: LocalConnection,
    private readonly storage: KeyValueStorage,
  ) {
    connection.onEvent((event: ServerEvent) => {
      if (event.event !== 'push') return;
      const message: PushMessage = {
        messageId: event.message.messageId,
        data: { ...event.message.data },
        notification: event.message.notification,
      };
      for (const listener of [...this.listeners]) listener(message);
    });
    // After a reconnection the server must learn again which socket this device is on.
    connection.addRestoreHook(async (send) => {
      if (this.registered && this.token) await send('push.register', { ...(await this.token) });
    });
  }

  async requestPermission(): Promise<PushPermission> {
    return 'authorized';
  }

  async getToken(): Promise<string | null> {
    return (await this.registeredDevice()).token;
  }

  /** Topic messages reach this device from now on, whether or not anyone is signed in. */
  async subscribeToTopic(topic: string): Promise<void> {
    await this.connection.request('push.subscribe', { ...(await this.registeredDevice()), topic }, 'write');
  }

  /** The device token, tied to this connection on first use so the server can deliver to it. */
  private async registeredDevice(): Promise<DeviceToken> {
    let device = await this.deviceToken();
    if (!this.registered) {
      try {
        await this.connection.request('push.register', { ...device }, 'write');
      } catch (error) {
        // The server no longer knows the token (its data was reset): ask for a new one.
        if (!(error instanceof StoreError && error.code === 'permission-denied')) throw error;
        this.token = null;
        device = await this.deviceToken(true);
        await this.connection.request('push.register', { ...device }, 'write');
      }
      this.registered = true;
    }
    return device;
  }

  onMessage(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onMessageOpenedApp(listener: Listener): Unsubscribe {
    void listener;
    return () => undefined;
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler ??= handler;
  }

  private deviceToken(fresh = false): Promise<DeviceToken> {
    const made = (this.token ??= (async () => {
      if (!fresh) {
        try {
          const kept = readKept(await this.storage.getItem(STORAGE_KEYS.pushToken));
          if (kept) return kept;
        } catch (error) {
          log('LocalPushMessaging: could not read the device token: ', error);
        }
      }
      const issued = await this.connection.request<DeviceToken>('push.issue', {}, 'read');
      await this.storage.setItem(STORAGE_KEYS.pushToken, JSON.stringify(issued)).catch(() => undefined);
      return issued;
    })());
    // A failed issue is asked again next time.
    made.catch(() => {
      if (this.token === made) this.token = null;
    });
    return made;
  }
}
