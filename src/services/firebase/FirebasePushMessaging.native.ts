import * as Notifications from 'expo-notifications';

import { log } from '../../lib/log';
import { isRemoteNotification as isRemote } from '../device/ExpoLocalNotifier';
import type { Unsubscribe } from '../DocumentStore';
import type { BackgroundMessageHandler, PushMessage, PushMessaging, PushPermission } from '../PushMessaging';

const asText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

function textMap(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) return {};
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, asText(value)]));
}

/**
 * A push notification as this port gives it: on Android from the Cloud Messaging message
 * that expo-notifications passes along (its id, data and notification part); elsewhere
 * from the notification's own content.
 */
export function toPushMessage(notification: Notifications.Notification): PushMessage {
  const { request } = notification;
  const remote = (request.trigger as Notifications.PushNotificationTrigger).remoteMessage;
  if (remote) {
    return {
      messageId: remote.messageId ?? request.identifier,
      data: textMap(remote.data),
      notification: remote.notification
        ? { title: remote.notification.title, body: remote.notification.body }
        : null,
    };
  }
  const { title, body, data } = request.content;
  return {
    messageId: request.identifier,
    data: textMap(data),
    notification: title !== null || body !== null ? { title, body } : null,
  };
}

/**
 * Push on the phone: the device's own token from expo-notifications (on Android the
 * Cloud Messaging registration token), and its notifications as messages. Topics are the
 * server's: registering the token with the account (the `registerDeviceToken` action)
 * subscribes it to the topics of everyone and of the role, through the Admin SDK, since
 * no topic call reaches the push service from the phone here. A device on which nobody
 * has signed in yet is therefore in no topic.
 *
 * Background messages: Android shows a message's notification part by itself while the
 * app is in the background; no JavaScript task runs for it (that needs a background task
 * module this build does not carry), so the registered handler is only kept.
 */
export class FirebasePushMessaging implements PushMessaging {
  private backgroundHandler: BackgroundMessageHandler | null = null;

  async requestPermission(): Promise<PushPermission> {
    const answer = await Notifications.requestPermissionsAsync();
    if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
    if (answer.status === 'granted') return 'authorized';
    return answer.status === 'denied' ? 'denied' : 'notDetermined';
  }

  /** Null when the device cannot have one (no push service, no network at first start). */
  async getToken(): Promise<string | null> {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    } catch (error) {
      log('Push messaging: no device token: ', error);
      return null;
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    log('Push messaging: the server subscribes this device to ', topic, ' when an account registers it');
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (isRemote(notification)) listener(toPushMessage(notification));
    });
    return () => subscription.remove();
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isRemote(response.notification)) listener(toPushMessage(response.notification));
    });
    return () => subscription.remove();
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler ??= handler;
  }
}
