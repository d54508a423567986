import * as Notifications from 'expo-notifications';

import type {
  LocalNotification,
  LocalNotifier,
  LocalNotifierOptions,
  NotificationChannel,
  NotificationImportance,
} from '../LocalNotifier';

const IMPORTANCE: Record<NotificationImportance, Notifications.AndroidImportance> = {
  min: Notifications.AndroidImportance.MIN,
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

const PRIORITY: Record<LocalNotification['priority'], Notifications.AndroidNotificationPriority> = {
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
};

/** Whether a notification came from the push service, not one the app raised itself. */
export function isRemoteNotification(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger?.type === 'push';
}

/**
 * Local notifications through expo-notifications (web: ExpoLocalNotifier.web.ts). The small
 * icon of Android notifications is a build setting (the expo-notifications plugin's "icon"
 * in the app config); `initialize` cannot change it at run time.
 */
export class ExpoLocalNotifier implements LocalNotifier {
  private tapSubscription: ReturnType<typeof Notifications.addNotificationResponseReceivedListener> | null =
    null;

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (await Notifications.getNotificationChannelAsync(channel.id)) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      showBadge: channel.showBadge,
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
    });
  }

  async initialize(options: LocalNotifierOptions): Promise<void> {
    // Shown also while the app is in front: that is when the app raises them. A push that
    // arrives then is not shown as it came: the app raises its own notification for it.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const shown = !isRemoteNotification(notification);
        return {
          shouldShowBanner: shown,
          shouldShowList: shown,
          shouldPlaySound: shown,
          shouldSetBadge: false,
        };
      },
    });
    this.tapSubscription?.remove();
    this.tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = response.notification.request.content.data?.payload;
      options.onTap(typeof payload === 'string' ? payload : undefined);
    });
    const permission = await Notifications.getPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) await Notifications.requestPermissionsAsync();
  }

  async show(notification: LocalNotification): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.payload === undefined ? {} : { payload: notification.payload },
        priority: PRIORITY[notification.priority],
      },
      // Delivered at once, like a null trigger, but on the given Android channel.
      trigger: { channelId: notification.channelId },
    });
  }
}
