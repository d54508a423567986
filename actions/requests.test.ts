/*
 * Checks the three steps of a private request: a passenger posts it, drivers send offers on it,
 * and the passenger accepts one, which becomes a booking. A fresh world with one passenger and one
 * approved driver is built before each test, and the inner set-ups add the request or the offers a
 * step starts from. Actions run by name through `world.call`; the checks then read the store as
 * well as the answer, since a refusal must also leave nothing written. Each step is tried with a
 * resent call, with refused input and with several calls sent at once.
 */
import { aBooking, aDriver, anOffer, aPrivateRequest, aUser } from '../test/builders';
import { actionWorld, DAMASCUS, type ActionWorld } from '../test/actionWorld';
import { VerificationStatus, type UserFields } from '../src/models/UserModel';
import { clock } from '../src/lib/clock';
import type { ActionCaller } from './core';

/** A client-chosen id (20 letters and digits). */
const idOf = (name: string) => name.padEnd(20, 'x');

const passenger = (overrides: Partial<UserFields> = {}) =>
  aUser({
    id: 'p1',
    email: 'lina@example.com',
    username: 'lina',
    avatarUrl: 'https://pics.test/lina.jpg',
    ...overrides,
  });
/**
 * Approved by default, because an account still awaiting verification may not send offers; the
 * refusal cases override just the field they are about.
 */
const driver = (overrides: Partial<UserFields> = {}) =>
  aDriver({
    id: 'd1',
    email: 'khaled@example.com',
    username: 'khaled',
    rating: 4.2,
    currency: 'TRY',
    verificationStatus: VerificationStatus.approved,
    ...overrides,
  });

/**
 * Assigned before each test, so they are still undefined while the `it.each` tables are built; a
 * table may use them only inside a function or by name.
 */
let world: ActionWorld;
let lina: ActionCaller;
let khaled: ActionCaller;

// The world comes first because both accounts are stored in it. Inner `beforeEach` blocks run
// after this one and can rely on all three values.
beforeEach(async () => {
  world = actionWorld();
  lina = await world.account(passenger());
  khaled = await world.account(driver());
});
afterEach(() => clock.release());

/**
 * Gives every stored personal notice, so comparing the whole list also proves that no second
 * notice was written.
 */
const titles = async () => (await world.docs('notifications')).map((n) => [n.recipientId, n.title, n.body]);

