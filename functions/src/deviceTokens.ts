/**
 * Push topics on Firebase Cloud Messaging, through the Admin SDK: the device-token actions
 * subscribe a phone's token to its topics here, since the app's own push library (the
 * device token from expo-notifications) has no topic calls of its own.
 */
import type { Messaging, MessagingTopicManagementResponse } from 'firebase-admin/messaging';

import type { PushTopics } from '../../actions';
import { ServiceError } from '../../src/services/ServiceError';

/** The part of the Admin SDK's messaging that topic management uses. */
export type TopicMessaging = Pick<Messaging, 'subscribeToTopic' | 'unsubscribeFromTopic'>;

/** The messaging service's words for a token it did not issue or no longer knows. */
const UNKNOWN_TOKEN = new Set([
  'messaging/invalid-registration-token',
  'messaging/registration-token-not-registered',
  'messaging/invalid-argument',
]);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/**
 * `messaging` is asked for at each call, so that the Admin SDK's messaging client is made
 * only once a token is registered. A token the service does not know answers false; any
 * other failure is "unavailable", which the app may try again later.
 */
export function messagingTopics(messaging: () => TopicMessaging): PushTopics {
  const change = async (
    token: string,
    topics: readonly string[],
    how: 'subscribeToTopic' | 'unsubscribeFromTopic',
  ): Promise<boolean> => {
    for (const topic of topics) {
      let response: MessagingTopicManagementResponse;
      try {
        response = await messaging()[how]([token], topic);
      } catch (error) {
        if (UNKNOWN_TOKEN.has(codeOf(error))) return false;
        throw new ServiceError('messaging', 'unavailable', `${how} ${topic} failed: ${String(error)}`);
      }
      const failure = response.errors[0]?.error;
      if (failure) {
        if (UNKNOWN_TOKEN.has(failure.code)) return false;
        throw new ServiceError('messaging', 'unavailable', `${how} ${topic} failed: ${failure.message}`);
      }
    }
    return true;
  };
  return {
    subscribe: (token, topics) => change(token, topics, 'subscribeToTopic'),
    unsubscribe: (token, topics) => change(token, topics, 'unsubscribeFromTopic'),
  };
}
