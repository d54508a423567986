/*
 * Runs the register and unregister actions for two accounts, Lina's and Khaled's, with the real
 * messagingTopics in between and only the messaging client beneath it faked. Most tests check two
 * sides that must agree: the documents in the world (the device_tokens entry and the account's
 * fcmToken) and the topics the fake has recorded for the phone. Registering comes first wherever
 * unregistering is tested, since only a held token can be taken off. The world and the fake are
 * rebuilt before each test, so call counts and documents start afresh.
 */
import type { MessagingTopicManagementResponse } from 'firebase-admin/messaging';

import type { ActionCaller } from '../../actions';
import { clock } from '../../src/lib/clock';
import { Timestamp } from '../../src/services/DocumentStore';
import { actionWorld, type ActionWorld } from '../../test/actionWorld';
import { aDriver, aUser } from '../../test/builders';
import { messagingTopics, type TopicMessaging } from './deviceTokens';

/** A phone's token as Cloud Messaging issues them. */
const PHONE = 'fGx1-token_of:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx';
const OTHER_PHONE = 'cQ2-second_phone:APA91bE7w4mXb0X0ZQx1';

type Call = [how: 'subscribe' | 'unsubscribe', token: string, topic: string];

/**
 * The Admin SDK's messaging at its boundary: it knows the tokens it issued, answers the
 * others as Cloud Messaging does (a per-token error in the response), and records every
 * topic change it made.
 */
class FakeMessaging implements TopicMessaging {
  /**
   * A token outside this set is answered with a per-token error, and its topic change is not
   * recorded in calls.
   */
  readonly known = new Set([PHONE, OTHER_PHONE]);
  readonly calls: Call[] = [];
  /** Set to make every call fail as a network failure does (the call itself rejects). */
  offline = false;

  subscribeToTopic = (tokens: string | string[], topic: string) => this.answer('subscribe', tokens, topic);
  unsubscribeFromTopic = (tokens: string | string[], topic: string) =>
    this.answer('unsubscribe', tokens, topic);

  /**
   * Replays the recorded calls in order, so a later unsubscribe undoes an earlier subscribe:
   * all_users, new_trips and role_driver followed by an unsubscribe from role_driver leave the
   * first two. The result is sorted, so expectations do not depend on the order of subscribing.
   */
  topicsOf(token: string): string[] {
    const topics = new Set<string>();
    for (const [how, t, topic] of this.calls) {
      if (t !== token) continue;
      if (how === 'subscribe') topics.add(topic);
      else topics.delete(topic);
    }
    return [...topics].sort();
  }

  /**
   * An unknown token does not reject: the promise resolves with the failure listed under the
   * token's index, so one unknown token gives successCount 0, failureCount 1 and errors[0]. Only
   * offline rejects, which lets the tests reach both failure paths of messagingTopics.
   */
  private async answer(
    how: Call[0],
    tokens: string | string[],
    topic: string,
  ): Promise<MessagingTopicManagementResponse> {
    // This code is not among those messagingTopics reads as an unknown token, so the failure
    // becomes "unavailable" instead of a false answer.
    if (this.offline) throw Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'app/network-error' });
    const list = Array.isArray(tokens) ? tokens : [tokens];
    const errors: MessagingTopicManagementResponse['errors'] = [];
    list.forEach((token, index) => {
      if (this.known.has(token)) this.calls.push([how, token, topic]);
      else
        errors.push({
          index,
          error: {
            code: 'messaging/registration-token-not-registered',
            message: 'Requested entity was not found.',
          } as MessagingTopicManagementResponse['errors'][number]['error'],
        });
    });
    return { successCount: list.length - errors.length, failureCount: errors.length, errors };
  }
}

let world: ActionWorld;
let messaging: FakeMessaging;
let lina: ActionCaller;
let khaled: ActionCaller;

const LINA = 'users/lina@example.com';
const KHALED = 'users/khaled@example.com';

