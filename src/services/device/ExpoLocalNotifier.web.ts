import { log } from '../../lib/log';
import type { LocalNotification, LocalNotifier, NotificationChannel } from '../LocalNotifier';

/** Browsers get no local notifications from the app: each one is logged instead. */
export class ExpoLocalNotifier implements LocalNotifier {
  async createChannel(channel: NotificationChannel): Promise<void> {
    void channel;
  }

  async initialize(options: {
    smallIcon: string;
    onTap: (payload: string | undefined) => void;
  }): Promise<void> {
    void options;
  }

  async show(notification: LocalNotification): Promise<void> {
    log('Local notification: ', notification.title, ': ', notification.body);
  }
}
