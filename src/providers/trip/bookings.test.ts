/*
 * Runs the trip provider's booking operations against a marketplace started anew in each test,
 * then reads back the stored documents, the provider's lists and the crash reports. A test first
 * assigns `world`, since the seeding helper writes through it, then seeds bookings straight into
 * the store, calls the provider and checks what remains. Requests travel from the provider through
 * the server action into the store; the lists come back through live queries, so they are read
 * after `settle`. The dates rest on a clock standing at 10:00 on 7 March 2025.
 */
import type { BookingFields } from '../../models/BookingModel';
import { StoreError, Timestamp } from '../../services/DocumentStore';
import { clock } from '../../lib/clock';
import { aBooking, aTrip, aUser } from '../../../test/builders';
import { actAsUser } from '../../../test/builders/actingAccount';
import { startMarketplace, type Marketplace } from '../../../test/builders/marketplace';

let world: Marketplace;
afterEach(() => world?.end());

/** The passenger, signed in, and the trip the dialog books (25 dollars a seat, tomorrow). */
async function startBooking(): Promise<Marketplace> {
  // The trip is stored before the provider is asked for anything, because the server prices the
  // booking from the trip: two seats at the text price "25.0" make the 50 the first test expects.
  const started = await startMarketplace();
  await actAsUser(started.services, aUser({ id: 'p1', email: 'lina@example.com', username: 'lina' }));
  await started.store.set(
    'trips/t1',
    aTrip({ driverId: 'd1', providerName: 'khaled', date: '2025-03-08', price: '25.0' }).toJson(),
  );
  return started;
}

/** The record the booking dialog hands over. */
const aRequest = (overrides: Partial<BookingFields> = {}) =>
  aBooking({
    tripId: 't1',
    driverId: 'd1',
    passengerId: 'p1',
    passengerName: 'lina',
    date: '2025-03-08',
    passengers: 2,
    totalPrice: 50,
    status: 'PENDING',
    ...overrides,
  });

/**
 * Writes straight to the store, so none of the booking rules apply to a seeded record. The trip
 * defaults to 'other' to keep clear of the same-trip rule; the overrides are spread last, so a
 * test can put the record back on t1. Without a status it is PENDING, which counts as an active
 * booking.
 */
async function seedBooking(overrides: Partial<BookingFields>): Promise<void> {
  await world.store.add('bookings', aRequest({ tripId: 'other', ...overrides }).toJson());
}

