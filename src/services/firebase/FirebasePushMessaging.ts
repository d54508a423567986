import { log } from '../../lib/log';
import type { Unsubscribe } from '../DocumentStore';
import type { BackgroundMessageHandler, PushMessage, PushMessaging, PushPermission } from '../PushMessaging';

/**
 * Push messaging where the platform has none reachable from JavaScript (web, and native
 * builds without the native module): every call logs and gives the "nothing here" answer.
 *
 * Native wiring (@react-native-firebase/messaging, a native module): a
 * FirebasePushMessaging.native.ts with the same class over `messaging()`:
 *   requestPermission: messaging().requestPermission() mapped AUTHORIZED / DENIED /
 *     NOT_DETERMINED / PROVISIONAL to this port's words;
 *   getToken: messaging().getToken(); subscribeToTopic: messaging().subscribeToTopic(t);
 *   onMessage / onMessageOpenedApp: the module's listeners (they return the unsubscribe),
 *     with each RemoteMessage turned into { messageId, data, notification };
 *   setBackgroundMessageHandler: messaging().setBackgroundMessageHandler(h), registered in
 *     index.ts before the app registers (the module itself keeps the first registration).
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
