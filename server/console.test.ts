/*
 * Exercises the operator console's HTTP API end to end: one server is started for the run, console
 * requests go over fetch, and results are checked both in the server's store and through app
 * clients connected to it. Console calls share a helper that signs in on first use and keeps its
 * token, while app clients are collected so they can be closed before the server is disposed. The
 * store is shared as well, so tests stay apart largely by using their own document ids and e-mail
 * addresses. Cases that need a fresh lockout count or data directory start a server of their own.
 */
import {
  query,
  Timestamp,
  where,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../src/services/DocumentStore';
import { BOOKING_STATUSES, driverStatusLabel } from '../src/models/bookingStatus';
import type { PushMessage } from '../src/services/PushMessaging';
import { setLogSink } from '../src/lib/log';
import { getMeta } from './database';
import {
  localClient,
  startTestServer,
  tempDataDir,
  TEST_OPERATOR_PASSWORD,
  type TestClient,
} from './testing';
import { startServer } from './app';

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and it.each tables are
 * being built. A table row that needs the server's URL has to wrap its request in a function.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Clients made through client() land here, so afterAll can close them even when their test failed
 * half way.
 */
const clients: TestClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const client of clients) client.close();
  await server.dispose();
});

function client(): TestClient {
  const c = localClient(server.url);
  clients.push(c);
  return c;
}

/** An app signed in as a new account of its own. */
async function signedIn(email: string): Promise<{ app: TestClient; uid: string }> {
  // The account is created on the server's side and the app then signs in with the same password,
  // so the returned uid is the one the app acts under. Pass an e-mail that no other test uses.
  const session = await server.auth.createAccount(email, 'secret-1');
  const app = client();
  await app.auth.signInWithEmail(email, 'secret-1');
  return { app, uid: session.account.uid };
}

/** What the console's own page sends with every call. */
const FROM_PAGE = { 'x-mulano-console': '1' };

/**
 * Hands back the raw response instead of the token, because callers check refusals as well as
 * successful sign-ins.
 */