describe('requestBooking', () => {
  it('stores the booking waiting for the deposit and tells the driver', async () => {
    world = await startBooking();
    // Of the dialog's record the server takes the trip, the seats and the insurance choice.
    await world.provider.requestBooking(aRequest({ id: 'draft', depositAmount: 0, appFee: 0 }));

    // The draft carried a zero fee, a zero deposit and status PENDING; the stored record shows the
    // server's own values instead, because none of those three fields is sent.
    const [stored] = await world.docs('bookings');
    expect(stored).toMatchObject({
      tripId: 't1',
      driverId: 'd1',
      driverName: 'khaled',
      passengerId: 'p1',
      passengerName: 'lina',
      passengers: 2,
      totalPrice: 50,
      appFee: 8.5,
      depositAmount: 8.5,
      hasInsurance: false,
      status: 'WAITING_DEPOSIT',
      createdAt: '2025-03-07T10:00:00.000',
    });
    // The document key and the `id` field must agree: `requestBooking` makes a new id and sends it
    // as `bookingId`, so the dialog's 'draft' appears in neither.
    expect(stored?.id).toBe(stored?._id);
    expect(await world.docs('notifications')).toEqual([
      expect.objectContaining({
        recipientId: 'd1',
        title: 'طلب حجز جديد 🚗',
        body: 'لديك طلب حجز من lina. سيتم تفعيل التواصل فور دفع المسافر للعربون.',
        isRead: false,
      }),
    ]);
    expect(await world.docs('complaints')).toEqual([]);
  });

  // Columns are the test's name, the fields of the earlier booking and the refusal expected, null
  // meaning that the new booking goes through. Two rules are told apart by their message: one for
  // an earlier booking on the same trip, one for an active booking elsewhere. WAITING_DEPOSIT
  // shows the difference: it blocks a second booking of t1 but not a booking of another trip.
  it.each([
    ['WAITING_DEPOSIT on another trip', { status: 'WAITING_DEPOSIT' }, null],
    ['COMPLETED on another trip', { status: 'COMPLETED' }, null],
    ['CANCELLED on the same trip', { tripId: 't1', status: 'CANCELLED' }, null],
    [
      'CANCELLED_BY_PASSENGER on the same trip',
      { tripId: 't1', status: 'CANCELLED_BY_PASSENGER' },
      'لقد قمت بالحجز مسبقاً.',
    ],
    [
      'REJECTED_BY_DRIVER on the same trip',
      { tripId: 't1', status: 'REJECTED_BY_DRIVER' },
      'لقد قمت بالحجز مسبقاً.',
    ],
    [
      'WAITING_DEPOSIT on the same trip',
      { tripId: 't1', status: 'WAITING_DEPOSIT' },
      'لقد قمت بالحجز مسبقاً.',
    ],
    ['PAID on another trip', { status: 'PAID' }, 'لا يمكنك حجز رحلة جديدة بينما لديك حجز نشط.'],
    ['PENDING on another trip', { status: 'PENDING' }, 'لا يمكنك حجز رحلة جديدة بينما لديك حجز نشط.'],
    [
      'CONFIRMED_BY_DRIVER on another trip',
      { status: 'CONFIRMED_BY_DRIVER' },
      'لا يمكنك حجز رحلة جديدة بينما لديك حجز نشط.',
    ],
    [
      'PAYMENT_SUBMITTED on another trip',
      { status: 'PAYMENT_SUBMITTED' },
      'لا يمكنك حجز رحلة جديدة بينما لديك حجز نشط.',
    ],
    ['ONGOING on another trip', { status: 'ONGOING' }, null],
  ] as const)('a passenger with a booking in %s: %p', async (_, earlier, refusal) => {
    world = await startBooking();
    await seedBooking(earlier);
    // Kept as a promise so that both branches can await the same single attempt.
    const attempt = world.provider.requestBooking(aRequest());
    if (refusal === null) {
      await attempt;
      expect(await world.docs('bookings')).toHaveLength(2);
    } else {
      // An Error object makes Jest compare the whole message, where a plain string would accept a
      // part of it. The count of 1 is the seeded booking alone.
      await expect(attempt).rejects.toThrow(new Error(refusal));
      expect(await world.docs('bookings')).toHaveLength(1);
      // The report is already there when the rejection arrives, because `requestBooking` awaits
      // `logBookingError` before it throws again.
      expect(world.services.crash.errors).toEqual([
        expect.objectContaining({ fatal: false, reason: 'Booking Operation Failed' }),
      ]);
      // The reporter receives the same failure as the caller, not a wrapped one.
      expect((world.services.crash.errors[0]!.error as Error).message).toBe(refusal);
    }
  });

  it('checks the same trip before the active booking', async () => {
    world = await startBooking();
    // This one record breaks both rules, being on t1 and PAID, so the message shows which check
    // ran first.
    await seedBooking({ tripId: 't1', status: 'PAID' });
    await expect(world.provider.requestBooking(aRequest())).rejects.toThrow('لقد قمت بالحجز مسبقاً.');
  });

  it('only looks at the passenger’s own bookings', async () => {
    world = await startBooking();
    // Were the passenger left out of the server's search, this PAID booking on t1 would break both
    // rules and the request would be refused.
    await seedBooking({ passengerId: 'p2', tripId: 't1', status: 'PAID' });
    await world.provider.requestBooking(aRequest());
    expect(await world.docs('bookings')).toHaveLength(2);
  });

  describe('fraud complaint', () => {
    // The seeds must not trip the booking rules themselves: trips t10, t11 and so on avoid the
    // same-trip refusal, and WAITING_DEPOSIT is not an active status.
    async function earlierToday(n: number, when = clock.now()) {
      for (let i = 0; i < n; i++) {
        await seedBooking({ tripId: `t${i + 10}`, status: 'WAITING_DEPOSIT', createdAt: when });
      }
    }

    it('is filed with the sixth booking of the same driver in a day, and the booking goes on', async () => {
      world = await startBooking();
      // Months count from 0, so 2 is March. One minute past local midnight is near the earliest
      // moment that still belongs to the day; a day cut at another zone's midnight could miss
      // these five.
      await earlierToday(5, new Date(2025, 2, 7, 0, 1));
      await world.provider.requestBooking(aRequest());
      // The description counts the earlier bookings, 5, without the one being made. The threshold
      // is thus reached by what is already stored, and the sixth booking is the first to file a
      // complaint.
      expect(await world.docs('complaints')).toEqual([
        {
          _id: expect.any(String),
          userId: 'p1',
          driverId: 'd1',
          title: 'اشتباه في تلاعب بنقاط المسابقة ⚠️',
          description: 'حجز متكرر 5 مرات.',
          category: 'احتيال/تلاعب',
          status: 'pending',
          createdAt: Timestamp.fromDate(clock.now()),
        },
      ]);
      expect(await world.docs('bookings')).toHaveLength(6);
    });

    // Each row spoils one condition and keeps the others: the count, the day or the driver. The
    // bookings of 23:59 lie only 10 hours and 1 minute before the clock's 10:00, so a window of
    // the last 24 hours would wrongly count them; the calendar day decides.
    it.each([
      ['four earlier today', 4, new Date(2025, 2, 7, 9, 0), 'd1'],
      ['five yesterday at 23:59', 5, new Date(2025, 2, 6, 23, 59), 'd1'],
      ['five today with another driver', 5, new Date(2025, 2, 7, 9, 0), 'd2'],
    ])('is not filed with %s', async (_, n, when, driverId) => {
      world = await startBooking();
      for (let i = 0; i < n; i++) {
        await seedBooking({ tripId: `t${i + 10}`, status: 'WAITING_DEPOSIT', createdAt: when, driverId });
      }
      await world.provider.requestBooking(aRequest());
      expect(await world.docs('complaints')).toEqual([]);
    });
  });

  it('a store failure stores nothing of the booking, its complaint or its notice, and is reported', async () => {
    world = await startBooking();
    for (let i = 0; i < 6; i++) await seedBooking({ tripId: `t${i + 10}`, status: 'WAITING_DEPOSIT' });
    // The transaction's callback never runs, so anything found below beyond the six seeds would
    // have been written outside it. The seeds break no booking rule, which leaves the store as the
    // sole cause of the failure.
    jest.spyOn(world.store, 'runTransaction').mockRejectedValue(new StoreError('unavailable', 'unavailable'));
    await expect(world.provider.requestBooking(aRequest())).rejects.toThrow('unavailable');
    expect(await world.docs('bookings')).toHaveLength(6);
    expect(await world.docs('complaints')).toEqual([]);
    expect(await world.docs('notifications')).toEqual([]);
    expect(world.services.crash.errors).toHaveLength(1);
  });

  it('still fails with the booking error when the crash reporter fails', async () => {
    world = await startBooking();
    await seedBooking({ status: 'PAID' });
    // `logBookingError` swallows this rejection. Without its catch, 'crash service down' would
    // replace the refusal that the passenger needs to see.
    jest.spyOn(world.services.crash, 'recordError').mockRejectedValue(new Error('crash service down'));
    await expect(world.provider.requestBooking(aRequest())).rejects.toThrow(
      'لا يمكنك حجز رحلة جديدة بينما لديك حجز نشط.',
    );
  });
});

