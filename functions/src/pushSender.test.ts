/*
 * Checks how a push request becomes the message handed to the Admin SDK, using a stub in place of
 * the messaging client. The first table pairs each request with the exact message expected, and
 * the second holds requests that must fail before the stub is reached.
 */
import type { Message } from 'firebase-admin/messaging';

import { adminPushSender, type PushRequest } from './pushSender';

describe('a push as the Admin SDK’s messaging sends it', () => {
  // In the second case the empty title and the null body both count as no text, so the
  // notification and its channel are left out while the high priority stays. The undefined body in
  // the third matches an absent one too, because Jest's call matcher ignores undefined properties.
  it.each<[string, PushRequest, Message]>([
    [
      'a notification to a topic, on the high-importance channel',
      { topic: 'new_trips', title: 'رحلة جديدة', body: 'حلب ← دمشق' },
      {
        topic: 'new_trips',
        data: {},
        notification: { title: 'رحلة جديدة', body: 'حلب ← دمشق' },
        android: { priority: 'high', notification: { channelId: 'high_importance_channel' } },
      },
    ],
    [
      'data only to one device: nothing shown by the system, so no channel',
      { token: 'device-token-123456', title: '', body: null, data: { bookingId: 'b1' } },
      { token: 'device-token-123456', data: { bookingId: 'b1' }, android: { priority: 'high' } },
    ],
    [
      'a title alone',
      { topic: 'all_users', title: 'تنبيه' },
      {
        topic: 'all_users',
        data: {},
        notification: { title: 'تنبيه', body: undefined },
        android: { priority: 'high', notification: { channelId: 'high_importance_channel' } },
      },
    ],
  ])('%s', async (_what, push, message) => {
    const send = jest.fn(async (_message: Message) => 'projects/p/messages/1');
    await expect(adminPushSender({ send })(push)).resolves.toBe('projects/p/messages/1');
    expect(send).toHaveBeenCalledWith(message);
  });

  // Exactly one target is required: both set compares true with true, neither compares false with
  // false, and either match throws.
  it.each<[string, PushRequest]>([
    ['both a topic and a token', { topic: 'all_users', token: 'device-token-123456' }],
    ['neither', { title: 'x' }],
  ])('refuses %s without calling the service', async (_what, push) => {
    const send = jest.fn(async () => 'id');
    // The check throws synchronously, but the sender is an async function, so the caller sees a
    // rejected promise.
    await expect(adminPushSender({ send })(push)).rejects.toThrow(/topic or to one token/);
    expect(send).not.toHaveBeenCalled();
  });
});