beforeEach(async () => {
  messaging = new FakeMessaging();
  // The getter reads the variable at each call, so the topics go to the fake made for the current
  // test.
  world = actionWorld({ pushTopics: messagingTopics(() => messaging) });
  lina = await world.account(aUser({ id: 'p1', email: 'lina@example.com' }));
  khaled = await world.account(aDriver({ id: 'd1', email: 'khaled@example.com' }));
});
afterEach(() => clock.release());

const register = (caller: ActionCaller | null, token: unknown) =>
  world.call(caller, 'registerDeviceToken', { token });
const unregister = (caller: ActionCaller | null, token: unknown) =>
  world.call(caller, 'unregisterDeviceToken', { token });

describe('registering a device token', () => {
  it('binds the token to the account and subscribes it to the topics of everyone and of the role', async () => {
    await expect(register(khaled, PHONE)).resolves.toBeNull();

    expect(await world.data(`device_tokens/${PHONE}`)).toMatchObject({
      uid: 'd1',
      path: KHALED,
      topics: ['all_users', 'new_trips', 'role_driver'],
    });
    const user = await world.data(KHALED);
    expect(user?.fcmToken).toBe(PHONE);
    expect(user?.lastActive).toBeInstanceOf(Timestamp);
    expect(messaging.topicsOf(PHONE)).toEqual(['all_users', 'new_trips', 'role_driver']);
  });

  it('asks Cloud Messaging again only when the role changed, and leaves the old role topic', async () => {
    await register(lina, PHONE);
    // The count after the first registration is the baseline: repeating it with the same role must
    // add no call.
    const first = messaging.calls.length;
    await register(lina, PHONE);
    expect(messaging.calls).toHaveLength(first);

    // The role is written straight to the store, so the change of topics has to come from the
    // registration that follows.
    await world.store.update(LINA, { role: 'company' });
    await register(lina, PHONE);
    expect(messaging.topicsOf(PHONE)).toEqual(['all_users', 'new_trips', 'role_company']);
    expect((await world.data(`device_tokens/${PHONE}`))?.topics).toEqual([
      'all_users',
      'new_trips',
      'role_company',
    ]);
  });

  it('moves a phone to the account that signs in on it: one account at a time', async () => {
    await register(lina, PHONE);
    await register(khaled, PHONE);

    expect(await world.data(`device_tokens/${PHONE}`)).toMatchObject({ uid: 'd1', path: KHALED });
    // A token that was taken away leaves an empty text, whereas an account that never registered
    // has no fcmToken at all.
    expect((await world.data(LINA))?.fcmToken).toBe('');
    expect((await world.data(KHALED))?.fcmToken).toBe(PHONE);
    // The list must match exactly, so a role topic left over from Lina's registration would show
    // up as an extra entry.
    expect(messaging.topicsOf(PHONE)).toEqual(['all_users', 'new_trips', 'role_driver']);
  });

  it('leaves the former account’s newer phone on its document', async () => {
    await register(lina, PHONE);
    // Lina now holds both phones, but her document names only the newer one. Losing the older
    // phone to Khaled must therefore not clear the field.
    await register(lina, OTHER_PHONE);
    await register(khaled, PHONE);

    expect((await world.data(LINA))?.fcmToken).toBe(OTHER_PHONE);
    expect(await world.data(`device_tokens/${OTHER_PHONE}`)).toMatchObject({ uid: 'p1' });
  });

  // The token becomes the document id under device_tokens, so a slash would add path segments, and
  // Firestore reserves ids of the form __x__. The number has more digits than the short text has
  // letters, so it is refused for its type.
  it.each<[string, unknown]>([
    ['too short', 'abc'],
    ['with a slash, naming another document', 'abcdefgh/../users/x'],
    ['a reserved document id', '__abcdefgh__'],
    ['too long', 'a'.repeat(1025)],
    ['not a text', 12345678901],
    ['missing', undefined],
  ])('refuses a token %s before anything is stored', async (_label, token) => {
    await expect(register(lina, token)).rejects.toMatchObject({
      code: 'invalid-argument',
      key: 'actions.badInput',
      params: { field: 'token' },
    });
    expect(messaging.calls).toEqual([]);
    expect(await world.docs('device_tokens')).toEqual([]);
  });

  it('refuses a token Cloud Messaging does not know, storing nothing', async () => {
    // Well formed, so it passes the input check and is turned down by the messaging answer
    // instead, as the different key shows.
    const forged = 'made-up-token:APA91bXXXXXXXXXX';
    await expect(register(lina, forged)).rejects.toMatchObject({
      code: 'invalid-argument',
      key: 'actions.deviceTokenUnknown',
    });
    expect(await world.docs('device_tokens')).toEqual([]);
    expect((await world.data(LINA))?.fcmToken).toBeUndefined();
  });

  it('fails as unavailable while Cloud Messaging cannot be reached, storing nothing', async () => {
    messaging.offline = true;
    await expect(register(lina, PHONE)).rejects.toMatchObject({ code: 'unavailable' });
    expect(await world.docs('device_tokens')).toEqual([]);
  });

  it('refuses a signed-out caller and a suspended account', async () => {
    await expect(register(null, PHONE)).rejects.toMatchObject({ code: 'unauthenticated' });
    await world.store.update(LINA, { isSuspended: true });
    await expect(register(lina, PHONE)).rejects.toMatchObject({ code: 'permission-denied' });
    // Both refusals come before Cloud Messaging is asked for anything.
    expect(messaging.calls).toEqual([]);
  });
});

