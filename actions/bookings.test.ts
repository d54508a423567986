/*
 * Runs the booking actions by name against a fresh test world and checks both the answer and the
 * documents left behind. The passenger's calls come first (creating a booking, sending its
 * receipt, cancelling it), then the administration's (confirming the deposit, moving the booking
 * on). Each test starts from the same two accounts and one trip with 4 seats; earlier bookings are
 * written straight into the store, so a test can begin at any status. Refusals are checked by
 * message, mostly with their code, and usually also by what must have stayed unchanged.
 */
import { aBooking, aDriver, aTrip, aUser } from '../test/builders';
import { actionWorld, DAMASCUS, newBookingId, OPERATOR, type ActionWorld } from '../test/actionWorld';
import { Timestamp, type DocumentData } from '../src/services/DocumentStore';
import type { ActionCaller } from './core';

/**
 * The day after the world's present, which the expected times below show as 2025-03-07 13:00 in
 * Damascus, so the trip is still open for booking.
 */
const FUTURE = '2025-03-08';
const passenger = aUser({ id: 'p1', email: 'lina@example.com', username: 'lina' });
const driver = aDriver({ id: 'd1', email: 'khaled@example.com', username: 'khaled' });

let world: ActionWorld;
let lina: ActionCaller;

// Everything is rebuilt for each test, so seats taken or bookings stored by one never reach the
// next. The 4 seats and the price of 25 are the basis of the numbers expected below.
beforeEach(async () => {
  world = actionWorld();
  lina = await world.account(passenger);
  await world.account(driver);
  await world.store.set(
    'trips/t1',
    aTrip({
      driverId: 'd1',
      providerName: 'khaled',
      date: FUTURE,
      price: '25.0',
      availableSeats: 4,
    }).toJson(),
  );
});

/**
 * A valid request for one seat. `input` is spread last, so a test overrides a single field, or
 * adds one the action should ignore. The booking id is the same on every call, which is what makes
 * a second call a resend.
 */
const book = (caller: ActionCaller | null, input: Record<string, unknown> = {}) =>
  world.call(caller, 'createBooking', {
    bookingId: newBookingId(1),
    tripId: 't1',
    seats: 1,
    insurance: false,
    zoneOffset: DAMASCUS,
    ...input,
  });

/** Earlier bookings of the passenger, stored as the administration's tools would. */
async function seed(id: string, fields: Parameters<typeof aBooking>[0], extra: DocumentData = {}) {
  // The defaults put the booking on a trip other than t1, so only tests that name t1 meet the
  // rules on booking the same trip. `extra` is merged after `toJson`, which lets a test store raw
  // fields, such as a `Timestamp` for `createdAt`, as they are.
  await world.store.set(`bookings/${id}`, {
    ...aBooking({ tripId: 'other', driverId: 'd1', passengerId: 'p1', ...fields }).toJson(),
    ...extra,
  });
}

