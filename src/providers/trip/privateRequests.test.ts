/*
 * Exercises the private-trip flow through a provider on a test store: a passenger posts a request,
 * drivers answer it with offers, and accepting one turns it into a booking. Each test runs on its
 * own marketplace, seeds documents straight into the store, calls the provider, then reads back
 * the stored documents or the provider's live lists. The lists are fed by subscriptions, so a test
 * has to await `world.settle()` before looking at one. The clock stands at 10:00 on 7 March 2025,
 * and offer dates such as `new Date(2025, 2, 6)` are picked relative to that day.
 */
import { BookingModel } from '../../models/BookingModel';
import type { DriverOfferFields } from '../../models/DriverOffer';
import type { PrivateTripRequestFields } from '../../models/PrivateTripRequest';
import { StoreError, Timestamp, type WriteBatch } from '../../services/DocumentStore';
import { clock } from '../../lib/clock';
import { aPrivateRequest, anOffer } from '../../../test/builders';
import { startMarketplace, type Marketplace } from '../../../test/builders/marketplace';

let world: Marketplace;
// The `?.` covers a first start that failed: `world` is then still unassigned, and a TypeError
// here would only bury the real error.
afterEach(() => world?.end());

/**
 * The trip date, 9 March, differs from the clock's day, so a booking that copied it can be told
 * from one that fell back to today.
 */
const aRequest = (overrides: Partial<PrivateTripRequestFields> = {}) =>
  aPrivateRequest({
    passengerId: 'p1',
    passengerName: 'lina',
    date: '2025-03-09',
    passengers: 2,
    ...overrides,
  });

/**
 * Plain calls all answer request r1 as driver d1, and a driver may answer a request once, so a
 * test that needs several accepted offers has to vary `requestId`.
 */
const anOfferOn = (overrides: Partial<DriverOfferFields> = {}) =>
  anOffer({ requestId: 'r1', driverId: 'd1', driverName: 'samer', currency: 'TRY', ...overrides });

describe('canPostPrivateRequest', () => {
  // Columns are the seeded requests, the seeded bookings and the expected answer. The booking
  // without a status counts as unfinished, because a status must be a string in the finished group
  // to let the passenger post.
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
    // Another passenger's OPEN request is present in every row; if the count lost its
    // `passengerId` filter, the rows expecting true would turn false.
    await world.store.add('private_requests', { passengerId: 'p2', status: 'OPEN' });
    expect(await world.provider.canPostPrivateRequest('p1')).toBe(allowed);
  });

  it('refuses when it cannot decide', async () => {
    world = await startMarketplace();
    // The failing count is the first query made, so the catch branch answers. The passenger is
    // refused here, while `canDriverOffer` allows the driver in the same situation.
    jest.spyOn(world.store, 'count').mockRejectedValue(new Error('unavailable'));
    expect(await world.provider.canPostPrivateRequest('p1')).toBe(false);
  });
});