describe('postPrivateRequest', () => {
  // The overrides are spread last and can replace any field or add ones the action should ignore.
  // The default `requestId` stays the same, so calling twice without overriding it is a resend,
  // not a second request.
  const post = (caller: ActionCaller | null, overrides: Record<string, unknown> = {}) =>
    world.call(caller, 'postPrivateRequest', {
      requestId: idOf('r1'),
      originCity: 'دمشق',
      originCountry: 'سوريا',
      destCity: 'بيروت',
      destCountry: 'لبنان',
      date: '2025-03-09',
      passengers: 2,
      zoneOffset: DAMASCUS,
      ...overrides,
    });

  // The first call also sends a name and a status of its own; the stored request must still read
  // `lina` and `OPEN`. The settings are written first because the award is worked out from them: 5
  // points × 0.01 adds 0.05 to the wallet.
  it('stores the request under the passenger’s own name, awards the points once and announces it', async () => {
    await world.store.set('admin/settings', { points_private_request: 5, points_to_wallet_ratio: 0.01 });
    await expect(post(lina, { passengerName: 'الإدارة', status: 'CLOSED' })).resolves.toEqual({
      requestId: idOf('r1'),
    });
    // The same call again after a lost answer changes nothing.
    await expect(post(lina)).resolves.toEqual({ requestId: idOf('r1') });

    // `preferredTime` was not sent, so the value here is the action's own default for a missing
    // time.
    expect(await world.data(`private_requests/${idOf('r1')}`)).toMatchObject({
      passengerId: 'p1',
      passengerName: 'lina',
      passengerAvatar: 'https://pics.test/lina.jpg',
      status: 'OPEN',
      passengers: 2,
      preferredTime: 'أي وقت',
      createdAt: '2025-03-07T13:00:00.000',
    });
    expect(await world.data('users/lina@example.com')).toMatchObject({
      contestPoints: 5,
      walletBalance: 0.05,
    });
    // Compares the whole collection after two calls, so an announcement repeated by the resend
    // would fail here.
    expect(await world.docs('global_notifications')).toEqual([
      expect.objectContaining({
        title: 'طلب رحلة خاصة جديد ✨',
        body: 'مسافر يطلب رحلة من دمشق إلى بيروت',
        type: 'private_request',
      }),
    ]);
    expect(await titles()).toEqual([
      ['p1', 'نقاط مولانو 🎁', 'حصلت على 5 نقطة مقابل طلب رحلة خاصة ✨. تم إضافة 0.05 لرصيدك!'],
    ]);
  });

  // One message covers both an open request and an unfinished booking, so two rows below share it.
  const refused = 'لديك طلب نشط أو رحلة لم تكتمل بعد. يرجى إنهاء رحلتك الحالية أولاً لطلب رحلة جديدة.';
  // Callers are given by name and store writes as functions, because `world`, `lina` and `khaled`
  // do not exist yet when this table is evaluated. "Yesterday" is 2025-03-06, as the tests' day is
  // 2025-03-07.
  it.each([
    ['a signed-out caller', null, {}, async () => {}, 'يرجى تسجيل الدخول أولاً.'],
    ['a driver', 'khaled', {}, async () => {}, 'هذا الإجراء متاح للمسافرين فقط.'],
    [
      'a passenger with an open request',
      'lina',
      {},
      () => world.store.set('private_requests/open', aPrivateRequest({ passengerId: 'p1' }).toJson()),
      refused,
    ],
    [
      'a passenger with a booking waiting for its deposit',
      'lina',
      {},
      () =>
        world.store.set('bookings/b1', aBooking({ passengerId: 'p1', status: 'WAITING_DEPOSIT' }).toJson()),
      refused,
    ],
    [
      'a request for yesterday',
      'lina',
      { date: '2025-03-06' },
      async () => {},
      'بيانات الطلب غير صالحة (date).',
    ],
    [
      'a request for 8 passengers',
      'lina',
      { passengers: 8 },
      async () => {},
      'بيانات الطلب غير صالحة (passengers).',
    ],
  ] as const)('refuses %s', async (_, who, input, before, message) => {
    await before();
    const caller = who === null ? null : who === 'lina' ? lina : khaled;
    await expect(post(caller, input)).rejects.toThrow(message);
    expect(await world.data(`private_requests/${idOf('r1')}`)).toBeUndefined();
    expect(await world.docs('global_notifications')).toEqual([]);
  });

  // `COMPLETED` and `CANCELLED_BY_ADMIN` both count as finished, so neither booking blocks the
  // post.
  it('lets a passenger whose bookings are all finished post, and only one of requests sent at once', async () => {
    await world.store.set('bookings/b1', aBooking({ passengerId: 'p1', status: 'COMPLETED' }).toJson());
    await world.store.set(
      'bookings/b2',
      aBooking({ passengerId: 'p1', status: 'CANCELLED_BY_ADMIN' }).toJson(),
    );
    // The ids differ, `r0` to `r4` before padding, so no call can pass as a resend of another.
    // Just the rule of one active request can hold the result to a single success.
    const results = await Promise.allSettled(
      Array.from({ length: 5 }, (_, i) => post(lina, { requestId: idOf(`r${i}`) })),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await world.docs('private_requests')).toHaveLength(1);
  });
});

