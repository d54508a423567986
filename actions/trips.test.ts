/*
 * Exercises publishTrip and settleExpiredTrip through world.call and checks both the answer and
 * the documents left in the store. A fresh world with one approved driver is made before each
 * test, and the shared helpers send a complete valid form, so a case states just what it changes.
 * The expected dates rest on today being 2025-03-07 in Damascus.
 */
import { aDriver, aTrip, aUser } from '../test/builders';
import { actionWorld, DAMASCUS, type ActionWorld } from '../test/actionWorld';
import { UserRole, VerificationStatus, type UserFields } from '../src/models/UserModel';
import { Timestamp } from '../src/services/DocumentStore';
import { clock } from '../src/lib/clock';
import type { ActionCaller } from './core';

/** A client-chosen id (20 letters and digits). */
const idOf = (name: string) => name.padEnd(20, 'x');

/**
 * The driver the tests start from passes requireApprovedDriver, has no PRO and owns a single
 * vehicle, so index 0 is valid and index 1 is not. Overrides come last and win.
 */
const approved = (overrides: Partial<UserFields> = {}) =>
  aDriver({
    id: 'd1',
    email: 'khaled@example.com',
    username: 'khaled',
    rating: 4.2,
    avatarUrl: 'https://pics.test/khaled.jpg',
    verificationStatus: VerificationStatus.approved,
    ...overrides,
  });

let world: ActionWorld;
let khaled: ActionCaller;

// The world has to exist before the account, which is stored in it. A new one per test keeps trips
// counted against the daily limit from leaking into the next.
beforeEach(async () => {
  world = actionWorld();
  khaled = await world.account(approved());
});
afterEach(() => clock.release());

/** The add-trip form's trip, as the app sends it (Damascus, today being Friday the 7th). */
const tripInput = (overrides: Record<string, unknown> = {}) => ({
  tripId: idOf('t1'),
  originCity: 'دمشق',
  originCountry: 'سوريا',
  destCity: 'حلب',
  destCountry: 'سوريا',
  stops: [],
  date: '2025-03-08',
  time: '08:00 ص',
  seats: 4,
  price: 25,
  acceptedPaymentMethods: ['E-PAY'],
  frequency: 'once',
  hasWifi: false,
  hasAC: true,
  hasLuggage: true,
  vehicleIndex: 0,
  zoneOffset: DAMASCUS,
  ...overrides,
});

/**
 * The form's tripId is fixed, so calling this twice with no other id repeats the same publication
 * instead of making a second trip.
 */
const publish = (caller: ActionCaller | null, overrides: Record<string, unknown> = {}) =>
  world.call(caller, 'publishTrip', tripInput(overrides));