describe('createBooking', () => {
  it('computes the amounts from the trip and the settings, stores the booking waiting for its deposit and tells the driver', async () => {
    // Amounts and names sent by the client are not read.
    await expect(
      book(lina, { seats: 2, insurance: true, totalPrice: -75, depositAmount: 0, passengerName: 'الإدارة' }),
    ).resolves.toEqual({ bookingId: newBookingId(1) });
    // The deposit is the fee plus the insurance, 8.5 + 5 = 13.5; the total price stays 50 without
    // them. The false amounts and the name sent above must leave no trace here.
    expect(await world.data(`bookings/${newBookingId(1)}`)).toMatchObject({
      tripId: 't1',
      driverId: 'd1',
      driverName: 'khaled',
      passengerId: 'p1',
      passengerName: 'lina',
      passengers: 2,
      currency: 'USD',
      status: 'WAITING_DEPOSIT',
      // 2 × 25 = 50; fee 50 × 15 % + 1 = 8.5; insurance 5.
      totalPrice: 50,
      appFee: 8.5,
      depositAmount: 13.5,
      hasInsurance: true,
      paymentReceiptUrl: null,
      // 13:00 in Damascus, as the app writes its times.
      createdAt: '2025-03-07T13:00:00.000',
    });
    expect(await world.docs('notifications')).toEqual([
      expect.objectContaining({
        recipientId: 'd1',
        title: 'طلب حجز جديد 🚗',
        body: 'لديك طلب حجز من lina. سيتم تفعيل التواصل فور دفع المسافر للعربون.',
        isRead: false,
        timestamp: '2025-03-07T13:00:00.000',
      }),
    ]);
    // Seats are taken only when the deposit is confirmed.
    expect((await world.data('trips/t1'))?.availableSeats).toBe(4);
  });

  // Columns: trip fields, stored settings, whether the passenger is PRO, the expected deposit and
  // whether the booking is insured. For one seat at 25 the deposits are 25 × 3 % + 1 = 1.75, then
  // 25 × 10 % + 2 = 4.5, then 25 × 15 % + 1 = 4.75. The last row is insured, yet its deposit holds
  // no insurance charge.
  it.each([
    ['a company trip at the stored PRO rate', { isCompany: true }, {}, false, 1 * 25 * 0.03 + 1, false],
    [
      'the administrator’s own rates',
      {},
      { free_commission_percent: 10, service_fee_fixed: 2 },
      false,
      4.5,
      false,
    ],
    ['a PRO passenger: insured for free', {}, {}, true, 4.75, true],
  ])('%s', async (_, trip, settings, premium, deposit, insured) => {
    // Replaces the trip with one that names no price, so the expected deposits rest on the
    // builder's default being 25.
    await world.store.set('trips/t1', aTrip({ driverId: 'd1', date: FUTURE, ...trip }).toJson());
    if (Object.keys(settings).length > 0) await world.store.set('admin/settings', settings);
    const caller = await world.account(aUser({ ...passenger, isPremium: premium }));
    await book(caller);
    const stored = await world.data(`bookings/${newBookingId(1)}`);
    // Compared to 9 decimals because percentages of a price are floating-point products.
    expect(stored?.depositAmount).toBeCloseTo(deposit, 9);
    expect(stored?.hasInsurance).toBe(insured);
  });

  // The second call carries the same booking id and passenger, so it must get the first answer
  // again rather than the refusal for booking a trip twice. One notification shows that the driver
  // isn't told twice either.
  it('answers a resent call with the booking it made, once', async () => {
    await book(lina);
    await expect(book(lina)).resolves.toEqual({ bookingId: newBookingId(1) });
    expect(await world.docs('bookings')).toHaveLength(1);
    expect(await world.docs('notifications')).toHaveLength(1);
  });

  // Each row is a name, an attempt, the expected code and the expected message. The attempts are
  // functions because the table is built before `beforeEach` has run: `world` and `lina` have no
  // value yet, and rows that seed or change documents must do so inside their own test.
  const refusals: [string, () => Promise<unknown>, string, string][] = [
    ['signed out', () => book(null), 'unauthenticated', 'يرجى تسجيل الدخول أولاً.'],
    [
      'an account without a users document',
      () => book({ uid: 'ghost', email: 'ghost@example.com' }),
      'failed-precondition',
      'تعذر العثور على حسابك، يرجى المحاولة لاحقاً.',
    ],
    [
      'a suspended account',
      async () => book(await world.account(aUser({ ...passenger, isSuspended: true }))),
      'permission-denied',
      'عذراً، هذا الحساب موقوف حالياً. يرجى التواصل مع الدعم.',
    ],
    ['0 seats', () => book(lina, { seats: 0 }), 'invalid-argument', 'بيانات الطلب غير صالحة (seats).'],
    ['−3 seats', () => book(lina, { seats: -3 }), 'invalid-argument', 'بيانات الطلب غير صالحة (seats).'],
    ['1,000 seats', () => book(lina, { seats: 1000 }), 'invalid-argument', 'بيانات الطلب غير صالحة (seats).'],
    ['1.5 seats', () => book(lina, { seats: 1.5 }), 'invalid-argument', 'بيانات الطلب غير صالحة (seats).'],
    [
      'more seats than are left',
      () => book(lina, { seats: 5 }),
      'failed-precondition',
      'لا تكفي المقاعد المتبقية (4) لعدد الركاب المطلوب.',
    ],
    [
      'an id the client did not generate',
      () => book(lina, { bookingId: '../trips/t1' }),
      'invalid-argument',
      'بيانات الطلب غير صالحة (bookingId).',
    ],
    [
      'a trip path instead of an id',
      () => book(lina, { tripId: 't1/x/y' }),
      'invalid-argument',
      'بيانات الطلب غير صالحة (tripId).',
    ],
    ['a missing trip', () => book(lina, { tripId: 'nope' }), 'not-found', 'الرحلة غير موجودة.'],
    [
      'a closed trip',
      async () => {
        await world.store.update('trips/t1', { status: 'closed' });
        return book(lina);
      },
      'failed-precondition',
      'هذه الرحلة لم تعد متاحة للحجز.',
    ],
    [
      'a trip of 2020',
      async () => {
        await world.store.update('trips/t1', { date: '2020-01-01' });
        return book(lina);
      },
      'failed-precondition',
      'انتهى موعد هذه الرحلة.',
    ],
    [
      'the driver’s own trip',
      async () => book(await world.account(driver)),
      'failed-precondition',
      'لا يمكنك حجز رحلتك.',
    ],
    [
      'a second booking of the same trip',
      async () => {
        // A booking the passenger cancelled still blocks the same trip. One with status CANCELLED
        // does not, as the test after this table shows.
        await seed('earlier', { tripId: 't1', status: 'CANCELLED_BY_PASSENGER' });
        return book(lina);
      },
      'failed-precondition',
      'لقد قمت بالحجز مسبقاً.',
    ],
    [
      'beside an active booking',
      async () => {
        // Seeded on another trip, so it is the active status that blocks here and not a repeated
        // trip.
        await seed('earlier', { status: 'PAYMENT_SUBMITTED' });
        return book(lina);
      },
      'failed-precondition',
      'لا يمكنك حجز رحلة جديدة بينما لديك حجز نشط.',
    ],
    [
      'an id another passenger’s booking has',
      async () => {
        // Stored under the very id the call will send, but for another passenger, so it must not
        // be answered as a resend.
        await seed(newBookingId(1), { passengerId: 'p2', tripId: 'elsewhere', status: 'PAID' });
        return book(lina);
      },
      'already-exists',
      'بيانات الطلب غير صالحة (bookingId).',
    ],
  ];
  it.each(refusals)('refuses %s', async (_, attempt, code, text) => {
    await expect(attempt()).rejects.toMatchObject({ code, message: text });
    // Rows may have seeded bookings of their own, so the collection need not be empty. None of
    // them seeds WAITING_DEPOSIT, the status a new booking gets, so one found here would be the
    // refused booking.
    expect((await world.docs('bookings')).filter((b) => b.status === 'WAITING_DEPOSIT')).toEqual([]);
    expect(await world.docs('notifications')).toEqual([]);
  });

  // The counterpart of two refusals above: the status on the same trip, and the status on another
  // trip, decide whether an earlier booking blocks. Three bookings at the end are the two seeded
  // ones and the new one.
  it('a CANCELLED booking of the trip frees it, and WAITING_DEPOSIT elsewhere does not block', async () => {
    await seed('cancelled', { tripId: 't1', status: 'CANCELLED' });
    await seed('waiting', { status: 'WAITING_DEPOSIT' });
    await book(lina);
    expect(await world.docs('bookings')).toHaveLength(3);
  });

  describe('fraud complaint', () => {
    it('is filed with the sixth booking of the same driver on the passenger’s day, and the booking goes on', async () => {
      // Five earlier today in Damascus: two written as the app wrote them, three stamped by the server.
      await seed('e1', { tripId: 'x1' }, { createdAt: '2025-03-07T00:30:00.000' });
      await seed('e2', { tripId: 'x2' }, { createdAt: '2025-03-07T12:59:00.000' });
      // Month 2 is March, so these are 21:03, 21:04 and 21:05 UTC on 6 March, which is 00:03 to
      // 00:05 on 7 March in Damascus. A count by the UTC day would miss all three and file
      // nothing.
      for (const n of [3, 4, 5])
        await seed(
          `e${n}`,
          { tripId: `x${n}` },
          { createdAt: Timestamp.fromDate(new Date(Date.UTC(2025, 2, 6, 21, 0 + n))) },
        );
      await book(lina);
      // The description counts the five earlier bookings, not the one being made. The complaint
      // doesn't stop that one, hence six bookings below.
      expect(await world.docs('complaints')).toEqual([
        expect.objectContaining({
          userId: 'p1',
          driverId: 'd1',
          title: 'اشتباه في تلاعب بنقاط المسابقة ⚠️',
          description: 'حجز متكرر 5 مرات.',
          category: 'احتيال/تلاعب',
          status: 'pending',
        }),
      ]);
      expect(await world.docs('bookings')).toHaveLength(6);
    });

    // Each row misses the complaint by one condition: one booking too few, one minute before the
    // passenger's day begins, or a different driver.
    it.each([
      ['four today', 4, '2025-03-07T09:00:00.000', 'd1'],
      ['five yesterday at 23:59 in Damascus', 5, '2025-03-06T23:59:00.000', 'd1'],
      ['five today with another driver', 5, '2025-03-07T09:00:00.000', 'd2'],
    ])('is not filed with %s', async (_, n, createdAt, driverId) => {
      // Every seeded booking gets its own trip, none of them t1, so the rule against booking a
      // trip twice can't interfere.
      for (let i = 0; i < n; i++) await seed(`e${i}`, { tripId: `x${i}`, driverId }, { createdAt });
      await book(lina);
      expect(await world.docs('complaints')).toEqual([]);
    });
  });
});

