import type { Unsubscribe } from '../services/DocumentStore';
import type { NotificationChannel } from '../services/LocalNotifier';
import type { PushMessage } from '../services/PushMessaging';
import { services } from '../services/registry';
import { clock } from '../lib/clock';
import { log } from '../lib/log';

/**
 * Every way a notification reaches this device: push messages (two topics and the
 * device's own token), local notifications raised for pushes that arrive in the
 * foreground, and the in-app listeners on the notification collections. Process-wide:
 * no instances. Start-up calls `initialize` once; logout calls `stopListening`.
 */

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'إشعارات مولانو الهامة',
  description: 'هذه القناة تستخدم لإشعارات الحجوزات والرحلات.',
  importance: 'max',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

export const PUSH_TOPICS = ['all_users', 'new_trips'] as const;

/** The in-app listeners of the signed-in user; set by the home frame's notification start. */
let personalSubscription: Unsubscribe | null = null;
let globalSubscription: Unsubscribe | null = null;

/** A non-negative 30-bit id from the current time, so notifications raised apart do not replace each other. */
export function localNotificationId(micros: number): number {
  // Work on the two halves: JavaScript's bit operators only see 32 bits.
  const high = Math.floor(micros / 2 ** 30);
  const low = micros - high * 2 ** 30;
  return (low ^ high) & 0x3fffffff;
}

async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log('Handling a background message: ', message.messageId);
}

async function showLocalNotification(title: string, body: string): Promise<void> {
  await services().localNotifier.show({
    id: localNotificationId(clock.nowMillis() * 1000),
    title,
    body,
    channelId: HIGH_IMPORTANCE_CHANNEL.id,
    importance: 'max',
    priority: 'high',
  });
}

export const NotificationService = {
  /** Permission, background handler, topics, channel, local notifier, foreground and opened-app listeners; each step awaited. */
  async initialize(): Promise<void> {
    const { push, localNotifier } = services();
    const permission = await push.requestPermission();
    if (permission === 'authorized') log('User granted permission');

    push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    for (const topic of PUSH_TOPICS) await push.subscribeToTopic(topic);

    await localNotifier.createChannel(HIGH_IMPORTANCE_CHANNEL);
    await localNotifier.initialize({ smallIcon: 'ic_launcher', onTap: () => {} });

    push.onMessage((message) => {
      log('Received a foreground message: ', message.messageId);
      if (message.notification) {
        void showLocalNotification(message.notification.title ?? '', message.notification.body ?? '').catch(
          (error) => log('Failed to show local notification: ', error),
        );
      }
    });
    push.onMessageOpenedApp((message) => {
      log('Notification clicked! Data: ', message.data);
    });
  },

  /** This device's push token, or null. */
  async getToken(): Promise<string | null> {
    return services().push.getToken();
  },

  /** Cancels the personal and the global in-app subscriptions, where present. */
  stopListening(): void {
    personalSubscription?.();
    globalSubscription?.();
    personalSubscription = null;
    globalSubscription = null;
  },

  _showLocalNotification: showLocalNotification,
  _firebaseMessagingBackgroundHandler: firebaseMessagingBackgroundHandler,
};