describe('publishTrip', () => {
  it('stores the trip with the account’s own name, rating, picture, kind and vehicle, announces it and awards the contest points once', async () => {
    await world.store.set('admin/settings', { contestEnabled: true });
    // publishTrip's parse reads none of these four fields, so they must leave no trace: the rating
    // stays 4.2, and availableSeats is 4, taken from seats, not 99.
    const forged = { providerName: 'الإدارة', driverRating: 5, isCompany: true, availableSeats: 99 };
    await expect(publish(khaled, forged)).resolves.toEqual({ tripId: idOf('t1') });
    // The same call again after a lost answer changes nothing.
    await expect(publish(khaled, forged)).resolves.toEqual({ tripId: idOf('t1') });

    // price is sent as the number 25 and stored as the text '25.0'. addedDate is the caller's
    // today, the day the daily limit counts, while date is the day of travel.
    expect(await world.data(`trips/${idOf('t1')}`)).toMatchObject({
      driverId: 'd1',
      providerName: 'khaled',
      driverRating: 4.2,
      driverAvatar: 'https://pics.test/khaled.jpg',
      isCompany: false,
      vehicleName: 'Hyundai Elantra',
      vehicleType: 'Sedan',
      price: '25.0',
      seats: 4,
      availableSeats: 4,
      status: 'active',
      date: '2025-03-08',
      addedDate: '2025-03-07',
      zoneOffset: DAMASCUS,
      createdAt: Timestamp.fromDate(clock.now()),
    });
    expect(await world.docs('global_notifications')).toEqual([
      expect.objectContaining({
        title: 'رحلة جديدة متوفرة 🚗',
        body: 'تم نشر رحلة من دمشق إلى حلب',
        type: 'new_trip',
      }),
    ]);
    // A repeated award would show as 10 points. The wallet stays at 0 because the contest award is
    // given with wallet set to false.
    expect(await world.data('users/khaled@example.com')).toMatchObject({
      contestPoints: 5,
      walletBalance: 0,
    });
    expect((await world.docs('notifications')).map((n) => n.title)).toEqual(['نقاط تحدي مولانو 🏆']);
  });

  // No settings are stored in this test, and contestEnabled must be exactly true for an award.
  it('marks a company’s trips as a company’s and awards nothing while the contest is off', async () => {
    const company = await world.account(
      approved({ id: 'c1', email: 'safar@example.com', username: 'safar_co', role: UserRole.company }),
    );
    await publish(company);
    expect(await world.data(`trips/${idOf('t1')}`)).toMatchObject({
      isCompany: true,
      providerName: 'safar_co',
    });
    expect(await world.docs('notifications')).toEqual([]);
  });

  // The columns are the case, the account (null for signed out), the changes to the form and the
  // expected message. Bad-input messages end in the field's name, which shows that the intended
  // check refused and not another.
  it.each([
    ['a signed-out caller', null, {}, 'يرجى تسجيل الدخول أولاً.'],
    [
      'a passenger',
      aUser({ id: 'p1', email: 'p1@example.com' }),
      {},
      'نشر الرحلات وتقديم العروض متاحان للكباتن والشركات فقط.',
    ],
    [
      'a driver awaiting verification',
      approved({ verificationStatus: VerificationStatus.pending }),
      {},
      'لا يمكن نشر رحلات أو تقديم عروض قبل اعتماد حسابك من الإدارة.',
    ],
    [
      'a fresh company that has not been reviewed',
      approved({ role: UserRole.company, verificationStatus: VerificationStatus.notStarted }),
      {},
      'لا يمكن نشر رحلات أو تقديم عروض قبل اعتماد حسابك من الإدارة.',
    ],
    [
      'a suspended driver',
      approved({ isSuspended: true }),
      {},
      'عذراً، هذا الحساب موقوف حالياً. يرجى التواصل مع الدعم.',
    ],
    ['no seats', approved(), { seats: 0 }, 'بيانات الطلب غير صالحة (seats).'],
    ['21 seats', approved(), { seats: 21 }, 'بيانات الطلب غير صالحة (seats).'],
    ['a negative price', approved(), { price: -75 }, 'بيانات الطلب غير صالحة (price).'],
    ['a price as text', approved(), { price: '25' }, 'بيانات الطلب غير صالحة (price).'],
    ['yesterday’s date', approved(), { date: '2025-03-06' }, 'بيانات الطلب غير صالحة (date).'],
    ['a date in 2020', approved(), { date: '2020-01-01' }, 'بيانات الطلب غير صالحة (date).'],
    ['a date two years ahead', approved(), { date: '2027-03-07' }, 'بيانات الطلب غير صالحة (date).'],
    ['a daily trip without PRO', approved(), { frequency: 'daily' }, 'بيانات الطلب غير صالحة (frequency).'],
    [
      'a vehicle the account does not have',
      approved(),
      { vehicleIndex: 1 },
      'الرجاء إضافة مركبة في ملفك الشخصي أولاً',
    ],
  ] as const)('refuses %s', async (_, user, input, message) => {
    const caller = user ? await world.account(user) : null;
    await expect(publish(caller, input)).rejects.toThrow(message);
    // A refusal must come before any write: neither a trip nor an announcement may remain.
    expect(await world.docs('trips')).toEqual([]);
    expect(await world.docs('global_notifications')).toEqual([]);
  });

  /** Publishes `n` trips, each with its own id; resolves to how many were refused by the limit. */
  async function publishMany(caller: ActionCaller, n: number, zoneOffset = DAMASCUS): Promise<number> {
    // The calls start together and carry different ids, so they compete for the limit rather than
    // count as repeats of one trip.
    const results = await Promise.allSettled(
      Array.from({ length: n }, (_, i) => publish(caller, { tripId: idOf(`t${i}`), zoneOffset })),
    );
    const refused = results.filter((r) => r.status === 'rejected');
    // Without this check a failure for some other reason would be counted as a refusal by the
    // limit.
    for (const r of refused)
      expect((r as PromiseRejectedResult).reason.message).toMatch('لقد وصلت للحد الأقصى');
    return refused.length;
  }

  // The columns are the case, account fields, stored settings and trips allowed. The last row sets
  // both an own limit of 4 and a regular limit of 2, showing that the account's own goes first.
  it.each([
    ['a regular driver', {}, {}, 1],
    ['a PRO driver', { isPremium: true }, {}, 3],
    ['a PRO driver under the settings’ limit', { isPremium: true }, { proTripLimit: 5 }, 5],
    ['a regular driver under the settings’ limit', {}, { regularTripLimit: 2 }, 2],
    ['a driver with its own limit', { custom: 4 }, { regularTripLimit: 2 }, 4],
  ] as const)(
    '%s publishes as many trips a day as allowed, even all at once',
    async (_, user, settings, allowed) => {
      await world.store.set('admin/settings', settings);
      const { custom, ...fields } = user as Partial<UserFields> & { custom?: number };
      const driver = await world.account(approved(fields));
      // The administration's limit for one account, a field of its document.
      if (custom !== undefined)
        await world.store.update('users/khaled@example.com', { customTripLimit: custom });
      // With 8 attempts and a limit of 3, 5 are refused, and 3 trips and 3 announcements remain.
      expect(await publishMany(driver, 8)).toBe(8 - allowed);
      expect(await world.docs('trips')).toHaveLength(allowed);
      expect(await world.docs('global_notifications')).toHaveLength(allowed);
    },
  );

  // The closed trip uses up the regular limit of 1 for the 7th. The second call has a zone offset
  // of 840 minutes, so its today is the 8th, for which no trip is stored, and the same driver may
  // publish again.
  it('counts the trips of the caller’s local day, closed ones too', async () => {
    await world.store.set(
      'trips/closed',
      aTrip({ driverId: 'd1', addedDate: '2025-03-07', status: 'closed' }).toJson(),
    );
    await world.store.set('trips/before', aTrip({ driverId: 'd1', addedDate: '2025-03-06' }).toJson());
    await expect(publish(khaled)).rejects.toThrow('لقد وصلت للحد الأقصى للرحلات اليوم (1).');
    // In Kiritimati (UTC+14) it is already Saturday the 8th: a new day.
    await expect(publish(khaled, { zoneOffset: 14 * 60, date: '2025-03-09' })).resolves.toEqual({
      tripId: idOf('t1'),
    });
    expect(await world.data(`trips/${idOf('t1')}`)).toMatchObject({ addedDate: '2025-03-08' });
  });
});

