import { log } from '../../lib/log';
import type { Unsubscribe } from '../DocumentStore';
import type { BackgroundMessageHandler, PushMessage, PushMessaging, PushPermission } from '../PushMessaging';

/**
 * Push messaging in the browser build: every call logs and gives the "nothing here"
 * answer. The phone's is FirebasePushMessaging.native.ts, over expo-notifications.
 */
export class FirebasePushMessaging implements PushMessaging {
  private backgroundHandler: BackgroundMessageHandler | null = null;

  async requestPermission(): Promise<PushPermission> {
    log('Push messaging is not available on this platform; permission not requested');
    return 'denied';
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    log('Push messaging is not available on this platform; not subscribed to ', topic);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    void listener;
    return () => undefined;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    void listener;
    return () => undefined;
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    // Kept only to honour "first registration wins"; nothing delivers background messages here.
    this.backgroundHandler ??= handler;
  }
}