describe('submitDepositReceipt', () => {
  // The default world accepts this address as the passenger's own upload; the tests below vary the
  // address or the backend's answer.
  const RECEIPT = 'http://127.0.0.1:8787/files/receipts/r1.jpg';
  const send = (caller: ActionCaller, bookingId = 'b1', receiptUrl = RECEIPT) =>
    world.call(caller, 'submitDepositReceipt', { bookingId, receiptUrl });

  // The first call moves the booking to PAYMENT_SUBMITTED, so the second one arrives in a status
  // that no longer waits for a receipt. It must still succeed, because the address is the one
  // already stored.
  it('records the receipt from a status that waits for it; the same receipt again changes nothing', async () => {
    await seed('b1', { tripId: 't1', status: 'CONFIRMED_BY_DRIVER' });
    await send(lina);
    await send(lina);
    expect(await world.data('bookings/b1')).toMatchObject({
      status: 'PAYMENT_SUBMITTED',
      paymentReceiptUrl: RECEIPT,
    });
  });

  // Columns: the stored booking's status and passenger, the booking id and address sent, then the
  // expected code and message. The second receipt differs from the usual one only by its ending,
  // which is enough to make it another receipt. A blank address is refused as not the caller's own
  // upload, not as bad input.
  it.each([
    ['a missing booking', 'WAITING_DEPOSIT', 'p1', 'nope', RECEIPT, 'not-found', 'الحجز غير موجود.'],
    [
      'another passenger’s booking',
      'WAITING_DEPOSIT',
      'p2',
      'b1',
      RECEIPT,
      'permission-denied',
      'هذا الحجز يخص حساباً آخر.',
    ],
    [
      'a paid booking',
      'PAID',
      'p1',
      'b1',
      RECEIPT,
      'failed-precondition',
      'لا يُرسل إيصال لهذا الحجز في حالته الحالية.',
    ],
    [
      'a second, other receipt',
      'PAYMENT_SUBMITTED',
      'p1',
      'b1',
      RECEIPT + '?again',
      'failed-precondition',
      'لا يُرسل إيصال لهذا الحجز في حالته الحالية.',
    ],
    [
      'no address',
      'WAITING_DEPOSIT',
      'p1',
      'b1',
      ' ',
      'permission-denied',
      'يجب أن يكون الإيصال صورة رفعتها من حسابك.',
    ],
  ])('refuses %s', async (_, status, owner, bookingId, url, code, text) => {
    // The booking is stored as b1 in every row, also in the one that asks for a missing id, so the
    // status check at the end has a document to read.
    await seed('b1', { tripId: 't1', status, passengerId: owner });
    await expect(send(lina, bookingId, url)).rejects.toMatchObject({ code, message: text });
    expect((await world.data('bookings/b1'))?.status).toBe(status);
  });

  it('asks the backend whose upload the address names', async () => {
    // This replaces the world of `beforeEach`, and its accounts with it, so the passenger has to
    // be added again before calling.
    world = actionWorld({
      uploads: {
        // All three arguments must match, so the test also proves that the action passes the
        // caller's own id and the receipts folder, not just the address.
        isOwnUpload: async (url, uid, folder) => url === RECEIPT && uid === 'p1' && folder === 'receipts',
      },
    });
    lina = await world.account(passenger);
    await seed('b1', { tripId: 't1', status: 'WAITING_DEPOSIT' });
    await expect(send(lina, 'b1', 'https://elsewhere.example/r.jpg')).rejects.toThrow(
      'يجب أن يكون الإيصال صورة رفعتها من حسابك.',
    );
    // The same booking takes the right receipt after the refusal, so the refused attempt didn't
    // use up its chance.
    await send(lina);
    expect((await world.data('bookings/b1'))?.status).toBe('PAYMENT_SUBMITTED');
  });
});

