import { t } from '../i18n';
import { clock, toLocalIso } from '../lib/clock';
import { log } from '../lib/log';
import { isMap, parseIsoDateTime } from '../models/fields';
import type { UserModel } from '../models/UserModel';
import {
  query,
  Timestamp,
  where,
  type DocumentData,
  type QuerySnapshot,
  type Unsubscribe,
} from '../services/DocumentStore';
import type { NotificationChannel } from '../services/LocalNotifier';
import type { PushMessage } from '../services/PushMessaging';
import { services } from '../services/registry';
import { AppNotifications } from './AppNotifications';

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

/** A personal notification stamped this long before listening began is still announced. */
export const RECENT_MS = 5000;
/** Personal copies of global notifications expire an hour after they are made. */
export const COPY_LIFETIME_MS = 3_600_000;

/** What the listeners need of the screen that started them: whether it is still shown. */
export interface NotificationContext {
  readonly mounted: boolean;
}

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

const textOr = (data: DocumentData, key: string, fallback: string): string => {
  const value = data[key];
  return value === undefined || value === null ? fallback : String(value);
};

/**
 * Announces one in-app notification with the top banner and, for a global one marked
 * `isGlobal`, adds a personal copy for the signed-in account (not awaited; a failed write
 * only leaves the banner).
 */
function handleInAppNotification(data: DocumentData, context: NotificationContext): void {
  const title = textOr(data, 'title', t('home.notificationDefaultTitle'));
  const body = textOr(data, 'body', '');
  const type = textOr(data, 'type', '');
  if (!context.mounted) return;
  AppNotifications.showTopNotification(context, `${title}: ${body}`);

  const account = services().auth.currentUser();
  if (data.isGlobal === true && account) {
    const now = clock.now();
    services()
      .store.add('notifications', {
        recipientId: account.uid,
        title,
        body,
        timestamp: toLocalIso(now),
        isRead: false,
        type,
        expiresAt: Timestamp.fromMillis(now.getTime() + COPY_LIFETIME_MS),
      })
      .catch((error: unknown) => log('Personal copy of a global notification failed: ', error));
  }
}

/**
 * Whether a global notification is news for this user: a new private request is for the
 * driver side, who may answer it with an offer, not for passengers (the one who just
 * posted it among them); every other kind goes by its `target`.
 */
export function isNewsForUser(data: DocumentData, roleName: string, isContestParticipant: boolean): boolean {
  if (data.type === 'private_request' && roleName !== 'driver' && roleName !== 'company') return false;
  return isForUser(data.target, roleName, isContestParticipant);
}

/** Whether a global notification's `target` reaches this user ("all" when absent). */
export function isForUser(target: unknown, roleName: string, isContestParticipant: boolean): boolean {
  const word = target === undefined || target === null ? 'all' : String(target);
  return word === 'all' || word === roleName || (word === 'contest' && isContestParticipant);
}

function addedDocuments(snapshot: QuerySnapshot): DocumentData[] {
  const out: DocumentData[] = [];
  for (const change of snapshot.changes) {
    const data = change.type === 'added' ? change.doc.data() : undefined;
    if (data && isMap(data)) out.push(data);
  }
  return out;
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
    await localNotifier.initialize({
      smallIcon: 'ic_launcher',
      onTap: () => {},
      // A browser the user has not allowed to notify shows the app's own banner instead.
      showInApp: (title, body) => AppNotifications.showTopNotification(null, `${title}: ${body}`),
    });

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

  /**
   * Replaces any running listeners by two: the user's unread personal notifications (only
   * those stamped less than five seconds before now are announced, so old unread ones stay
   * quiet) and the global notifications stamped from now on that are meant for the user.
   * They run until `stopListening`; once `context` is gone, nothing is announced.
   */
  startListeningToInAppNotifications(user: UserModel, context: NotificationContext): void {
    NotificationService.stopListening();
    const startedAt = clock.nowMillis();
    const roleName = user.role;
    const isContestParticipant = user.isContestParticipant;
    const { store } = services();

    personalSubscription = store.watchQuery(
      query('notifications', where('recipientId', '==', user.id), where('isRead', '==', false)),
      (snapshot) => {
        try {
          for (const data of addedDocuments(snapshot)) {
            const stamp = data.timestamp;
            if (stamp === undefined || stamp === null) continue;
            const at = typeof stamp === 'string' ? parseIsoDateTime(stamp) : null;
            if (!at) throw new TypeError(`Notification timestamp is not a date-time text: ${String(stamp)}`);
            if (at.getTime() > startedAt - RECENT_MS && context.mounted)
              handleInAppNotification(data, context);
          }
        } catch (error) {
          // The rest of this delivery is dropped; the next ones are read as usual.
          log('In-App Notification Error: ', error);
        }
      },
      (error) => log('In-App Notification Error: ', error),
    );

    globalSubscription = store.watchQuery(
      query('global_notifications', where('timestamp', '>', Timestamp.fromMillis(clock.nowMillis()))),
      (snapshot) => {
        for (const data of addedDocuments(snapshot)) {
          if (isNewsForUser(data, roleName, isContestParticipant) && context.mounted) {
            handleInAppNotification(data, context);
          }
        }
      },
      (error) => log('Global Notification Error: ', error),
    );
  },

  /** Cancels the personal and the global in-app subscriptions, where present. */
  stopListening(): void {
    personalSubscription?.();
    globalSubscription?.();
    personalSubscription = null;
    globalSubscription = null;
  },

  _handleInAppNotification: handleInAppNotification,
  _showLocalNotification: showLocalNotification,
  _firebaseMessagingBackgroundHandler: firebaseMessagingBackgroundHandler,
};