describe('requestPrivateTrip', () => {
  it('stores the request, awards 5 points and announces it', async () => {
    world = await startMarketplace();
    // The path holds a mail address while the request knows only `p1`, so the award has to find
    // this document by its `id` field. No `walletBalance` is seeded: 5 points at the default ratio
    // of 0.01 give 0.05 on top of nothing.
    await world.store.set('users/p1@mail.com', { id: 'p1', contestPoints: 0 });
    const request = aRequest();
    await world.provider.requestPrivateTrip(request);

    expect(await world.docs('private_requests')).toEqual([{ ...request.toJson(), _id: expect.any(String) }]);
    expect((await world.store.get('users/p1@mail.com')).data()).toMatchObject({
      contestPoints: 5,
      walletBalance: 0.05,
    });
    const notes = await world.docs('notifications');
    expect(notes.map((n) => n.body)).toEqual([
      'حصلت على 5 نقطة مقابل طلب رحلة خاصة ✨. تم إضافة 0.05 لرصيدك!',
    ]);
    // The announcement's server timestamp resolves to the test clock, which is why it can be
    // compared exactly.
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
    // `makeOffer` reads this stored request to learn whom to notify; the offer itself carries no
    // passenger.
    await world.store.set('private_requests/r1', aRequest().toJson());
  });

  it('makeOffer stores the offer and tells the passenger', async () => {
    await world.provider.makeOffer(anOfferOn(), false);
    expect(await world.docs('offers')).toEqual([{ ...anOfferOn().toJson(), _id: expect.any(String) }]);
    expect(await world.docs('notifications')).toEqual([
      expect.objectContaining({ recipientId: 'p1', title: 'عرض جديد 💰', body: 'قدم الكابتن samer عرضاً.' }),
    ]);
  });

  it('an offer on a request without a passenger is stored without a notification', async () => {
    // The offer is stored before the request is looked up, so a request with no `passengerId`
    // costs only the notification, not the offer.
    await world.store.set('private_requests/r2', { status: 'OPEN' });
    await world.provider.makeOffer(anOfferOn({ requestId: 'r2' }), false);
    expect(await world.docs('offers')).toHaveLength(1);
    expect(await world.docs('notifications')).toEqual([]);
  });

  it('a regular driver’s second offer of the day is refused; yesterday’s offers do not count', async () => {
    // One minute before local midnight: its text `2025-03-06T23:59…` sorts below the limit
    // `2025-03-07T00:00…`, so the first offer today still sees 0 sent, and 0 < 1 passes.
    await world.store.add(
      'offers',
      anOfferOn({ requestId: 'r0', createdAt: new Date(2025, 2, 6, 23, 59) }).toJson(),
    );
    await world.provider.makeOffer(anOfferOn(), false);
    await world.store.set('private_requests/r2', aRequest().toJson());
    // r2 has no offer yet, so the refusal comes from the daily limit: 1 sent today is not below 1.
    // An Error object makes Jest compare the whole message, where a string would match a part of
    // it.
    await expect(world.provider.makeOffer(anOfferOn({ requestId: 'r2' }), false)).rejects.toThrow(
      new Error('تجاوزت الحد المسموح.'),
    );
    expect(await world.docs('offers')).toHaveLength(2);
  });

  it('a PRO driver may send ten a day, not eleven', async () => {
    // Nine offers on nine other requests leave r1 unanswered and 9 < 10, so the tenth goes
    // through. After it the count is 10, and r9 is refused although this driver has not answered
    // it.
    for (let i = 0; i < 9; i++) await world.store.add('offers', anOfferOn({ requestId: `x${i}` }).toJson());
    expect(await world.provider.canDriverOffer('d1', 'r1', true)).toBe(true);
    await world.provider.makeOffer(anOfferOn(), true);
    expect(await world.provider.canDriverOffer('d1', 'r9', true)).toBe(false);
  });

  it('a second offer on the same request is refused even as the first of the day', async () => {
    // Dated six days back and sent as PRO, so today's count is 0 of 10 and only the
    // once-per-request rule can refuse.
    await world.store.add('offers', anOfferOn({ createdAt: new Date(2025, 2, 1) }).toJson());
    await expect(world.provider.makeOffer(anOfferOn(), true)).rejects.toThrow('تجاوزت الحد المسموح.');
  });

  it('allows when it cannot decide', async () => {
    // The opposite default to `canPostPrivateRequest`: with the limit unknown, the driver is let
    // through.
    jest.spyOn(world.store, 'count').mockRejectedValue(new Error('unavailable'));
    expect(await world.provider.canDriverOffer('d1', 'r1', false)).toBe(true);
  });

  it('the sent-offers list follows one driver, counts today’s offers, and ends with the driver', async () => {
    const { provider, store } = world;
    // Two ids that differ only in case. The subscription's query matches the id exactly, so
    // following `d1` yields b alone.
    await store.add('offers', anOfferOn({ driverId: 'D1', requestId: 'a' }).toJson());
    await store.add('offers', anOfferOn({ requestId: 'b', createdAt: new Date(2025, 2, 6, 12) }).toJson());
    provider.fetchMySentOffers('d1');
    await world.settle();
    expect(provider.mySentOffers.map((o) => o.requestId)).toEqual(['b']);

    provider.fetchMySentOffers('D1');
    await world.settle();
    // The live list now holds D1's offer, and the count lower-cases both sides, so asking for `d1`
    // finds it. Offer b would not count in any case, being from the day before.
    expect(provider.getOffersCountToday('d1')).toBe(1);

    // Opening the list for d2 ends D1's subscription; D1's next offer must not show up in d2's
    // list.
    provider.fetchMySentOffers('d2');
    await store.add('offers', anOfferOn({ driverId: 'D1', requestId: 'c' }).toJson());
    await world.settle();
    expect(provider.mySentOffers).toEqual([]);
  });
});