describe('offers', () => {
  beforeEach(async () => {
    await world.store.set(
      'private_requests/r1',
      aPrivateRequest({ passengerId: 'p1', passengerName: 'lina' }).toJson(),
    );
  });

  const send = (caller: ActionCaller | null, overrides: Record<string, unknown> = {}) =>
    world.call(caller, 'sendOffer', {
      offerId: idOf('o1'),
      requestId: 'r1',
      price: 40,
      currency: 'TRY',
      vehicleInfo: 'Hyundai Elantra',
      note: 'شحن هاتف',
      hasAC: true,
      hasWifi: false,
      hasChildSeat: true,
      zoneOffset: DAMASCUS,
      ...overrides,
    });

  // The resend must be recognised before the limits are applied: this regular driver has already
  // used the day's one offer and the one offer allowed on `r1`, yet the second call still
  // resolves.
  it('sendOffer stores the offer under the driver’s own name and rating and tells the passenger', async () => {
    await expect(
      send(khaled, { driverName: 'الإدارة', driverRating: 5, status: 'ACCEPTED' }),
    ).resolves.toEqual({
      offerId: idOf('o1'),
    });
    await expect(send(khaled)).resolves.toEqual({ offerId: idOf('o1') });
    expect(await world.data(`offers/${idOf('o1')}`)).toMatchObject({
      requestId: 'r1',
      driverId: 'd1',
      driverName: 'khaled',
      driverRating: 4.2,
      price: 40,
      currency: 'TRY',
      status: 'PENDING',
      note: 'شحن هاتف',
      hasChildSeat: true,
      createdAt: '2025-03-07T13:00:00.000',
    });
    expect(await titles()).toEqual([['p1', 'عرض جديد 💰', 'قدم الكابتن khaled عرضاً.']]);
  });

  // In the second-offer row the driver is PRO and the earlier offer dates from 1 March, so the
  // daily limit cannot be the cause; the refusal comes from the rule of one offer per driver on a
  // request, which shares its message.
  it.each([
    ['a signed-out caller', null, async () => {}, {}, 'يرجى تسجيل الدخول أولاً.'],
    [
      'a passenger',
      passenger(),
      async () => {},
      {},
      'نشر الرحلات وتقديم العروض متاحان للكباتن والشركات فقط.',
    ],
    [
      'a driver awaiting verification',
      driver({ verificationStatus: VerificationStatus.pending }),
      async () => {},
      {},
      'لا يمكن نشر رحلات أو تقديم عروض قبل اعتماد حسابك من الإدارة.',
    ],
    [
      'an offer on a closed request',
      driver(),
      () => world.store.update('private_requests/r1', { status: 'CLOSED' }),
      {},
      'هذا الطلب مغلق ولم يعد يقبل العروض.',
    ],
    ['an offer on a missing request', driver(), async () => {}, { requestId: 'gone' }, 'الطلب لم يعد موجوداً'],
    [
      'a second offer on one request, even on another day',
      driver({ isPremium: true }),
      () =>
        world.store.set(
          'offers/earlier',
          anOffer({ requestId: 'r1', driverId: 'd1', createdAt: new Date(Date.UTC(2025, 2, 1)) }).toJson(),
        ),
      {},
      'تجاوزت الحد المسموح.',
    ],
    ['a negative price', driver(), async () => {}, { price: -1 }, 'بيانات الطلب غير صالحة (price).'],
  ] as const)('refuses %s', async (_, user, before, input, message) => {
    await before();
    // Stores the row's version of the account, with its own verification and PRO state, before the
    // call is made.
    const caller = user ? await world.account(user) : null;
    await expect(send(caller, input)).rejects.toThrow(message);
    expect(await world.data(`offers/${idOf('o1')}`)).toBeUndefined();
    expect(await world.docs('notifications')).toEqual([]);
  });

  // Twelve calls exceed both limits: 1 succeeds and 11 fail for a regular driver, 10 and 2 for a
  // PRO one.
  it.each([
    ['a regular driver', {}, 1],
    ['a PRO driver', { isPremium: true }, 10],
  ] as const)('%s sends as many offers a day as allowed, even all at once', async (_, user, allowed) => {
    const caller = await world.account(driver(user));
    // Each offer gets its own request, `q0` to `q11`, so the rule of one offer per request never
    // interferes with the daily count.
    for (let i = 0; i < 12; i++)
      await world.store.set(`private_requests/q${i}`, aPrivateRequest({ passengerId: 'p1' }).toJson());
    // Yesterday's offer, in Damascus: before its midnight.
    await world.store.set(
      'offers/yesterday',
      anOffer({
        requestId: 'old',
        driverId: 'd1',
        createdAt: new Date(Date.UTC(2025, 2, 6, 20, 59)),
      }).toJson(),
    );
    // Sent together so that the count and the write must happen as one step; if calls could count
    // before the others had written, more than the allowed number would pass.
    const results = await Promise.allSettled(
      Array.from({ length: 12 }, (_, i) => send(caller, { offerId: idOf(`o${i}`), requestId: `q${i}` })),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(allowed);
    for (const r of results)
      if (r.status === 'rejected') expect((r.reason as Error).message).toBe('تجاوزت الحد المسموح.');
  });

  // A PRO driver could send 10 offers a day, so a single stored offer shows that the limit per
  // request holds under simultaneous calls too.
  it('takes one offer of 100 sent at once by one driver on one request', async () => {
    const pro = await world.account(driver({ isPremium: true }));
    await Promise.allSettled(
      Array.from({ length: 100 }, (_, i) => send(pro, { offerId: idOf(`o${i}`), price: i })),
    );
    expect(await world.docs('offers')).toHaveLength(1);
    expect(await world.docs('notifications')).toHaveLength(1);
  });
});

describe('acceptOffer', () => {
  beforeEach(async () => {
    await world.store.set(
      'private_requests/r1',
      aPrivateRequest({ passengerId: 'p1', date: '2025-03-09', passengers: 2 }).toJson(),
    );
    // Three drivers offer on the same request, so the tests can accept competing offers; accounts
    // for `d2` and `d3` are not set up here.
    for (const [id, driverId] of [
      ['o1', 'd1'],
      ['o2', 'd2'],
      ['o3', 'd3'],
    ])
      await world.store.set(
        `offers/${id}`,
        anOffer({
          requestId: 'r1',
          driverId,
          driverName: `driver-${driverId}`,
          price: 200,
          currency: 'TRY',
        }).toJson(),
      );
  });

  const accept = (caller: ActionCaller | null, offerId = 'o1', insurance = false) =>
    world.call(caller, 'acceptOffer', { offerId, insurance, zoneOffset: DAMASCUS });

  // The offer's 200 is the price for the whole party: with insurance the total is 220, not a
  // multiple of the 2 passengers.
  it('books under the offer’s id with the offer’s price and the insurance, closes the request and tells the driver once', async () => {
    const { booking } = (await accept(lina, 'o1', true)) as { booking: Record<string, unknown> };
    const expected = {
      id: 'o1',
      tripId: 'r1',
      driverId: 'd1',
      driverName: 'driver-d1',
      passengerId: 'p1',
      passengerName: 'lina',
      passengers: 2,
      date: '2025-03-09',
      totalPrice: 220,
      depositAmount: 20,
      hasInsurance: true,
      appFee: 0,
      currency: 'TRY',
      status: 'WAITING_DEPOSIT',
    };
    expect(booking).toMatchObject(expected);
    expect(await world.data('bookings/o1')).toMatchObject(expected);
    expect(await world.data('offers/o1')).toMatchObject({ status: 'ACCEPTED' });
    // The other offers stay `PENDING`; what stops them being accepted later is the closed request.
    expect(await world.data('offers/o2')).toMatchObject({ status: 'PENDING' });
    // The resend below asks for no insurance but still gets 220, because the stored booking is
    // returned and not priced again.
    expect(await world.data('private_requests/r1')).toMatchObject({ status: 'CLOSED' });
    // Sent again after a lost answer: the booking as it stands, no second notice.
    await expect(accept(lina, 'o1', false)).resolves.toMatchObject({
      booking: { id: 'o1', totalPrice: 220 },
    });
    expect(await titles()).toEqual([['d1', 'تم قبول عرضك! 🎉', 'وافق المسافر lina على عرضك.']]);
  });

  // The losing calls must fail on the closed request, since their own offers are still pending.
  it('refuses a second acceptance on the same request, and of offers accepted at once takes one', async () => {
    const results = await Promise.allSettled([accept(lina, 'o1'), accept(lina, 'o2'), accept(lina, 'o3')]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    for (const r of results)
      if (r.status === 'rejected')
        expect((r.reason as Error).message).toBe('هذا الطلب مغلق ولم يعد يقبل العروض.');
    expect(await world.docs('bookings')).toHaveLength(1);
    expect(await world.docs('notifications')).toHaveLength(1);
    expect((await world.docs('offers')).filter((o) => o.status === 'ACCEPTED')).toHaveLength(1);
  });

  // In the last row the request is still open and no booking `o1` exists, so the call is neither a
  // resend nor stopped by a closed request: the offer's status alone refuses it.
  it.each([
    ['a signed-out caller', null, 'o1', async () => {}, 'يرجى تسجيل الدخول أولاً.'],
    ['another passenger', 'stranger', 'o1', async () => {}, 'هذا الطلب يخص مسافراً آخر.'],
    ['the offering driver', 'khaled', 'o1', async () => {}, 'هذا الطلب يخص مسافراً آخر.'],
    ['a missing offer', 'lina', 'nope', async () => {}, 'العرض غير موجود.'],
    [
      'an offer whose request is gone',
      'lina',
      'o1',
      () => world.store.delete('private_requests/r1'),
      'الطلب لم يعد موجوداً',
    ],
    [
      'an offer no longer pending',
      'lina',
      'o1',
      () => world.store.update('offers/o1', { status: 'ACCEPTED' }),
      'لم يعد هذا العرض متاحاً للقبول.',
    ],
  ] as const)('refuses %s', async (_, who, offerId, before, message) => {
    await before();
    const stranger = await world.account(aUser({ id: 's1', email: 's1@example.com' }));
    // The names are looked up here, once the accounts exist; `stranger` is created for every row
    // so that the lookup is complete.
    const caller = who === null ? null : { lina, khaled, stranger }[who];
    await expect(accept(caller, offerId)).rejects.toThrow(message);
    expect(await world.docs('bookings')).toEqual([]);
    expect(await world.docs('notifications')).toEqual([]);
  });
});
