/*
 * Runs real clients and the operator's console API against one test server, checking what each
 * action answers and what it leaves in the store. `passenger` makes a signed-in app with its users
 * document, and `operator` posts to the console with a token kept between calls. Tests write trips
 * and bookings straight to the store to reach a starting state, then act through the socket or
 * HTTP. The server and its data are shared by the whole suite, so each test keeps to its own trip
 * ids, booking ids and passenger names.
 */
import { aTrip, aUser } from '../test/builders';
import { localClient, startTestServer, TEST_OPERATOR_PASSWORD, type TestClient } from './testing';

// Covers the hooks too; Jest's default of 5 seconds is tight for starting a server and making many
// accounts.
jest.setTimeout(60_000);

let server: Awaited<ReturnType<typeof startTestServer>>;
const clients: TestClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const client of clients) client.close();
  await server.dispose();
});

/** An app signed in as a new passenger whose users document is stored. */
async function passenger(name: string, extra: Parameters<typeof aUser>[0] = {}) {
  // `name` must be new within the suite, as it makes both the account's email and the document's
  // key.
  const email = `${name}@actions.test`;
  const session = await server.auth.createAccount(email, 'secret-1');
  const uid = session.account.uid;
  // The document is keyed by email while its `id` field holds the account's uid. `extra` is spread
  // last, so a test can override any field.
  await server.store.set(`users/${email}`, aUser({ id: uid, email, username: name, ...extra }).toJson());
  const app = localClient(server.url);
  clients.push(app);
  await app.auth.signInWithEmail(email, 'secret-1');
  return { app, uid };
}

/**
 * Pads to 20 characters, the length of the literal ids used below: 3 gives `s3` followed by 18
 * `x`.
 */
const bookingId = (n: number | string) => `s${n}`.padEnd(20, 'x');

/**
 * Empty until the first `operator` call logs in. Calls started together before that would each log
 * in, since each sees it empty before the reply arrives.
 */