describe('unregistering on sign-out', () => {
  it('takes the token off the account and out of the role topic, keeping the topics of everyone', async () => {
    await register(khaled, PHONE);
    await expect(unregister(khaled, PHONE)).resolves.toBeNull();

    expect(await world.data(`device_tokens/${PHONE}`)).toBeUndefined();
    expect((await world.data(KHALED))?.fcmToken).toBe('');
    expect(messaging.topicsOf(PHONE)).toEqual(['all_users', 'new_trips']);
  });

  it('leaves a token the caller does not hold as it is', async () => {
    await register(khaled, PHONE);
    await register(lina, OTHER_PHONE);
    // Calls up to here belong to the two registrations; a caller who does not hold the token must
    // add none.
    const calls = messaging.calls.length;

    await unregister(lina, PHONE);
    expect(await world.data(`device_tokens/${PHONE}`)).toMatchObject({ uid: 'd1' });
    expect((await world.data(KHALED))?.fcmToken).toBe(PHONE);
    expect(messaging.calls).toHaveLength(calls);

    // This phone is not the account's current one: its document keeps the newer phone.
    await register(khaled, OTHER_PHONE);
    await unregister(khaled, PHONE);

    expect(await world.data(`device_tokens/${PHONE}`)).toBeUndefined();
    expect((await world.data(KHALED))?.fcmToken).toBe(OTHER_PHONE);
    // The slice drops the calls made before the baseline, and the filter drops those for the other
    // phone. What remains for this one is a single unsubscribe, from the role topic.
    expect(messaging.calls.slice(calls).filter(([, token]) => token === PHONE)).toEqual([
      ['unsubscribe', PHONE, 'role_driver'],
    ]);
    expect(await world.data(`device_tokens/${OTHER_PHONE}`)).toMatchObject({ uid: 'd1' });
  });

  it('lets a suspended account sign out, clearing the token its document names', async () => {
    await register(lina, PHONE);
    // Suspension blocks registering but must not block this, or the phone would stay bound to the
    // account after sign-out.
    await world.store.update(LINA, { isSuspended: true });
    await unregister(lina, PHONE);
    expect((await world.data(LINA))?.fcmToken).toBe('');
    expect(await world.data(`device_tokens/${PHONE}`)).toBeUndefined();
  });
});
