import type { Unsubscribe } from './DocumentStore';

export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** The push messaging service: permission, this device's token, topics and message events. */
export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The user opened the app from a push notification. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** Only the first registration in a process takes effect. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}