describe('settleExpiredTrip', () => {
  const settle = (caller: ActionCaller | null, tripId = 'old', zoneOffset = DAMASCUS) =>
    world.call(caller, 'settleExpiredTrip', { tripId, zoneOffset });

  // The rows vary a trip dated 2025-03-06 with 1 of 4 seats left. Renewal counts from today, not
  // from the old date: the daily trip of the 4th moves to 7 + 1, the 8th, and the weekly one to 7
  // + 7, the 14th. In the last row the day is over for the caller, but at offset -720 it is still
  // the 6th, and both calendars must agree.
  it.each([
    [
      'a once-only trip of yesterday is closed',
      { frequency: 'once' },
      'closed',
      { status: 'closed', date: '2025-03-06' },
    ],
    [
      'a daily trip of three days ago is renewed for tomorrow, every seat offered again',
      { frequency: 'daily', date: '2025-03-04' },
      'renewed',
      { status: 'active', date: '2025-03-08', addedDate: '2025-03-08', availableSeats: 4 },
    ],
    [
      'a weekly trip is renewed a week from today',
      { frequency: 'weekly' },
      'renewed',
      { status: 'active', date: '2025-03-14', addedDate: '2025-03-14', availableSeats: 4 },
    ],
    [
      'a trip of today is left as it is',
      { date: '2025-03-07' },
      'unchanged',
      { status: 'active', date: '2025-03-07' },
    ],
    [
      'a closed trip is left as it is',
      { status: 'closed', frequency: 'daily' },
      'unchanged',
      { status: 'closed', date: '2025-03-06' },
    ],
    [
      'a trip whose day has not ended where its driver is (UTC−12) is left as it is',
      { extra: { zoneOffset: -12 * 60 } },
      'unchanged',
      { status: 'active', date: '2025-03-06' },
    ],
  ] as const)('%s', async (_, fields, outcome, expected) => {
    // extra is laid over the finished JSON, because settleExpiredTrip reads zoneOffset from the
    // raw document rather than from the trip model.
    const { extra = {}, ...trip } = fields as { extra?: Record<string, unknown> } & Record<string, string>;
    await world.store.set('trips/old', {
      ...aTrip({
        driverId: 'd1',
        date: '2025-03-06',
        addedDate: '2025-03-06',
        seats: 4,
        availableSeats: 1,
        ...trip,
      }).toJson(),
      ...extra,
    });
    // Any signed-in account may ask: every app that lists the trip notices it.
    const stranger = await world.account(aUser({ id: 's1', email: 's1@example.com' }));
    await expect(settle(stranger)).resolves.toEqual({ outcome });
    expect(await world.data('trips/old')).toMatchObject(expected);
    // Racing apps: a second call finds nothing left to do.
    await expect(settle(stranger)).resolves.toEqual({ outcome: 'unchanged' });
  });

  // The signed-out call names a trip that is overdue, so its status still being active shows that
  // the refusal changed nothing.
  it('refuses a signed-out caller and a trip that does not exist', async () => {
    await world.store.set('trips/old', aTrip({ date: '2025-03-06' }).toJson());
    await expect(settle(null)).rejects.toThrow('يرجى تسجيل الدخول أولاً.');
    await expect(settle(khaled, 'missing')).rejects.toThrow('الرحلة غير موجودة.');
    expect(await world.data('trips/old')).toMatchObject({ status: 'active' });
  });
});