describe('cancelBooking', () => {
  // PAYMENT_SUBMITTED is the last status before the confirmation, so this is the latest point at
  // which the passenger may still cancel alone.
  it('cancels the passenger’s own booking before its deposit is confirmed, with the reason', async () => {
    await seed('b1', { tripId: 't1', status: 'PAYMENT_SUBMITTED' });
    await world.call(lina, 'cancelBooking', { bookingId: 'b1', reason: 'تغيرت خطتي' });
    expect(await world.data('bookings/b1')).toMatchObject({
      status: 'CANCELLED_BY_PASSENGER',
      cancellationReason: 'تغيرت خطتي',
    });
  });

  // The first two rows fail on the status of the passenger's own booking. The third has a status
  // that could be cancelled and fails on the owner alone.
  it.each([
    ['a paid booking', 'PAID', 'p1', 'لا يمكن إلغاء هذا الحجز في حالته الحالية.'],
    ['a cancelled booking', 'CANCELLED', 'p1', 'لا يمكن إلغاء هذا الحجز في حالته الحالية.'],
    ['another passenger’s booking', 'WAITING_DEPOSIT', 'p2', 'هذا الحجز يخص حساباً آخر.'],
  ])('refuses %s', async (_, status, owner, text) => {
    await seed('b1', { tripId: 't1', status, passengerId: owner });
    await expect(world.call(lina, 'cancelBooking', { bookingId: 'b1' })).rejects.toThrow(text);
    expect((await world.data('bookings/b1'))?.status).toBe(status);
  });
});

