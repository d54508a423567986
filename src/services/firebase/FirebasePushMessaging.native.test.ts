import type * as NotificationsModule from 'expo-notifications';

import { setLogSink } from '../../lib/log';
import type { PushMessage } from '../PushMessaging';
import { ExpoLocalNotifier } from '../device/ExpoLocalNotifier';
import { FirebasePushMessaging } from './FirebasePushMessaging.native';

type Listener = (event: unknown) => void;

/** expo-notifications at its boundary: the calls the adapters make, and its two event streams. */
const mockExpo = {
  received: new Set<Listener>(),
  responses: new Set<Listener>(),
  requestPermissionsAsync: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  getDevicePushTokenAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
};

// Jest lifts this call above the imports, and its factory may refer to outside variables only if
// their names start with `mock`, hence `mockExpo`.
jest.mock('expo-notifications', () => {
  // Builds a subscribe function for one of the two sets. Its `remove` deletes the same listener
  // again, which is what the adapter's unsubscribe function ends up calling.
  const listen = (which: 'received' | 'responses') => (listener: Listener) => {
    mockExpo[which].add(listener);
    return { remove: () => mockExpo[which].delete(listener) };
  };
  return {
    IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
    AndroidImportance: {},
    AndroidNotificationPriority: {},
    // The wrappers read `mockExpo` when called, not when the factory runs: the imports load the
    // mocked module before the `mockExpo` constant has its value, so naming its functions directly
    // here would fail.
    requestPermissionsAsync: () => mockExpo.requestPermissionsAsync(),
    getPermissionsAsync: () => mockExpo.getPermissionsAsync(),
    getDevicePushTokenAsync: () => mockExpo.getDevicePushTokenAsync(),
    setNotificationHandler: (handler: unknown) => mockExpo.setNotificationHandler(handler),
    addNotificationReceivedListener: listen('received'),
    addNotificationResponseReceivedListener: listen('responses'),
  };
});

/** A notification as expo-notifications hands it over, from the push service or raised by the app. */
function notification(trigger: unknown, content: Partial<NotificationsModule.NotificationContent> = {}) {
  // Holds only the fields these tests need, hence the cast. Content parts are null or empty unless
  // `content` overrides them.
  return {
    date: 0,
    request: {
      identifier: 'n-1',
      content: { title: null, subtitle: null, body: null, data: {}, ...content },
      trigger,
    },
  } as unknown as NotificationsModule.Notification;
}

/**
 * The trigger of a push that carries a Cloud Messaging message; `toPushMessage` then reads
 * `remoteMessage` and ignores the notification's content.
 */
const fcm = (message: Record<string, unknown>) => ({ type: 'push', remoteMessage: message });

let logs: string[];
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
  mockExpo.received.clear();
  mockExpo.responses.clear();
  // Clears recorded calls but keeps implementations, so `getPermissionsAsync` still answers
  // granted in each test.
  jest.clearAllMocks();
});

describe('push on the phone over expo-notifications', () => {
  // The provisional row also has status `granted`, so it passes only while `requestPermission`
  // looks at the iOS status (3, PROVISIONAL above) before the general one.
  it.each<[string, unknown, string]>([
    ['granted', { status: 'granted' }, 'authorized'],
    ['denied', { status: 'denied' }, 'denied'],
    ['not asked yet', { status: 'undetermined' }, 'notDetermined'],
    ['provisional on iOS', { status: 'granted', ios: { status: 3 } }, 'provisional'],
  ])('reads a permission %s', async (_label, answer, permission) => {
    mockExpo.requestPermissionsAsync.mockResolvedValue(answer);
    await expect(new FirebasePushMessaging().requestPermission()).resolves.toBe(permission);
  });

  it("gives the device's Cloud Messaging token, or null when the device has none", async () => {
    const push = new FirebasePushMessaging();
    mockExpo.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-token:APA91b' });
    await expect(push.getToken()).resolves.toBe('fcm-token:APA91b');

    // A rejected token request must not reach the caller: `getToken` turns it into null and leaves
    // the reason in the log.
    mockExpo.getDevicePushTokenAsync.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.getToken()).resolves.toBeNull();
    expect(logs.some((line) => line.includes('SERVICE_NOT_AVAILABLE'))).toBe(true);
  });

  it('hands on pushes received in front and opened, but not the notifications the app raised', async () => {
    const push = new FirebasePushMessaging();
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const stop = push.onMessage((m) => received.push(m));
    push.onMessageOpenedApp((m) => opened.push(m));

    const booking = notification(
      fcm({
        messageId: '0:1700%abc',
        data: { bookingId: 'b1' },
        notification: { title: 'حجز جديد', body: 'لديك طلب حجز' },
      }),
    );
    // A message with no notification part is still delivered, with `notification` null rather than
    // an object of empty texts.
    const dataOnly = notification(
      fcm({ messageId: '0:1701%abc', data: { kind: 'sync' }, notification: null }),
    );
    const raisedByApp = notification({ channelId: 'high_importance_channel' }, { title: 'محلي', body: 'x' });
    // Listeners run synchronously, so the arrays can be checked straight after these loops. Three
    // notifications go in and two messages come out.
    for (const n of [booking, dataOnly, raisedByApp]) for (const l of mockExpo.received) l(n);
    for (const l of mockExpo.responses) l({ notification: booking, actionIdentifier: 'default' });
    for (const l of mockExpo.responses) l({ notification: raisedByApp, actionIdentifier: 'default' });

    expect(received).toEqual([
      {
        messageId: '0:1700%abc',
        data: { bookingId: 'b1' },
        notification: { title: 'حجز جديد', body: 'لديك طلب حجز' },
      },
      { messageId: '0:1701%abc', data: { kind: 'sync' }, notification: null },
    ]);
    expect(opened.map((m) => m.messageId)).toEqual(['0:1700%abc']);

    // After `stop` the received set is empty, so the repeated booking finds no listener and the
    // count stays at 2.
    stop();
    for (const l of mockExpo.received) l(booking);
    expect(received).toHaveLength(2);
  });

  it('reads a push without the Cloud Messaging message from its content, data as text', () => {
    const push = new FirebasePushMessaging();
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    // With no `remoteMessage`, the id falls back to the request's `n-1`, the number 2 becomes the
    // text "2", and a title alone is enough for a notification part.
    const apns = notification({ type: 'push', payload: {} }, { title: 'تنبيه', data: { count: 2, id: 'x' } });
    for (const l of mockExpo.received) l(apns);
    expect(received).toEqual([
      { messageId: 'n-1', data: { count: '2', id: 'x' }, notification: { title: 'تنبيه', body: null } },
    ]);
  });

  it('shows in front only the notifications the app raised, a push being raised by the app itself', async () => {
    await new ExpoLocalNotifier().initialize({ smallIcon: 'ic_launcher', onTap: () => undefined });
    // The handler is taken from the first recorded call, which belongs to this test because the
    // calls were cleared beforehand.
    const { handleNotification } = mockExpo.setNotificationHandler.mock.calls[0]![0] as {
      handleNotification: (n: NotificationsModule.Notification) => Promise<{ shouldShowBanner: boolean }>;
    };
    await expect(handleNotification(notification(fcm({ data: {} })))).resolves.toMatchObject({
      shouldShowBanner: false,
    });
    await expect(
      handleNotification(notification({ channelId: 'high_importance_channel' })),
    ).resolves.toMatchObject({ shouldShowBanner: true });
  });
});