describe('booking lists', () => {
  it('follows the passenger’s and the driver’s bookings, newest first', async () => {
    world = await startBooking();
    const { provider, store } = world;
    await store.set('bookings/old', aRequest({ createdAt: new Date(2025, 2, 1) }).toJson());
    await store.set('bookings/new', aRequest({ createdAt: new Date(2025, 2, 5) }).toJson());
    // Belongs to another passenger and another driver, so it must be missing from p1's list and be
    // the single entry in d2's.
    await store.set('bookings/elsewhere', aRequest({ passengerId: 'p2', driverId: 'd2' }).toJson());
    provider.fetchMyBookings('p1');
    provider.fetchIncomingBookings('d2');
    // The fetch methods return nothing to await; the lists are filled by later deliveries.
    await world.settle();
    expect(provider.myBookings.map((b) => b.id)).toEqual(['new', 'old']);
    expect(provider.incomingBookings.map((b) => b.id)).toEqual(['elsewhere']);

    // Lists are replaced, never edited in place. The old reference is kept to prove that an update
    // yields a new array, which a screen can notice by comparing references.
    const first = provider.myBookings;
    await store.update('bookings/old', { status: 'PAID' });
    await world.settle();
    expect(provider.myBookings).not.toBe(first);
    expect(provider.myBookings.find((b) => b.id === 'old')?.status).toBe('PAID');
  });

  it('a new call replaces the subscription: the previous passenger’s bookings stop arriving', async () => {
    world = await startBooking();
    const { provider, store } = world;
    provider.fetchMyBookings('p1');
    provider.fetchMyBookings('p2');
    // The booking is p1's, so it could reach the list only through the first subscription, which
    // the second call ended and muted.
    await store.set('bookings/b1', aRequest().toJson());
    await world.settle();
    expect(provider.myBookings).toEqual([]);
  });

  it('submitPaymentReceipt marks the receipt and the list shows it', async () => {
    world = await startBooking();
    await world.store.set('bookings/b1', aRequest({ status: 'WAITING_DEPOSIT' }).toJson());
    // No list was opened before this call: the submission itself starts following p1's bookings
    // once the server has answered.
    await world.provider.submitPaymentReceipt('b1', 'https://files/receipts/r.jpg', 'p1');
    await world.settle();
    expect(world.provider.myBookings).toEqual([
      expect.objectContaining({
        id: 'b1',
        status: 'PAYMENT_SUBMITTED',
        paymentReceiptUrl: 'https://files/receipts/r.jpg',
      }),
    ]);
  });

  it('submitPaymentReceipt finishing after a logout does not follow the previous passenger again', async () => {
    world = await startBooking();
    const { provider, store } = world;
    await store.set('bookings/b1', aRequest({ status: 'WAITING_DEPOSIT' }).toJson());
    // Taken before the spy is installed; calling `actions.call` from inside the mock would run the
    // mock again without end.
    const call = world.services.actions.call.bind(world.services.actions);
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can use it, which is
    // what the `!` on its declaration relies on.
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(world.services.actions, 'call').mockImplementation(async (name, input) => {
      await held;
      return call(name, input);
    });
    // Not awaited, because it cannot finish before `release`. The session number is read before
    // the call goes out, hence ahead of `clearData`, and no longer matches when the answer comes.
    const submitting = provider.submitPaymentReceipt('b1', 'r.jpg', 'p1');
    provider.clearData();
    provider.fetchMyBookings('p2');
    release();
    await submitting;
    await world.settle();
    // The logout does not undo the receipt: the write is recorded, and just the reopening of p1's
    // list is skipped.
    expect((await store.get('bookings/b1')).data()?.status).toBe('PAYMENT_SUBMITTED');
    expect(provider.myBookings).toEqual([]);
  });

  it('submitPaymentReceipt fails on a missing booking or an id that is not one', async () => {
    world = await startBooking();
    await expect(world.provider.submitPaymentReceipt('nope', 'u', 'p1')).rejects.toThrow(
      new Error('الحجز غير موجود.'),
    );
    // An id with slashes would name a document nested under the booking. It is refused as bad
    // input, with a different message from the one for a booking that does not exist.
    await expect(world.provider.submitPaymentReceipt('b1/messages/m1', 'u', 'p1')).rejects.toThrow(
      new Error('بيانات الطلب غير صالحة (bookingId).'),
    );
  });
});