describe('fetchMyPrivateRequests', () => {
  it('follows the offers of the ten newest requests only', async () => {
    world = await startMarketplace();
    const { provider, store } = world;
    // Request ri is created on March i, so the newest ten are r12 down to r3, and the offers on r1
    // and r2 fall outside the window.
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
    // Both sides are sorted because the offers keep the order of the snapshot, which nothing here
    // fixes; the plain text sort puts r10 before r3, but does so on both sides.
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
    // The window is now r13 to r4 with one offer each. A changed id list makes the requests
    // subscription open a new offers query in place of the old one.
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
    // The two OPEN requests belong to different passengers, since this list is not tied to one.
    // The later creation date puts b ahead of a.
    await world.store.set('private_requests/a', aRequest({ createdAt: new Date(2025, 2, 1) }).toJson());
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
  /**
   * Wraps every batch the store hands out: `beforeCommit` sees the paths it writes and may
   * fail or hold the commit.
   */
  function watchBatches(beforeCommit: (paths: string[]) => Promise<void>) {
    // Bound before the spy is installed; calling `world.store.batch` inside the mock would call
    // the mock again.
    const batch = world.store.batch.bind(world.store);
    jest.spyOn(world.store, 'batch').mockImplementation(() => {
      const inner = batch();
      const paths: string[] = [];
      // Each method returns `wrapped`, not the inner batch, so a chained call stays on the
      // wrapper. Returning the inner batch would let `commit` run without `beforeCommit`.
      const wrapped: WriteBatch = {
        set: (path, data) => (paths.push(path), inner.set(path, data), wrapped),
        update: (path, data) => (paths.push(path), inner.update(path, data), wrapped),
        delete: (path) => (paths.push(path), inner.delete(path), wrapped),
        commit: async () => {
          // Awaited before the inner commit: a rejection here means none of the batch is written,
          // and a pending promise keeps all of it waiting.
          await beforeCommit(paths);
          return inner.commit();
        },
      };
      return wrapped;
    });
  }

  /** The next write of a notification fails, as a store that cannot be reached would. */
  function failNextNotificationWrite() {
    // Shared by the single write and the batch below, so one write fails in total, whichever way
    // the notification is sent, and a retry succeeds.
    let failing = true;
    const unreachable = () => new StoreError('unavailable', 'The service is currently unavailable.');
    const add = world.store.add.bind(world.store);
    jest.spyOn(world.store, 'add').mockImplementation((collection, data) => {
      if (failing && collection === 'notifications') {
        failing = false;
        return Promise.reject(unreachable());
      }
      return add(collection, data);
    });
    watchBatches(async (paths) => {
      if (failing && paths.some((path) => path.startsWith('notifications/'))) {
        failing = false;
        throw unreachable();
      }
    });
  }

  beforeEach(async () => {
    world = await startMarketplace();
    await world.store.set('private_requests/r1', aRequest().toJson());
    // Two drivers answer the same request, so a test can see that accepting o1 leaves o2 alone.
    await world.store.set('offers/o1', anOfferOn().toJson());
    await world.store.set('offers/o2', anOfferOn({ driverId: 'd2' }).toJson());
  });
  // The id has to match the stored `offers/o1`: acceptance updates the offer at that path and
  // reuses the id for the booking.
  const offer = () => anOfferOn({ id: 'o1' });

  it('accepts the offer, closes the request, books under the offer’s id and tells the driver', async () => {
    const booking = await world.provider.acceptDriverOffer(offer(), 'p1', 'lina');
    // `tripId` is the request's id, as no trip exists for a private request. The date and the
    // passenger count come from the stored request, the price and currency from the offer, and
    // `createdAt` from the clock as local text without a zone.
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
    expect(booking.toJson()).toEqual(expected);
    expect((await world.store.get('bookings/o1')).data()).toEqual(expected);
    expect((await world.store.get('offers/o1')).data()?.status).toBe('ACCEPTED');
    // The competing offer is not declined; closing the request is the only mark that the choice
    // has been made.
    expect((await world.store.get('offers/o2')).data()?.status).toBe('PENDING');
    expect((await world.store.get('private_requests/r1')).data()?.status).toBe('CLOSED');
    expect(await world.docs('notifications')).toEqual([
      expect.objectContaining({
        recipientId: 'd1',
        title: 'تم قبول عرضك! 🎉',
        body: 'وافق المسافر lina على عرضك.',
      }),
    ]);
    // Acceptance opens both of the passenger's lists itself, but their first snapshots arrive
    // later.
    await world.settle();
    expect(world.provider.myBookings.map((b) => b.id)).toEqual(['o1']);
    expect(world.provider.myPrivateRequests.map((r) => r.id)).toEqual(['r1']);
  });

  it('fills a request’s missing places and date', async () => {
    // Only the passenger is stored, since without it the ownership check would refuse. The empty
    // places become the placeholder text and the empty date becomes today; the count of 1 is not
    // set by `acceptDriverOffer`, which passes `request.passengers` on.
    await world.store.set('private_requests/r1', { passengerId: 'p1' });
    const booking = await world.provider.acceptDriverOffer(offer(), 'p1', 'lina');
    expect(booking).toMatchObject({
      origin: 'غير محدد',
      destination: 'غير محدد',
      date: '2025-03-07',
      passengers: 1,
    });
  });

  // Both checks run on the stored request before the first write, so a refusal leaves the offer
  // PENDING and nothing to undo.
  it.each([
    ['a deleted request', async () => world.store.delete('private_requests/r1'), 'الطلب لم يعد موجوداً'],
    [
      'another passenger’s request',
      async () => world.store.update('private_requests/r1', { passengerId: 'p2' }),
      'هذا الطلب يخص مسافراً آخر.',
    ],
  ])('refuses %s and changes nothing', async (_, change, message) => {
    await change();
    await expect(world.provider.acceptDriverOffer(offer(), 'p1', 'lina')).rejects.toThrow(new Error(message));
    expect((await world.store.get('offers/o1')).data()?.status).toBe('PENDING');
    expect(await world.docs('bookings')).toEqual([]);
    expect(await world.docs('notifications')).toEqual([]);
  });

  it('a logout while the booking is being written leaves the next user’s lists alone', async () => {
    const { provider, store } = world;
    // The `!` is needed because the compiler does not see that a Promise runs its callback at
    // once, which assigns `release` before it is used.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    watchBatches(() => held);
    const accepting = provider.acceptDriverOffer(offer(), 'p1', 'lina');
    // Lets the acceptance run up to the held commit, so the logout falls in the middle of the
    // write.
    await world.settle();
    provider.clearData();
    provider.fetchMyBookings('p2');
    provider.fetchMyPrivateRequests('p2');
    release();
    await accepting;
    await world.settle();
    // The logout does not cancel the booking. It only stops the lists from being re-opened: the
    // session noted at the start no longer matches, otherwise p1's booking and request would
    // appear in p2's lists.
    expect((await store.get('bookings/o1')).exists).toBe(true);
    expect(provider.myBookings).toEqual([]);
    expect(provider.myPrivateRequests).toEqual([]);
  });

  it('a repeated acceptance returns the booking as it stands instead of resetting it', async () => {
    await world.provider.acceptDriverOffer(offer(), 'p1', 'lina');
    // Changes made after the first acceptance. Writing the booking anew would put it back to
    // WAITING_DEPOSIT with no receipt and no insurance.
    await world.store.update('bookings/o1', {
      status: 'PAID',
      paymentReceiptUrl: 'r.jpg',
      hasInsurance: true,
    });
    const again = await world.provider.acceptDriverOffer(offer(), 'p1', 'lina');
    // The repeat finds o1 among the passenger's bookings for r1 and builds the model from the
    // stored data, so it returns before any write and the driver's notification count stays at 1.
    expect(again).toBeInstanceOf(BookingModel);
    expect(again).toMatchObject({ id: 'o1', status: 'PAID', paymentReceiptUrl: 'r.jpg', hasInsurance: true });
    expect((await world.store.get('bookings/o1')).data()).toMatchObject({
      status: 'PAID',
      hasInsurance: true,
    });
    expect(await world.docs('notifications')).toHaveLength(1);
  });

  it('a retry after the driver’s notification failed tells the driver once and opens the lists', async () => {
    failNextNotificationWrite();
    // The batch fails as a whole, so there is no booking and the request stays open, but the offer
    // was already marked ACCEPTED by a separate update.
    await expect(world.provider.acceptDriverOffer(offer(), 'p1', 'lina')).rejects.toMatchObject({
      code: 'unavailable',
    });

    // The retry finds no booking, skips the offer update because the status is already ACCEPTED,
    // and sends the whole batch again.
    const booking = await world.provider.acceptDriverOffer(offer(), 'p1', 'lina');
    await world.settle();

    expect(booking).toMatchObject({ id: 'o1', status: 'WAITING_DEPOSIT' });
    expect((await world.docs('notifications')).map((n) => [n.recipientId, n.title])).toEqual([
      ['d1', 'تم قبول عرضك! 🎉'],
    ]);
    expect((await world.store.get('private_requests/r1')).data()?.status).toBe('CLOSED');
    expect(world.provider.myBookings.map((b) => b.id)).toEqual(['o1']);
    expect(world.provider.myPrivateRequests.map((r) => r.id)).toEqual(['r1']);
  });

  it('a retry of an acceptance that went through re-opens the passenger’s lists', async () => {
    await world.provider.acceptDriverOffer(offer(), 'p1', 'lina');
    // Closes the lists that the first acceptance opened, so the booking seen below can only come
    // from the repeat re-opening them.
    world.provider.clearData();

    await world.provider.acceptDriverOffer(offer(), 'p1', 'lina');
    await world.settle();

    expect(world.provider.myBookings.map((b) => b.id)).toEqual(['o1']);
    expect(await world.docs('notifications')).toHaveLength(1);
  });
});
