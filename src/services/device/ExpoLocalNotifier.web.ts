import { log } from '../../lib/log';
import type {
  LocalNotification,
  LocalNotifier,
  LocalNotifierOptions,
  NotificationChannel,
} from '../LocalNotifier';

type NotificationApi = typeof globalThis.Notification;

function notificationApi(): NotificationApi | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

/**
 * In a browser: a system notification through the Notification API once the user has
 * allowed it, otherwise (or where the page may not make one) the app's own banner. The
 * permission is asked for once at start; the answer is not waited for.
 */
export class ExpoLocalNotifier implements LocalNotifier {
  private options: LocalNotifierOptions | null = null;

  async createChannel(channel: NotificationChannel): Promise<void> {
    void channel;
  }

  async initialize(options: LocalNotifierOptions): Promise<void> {
    this.options = options;
    const api = notificationApi();
    if (api && api.permission === 'default') {
      Promise.resolve()
        .then(() => api.requestPermission())
        .catch((error: unknown) => log('Local notifications: permission request failed: ', error));
    }
  }

  async show(notification: LocalNotification): Promise<void> {
    const api = notificationApi();
    if (api && api.permission === 'granted') {
      try {
        const shown = new api(notification.title, { body: notification.body, tag: String(notification.id) });
        shown.onclick = () => {
          window.focus();
          this.options?.onTap(notification.payload);
        };
        return;
      } catch (error) {
        // Mobile browsers only let a service worker show notifications.
        log('Local notifications: the browser refused one: ', error);
      }
    }
    if (this.options?.showInApp) this.options.showInApp(notification.title, notification.body);
    else log('Local notification: ', notification.title, ': ', notification.body);
  }
}
