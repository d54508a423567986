/*
 * Exercises the life of a private trip request through the marketplace provider: who may post one,
 * which offers drivers may send on it, which lists follow it, and how accepting an offer turns it
 * into a booking. Each test starts a fresh marketplace in `world`, puts documents straight into
 * its store, and reads the outcome back from the store or from the provider's lists. Tests that
 * act for someone first sign that account in with `actAsUser`, and those that read the lists wait
 * for `settle()` before looking. The expected dates rest on a clock that stands at 10:00 on 7
 * March 2025, which makes 6 March "yesterday".
 */
import { BookingModel } from '../../models/BookingModel';
import type { DriverOfferFields } from '../../models/DriverOffer';
import type { PrivateTripRequestFields } from '../../models/PrivateTripRequest';
import { StoreError, Timestamp } from '../../services/DocumentStore';
import { clock } from '../../lib/clock';
import { VerificationStatus, type UserFields } from '../../models/UserModel';
import { aDriver, aPrivateRequest, anOffer, aUser } from '../../../test/builders';
import { actAsUser } from '../../../test/builders/actingAccount';
import { startMarketplace, type Marketplace } from '../../../test/builders/marketplace';

/**
 * Shared by all the tests and replaced by each one's `startMarketplace()`, so nothing stored in
 * one test reaches the next.
 */
let world: Marketplace;
// The `?.` covers a first start that failed, when there is no world to end yet.
afterEach(() => world?.end());

/**
 * The ids here have to agree with the builders below: p1 is lina's id, and she is the one who
 * accepts offers on this request. Overrides are spread last, so they win over these defaults.
 */
const aRequest = (overrides: Partial<PrivateTripRequestFields> = {}) =>
  aPrivateRequest({
    passengerId: 'p1',
    passengerName: 'lina',
    date: '2025-03-09',
    passengers: 2,
    ...overrides,
  });

/** The request's passenger and the offering driver, as their users documents have them. */
const lina = (overrides: Partial<UserFields> = {}) =>
  aUser({ id: 'p1', email: 'p1@mail.com', username: 'lina', ...overrides });
/**
 * The stored username matters: offers are saved under it and the passenger's notification quotes
 * it, whatever name the offer itself carries.
 */
const samer = (overrides: Partial<UserFields> = {}) =>
  aDriver({
    id: 'd1',
    email: 'd1@mail.com',
    username: 'samer',
    currency: 'TRY',
    verificationStatus: VerificationStatus.approved,
    ...overrides,
  });

/**
 * By default this is d1's offer on request r1, so two unmodified ones collide under the
 * one-offer-per-request rule. Tests of the daily limit therefore vary `requestId`.
 */
const anOfferOn = (overrides: Partial<DriverOfferFields> = {}) =>
  anOffer({ requestId: 'r1', driverId: 'd1', driverName: 'samer', currency: 'TRY', ...overrides });

describe('canPostPrivateRequest', () => {
  // Columns are the description, p1's requests, p1's bookings and the expected answer. An OPEN
  // request or an unfinished booking blocks a new request, and a booking with no status at all
  // counts as unfinished.
  it.each([
    ['no requests and no bookings', [], [], true],
    ['an OPEN request', [{ status: 'OPEN' }], [], false],
    ['only a CLOSED request', [{ status: 'CLOSED' }], [], true],
    ['a booking waiting for the deposit', [], [{ status: 'WAITING_DEPOSIT' }], false],
    ['a booking without a status', [], [{}], false],
    [
      'bookings all COMPLETED or CANCELLED_BY_ADMIN',
      [],
      [{ status: 'COMPLETED' }, { status: 'CANCELLED_BY_ADMIN' }],
      true,
    ],
  ])('a passenger with %s: %p', async (_, requests, bookings, allowed) => {
    world = await startMarketplace();
    for (const r of requests) await world.store.add('private_requests', { passengerId: 'p1', ...r });
    for (const b of bookings) await world.store.add('bookings', { passengerId: 'p1', ...b });
    // Another passenger's open request is present in every row. If the check did not filter by
    // passenger, the rows that expect true would fail.
    await world.store.add('private_requests', { passengerId: 'p2', status: 'OPEN' });
    expect(await world.provider.canPostPrivateRequest('p1')).toBe(allowed);
  });

  it('refuses when it cannot decide', async () => {
    world = await startMarketplace();
    // A failing count leads to a refusal here, the opposite of `canDriverOffer`, which allows the
    // offer when its count fails.
    jest.spyOn(world.store, 'count').mockRejectedValue(new Error('unavailable'));
    expect(await world.provider.canPostPrivateRequest('p1')).toBe(false);
  });
});

