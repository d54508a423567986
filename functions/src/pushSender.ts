/**
 * Pushes through Cloud Messaging with the Admin SDK: one message to a topic or to one
 * device token. On Android it goes to the app's high-importance channel, the one its
 * local notifications use, so a push shows as a heads-up notification there too.
 */
import type { Message, Messaging } from 'firebase-admin/messaging';

export interface PushRequest {
  readonly topic?: string;
  readonly token?: string;
  readonly title?: string | null;
  readonly body?: string | null;
  readonly data?: Readonly<Record<string, string>>;
}

/** Sends one push; resolves to the messaging service's message id. */
export type PushSender = (push: PushRequest) => Promise<string>;

export const ANDROID_CHANNEL = 'high_importance_channel';

/** The Admin SDK's message for a push: exactly one of topic and token; a notification only with a text. */
export function messagingMessage(push: PushRequest): Message {
  const hasTopic = Boolean(push.topic);
  if (hasTopic === Boolean(push.token)) throw new Error('A push goes to a topic or to one token');
  const title = push.title || undefined;
  const body = push.body || undefined;
  const shown = title !== undefined || body !== undefined;
  const content = {
    data: { ...(push.data ?? {}) },
    ...(shown ? { notification: { title, body } } : {}),
    android: {
      priority: 'high' as const,
      ...(shown ? { notification: { channelId: ANDROID_CHANNEL } } : {}),
    },
  };
  return hasTopic ? { topic: push.topic!, ...content } : { token: push.token!, ...content };
}

export function adminPushSender(messaging: Pick<Messaging, 'send'>): PushSender {
  return async (push) => messaging.send(messagingMessage(push));
}