let operatorToken = '';
async function operator(route: string, body: unknown): Promise<{ status: number; json: any }> {
  const headers = { 'content-type': 'application/json', 'x-mulano-console': '1' };
  if (!operatorToken) {
    const login = await fetch(`${server.url}/console/api/login`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ password: TEST_OPERATOR_PASSWORD }),
    });
    operatorToken = ((await login.json()) as { token: string }).token;
  }
  const response = await fetch(`${server.url}/console/api/${route}`, {
    method: 'POST',
    headers: { ...headers, authorization: `Bearer ${operatorToken}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

it('books over the socket and refuses with the text', async () => {
  const { app, uid } = await passenger('booker');
  await server.store.set(
    'trips/t1',
    aTrip({ driverId: 'd1', date: '2099-01-01', availableSeats: 2, price: '10.0' }).toJson(),
  );
  const r = await app.actions.call('createBooking', {
    bookingId: 'AAAAAAAAAAAAAAAAAAAA',
    tripId: 't1',
    seats: 1,
    insurance: false,
  });
  expect(r).toEqual({ bookingId: 'AAAAAAAAAAAAAAAAAAAA' });
  const stored = (await server.store.get('bookings/AAAAAAAAAAAAAAAAAAAA')).data();
  // One seat at 10.0 makes a total of 10, of which the deposit is a quarter, 2.5.
  expect(stored).toMatchObject({
    status: 'WAITING_DEPOSIT',
    totalPrice: 10,
    depositAmount: 2.5,
    passengerId: uid,
  });
  // A new booking id does not help: the same passenger already holds a booking on this trip.
  // Passing an Error to `toThrow` compares the whole message, where a string would match a part of
  // it.
  await expect(
    app.actions.call('createBooking', {
      bookingId: 'BBBBBBBBBBBBBBBBBBBB',
      tripId: 't1',
      seats: 1,
      insurance: false,
    }),
  ).rejects.toThrow(new Error('لقد قمت بالحجز مسبقاً.'));
  // The text still counts 2 seats, so the booking awaiting its deposit has taken none. This
  // passenger has also booked already, yet hears about seats: that check answers first.
  await expect(
    app.actions.call('createBooking', {
      bookingId: 'CCCCCCCCCCCCCCCCCCCC',
      tripId: 't1',
      seats: 5,
      insurance: false,
    }),
  ).rejects.toThrow(new Error('لا تكفي المقاعد المتبقية (2) لعدد الركاب المطلوب.'));
});

it('refuses who may not call: signed out, suspended, and a passenger doing the administration’s job', async () => {
  await server.store.set('trips/t2', aTrip({ driverId: 'd1', date: '2099-01-01' }).toJson());
  const signedOut = localClient(server.url);
  clients.push(signedOut);
  await expect(
    signedOut.actions.call('createBooking', {
      bookingId: bookingId('out'),
      tripId: 't2',
      seats: 1,
      insurance: false,
    }),
  ).rejects.toThrow(new Error('يرجى تسجيل الدخول أولاً.'));
  // Only the users document carries the suspension; the sign-in account stays enabled, so
  // `passenger` can sign in and the action itself refuses.
  const { app: suspended } = await passenger('suspended', { isSuspended: true });
  await expect(
    suspended.actions.call('createBooking', {
      bookingId: bookingId('sus'),
      tripId: 't2',
      seats: 1,
      insurance: false,
    }),
  ).rejects.toThrow(new Error('عذراً، هذا الحساب موقوف حالياً. يرجى التواصل مع الدعم.'));
  const { app, uid } = await passenger('pretender');
  // The booking is the caller's own and awaits confirmation, which leaves the caller's role as the
  // ground for refusal.
  await server.store.set('bookings/own', { passengerId: uid, tripId: 't2', status: 'PAYMENT_SUBMITTED' });
  await expect(app.actions.call('confirmDeposit', { bookingId: 'own' })).rejects.toThrow(
    new Error('هذا الإجراء متاح للإدارة فقط.'),
  );
  await expect(
    app.actions.call('moveBooking', { bookingId: 'own', status: 'COMPLETED', reason: '' }),
  ).rejects.toThrow(new Error('هذا الإجراء متاح للإدارة فقط.'));
  expect((await server.store.get('bookings/own')).data()?.status).toBe('PAYMENT_SUBMITTED');
});

it('takes a receipt only at the address of the caller’s own upload in receipts', async () => {
  const owner = await passenger('receipt-owner');
  const other = await passenger('receipt-other');
  const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const own = await owner.app.files.upload('receipts', picture, 'image/jpeg');
  const avatar = await owner.app.files.upload('avatars', picture, 'image/jpeg');
  for (const [id, who] of [
    ['r-owner', owner],
    ['r-other', other],
  ] as const)
    await server.store.set(`bookings/${id}`, {
      passengerId: who.uid,
      tripId: 't1',
      status: 'WAITING_DEPOSIT',
    });

  // Both bookings belong to their callers and await a deposit, so what is refused is the receipt's
  // address.
  const refused = 'يجب أن يكون الإيصال صورة رفعتها من حسابك.';
  for (const receiptUrl of [own, 'https://elsewhere.example/r.jpg'])
    await expect(
      other.app.actions.call('submitDepositReceipt', { bookingId: 'r-other', receiptUrl }),
    ).rejects.toThrow(new Error(refused));
  // Another folder's picture, and a made-up name in the owner's own folder (nothing was uploaded there).
  for (const receiptUrl of [avatar, own.replace(/[0-9a-f]{32}/, '0'.repeat(32))])
    await expect(
      owner.app.actions.call('submitDepositReceipt', { bookingId: 'r-owner', receiptUrl }),
    ).rejects.toThrow(new Error(refused));
  expect((await server.store.get('bookings/r-other')).data()?.status).toBe('WAITING_DEPOSIT');

  // The address refused to the other passenger is accepted from its uploader, and the earlier
  // refusals did not spoil the booking.
  await owner.app.actions.call('submitDepositReceipt', { bookingId: 'r-owner', receiptUrl: own });
  expect((await server.store.get('bookings/r-owner')).data()).toMatchObject({
    status: 'PAYMENT_SUBMITTED',
    paymentReceiptUrl: own,
  });
});

it('the console confirms deposits racing for the last seats: as many PAID as seats, the rest refused with their text', async () => {
  await server.store.set(
    'trips/race',
    aTrip({ driverId: 'd1', date: '2099-01-01', availableSeats: 3 }).toJson(),
  );
  const racers = await Promise.all(Array.from({ length: 8 }, (_, i) => passenger(`racer${i}`)));
  // All eight can book a trip with 3 seats because booking reserves nothing; seats are taken on
  // confirmation.
  await Promise.all(
    racers.map(({ app }, i) =>
      app.actions.call('createBooking', {
        bookingId: bookingId(i),
        tripId: 'race',
        seats: 1,
        insurance: false,
      }),
    ),
  );
  // Set directly in the store, which skips uploading a receipt for each racer.
  for (let i = 0; i < racers.length; i++)
    await server.store.update(`bookings/${bookingId(i)}`, { status: 'PAYMENT_SUBMITTED' });

  // Signed in once: the console keeps one operator session.
  await operator('bookings/confirm-deposit', { id: 'none' });
  // Sent together so that the confirmations compete. Which three win is not fixed, so the checks
  // below count outcomes instead of naming bookings.
  const replies = await Promise.all(
    racers.map((_, i) => operator('bookings/confirm-deposit', { id: bookingId(i) })),
  );
  expect(replies.filter((r) => r.status === 200)).toHaveLength(3);
  const refused = replies.filter((r) => r.status !== 200);
  // Seats go 3, 2, 1, 0 as confirmations take turns, so each of the five losers reads 0 left
  // against the 1 it needs.
  expect(refused.map((r) => [r.status, r.json.error.message])).toEqual(
    Array(5).fill([409, 'لا يمكن تأكيد العربون: المقاعد المتبقية في الرحلة (0) أقل من مقاعد الحجز (1).']),
  );
  expect((await server.store.get('trips/race')).data()?.availableSeats).toBe(0);
  const statuses = await Promise.all(
    racers.map(async (_, i) => (await server.store.get(`bookings/${bookingId(i)}`)).data()?.status),
  );
  expect(statuses.filter((s) => s === 'PAID')).toHaveLength(3);
  // A refused confirmation leaves its booking as it was.
  expect(statuses.filter((s) => s === 'PAYMENT_SUBMITTED')).toHaveLength(5);

  // A paid booking cancelled gives its seat back.
  const paid = statuses.indexOf('PAID');
  expect(
    (await operator('bookings/status', { id: bookingId(paid), status: 'CANCELLED_BY_ADMIN' })).status,
  ).toBe(200);
  // The trip stood at 0 after the race, so one returned seat makes 1.
  expect((await server.store.get('trips/race')).data()?.availableSeats).toBe(1);
});
