/*
 * Checks how the Firebase console reads its settings, then drives the operator's jobs over HTTP
 * against the Auth and Firestore emulators. The jobs share one world, one operator token and one
 * list of recorded pushes, all set up before the first test. A second store on the same Firestore
 * emulator seeds documents and reads the results back, so the outcome is checked in the data and
 * not just in the console's answer. The tests run in order on data that is not cleared between
 * them, and the logout test has to stay last because it revokes the operator's sessions.
 */
import type { Message } from 'firebase-admin/messaging';

import { adminStoreOnEmulator } from '../../../functions/src/emulatorApp';
import { adminPushSender } from '../../../functions/src/pushSender';
import { UserModel } from '../../../src/models/UserModel';
import { query, where } from '../../../src/services/DocumentStore';
import { EMULATOR_PROJECT_ID, findFirestoreEmulator } from '../../../test/firestoreEmulator';
import { consoleSignIn, firebaseConsoleOnEmulators, type FirebaseConsoleOnEmulators } from './onEmulators';
import { firebaseConsoleSettings } from './firebaseConsole';

jest.setTimeout(90_000);

describe('the Firebase console’s settings from the environment', () => {
  // A row holds a name, the environment, the command line and the outcome: a pattern means the
  // settings must throw a matching message, an object means they must contain at least those
  // fields. In the last row the project is "p" in the environment and "other" on the command line,
  // and the command line wins.
  it.each<[string, Record<string, string>, string[], RegExp | Record<string, unknown>]>([
    [
      'the emulators need no project, key nor credentials',
      { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      [],
      { projectId: 'demo-mulano', apiKey: 'demo-api-key', host: '127.0.0.1', port: 8090 },
    ],
    ['one emulator without the other', { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }, [], /both/],
    ['a hosted project without its id', { FIREBASE_API_KEY: 'k' }, [], /No project/],
    ['a hosted project without its Web API key', { GOOGLE_CLOUD_PROJECT: 'p' }, [], /Web API key/],
    [
      'a hosted project, port and project from the command line',
      { GOOGLE_CLOUD_PROJECT: 'p', FIREBASE_API_KEY: 'k' },
      ['--port', '9000', '--project', 'other'],
      { projectId: 'other', apiKey: 'k', port: 9000, firestoreEmulatorHost: undefined },
    ],
  ])('%s', (_what, env, argv, expected) => {
    if (expected instanceof RegExp) expect(() => firebaseConsoleSettings(env, argv)).toThrow(expected);
    else expect(firebaseConsoleSettings(env, argv)).toMatchObject(expected);
  });
});

const emulator = findFirestoreEmulator();
if (emulator.reason) console.warn(`${emulator.reason}: skipping the Firebase console's jobs`);

// The settings tests above need no emulator and run either way; these are skipped without the jar.
(emulator.jar ? describe : describe.skip)('the operator’s jobs on the Firebase console', () => {
  let world: FirebaseConsoleOnEmulators;
  let store: ReturnType<typeof adminStoreOnEmulator>;
  let token = '';
  const sent: Message[] = [];

  beforeAll(async () => {
    world = await firebaseConsoleOnEmulators(
      emulator.jar!,
      adminPushSender({
        // Stands in for Cloud Messaging behind the real push sender, so the messages recorded are
        // the ones that sender builds. The id is made after the push onto the list, so the first
        // message ends in /1.
        send: async (message: Message) => {
          sent.push(message);
          return `projects/${EMULATOR_PROJECT_ID}/messages/${sent.length}`;
        },
      }),
    );
    // Opened on the emulator the console itself uses, so a document set here is seen by the next
    // console call, and the other way round.
    store = adminStoreOnEmulator(world.firestore.host);
    token = await consoleSignIn(world.console.url, {
      email: world.operator.email,
      password: world.operator.password,
    });
  }, 120_000);
  afterAll(async () => {
    // The store closes while its emulator is still up. Both calls are optional because a failed
    // setup may leave either one unset.
    await store?.close();
    await world?.stop();
  });

  // Calls a console route as the operator and gives back status and JSON without throwing, so
  // refusals can be checked like successes. The token is read at call time, after the setup has
  // filled it in.
  async function op(method: string, route: string, body?: unknown): Promise<{ status: number; json: any }> {
    const response = await fetch(`${world.console.url}/console/api/${route}`, {
      method,
      headers: {
        'x-mulano-console': '1',
        authorization: `Bearer ${token}`,
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    return { status: response.status, json: await response.json() };
  }

  it('confirms a deposit: PAID, the driver’s number where the passenger reads it, the seats taken, the passenger told', async () => {
    await store.store.set('users/driver-f1@mulano.test', {
      id: 'driver-f1',
      email: 'driver-f1@mulano.test',
      mobileNumber: '+963933',
    });
    // The trip and the booking name the driver by the id field, "driver-f1", while the user's
    // document is keyed by the address. The action has to find the mobile number across that
    // difference.
    await store.store.set('trips/trip-f1', { driverId: 'driver-f1', seats: 4, availableSeats: 4 });
    await store.store.set('bookings/bf1', {
      status: 'PAYMENT_SUBMITTED',
      tripId: 'trip-f1',
      passengers: 3,
      origin: 'دمشق',
      destination: 'حمص',
      passengerId: 'passenger-f1',
      driverId: 'driver-f1',
      paymentReceiptUrl: 'https://example.com/r.jpg',
    });

    const listed = await op('GET', 'bookings');
    expect(listed.json.find((b: { id: string }) => b.id === 'bf1')).toMatchObject({
      status: 'PAYMENT_SUBMITTED',
    });
    expect((await op('POST', 'bookings/confirm-deposit', { id: 'bf1', zoneOffset: 180 })).status).toBe(200);

    expect((await store.store.get('bookings/bf1')).data()).toMatchObject({ status: 'PAID', seatsTaken: 3 });
    expect((await store.store.get('bookings/bf1/contact/driver')).data()).toEqual({
      mobileNumber: '+963933',
    });
    // 4 free seats less the booking's 3 passengers leave 1.
    expect((await store.store.get('trips/trip-f1')).data()?.availableSeats).toBe(1);
    const notices = await store.store.getQuery(
      query('notifications', where('recipientId', '==', 'passenger-f1')),
    );
    expect(notices.docs.map((d) => d.data()?.title)).toEqual(['تم تأكيد العربون ✅']);

    // A second confirmation, and a move the booking's road does not allow, are refused in Arabic.
    const again = await op('POST', 'bookings/confirm-deposit', { id: 'bf1' });
    // The booking is PAID by now, so there is no submitted payment left to confirm.
    expect(again.status).toBe(409);
    const wrongMove = await op('POST', 'bookings/status', { id: 'bf1', status: 'WAITING_DEPOSIT' });
    expect(wrongMove.status).toBe(409);
    expect(wrongMove.json.error.message).toMatch(/[\u0600-\u06FF]/);
    // A cancellation by the administration gives the seats back.
    expect((await op('POST', 'bookings/status', { id: 'bf1', status: 'CANCELLED_BY_ADMIN' })).status).toBe(
      200,
    );
    // The 3 seats taken at confirmation come back: 1 + 3 = 4. The refused calls in between must
    // not have moved the count, or this sum would be off.
    expect((await store.store.get('trips/trip-f1')).data()?.availableSeats).toBe(4);
  });

  // One account goes through three decisions in turn. The user's document is keyed by the address
  // of a real account in the Auth emulator, which is what lets the suspension reach Authentication
  // as well.
  it('grants PRO with the expiry as the app reads it, decides a driver, and suspends the account in Authentication too', async () => {
    const email = world.member.email;
    await store.store.set(`users/${email}`, {
      id: world.member.uid,
      email,
      role: 'driver',
      verificationStatus: 'pending',
    });
    expect((await op('POST', 'users/premium', { email, grant: true, days: 30 })).status).toBe(200);
    const granted = (await store.store.get(`users/${email}`)).data()!;
    expect(typeof granted.premiumExpiry).toBe('string');
    // The strict reader, as the app's live record reads it.
    expect(UserModel.fromJson(granted).hasPremium).toBe(true);
    expect((await op('POST', 'users/premium', { email, grant: false })).status).toBe(200);
    expect(UserModel.fromJson((await store.store.get(`users/${email}`)).data()!).hasPremium).toBe(false);

    // The seeded user has no rejectionCount, so the first rejection must start it at 1.
    expect((await op('POST', 'users/verification', { email, decision: 'reject' })).status).toBe(200);
    expect((await store.store.get(`users/${email}`)).data()).toMatchObject({
      verificationStatus: 'rejected',
      rejectionCount: 1,
    });

    expect((await op('POST', 'users/suspend', { email, suspended: true })).status).toBe(200);
    const accounts = (await op('GET', 'accounts')).json as {
      email: string;
      disabled: boolean;
      operator: boolean;
    }[];
    // The accounts route lists Authentication's own records, so disabled shows that the suspension
    // went beyond the Firestore document. The operator flag comes from the admin claim, which this
    // member lacks.
    expect(accounts.find((a) => a.email === email)).toMatchObject({ disabled: true, operator: false });
    expect(accounts.find((a) => a.email === world.operator.email)).toMatchObject({ operator: true });
    expect((await op('POST', 'users/suspend', { email, suspended: false })).status).toBe(200);
    expect((await store.store.get(`users/${email}`)).data()?.isSuspended).toBe(false);
  });

  it('pushes to a topic through Cloud Messaging on the app’s high-importance channel, and lists what it sent', async () => {
    const pushed = await op('POST', 'push', {
      topic: 'all_users',
      title: 'رحلات جديدة',
      body: 'افتح التطبيق',
      data: { kind: 'trips' },
    });
    expect(pushed).toEqual({
      status: 200,
      json: { messageId: expect.stringContaining('messages/'), delivered: null },
    });
    // The list is shared by the whole suite, so the newest entry is taken instead of a fixed
    // position.
    expect(sent.at(-1)).toEqual({
      topic: 'all_users',
      data: { kind: 'trips' },
      notification: { title: 'رحلات جديدة', body: 'افتح التطبيق' },
      android: { priority: 'high', notification: { channelId: 'high_importance_channel' } },
    });
    // The devices the app registered, with their topics, as the token action stores them.
    await store.store.set('device_tokens/phone-token-1', {
      uid: world.member.uid,
      path: `users/${world.member.email}`,
      topics: ['all_users', 'new_trips', 'role_driver'],
    });
    // A second device on all_users alone brings that topic to 2 while the other two stay at 1,
    // which tells counting per topic from counting devices.
    await store.store.set('device_tokens/phone-token-2', {
      uid: 'u2',
      path: 'users/u2@mulano.test',
      topics: ['all_users'],
    });
    const listed = (await op('GET', 'push')).json;
    // The order matters to this comparison: the backend sorts topics by name.
    expect(listed.topics).toEqual([
      { topic: 'all_users', devices: 2 },
      { topic: 'new_trips', devices: 1 },
      { topic: 'role_driver', devices: 1 },
    ]);
    // The account is the path with "users/" cut off. Connected is null because this backend cannot
    // tell which devices are online.
    expect(listed.tokens).toContainEqual(
      expect.objectContaining({ token: 'phone-token-1', account: world.member.email, connected: null }),
    );
    // The history is given newest first, so the push above is at index 0.
    expect((await op('GET', 'push')).json.history[0]).toMatchObject({
      target: 'topic:all_users',
      title: 'رحلات جديدة',
    });
    // Both a topic and a token, or neither: refused before anything is sent.
    const count = sent.length;
    expect((await op('POST', 'push', { topic: 'all_users', token: 'abcdefghijklmnopqrstu' })).status).toBe(
      400,
    );
    expect((await op('POST', 'push', { title: 'x' })).status).toBe(400);
    expect(sent).toHaveLength(count);
  });

  it('checks the settings’ shape, lists the collections and shows the mails the emulator sent', async () => {
    // The fractional 2.5 is refused, and the message must name the field so that the operator can
    // find it.
    const badSettings = await op('PUT', 'document', { path: 'admin/settings', data: { points_signup: 2.5 } });
    expect(badSettings.status).toBe(400);
    expect(badSettings.json.error.message).toContain('points_signup');
    expect(
      (await op('PUT', 'document', { path: 'admin/cities', data: { سوريا: ['دمشق', 'حلب'] } })).status,
    ).toBe(200);

    const collections = (await op('GET', 'collections')).json as { collection: string; count: number }[];
    // A count of 1 is the cities document alone, so the refused settings were not stored. Other
    // collections may be listed too, left by the tests before.
    expect(collections).toEqual(expect.arrayContaining([{ collection: 'admin', count: 1 }]));

    // Asks the Auth emulator directly for a reset. It keeps the code instead of mailing it, and
    // the outbox route reads the codes from there.
    await fetch(
      `${world.auth.baseUrl}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ requestType: 'PASSWORD_RESET', email: world.member.email }),
      },
    );
    const mails = (await op('GET', 'outbox')).json as { to: string; kind: string; link: string }[];
    // The backend reverses the emulator's list, so the latest request comes first.
    expect(mails[0]).toMatchObject({
      to: world.member.email,
      kind: 'resetPassword',
      link: expect.stringContaining('oobCode='),
    });
  });

  it('renews the session with the refresh token given at sign-in, and ends it on logout', async () => {
    // Unlike consoleSignIn, this hands back the answer whatever its status, so the refresh token
    // and a refusal's error can both be read.
    const login = (fields: Record<string, string>) =>
      fetch(`${world.console.url}/console/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-mulano-console': '1' },
        body: JSON.stringify(fields),
      }).then((r) => r.json() as Promise<{ token: string; refreshToken: string }>);
    const first = await login({ email: world.operator.email, password: world.operator.password });
    // A refresh token is enough by itself: the gate looks at address and password only when none
    // is given.
    const renewed = await login({ refreshToken: first.refreshToken });
    expect(renewed.token).toEqual(expect.any(String));
    const overview = await fetch(`${world.console.url}/console/api/overview`, {
      headers: { 'x-mulano-console': '1', authorization: `Bearer ${renewed.token}` },
    });
    expect(overview.status).toBe(200);
    expect(await login({ refreshToken: 'made-up' })).toMatchObject({ error: { code: 'unauthenticated' } });

    const own = await consoleSignIn(world.console.url, {
      email: world.operator.email,
      password: world.operator.password,
    });
    const headers = { 'x-mulano-console': '1', authorization: `Bearer ${own}` };
    // Shows that the token works before the logout, so the 401 afterwards can only come from the
    // logout.
    expect((await fetch(`${world.console.url}/console/api/overview`, { headers })).status).toBe(200);
    // Signing out also revokes the account's refresh tokens, which ends its earlier sessions, the
    // suite's shared token among them. A test placed after this one would need a fresh sign-in.
    await fetch(`${world.console.url}/console/api/logout`, { method: 'POST', headers });
    // The gate remembers the hash of a signed-out token, so the refusal is immediate even where
    // sign-in and revocation fall within the same second.
    expect((await fetch(`${world.console.url}/console/api/overview`, { headers })).status).toBe(401);
    // A wrong password is told apart from a refused account.
    await expect(
      consoleSignIn(world.console.url, { email: world.operator.email, password: 'wrong-one' }),
    ).rejects.toThrow(/401/);
    // The member's password is right, so Authentication accepts it; the missing admin claim then
    // makes it a 403 where the wrong password gave 401.
    await expect(
      consoleSignIn(world.console.url, { email: world.member.email, password: world.member.password }),
    ).rejects.toThrow(/403/);
  });
});
