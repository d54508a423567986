import type { Unsubscribe } from '../DocumentStore';
import { randomId } from '../memory/secureRandom';
import type { BackgroundMessageHandler, PushMessage, PushMessaging, PushPermission } from '../PushMessaging';
import { log } from '../../lib/log';
import { STORAGE_KEYS, type KeyValueStorage } from './keyValue';
import type { LocalConnection } from './LocalConnection';
import type { ServerEvent } from './protocol';

type Listener = (message: PushMessage) => void;

/**
 * Push over the local backend's socket. The device token is made here once and kept in
 * device storage; the server keeps its topics and delivers to it while the app is
 * connected, which is the foreground case. There is no system notification to open, so
 * "opened app" never fires, and nothing runs a background handler.
 */
export class LocalPushMessaging implements PushMessaging {
  private token: Promise<string> | null = null;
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
      if (this.registered && this.token) await send('push.register', { token: await this.token });
    });
  }

  async requestPermission(): Promise<PushPermission> {
    return 'authorized';
  }

  async getToken(): Promise<string | null> {
    return this.registeredToken();
  }

  /** Topic messages reach this device from now on, whether or not anyone is signed in. */
  async subscribeToTopic(topic: string): Promise<void> {
    await this.connection.request('push.subscribe', { token: await this.registeredToken(), topic }, 'write');
  }

  /** The device token, tied to this connection on first use so the server can deliver to it. */
  private async registeredToken(): Promise<string> {
    const token = await this.deviceToken();
    if (!this.registered) {
      await this.connection.request('push.register', { token }, 'write');
      this.registered = true;
    }
    return token;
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

  private deviceToken(): Promise<string> {
    this.token ??= (async () => {
      try {
        const kept = await this.storage.getItem(STORAGE_KEYS.pushToken);
        if (kept) return kept;
      } catch (error) {
        log('LocalPushMessaging: could not read the device token: ', error);
      }
      const made = `local-${randomId(32)}`;
      await this.storage.setItem(STORAGE_KEYS.pushToken, made).catch(() => undefined);
      return made;
    })();
    return this.token;
  }
}