async function login(password = TEST_OPERATOR_PASSWORD): Promise<Response> {
  return fetch(`${server.url}/console/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...FROM_PAGE },
    body: JSON.stringify({ password }),
  });
}

/**
 * Filled by the first operator() call and reused by the later ones. The logout test takes a token
 * of its own for that reason: ending this session would make later operator() calls answer 401, as
 * nothing here signs in a second time.
 */
let token = '';
async function operator(
  method: string,
  route: string,
  body?: unknown,
): Promise<{ status: number; json: any }> {
  if (!token) token = ((await (await login()).json()) as { token: string }).token;
  const response = await fetch(`${server.url}/console/api/${route}`, {
    method,
    headers: {
      ...FROM_PAGE,
      authorization: `Bearer ${token}`,
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, since refusals carry their text in error.message. An
  // error status does not throw, but a reply that is not JSON would.
  return { status: response.status, json: await response.json() };
}

/**
 * Polls about every 10 ms until read returns something other than undefined. Null, false and 0
 * count as found, so a plain condition has to turn its negative into undefined, as `x ? true :
 * undefined` does.
 */
async function until<T>(read: () => T | undefined, what: string): Promise<T> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    // The deadline is looked at only after a read, so a value that arrives during the last sleep
    // is still returned. The `what` text is what tells a failed run which wait gave up.
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the console lock', () => {
  it.each([
    ['no token', undefined],
    ['a made-up token', 'Bearer made-up'],
    ['a malformed header', 'Basic abc'],
  ])('refuses every route with %s', async (_what, authorization) => {
    // The sample mixes reads, writes and an action. The page header goes with each request, so the
    // 401 comes from the session check and not from the check on that header, which runs earlier.
    for (const [method, route] of [
      ['GET', 'overview'],
      ['GET', 'documents?collection=users'],
      ['PUT', 'document'],
      ['POST', 'bookings/confirm-deposit'],
      ['PUT', 'rates'],
    ] as const) {
      const response = await fetch(`${server.url}/console/api/${route}`, {
        method,
        headers: authorization ? { ...FROM_PAGE, authorization } : FROM_PAGE,
        ...(method !== 'GET' ? { body: '{}' } : {}),
      });
      expect(response.status).toBe(401);
    }
  });

  it('refuses a wrong password, and after five of them from one address, the right one for a while', async () => {
    // Needs its own server: failures are counted per address and the tests all call from the same
    // one, so locking the shared server would refuse later sign-ins there.
    const locked = await startTestServer();
    const attempt = (password: string) =>
      fetch(`${locked.url}/console/api/login`, {
        method: 'POST',
        headers: FROM_PAGE,
        body: JSON.stringify({ password }),
      });
    // The guesses are awaited one by one. All five still get 401; the limit shows only on the
    // sixth attempt, which gets 429 although its password is right.
    for (let i = 0; i < 5; i += 1) expect((await attempt('guess')).status).toBe(401);
    expect((await attempt(TEST_OPERATOR_PASSWORD)).status).toBe(429);
    await locked.dispose();
  });

  it('ends the session on logout', async () => {
    const { token: own } = (await (await login()).json()) as { token: string };
    const headers = { ...FROM_PAGE, authorization: `Bearer ${own}` };
    // The 200 proves that the token worked, so the 401 after the logout is due to the logout and
    // not to a bad token.
    expect((await fetch(`${server.url}/console/api/overview`, { headers })).status).toBe(200);
    await fetch(`${server.url}/console/api/logout`, { method: 'POST', headers });
    expect((await fetch(`${server.url}/console/api/overview`, { headers })).status).toBe(401);
  });

  it('generates a password on first start, hands it to the launcher once, logs it nowhere and keeps only its hash', async () => {
    const dataDir = tempDataDir();
    const lines: string[] = [];
    // setLogSink returns the sink it replaces. The finally block puts that one back, so a failure
    // in here does not leave later tests logging into this array.
    const previous = setLogSink((line) => lines.push(line));
    // Port 0 lets the system pick a free port. With operatorPassword undefined the first start has
    // to generate one, and both starts share these settings, above all the data directory.
    const settings = { host: '127.0.0.1', port: 0, dataDir, operatorPassword: undefined, seed: false };
    try {
      const first = await startServer(settings);
      const password = first.generatedOperatorPassword;
      // Four groups of five characters joined by hyphens, for example ab1cd-ef2gh-ij3kl-mn4op: one
      // group, then three more that each begin with a hyphen.
      expect(password).toMatch(/^[a-z0-9]{5}(-[a-z0-9]{5}){3}$/);
      expect(getMeta(first.db, 'operator_password')).not.toContain(password);
      await first.close();

      // The same data directory already holds the password entry, so nothing is generated this
      // time, yet the first password still has to open the console.
      const second = await startServer(settings);
      expect(second.generatedOperatorPassword).toBeUndefined();
      const ok = await fetch(`${second.url}/console/api/login`, {
        method: 'POST',
        headers: FROM_PAGE,
        body: JSON.stringify({ password }),
      });
      expect(ok.status).toBe(200);
      await second.close();
      // Checked after both servers have closed, so the lines written by the starts, the sign-in
      // and the shutdowns are all searched.
      expect(lines.join('\n')).not.toContain(password);
    } finally {
      setLogSink(previous);
    }
  });
});

describe('console actions reach the apps live', () => {
  it('confirms a deposit only from PAYMENT_SUBMITTED: the passenger sees PAID and is told, the seats are taken', async () => {
    const { app, uid } = await signedIn('deposit@example.com');
    // The users key is the e-mail, while the trip and the booking name the driver by the `id`
    // inside the document. These have to agree for the fixture to hang together.
    await server.store.set('users/driver-b1@example.com', { id: 'driver-b1', mobileNumber: '+963911' });
    await server.store.set('trips/trip-b1', { driverId: 'driver-b1', seats: 4, availableSeats: 3 });
    await server.store.set('bookings/b1', {
      status: 'WAITING_DEPOSIT',
      tripId: 'trip-b1',
      passengers: 2,
      origin: 'دمشق',
      destination: 'حلب',
      passengerId: uid,
      driverId: 'driver-b1',
    });
    // Before the deposit is confirmed the driver's number is not there to read.
    await expect(app.store.get('bookings/b1/contact/driver')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Subscribed before the status changes, so the last entry of `seen` is the latest state the
    // passenger's app has been told.
    const seen: DocumentSnapshot[] = [];
    app.store.watchDocument('bookings/b1', (s) => seen.push(s));

    // The booking is still WAITING_DEPOSIT, so this is a conflict. The same action succeeds below
    // once the status has moved on.
    const early = await operator('POST', 'bookings/confirm-deposit', { id: 'b1' });
    expect(early.status).toBe(409);

    await server.store.update('bookings/b1', {
      status: 'PAYMENT_SUBMITTED',
      paymentReceiptUrl: 'http://x/r.jpg',
    });
    // The page sends its zone, which stamps the passenger's notice.
    const confirmed = await operator('POST', 'bookings/confirm-deposit', { id: 'b1', zoneOffset: 180 });
    expect(confirmed.status).toBe(200);
    // The HTTP reply and the live update travel separately, so the snapshot may arrive after the
    // 200 and has to be waited for.
    await until(
      () => (seen.at(-1)?.data()?.status === 'PAID' ? true : undefined),
      'PAID on the subscription',
    );
    // Now the passenger may read the driver's number, and hears of it.
    expect((await app.store.get('bookings/b1/contact/driver')).data()).toEqual({ mobileNumber: '+963911' });
    const notices = await app.store.getQuery(query('notifications', where('recipientId', '==', uid)));
    // Comparing the whole list also proves that exactly one notice exists: the refused early call
    // left none behind.
    expect(notices.docs.map((d) => [d.data()?.title, d.data()?.body])).toEqual([
      ['تم تأكيد العربون ✅', 'أكدت الإدارة عربون حجزك من دمشق إلى حلب. يمكنك الآن التواصل مع الكابتن.'],
    ]);
    // The trip had 3 free seats and the booking is for 2 passengers, which leaves 3 - 2 = 1.
    expect((await server.store.get('trips/trip-b1')).data()?.availableSeats).toBe(1);
  });

  // Each row holds the current status, the requested one and the expected answer. PAID may go on
  // to DRIVER_STARTED and COMPLETED may turn into DISPUTED, but stepping back from PAID to
  // WAITING_DEPOSIT or leaving CANCELLED for PAID is a conflict.
  it.each([
    ['PAID', 'DRIVER_STARTED', 200],
    ['PAID', 'WAITING_DEPOSIT', 409],
    ['COMPLETED', 'DISPUTED', 200],
    ['COMPLETED', 'ONGOING', 409],
    ['CANCELLED', 'PAID', 409],
    ['CANCEL_REQUESTED', 'CANCELLED_BY_ADMIN', 200],
  ])('moves a booking from %s to %s: %d', async (from, to, status) => {
    const id = `move-${from}-${to}`;
    // The booking holds nothing but its status, so the allowed moves have to work without a trip,
    // passenger or driver on it.
    await server.store.set(`bookings/${id}`, { status: from });
    expect((await operator('POST', 'bookings/status', { id, status: to })).status).toBe(status);
    // A refused move must leave the old status in the store, so the expected value switches with
    // the status code.
    expect((await server.store.get(`bookings/${id}`)).data()?.status).toBe(status === 200 ? to : from);
  });

  it.each([
    ['bookings/confirm-deposit', { status: 'PAYMENT_SUBMITTED' }, { id: 'nested/messages/m1' }],
    ['bookings/status', { status: 'PAID' }, { id: 'nested/messages/m1', status: 'COMPLETED' }],
    [
      'upgrades/decide',
      { status: 'pending', userEmail: 'p@example.com' },
      { id: 'nested/messages/m1', approve: false },
    ],
  ])('%s takes only a document id, not a path into a sub-collection', async (route, stored, body) => {
    // A real document is stored at the nested path of both collections, in a state the action
    // could work on. If the id were simply joined into a path, the action would find it, so the
    // 400 has to come from the check on the id.
    await server.store.set('bookings/nested/messages/m1', stored);
    await server.store.set('upgrade_requests/nested/messages/m1', stored);
    const reply = await operator('POST', route, body);
    expect(reply.status).toBe(400);
    expect((await server.store.get('bookings/nested/messages/m1')).data()).toEqual(stored);
    expect((await server.store.get('upgrade_requests/nested/messages/m1')).data()).toEqual(stored);
  });

  it('approves and rejects drivers, grants and revokes PRO, and suspends accounts', async () => {
    await server.store.set('users/d@example.com', {
      email: 'd@example.com',
      verificationStatus: 'pending',
      rejectionCount: 1,
    });
    expect(
      (await operator('POST', 'users/verification', { email: 'd@example.com', decision: 'reject' })).status,
    ).toBe(200);
    // A rejection does two things: it sets the status and raises the count, here from 1 to 2.
    expect((await server.store.get('users/d@example.com')).data()).toMatchObject({
      verificationStatus: 'rejected',
      rejectionCount: 2,
    });
    // Only documents under review are decided: a rejected driver sends new ones first.
    const again = await operator('POST', 'users/verification', {
      email: 'd@example.com',
      decision: 'approve',
    });
    // Status and message are compared as one pair, so a failure shows both at once.
    expect([again.status, again.json.error.message]).toEqual([
      409,
      'لا يوجد طلب توثيق بانتظار القرار لهذا الحساب.',
    ]);
    // Stands in for the driver sending new documents, which puts the account under review again.
    await server.store.update('users/d@example.com', { verificationStatus: 'pending' });
    await operator('POST', 'users/verification', { email: 'd@example.com', decision: 'approve' });
    expect((await server.store.get('users/d@example.com')).data()?.verificationStatus).toBe('approved');

    await operator('POST', 'users/premium', { email: 'd@example.com', grant: true, days: 10 });
    const granted = (await server.store.get('users/d@example.com')).data()!;
    expect(granted.isPremium).toBe(true);
    // The expiry is stored as text with milliseconds and no zone suffix, such as
    // 2030-05-01T10:00:00.000. The table of document types further down accepts that form and
    // refuses a timestamp in this field.
    expect(granted.premiumExpiry).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    await operator('POST', 'users/premium', { email: 'd@example.com', grant: false });
    // Revoking writes null into the expiry and does not remove the field; toMatchObject would fail
    // if it were missing.
    expect((await server.store.get('users/d@example.com')).data()).toMatchObject({
      isPremium: false,
      premiumExpiry: null,
    });

    await operator('POST', 'users/suspend', { email: 'd@example.com', suspended: true });
    expect((await server.store.get('users/d@example.com')).data()?.isSuspended).toBe(true);
    expect(
      (await operator('POST', 'users/suspend', { email: 'nobody@example.com', suspended: true })).status,
    ).toBe(404);
  });

  it('validates admin/settings and admin/cities before saving them', async () => {
    // Both fields are wrong in one request and both names must appear, so the reply has to list
    // the problems together and not stop at the first.
    const bad = await operator('PUT', 'document', {
      path: 'admin/settings',
      data: { points_signup: 1.5, is_feature_enabled: 'yes' },
    });
    expect(bad.status).toBe(400);
    expect(bad.json.error.message).toContain('points_signup');
    expect(bad.json.error.message).toContain('is_feature_enabled');
    // Each key needs a list: the bare string is refused, while the same string inside an array is
    // saved and then read by an app that has not signed in.
    const badCities = await operator('PUT', 'document', { path: 'admin/cities', data: { سوريا: 'دمشق' } });
    expect(badCities.status).toBe(400);
    const good = await operator('PUT', 'document', { path: 'admin/cities', data: { سوريا: ['دمشق'] } });
    expect(good.status).toBe(200);
    expect((await client().store.get('admin/cities')).data()).toEqual({ سوريا: ['دمشق'] });
  });

  it.each<[string, string, Record<string, unknown>, string | null]>([
    [
      'a PRO expiry as a timestamp',
      'users/typed@example.com',
      {
        email: 'typed@example.com',
        premiumExpiry: { $type: 'timestamp', seconds: 1900000000, nanoseconds: 0 },
      },
      'premiumExpiry',
    ],
    ['a flag as text', 'users/typed@example.com', { isPremium: 'true' }, 'isPremium'],
    ['seats as a fraction', 'trips/typed', { availableSeats: 2.5 }, 'availableSeats'],
    ['a booking date that is no date', 'bookings/typed', { createdAt: 'yesterday' }, 'createdAt'],
    [
      'a PRO expiry as ISO text',
      'users/typed@example.com',
      { premiumExpiry: '2030-05-01T10:00:00.000' },
      null,
    ],
    // Sub-collections and collections without a record are the operator's to shape.
    ['a message of a booking', 'bookings/typed/messages/m1', { createdAt: 'yesterday' }, null],
  ])('writes a document only with the types the app reads: %s', async (_what, path, data, field) => {
    const answer = await operator('PUT', 'document', { path, data });
    if (field === null) {
      expect(answer.status).toBe(200);
    } else {
      expect(answer.status).toBe(400);
      expect(answer.json.error.message).toContain(`«${field}»`);
      expect((await server.store.get(path)).exists).toBe(false);
    }
  });

  it('sends a global notification in the stored format', async () => {
    const { app } = await signedIn('listener@example.com');
    const seen: QuerySnapshot[] = [];
    // Filtering on target shows that the stored document carries the field in the form an app asks
    // for.
    app.store.watchQuery(query('global_notifications', where('target', '==', 'driver')), (s) => seen.push(s));
    const sent = await operator('POST', 'notifications/global', {
      title: 'تنبيه',
      body: 'نص',
      type: 'announcement',
      target: 'driver',
      isGlobal: true,
    });
    expect(sent.status).toBe(200);
    // An earlier snapshot may be empty, so this picks the first one with exactly one document. It
    // relies on no other test sending a global notification with the target driver.
    const delivered = await until(() => seen.find((s) => s.size === 1), 'the notification');
    const data = delivered.docs[0]!.data()!;
    expect(data).toMatchObject({
      title: 'تنبيه',
      body: 'نص',
      type: 'announcement',
      target: 'driver',
      isGlobal: true,
    });
    // The request carried no time, so this one was filled in while storing.
    expect(data.timestamp).toBeInstanceOf(Timestamp);
    expect(
      (await operator('POST', 'notifications/global', { title: 'x', body: 'y', target: 'everyone' })).status,
    ).toBe(400);
  });

  it('pushes to a topic the device subscribed to, and to its token', async () => {
    const app = client();
    const received: PushMessage[] = [];
    app.push.onMessage((m) => received.push(m));
    // This is the device's push token. It hides the operator's session token inside this test
    // only; operator() goes on using the outer variable.
    const token = (await app.push.getToken())!;
    await app.push.subscribeToTopic('new_trips');
    const toTopic = await operator('POST', 'push', {
      topic: 'new_trips',
      title: 'رحلة',
      body: 'جديدة',
      data: { tripId: 't1' },
    });
    expect(toTopic.json.delivered).toBe(1);
    await until(() => received[0], 'the topic push');
    expect(received[0]).toMatchObject({
      notification: { title: 'رحلة', body: 'جديدة' },
      data: { tripId: 't1' },
    });
    // Messages are told apart by arrival. The topic push has already been waited for at index 0,
    // so index 1 can only be this one.
    await operator('POST', 'push', { token, title: 'لك' });
    await until(() => received[1], 'the token push');
    // A topic without subscribers is no error: the call succeeds and reports 0 deliveries.
    expect((await operator('POST', 'push', { topic: 'nobody_listens' })).json.delivered).toBe(0);
  });

  it('reaches a device on its topics from the subscription on, before anyone signs in or asks for the token', async () => {
    const app = client();
    const received: PushMessage[] = [];
    app.push.onMessage((m) => received.push(m));
    await app.push.subscribeToTopic('all_users');
    // Only the subscription came before this push, so the count of 1 fails if reaching a device
    // depends on a sign-in or on getToken.
    expect((await operator('POST', 'push', { topic: 'all_users', title: 'للجميع' })).json.delivered).toBe(1);
    await until(() => received[0], 'the topic push');
    // The request left the body out, and the device receives it as null, not as an empty string.
    expect(received[0]?.notification).toEqual({ title: 'للجميع', body: null });
  });

  it('edits the exchange rates that /v4/latest/USD answers', async () => {
    expect((await operator('PUT', 'rates', { rates: { USD: 1, SAR: -3 } })).status).toBe(400);
    expect((await operator('PUT', 'rates', { rates: { USD: 1, SAR: 3.8, TRY: 40 } })).status).toBe(200);
    const reply = (await (await fetch(`${server.url}/v4/latest/USD`)).json()) as {
      rates: Record<string, number>;
    };
    // Exact equality shows that a save replaces the whole table: currencies left out of the PUT
    // are gone, and the refused -3 left no trace.
    expect(reply.rates).toEqual({ USD: 1, SAR: 3.8, TRY: 40 });
  });

  it('shows crash reports and the mails of the outbox', async () => {
    const app = client();
    // Has to come before the error, because the report carries the lines logged up to that point.
    app.crash.log('opened the wallet');
    await app.crash.recordError(new Error('boom'), 'at WalletScreen', { fatal: true, reason: 'render' });
    const crashes = await operator('GET', 'crashes');
    expect(crashes.json[0]).toMatchObject({
      message: 'Error: boom',
      stack: 'at WalletScreen',
      fatal: true,
      logs: ['opened the wallet'],
    });

    await app.auth.createUserWithEmail('mail@example.com', 'secret-1');
    await app.auth.sendEmailVerification();
    const outbox = await operator('GET', 'outbox');
    expect(outbox.json[0]).toMatchObject({ to: 'mail@example.com', kind: 'verifyEmail' });
    expect(outbox.json[0].link).toContain(`${server.url}/auth/action?mode=verifyEmail`);
    const accounts = await operator('GET', 'accounts');
    // The whole answer is searched as text, so a hash would be caught at any depth, by its field
    // name or by the name of its scheme.
    expect(JSON.stringify(accounts.json)).not.toMatch(/scrypt|passwordHash/);
  });
});

describe('what the console says, in Arabic', () => {
  // One letter from the Arabic block is enough to match, so a raw status code such as PAID fails.
  const arabic = /[\u0600-\u06FF]/;

  it("names every booking status as the driver's dashboard does, and the three endings by who ended them", async () => {
    const { json } = await operator('GET', 'labels');
    // For these three the console's wording may differ from the driver's dashboard, so the loop
    // only checks that they are in Arabic. The other statuses must match driverStatusLabel
    // exactly, which ties the two wordings together.
    const endings = ['REJECTED_BY_DRIVER', 'CANCELLED_BY_PASSENGER', 'CANCELLED_BY_ADMIN'];
    for (const status of BOOKING_STATUSES) {
      expect(json.booking[status]).toMatch(arabic);
      if (!endings.includes(status)) expect(json.booking[status]).toBe(driverStatusLabel(status));
    }
    expect(json.booking).toMatchObject({
      PAYMENT_SUBMITTED: 'قيد مراجعة الدفع',
      REJECTED_BY_DRIVER: 'رفضها السائق',
      CANCELLED_BY_ADMIN: 'ألغتها الإدارة',
    });
    for (const table of ['verification', 'upgrade', 'role', 'target'])
      for (const text of Object.values(json[table] as Record<string, string>)) expect(text).toMatch(arabic);
  });

  // The messages are spelled out in full, so a change of wording in the console has to be made
  // here too. Several rows share a method and route, which is why the title ends with the row's
  // index.
  it.each([
    ['POST', 'notifications/global', { title: ' ', body: '' }, 400, 'العنوان والنص مطلوبان'],
    [
      'POST',
      'bookings/status',
      { id: 'texts-paid', status: 'WAITING_DEPOSIT' },
      409,
      'لا ينتقل حجز «مدفوعة» إلى «بانتظار العربون»',
    ],
    [
      'POST',
      'bookings/confirm-deposit',
      { id: 'texts-paid' },
      409,
      'يُؤكَّد العربون لحجز «قيد مراجعة الدفع» فقط؛ حالة هذا الحجز «مدفوعة»',
    ],
    ['POST', 'bookings/confirm-deposit', { id: 'texts-none' }, 404, 'الحجز غير موجود.'],
    [
      'PUT',
      'document',
      { path: 'items', data: {} },
      400,
      'مسار المستند أجزاء غير فارغة عددها زوجي، مثل users/a@b.c',
    ],
    [
      'PUT',
      'document',
      { path: 'items/x', data: { at: { $type: 'timestamp', seconds: 'soon' } } },
      400,
      'قيمة لا يقبلها المستند في الحقل at',
    ],
    ['PUT', 'rates', { rates: { USD: 1, SAR: -3 } }, 400, 'سعر SAR يجب أن يكون رقماً موجباً'],
    [
      'POST',
      'users/premium',
      { email: 'a@b.c', grant: true, days: 0 },
      400,
      'عدد أيام الاشتراك يجب أن يكون عدداً صحيحاً بين 1 و3650.',
    ],
    ['GET', 'nothing-here', undefined, 404, 'لا يوجد في اللوحة GET nothing-here'],
  ])('%s %s refuses with its reason: %#', async (method, route, body, status, message) => {
    // Stored afresh for each row, so the rows do not depend on each other. The id texts-none is
    // never stored, which is what gives its 404.
    await server.store.set('bookings/texts-paid', { status: 'PAID' });
    const reply = await operator(method, route, body);
    expect(reply.status).toBe(status);
    expect(reply.json.error.message).toBe(message);
  });

  // The requests are functions because the table is built before the server has a URL and before
  // there is a session. Each one reads `server` and `token` only when its test calls it.
  it.each([
    ['a wrong password', () => login('not-it'), 401, 'كلمة المرور غير صحيحة'],
    [
      'a body that is not JSON',
      () =>
        fetch(`${server.url}/console/api/rates`, {
          method: 'PUT',
          headers: { ...FROM_PAGE, authorization: `Bearer ${token}` },
          body: '{"rates": ',
        }),
      400,
      'الطلب غير صالح',
    ],
    [
      'an expired session',
      () =>
        fetch(`${server.url}/console/api/overview`, {
          headers: { ...FROM_PAGE, authorization: 'Bearer gone' },
        }),
      401,
      'انتهت الجلسة: أدخل كلمة المرور من جديد',
    ],
  ])('gives the HTTP layer and the lock Arabic words too: %s', async (_what, send, status, message) => {
    await operator('GET', 'overview'); // signs in, so `token` is set
    const response = await send();
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { message: string } }).error.message).toBe(message);
  });
});