describe('confirmDeposit', () => {
  // Stores a booking on t1 that is ready to be confirmed; `extra` comes last, so it can override
  // the trip.
  async function submitted(id: string, seats = 2, extra: Parameters<typeof aBooking>[0] = {}) {
    await seed(id, { tripId: 't1', status: 'PAYMENT_SUBMITTED', passengers: seats, ...extra });
  }
  const confirm = (caller: ActionCaller, bookingId = 'b1') =>
    world.call(caller, 'confirmDeposit', { bookingId, zoneOffset: DAMASCUS });

  // Three of the trip's 4 seats are taken, so 1 is left in both the answer and the trip, and the
  // booking remembers the 3. The exact match on the contact document also proves that nothing but
  // the number is shown to the passenger.
  it('marks the booking PAID, gives the passenger the driver’s number and a notice, and takes the seats', async () => {
    await submitted('b1', 3);
    await expect(confirm(OPERATOR)).resolves.toEqual({ seatsLeft: 1 });
    expect(await world.data('bookings/b1')).toMatchObject({ status: 'PAID', seatsTaken: 3 });
    expect(await world.data('bookings/b1/contact/driver')).toEqual({ mobileNumber: driver.mobileNumber });
    expect((await world.data('trips/t1'))?.availableSeats).toBe(1);
    expect(await world.docs('notifications')).toEqual([
      expect.objectContaining({
        recipientId: 'p1',
        title: 'تم تأكيد العربون ✅',
        body: 'أكدت الإدارة عربون حجزك من دمشق إلى حلب. يمكنك الآن التواصل مع الكابتن.',
        timestamp: '2025-03-07T13:00:00.000',
        isRead: false,
      }),
    ]);
  });

  it('is the administration’s: an account with role admin may, a passenger may not', async () => {
    await submitted('b1');
    await expect(confirm(lina)).rejects.toMatchObject({
      code: 'permission-denied',
      message: 'هذا الإجراء متاح للإدارة فقط.',
    });
    expect((await world.data('bookings/b1'))?.status).toBe('PAYMENT_SUBMITTED');
    // The cast gets "admin" past the builder's type for `role`. The same booking is then
    // confirmed, so the earlier refusal depended only on who called.
    const admin = await world.account(aUser({ id: 'a1', email: 'boss@example.com', role: 'admin' as never }));
    await confirm(admin);
    expect((await world.data('bookings/b1'))?.status).toBe('PAID');
  });

  // Columns: the booking's status, its seats, the seats left on the trip and the expected message.
  // The first two rows have seats enough and fail on the status; the third has the right status
  // and fails because 2 is less than 3.
  it.each([
    [
      'a booking whose receipt was not sent',
      'WAITING_DEPOSIT',
      2,
      4,
      'يُؤكَّد العربون لحجز «قيد مراجعة الدفع» فقط؛ حالة هذا الحجز «بانتظار العربون»',
    ],
    [
      'a booking already paid',
      'PAID',
      2,
      4,
      'يُؤكَّد العربون لحجز «قيد مراجعة الدفع» فقط؛ حالة هذا الحجز «مدفوعة»',
    ],
    [
      'fewer seats left than the booking holds',
      'PAYMENT_SUBMITTED',
      3,
      2,
      'لا يمكن تأكيد العربون: المقاعد المتبقية في الرحلة (2) أقل من مقاعد الحجز (3).',
    ],
  ])('refuses %s, changing nothing', async (_, status, seats, left, text) => {
    await world.store.update('trips/t1', { availableSeats: left });
    await seed('b1', { tripId: 't1', status, passengers: seats });
    await expect(confirm(OPERATOR)).rejects.toMatchObject({ code: 'failed-precondition', message: text });
    // The seats, the contact document and the notice are checked along with the status, because a
    // confirmation writes all four and a refusal must leave none of them.
    expect((await world.data('bookings/b1'))?.status).toBe(status);
    expect((await world.data('trips/t1'))?.availableSeats).toBe(left);
    expect(await world.data('bookings/b1/contact/driver')).toBeUndefined();
    expect(await world.docs('notifications')).toEqual([]);
  });

  // No trip document exists under this id, so there are no seats to check or take. The answer is
  // null rather than 0, which would mean a full trip, and `seatsTaken` stays 0 so that a later
  // cancellation returns nothing.
  it('confirms a booking made from an offer, which holds no trip’s seats', async () => {
    await submitted('b1', 2, { tripId: 'request-1' });
    await expect(confirm(OPERATOR)).resolves.toEqual({ seatsLeft: null });
    expect(await world.data('bookings/b1')).toMatchObject({ status: 'PAID', seatsTaken: 0 });
  });
});