describe('requestPrivateTrip', () => {
  it('stores the request, awards 5 points and announces it', async () => {
    world = await startMarketplace();
    // A ratio other than the default 0.1 shows that the setting is read: 5 points × 0.01 credit
    // 0.05 to the wallet, where the default would give 0.5.
    await world.store.set('admin/settings', { points_to_wallet_ratio: 0.01 });
    await actAsUser(world.services, lina());
    const request = aRequest();
    await world.provider.requestPrivateTrip(request);

    const [stored] = await world.docs('private_requests');
    // The stored `id` field must equal the document's own key, so whatever id the request carried
    // before it was saved does not count.
    expect(stored).toEqual({ ...request.toJson(), id: stored!._id, _id: stored!._id });
    // Users documents are keyed by email address, not by the id p1.
    expect((await world.store.get('users/p1@mail.com')).data()).toMatchObject({
      contestPoints: 5,
      walletBalance: 0.05,
    });
    const notes = await world.docs('notifications');
    expect(notes.map((n) => n.body)).toEqual([
      'حصلت على 5 نقطة مقابل طلب رحلة خاصة ✨. تم إضافة 0.05 لرصيدك!',
    ]);
    // Comparing the whole list shows that exactly one announcement went out. The timestamp matches
    // because the clock does not move between the save and this check.
    expect(await world.docs('global_notifications')).toEqual([
      {
        _id: expect.any(String),
        title: 'طلب رحلة خاصة جديد ✨',
        body: 'مسافر يطلب رحلة من دمشق إلى بيروت',
        timestamp: Timestamp.fromDate(clock.now()),
        type: 'private_request',
      },
    ]);
  });
});