describe('moveBooking', () => {
  const move = (bookingId: string, status: string, caller: ActionCaller = OPERATOR) =>
    world.call(caller, 'moveBooking', { bookingId, status });

  // The booking goes through the real confirmation instead of being seeded as PAID, because only
  // that writes `seatsTaken`, which the cancellation relies on.
  it('gives a paid booking’s seats back when it is cancelled, once', async () => {
    await seed('b1', { tripId: 't1', status: 'PAYMENT_SUBMITTED', passengers: 3 });
    await world.call(OPERATOR, 'confirmDeposit', { bookingId: 'b1' });
    // A request to cancel is not yet an ending, so the trip still has 4 − 3 = 1 seat left. The
    // seats come back only with the next move, 1 + 3 = 4, which also clears the booking's count.
    await move('b1', 'CANCEL_REQUESTED');
    expect((await world.data('trips/t1'))?.availableSeats).toBe(1);
    await move('b1', 'CANCELLED_BY_ADMIN');
    expect((await world.data('trips/t1'))?.availableSeats).toBe(4);
    expect(await world.data('bookings/b1')).toMatchObject({ status: 'CANCELLED_BY_ADMIN', seatsTaken: 0 });
  });

  // CANCELLED is a status that releases seats, but no deposit was confirmed here. Giving back the
  // booking's 2 passengers instead of the recorded 0 would leave the trip with 6 seats.
  it('cancelling a booking that took no seats leaves the trip as it is', async () => {
    await seed('b1', { tripId: 't1', status: 'WAITING_DEPOSIT', passengers: 2 });
    await move('b1', 'CANCELLED');
    expect((await world.data('trips/t1'))?.availableSeats).toBe(4);
  });

  // One row per rule: PAID is left to the deposit's confirmation, the main line never runs
  // backwards, a completed booking can only become disputed, and a cancelled one goes nowhere.
  it.each([
    ['PAYMENT_SUBMITTED', 'PAID', 'لا ينتقل حجز «قيد مراجعة الدفع» إلى «مدفوعة»'],
    ['PAID', 'WAITING_DEPOSIT', 'لا ينتقل حجز «مدفوعة» إلى «بانتظار العربون»'],
    ['COMPLETED', 'ONGOING', 'لا ينتقل حجز «مكتملة» إلى «جارية الآن»'],
    ['CANCELLED', 'COMPLETED', 'لا ينتقل حجز «ملغاة» إلى «مكتملة»'],
  ])('refuses %s → %s', async (from, to, text) => {
    await seed('b1', { tripId: 't1', status: from });
    await expect(move('b1', to)).rejects.toMatchObject({ code: 'failed-precondition', message: text });
    expect((await world.data('bookings/b1'))?.status).toBe(from);
  });

  it('is the administration’s', async () => {
    await seed('b1', { tripId: 't1', status: 'PAID' });
    // PAID to COMPLETED is a move the operator may make, so only the caller's role can cause this
    // refusal.
    await expect(move('b1', 'COMPLETED', lina)).rejects.toThrow('هذا الإجراء متاح للإدارة فقط.');
    await expect(move('nope', 'COMPLETED')).rejects.toMatchObject({ code: 'not-found' });
  });
});