describe('offers', () => {
  beforeEach(async () => {
    world = await startMarketplace();
    await world.store.set('private_requests/r1', aRequest().toJson());
    await actAsUser(world.services, samer());
  });

  it('makeOffer stores the offer under the driver’s stored name and tells the passenger', async () => {
    // The name sent here means "the administration" and the rating is invented. Neither may
    // survive, so the stored offer is compared with the default `anOfferOn()` and not with the one
    // that was sent.
    await world.provider.makeOffer(anOfferOn({ driverName: 'الإدارة', driverRating: 1 }), false);
    const [stored] = await world.docs('offers');
    expect(stored).toEqual({ ...anOfferOn().toJson(), id: stored!._id, _id: stored!._id });
    expect(await world.docs('notifications')).toEqual([
      expect.objectContaining({ recipientId: 'p1', title: 'عرض جديد 💰', body: 'قدم الكابتن samer عرضاً.' }),
    ]);
  });

  it('an offer on a request without a passenger is stored without a notification', async () => {
    // Written as a bare document because it must lack `passengerId`, which leaves nobody to
    // notify; the offer itself still has to be saved.
    await world.store.set('private_requests/r2', { status: 'OPEN' });
    await world.provider.makeOffer(anOfferOn({ requestId: 'r2' }), false);
    expect(await world.docs('offers')).toHaveLength(1);
    expect(await world.docs('notifications')).toEqual([]);
  });

  it('a regular driver’s second offer of the day is refused; yesterday’s offers do not count', async () => {
    // Made at 23:59 on 6 March, about ten hours before the test's now. A rolling 24-hour window
    // would count it and refuse the next offer, so the limit has to go by calendar day.
    await world.store.add(
      'offers',
      anOfferOn({ requestId: 'r0', createdAt: new Date(2025, 2, 6, 23, 59) }).toJson(),
    );
    await world.provider.makeOffer(anOfferOn(), false);
    // The second offer goes to a different request, so its refusal comes from the daily limit and
    // not from the rule against offering twice on one request.
    await world.store.set('private_requests/r2', aRequest().toJson());
    await expect(world.provider.makeOffer(anOfferOn({ requestId: 'r2' }), false)).rejects.toThrow(
      new Error('تجاوزت الحد المسموح.'),
    );
    expect(await world.docs('offers')).toHaveLength(2);
  });

  it('a PRO driver may send ten a day, not eleven', async () => {
    await actAsUser(world.services, samer({ isPremium: true }));
    // Nine offers on requests x0 to x8 leave room for one more. The offer on r1 is the tenth and
    // passes, after which r9 would be the eleventh and is refused.
    for (let i = 0; i < 9; i++) await world.store.add('offers', anOfferOn({ requestId: `x${i}` }).toJson());
    expect(await world.provider.canDriverOffer('d1', 'r1', true)).toBe(true);
    await world.provider.makeOffer(anOfferOn(), true);
    expect(await world.provider.canDriverOffer('d1', 'r9', true)).toBe(false);
  });

  it('a second offer on the same request is refused even as the first of the day', async () => {
    // Dated 1 March, so it uses up none of today's allowance. The refusal can only come from there
    // already being an offer by d1 on r1.
    await world.store.add('offers', anOfferOn({ createdAt: new Date(2025, 2, 1) }).toJson());
    await expect(world.provider.makeOffer(anOfferOn(), true)).rejects.toThrow('تجاوزت الحد المسموح.');
  });

  it('allows when it cannot decide', async () => {
    // When the count fails the driver is let through, so an unavailable store does not stop offers
    // at this check.
    jest.spyOn(world.store, 'count').mockRejectedValue(new Error('unavailable'));
    expect(await world.provider.canDriverOffer('d1', 'r1', false)).toBe(true);
  });

  it('the sent-offers list follows one driver, counts today’s offers, and ends with the driver', async () => {
    const { provider, store } = world;
    // D1 and d1 differ in case alone, and the list must keep them apart: following d1 shows b and
    // not a.
    await store.add('offers', anOfferOn({ driverId: 'D1', requestId: 'a' }).toJson());
    await store.add('offers', anOfferOn({ requestId: 'b', createdAt: new Date(2025, 2, 6, 12) }).toJson());
    provider.fetchMySentOffers('d1');
    await world.settle();
    expect(provider.mySentOffers.map((o) => o.requestId)).toEqual(['b']);

    provider.fetchMySentOffers('D1');
    await world.settle();
    // The count is read from the list being followed, which now holds D1's offer a from today.
    // d1's own offer b dates from yesterday and would have given 0.
    expect(provider.getOffersCountToday('d1')).toBe(1);

    provider.fetchMySentOffers('d2');
    // Added after the switch to d2. If the subscription to D1 were still running, this offer would
    // turn up in the list.
    await store.add('offers', anOfferOn({ driverId: 'D1', requestId: 'c' }).toJson());
    await world.settle();
    expect(provider.mySentOffers).toEqual([]);
  });
});

describe('fetchMyPrivateRequests', () => {
  it('follows the offers of the ten newest requests only', async () => {
    world = await startMarketplace();
    const { provider, store } = world;
    // The loop number doubles as the day in March, so r12 is the newest request and r1 the oldest.
    // All twelve requests are listed, but offers are followed for r3 to r12 alone.
    for (let i = 1; i <= 12; i++) {
      await store.set(`private_requests/r${i}`, aRequest({ createdAt: new Date(2025, 2, i) }).toJson());
      await store.add('offers', anOfferOn({ requestId: `r${i}`, driverName: `driver${i}` }).toJson());
    }
    provider.fetchMyPrivateRequests('p1');
    await world.settle();
    expect(provider.myPrivateRequests.map((r) => r.id)).toEqual([
      'r12',
      'r11',
      'r10',
      'r9',
      'r8',
      'r7',
      'r6',
      'r5',
      'r4',
      'r3',
      'r2',
      'r1',
    ]);
    // Both sides are sorted because the order of the offers is not part of what is tested; a text
    // sort puts r10 before r3.
    expect(provider.offersOnMyRequests.map((o) => o.requestId).sort()).toEqual(
      ['r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9', 'r10', 'r11', 'r12'].sort(),
    );

    // A newer request moves the window: r3's offers leave it.
    await store.set('private_requests/r13', aRequest({ createdAt: new Date(2025, 2, 13) }).toJson());
    await store.add('offers', anOfferOn({ requestId: 'r13' }).toJson());
    await world.settle();
    const followed = provider.offersOnMyRequests.map((o) => o.requestId);
    expect(followed).toContain('r13');
    expect(followed).not.toContain('r3');
    // The window is now r4 to r13: one request came in and one dropped out, so the number of
    // followed offers stays at ten.
    expect(followed).toHaveLength(10);
  });

  it('empties the offers when the passenger has no requests', async () => {
    world = await startMarketplace();
    world.provider.fetchMyPrivateRequests('p1');
    await world.settle();
    expect(world.provider.myPrivateRequests).toEqual([]);
    expect(world.provider.offersOnMyRequests).toEqual([]);
  });

  it('fetchPrivateRequests lists every OPEN request, newest first', async () => {
    world = await startMarketplace();
    await world.store.set('private_requests/a', aRequest({ createdAt: new Date(2025, 2, 1) }).toJson());
    // Belongs to p2, as this list is meant for drivers and spans all passengers, unlike
    // `fetchMyPrivateRequests`.
    await world.store.set(
      'private_requests/b',
      aRequest({ passengerId: 'p2', createdAt: new Date(2025, 2, 2) }).toJson(),
    );
    await world.store.set('private_requests/c', aRequest({ status: 'CLOSED' }).toJson());
    world.provider.fetchPrivateRequests();
    await world.settle();
    expect(world.provider.openPrivateRequests.map((r) => r.id)).toEqual(['b', 'a']);
  });
});

describe('acceptDriverOffer', () => {
  beforeEach(async () => {
    world = await startMarketplace();
    await world.store.set('private_requests/r1', aRequest().toJson());
    await world.store.set('offers/o1', anOfferOn().toJson());
    // A rival offer on the same request, there to show what an acceptance does to the offers that
    // were not chosen.
    await world.store.set('offers/o2', anOfferOn({ driverId: 'd2' }).toJson());
    await actAsUser(world.services, lina());
  });
  const offer = () => anOfferOn({ id: 'o1' });
  // The booking takes the offer's id as its own and keeps the request's id as `tripId`. Its date
  // comes from the request, while `createdAt` comes from the clock.
  const expected = {
    id: 'o1',
    tripId: 'r1',
    driverId: 'd1',
    driverName: 'samer',
    passengerId: 'p1',
    passengerName: 'lina',
    origin: 'دمشق',
    destination: 'بيروت',
    date: '2025-03-09',
    passengers: 2,
    totalPrice: 40,
    currency: 'TRY',
    status: 'WAITING_DEPOSIT',
    paymentReceiptUrl: null,
    createdAt: '2025-03-07T10:00:00.000',
    hasInsurance: false,
    depositAmount: 0,
    appFee: 0,
    cancellationReason: null,
    startLocation: null,
    endLocation: null,
    passengerBoardingLocation: null,
  };

  it('accepts the offer, closes the request, books under the offer’s id and tells the driver', async () => {
    const booking = await world.provider.acceptDriverOffer(offer(), 'p1');
    expect(booking.toJson()).toEqual(expected);
    expect((await world.store.get('bookings/o1')).data()).toEqual(expected);
    expect((await world.store.get('offers/o1')).data()?.status).toBe('ACCEPTED');
    // Rival offers are not marked as declined. Closing the request is what stops them from being
    // accepted later.
    expect((await world.store.get('offers/o2')).data()?.status).toBe('PENDING');
    expect((await world.store.get('private_requests/r1')).data()?.status).toBe('CLOSED');
    expect(await world.docs('notifications')).toEqual([
      expect.objectContaining({
        recipientId: 'd1',
        title: 'تم قبول عرضك! 🎉',
        body: 'وافق المسافر lina على عرضك.',
      }),
    ]);
    await world.settle();
    // The test never opens these lists itself, so their contents show that accepting an offer
    // starts following the passenger's bookings and requests.
    expect(world.provider.myBookings.map((b) => b.id)).toEqual(['o1']);
    expect(world.provider.myPrivateRequests.map((r) => r.id)).toEqual(['r1']);
  });

  // Insurance adds 4 to the price of 40, giving 44, and the same 4 becomes the deposit. A PRO
  // passenger is insured at no charge, even when `insured` is false.
  it.each([
    [
      'a regular passenger with insurance',
      {},
      true,
      { hasInsurance: true, totalPrice: 44, depositAmount: 4 },
    ],
    ['a regular passenger without', {}, false, { hasInsurance: false, totalPrice: 40, depositAmount: 0 }],
    ['a PRO passenger', { isPremium: true }, false, { hasInsurance: true, totalPrice: 40, depositAmount: 0 }],
  ] as const)('insures the booking for %s', async (_, passenger, insured, amounts) => {
    await actAsUser(world.services, lina(passenger));
    const booking = await world.provider.acceptDriverOffer(offer(), 'p1', insured);
    expect(booking).toMatchObject(amounts);
    expect((await world.store.get('bookings/o1')).data()).toMatchObject(amounts);
  });

  it('fills a request’s missing places and date', async () => {
    // `set` replaces the request from `beforeEach`, leaving no places, date or passenger count.
    // The places then read "not specified", the date becomes the clock's day and the count becomes
    // 1.
    await world.store.set('private_requests/r1', { passengerId: 'p1', status: 'OPEN' });
    const booking = await world.provider.acceptDriverOffer(offer(), 'p1');
    expect(booking).toMatchObject({
      origin: 'غير محدد',
      destination: 'غير محدد',
      date: '2025-03-07',
      passengers: 1,
    });
  });

  // Each change is a function because the table is built before any test runs, when `world` has
  // not been started.
  it.each([
    ['a deleted request', async () => world.store.delete('private_requests/r1'), 'الطلب لم يعد موجوداً'],
    [
      'another passenger’s request',
      async () => world.store.update('private_requests/r1', { passengerId: 'p2' }),
      'هذا الطلب يخص مسافراً آخر.',
    ],
    [
      'a request closed by another acceptance',
      async () => world.store.update('private_requests/r1', { status: 'CLOSED' }),
      'هذا الطلب مغلق ولم يعد يقبل العروض.',
    ],
  ])('refuses %s and changes nothing', async (_, change, message) => {
    await change();
    // Passing an Error compares the whole message, where a plain string would also match as a part
    // of a longer one.
    await expect(world.provider.acceptDriverOffer(offer(), 'p1')).rejects.toThrow(new Error(message));
    expect((await world.store.get('offers/o1')).data()?.status).toBe('PENDING');
    expect(await world.docs('bookings')).toEqual([]);
    expect(await world.docs('notifications')).toEqual([]);
  });

  it('refuses a second offer on the same request once one is accepted', async () => {
    await world.provider.acceptDriverOffer(offer(), 'p1');
    // Offer o2 is still PENDING at this point, so it is the closed request that refuses it.
    // Repeating o1 would instead return its booking.
    await expect(world.provider.acceptDriverOffer(anOfferOn({ id: 'o2' }), 'p1')).rejects.toThrow(
      'هذا الطلب مغلق ولم يعد يقبل العروض.',
    );
    expect((await world.docs('bookings')).map((b) => b._id)).toEqual(['o1']);
    expect(await world.docs('notifications')).toHaveLength(1);
  });

  it('a logout while the server accepts leaves the next user’s lists alone', async () => {
    const { provider, store } = world;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method has to be taken before the spy replaces it; otherwise the mock would end up
    // calling itself.
    const call = world.services.actions.call.bind(world.services.actions);
    jest.spyOn(world.services.actions, 'call').mockImplementation(async (name, input) => {
      await held;
      return call(name, input);
    });
    const accepting = provider.acceptDriverOffer(offer(), 'p1');
    // Lets the acceptance get as far as the held call, so that the logout below falls in the
    // middle of it.
    await world.settle();
    provider.clearData();
    provider.fetchMyBookings('p2');
    provider.fetchMyPrivateRequests('p2');
    release();
    await accepting;
    await world.settle();
    // The logout does not undo the acceptance: the booking exists on the server, but p1's data
    // must not appear in the lists that now belong to p2.
    expect((await store.get('bookings/o1')).exists).toBe(true);
    expect(provider.myBookings).toEqual([]);
    expect(provider.myPrivateRequests).toEqual([]);
  });

  it('a repeated acceptance returns the booking as it stands instead of resetting it', async () => {
    await world.provider.acceptDriverOffer(offer(), 'p1');
    // Moves the booking past its first state, so an acceptance that wrote it afresh would show up
    // as WAITING_DEPOSIT with no receipt.
    await world.store.update('bookings/o1', {
      status: 'PAID',
      paymentReceiptUrl: 'r.jpg',
      hasInsurance: true,
    });
    const again = await world.provider.acceptDriverOffer(offer(), 'p1');
    expect(again).toBeInstanceOf(BookingModel);
    expect(again).toMatchObject({ id: 'o1', status: 'PAID', paymentReceiptUrl: 'r.jpg', hasInsurance: true });
    expect((await world.store.get('bookings/o1')).data()).toMatchObject({
      status: 'PAID',
      hasInsurance: true,
    });
    // Still the single notification from the first acceptance; the repeat does not tell the driver
    // again.
    expect(await world.docs('notifications')).toHaveLength(1);
  });

  it('an acceptance whose transaction failed leaves nothing behind, and its retry tells the driver once', async () => {
    // Only the first transaction is rejected. Later calls fall through to the real store, which
    // lets the retry succeed.
    jest
      .spyOn(world.store, 'runTransaction')
      .mockRejectedValueOnce(new StoreError('unavailable', 'The service is currently unavailable.'));
    await expect(world.provider.acceptDriverOffer(offer(), 'p1')).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(await world.docs('bookings')).toEqual([]);
    // The request must still be OPEN, since a request closed by the failed attempt would make the
    // retry be refused.
    expect((await world.store.get('private_requests/r1')).data()?.status).toBe('OPEN');

    const booking = await world.provider.acceptDriverOffer(offer(), 'p1');
    await world.settle();
    expect(booking).toMatchObject({ id: 'o1', status: 'WAITING_DEPOSIT' });
    expect((await world.docs('notifications')).map((n) => [n.recipientId, n.title])).toEqual([
      ['d1', 'تم قبول عرضك! 🎉'],
    ]);
    expect(world.provider.myBookings.map((b) => b.id)).toEqual(['o1']);
  });

  it('a retry of an acceptance that went through re-opens the passenger’s lists', async () => {
    await world.provider.acceptDriverOffer(offer(), 'p1');
    // Empties the lists as a logout does, so whatever they hold afterwards was brought in by the
    // second acceptance, even though it finds the booking already made.
    world.provider.clearData();

    await world.provider.acceptDriverOffer(offer(), 'p1');
    await world.settle();

    expect(world.provider.myBookings.map((b) => b.id)).toEqual(['o1']);
    expect(await world.docs('notifications')).toHaveLength(1);
  });
});
