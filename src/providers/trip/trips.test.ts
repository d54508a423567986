/*
 * Exercises the trip side of the marketplace provider against a test world holding a store, server
 * actions, a log and a movable clock, whose day is 7 March 2025 unless a test passes another
 * start. The expiry rule is checked as a pure function first; the other groups seed trip
 * documents, start the live list with fetchTrips, call settle, and then assert on the provider's
 * lists, the stored documents or the log. The groups on daily limits and publishing skip the live
 * list and work on stored documents and server calls. All tests share one world variable, so each
 * test that needs a world assigns it before seeding.
 */
import { TripModel, type TripFields, type TripStatus } from '../../models/TripModel';
import { Timestamp, type DocumentData } from '../../services/DocumentStore';
import { clock } from '../../lib/clock';
import { aDriver, aTrip } from '../../../test/builders';
import { actAsUser } from '../../../test/builders/actingAccount';
import { VerificationStatus, type UserFields } from '../../models/UserModel';
import { at, startMarketplace, type Marketplace } from '../../../test/builders/marketplace';
import { expiryOf } from './trips';

let world: Marketplace;
// The expiry cases run first and start no world, so the variable can still be undefined here and
// the optional call is needed.
afterEach(() => world?.end());

/** A trips document as the add-trip screen writes it, with a fixed creation time. */
function tripDoc(overrides: Partial<TripFields> = {}, createdAt = at(2025, 3, 1)) {
  // createdAt is spread in last, so it wins over any value from toJson. The default date of 8
  // March is one day after the usual test day, so a trip is current unless a test overrides its
  // date.
  return { ...aTrip({ driverId: 'd1', date: '2025-03-08', ...overrides }).toJson(), createdAt };
}

async function seedTrips(docs: Record<string, DocumentData>): Promise<void> {
  for (const [id, data] of Object.entries(docs)) await world.store.set(`trips/${id}`, data);
}

describe('expiry test', () => {
  // Months count from zero, so this is local midnight at the start of 7 March 2025.
  const today = new Date(2025, 2, 7).getTime();
  // Only a readable day before today expires: an active trip gives expired, one with another
  // status gives drop, and today itself is kept. Slashed dates are day first, so 6/3/2025 is 6
  // March and past, while 1/4/2024 is past only because its year is compared too. Text that is no
  // real date is kept: 2025-02-30 must not roll over into 2 March, which would be expired.
  it.each([
    ['', 'active', 'keep'],
    ['2025-03-07', 'active', 'keep'],
    ['2025-03-08', 'active', 'keep'],
    ['2025-03-06', 'active', 'expired'],
    ['2025-03-06', 'closed', 'drop'],
    ['2025-03-06T23:59:00', 'active', 'expired'],
    // A zone in the text does not move the day: the day is the one written.
    ['2025-03-06T22:30:00Z', 'active', 'expired'],
    ['2025-03-06T23:30:00-12:00', 'active', 'expired'],
    ['2025-03-07T00:30:00+14:00', 'active', 'keep'],
    ['2025-03-07T01:00:00+03:00', 'active', 'keep'],
    ['7/3/2025', 'active', 'keep'],
    ['6/3/2025', 'active', 'expired'],
    ['06/03/2025', 'completed', 'drop'],
    ['8/3/2025', 'active', 'keep'],
    ['1/4/2024', 'active', 'expired'],
    ['6/3', 'active', 'keep'],
    ['6/3/2025/1', 'active', 'keep'],
    ['x/3/2025', 'active', 'keep'],
    ['tomorrow', 'active', 'keep'],
    ['2025-02-30', 'active', 'keep'],
    ['06-03-2025', 'active', 'keep'],
  ] as const)('date %p with status %p: %s', (date, status, verdict) => {
    expect(expiryOf(new TripModel({ date, status }), today)).toBe(verdict);
  });
});

/** The world with a signed-in account, which any expired trip's settling needs. */
async function startSignedIn(at?: Date): Promise<Marketplace> {
  const started = await startMarketplace(at);
  // The account is p1 while the seeded trips belong to d1, so settling an expired trip does not
  // depend on being its driver.
  started.services.actions.actAs({ uid: 'p1', email: 'p1@mail.com' });
  return started;
}

describe('live trip list', () => {
  it('lists active, current trips newest first and leaves out past ones', async () => {
    world = await startMarketplace();
    await seedTrips({
      old: tripDoc({}, at(2025, 3, 1)),
      newer: tripDoc({}, at(2025, 3, 5)),
      today: tripDoc({ date: '2025-03-07', time: '06:00' }, at(2025, 3, 3)),
      slashed: tripDoc({ date: '9/3/2025' }, at(2025, 3, 4)),
      undated: tripDoc({ date: 'soon' }, at(2025, 2, 1)),
      closed: tripDoc({ status: 'closed' }, at(2025, 3, 6)),
    });
    await world.provider.fetchTrips();
    await world.settle();
    // The order follows createdAt, not the trip date: 5, 4, 3 and 1 March, then 1 February. The
    // closed trip was created on 6 March and would come first if it were listed.
    expect(world.provider.trips.map((t) => t.id)).toEqual(['newer', 'slashed', 'today', 'old', 'undated']);
    expect(world.provider.filteredTrips).toEqual(world.provider.trips);
  });

  // Renewal counts from today, not from the old date: weekly gives 7 + 7 = 14 March, where the old
  // date would give 13. A renewed trip also gets its seats back, 1 free becoming 4 of 4, while a
  // closed one keeps its date and its 1 free seat.
  it.each([
    [
      'a once-only trip',
      'once',
      { status: 'closed', date: '2025-03-06', availableSeats: 1, addedDate: '2025-03-06' },
    ],
    [
      'a daily trip',
      'daily',
      { status: 'active', date: '2025-03-08', availableSeats: 4, addedDate: '2025-03-08' },
    ],
    [
      'a weekly trip',
      'weekly',
      { status: 'active', date: '2025-03-14', availableSeats: 4, addedDate: '2025-03-14' },
    ],
  ] as const)('%s dated yesterday is closed or renewed from today', async (_, frequency, expected) => {
    world = await startSignedIn();
    await seedTrips({
      t1: tripDoc({ frequency, date: '2025-03-06', addedDate: '2025-03-06', seats: 4, availableSeats: 1 }),
    });
    await world.provider.fetchTrips();
    await world.settle();
    // The stored document is checked as well as the list, since the list alone could not tell a
    // closed trip from one merely hidden.
    expect((await world.store.get('trips/t1')).data()).toMatchObject(expected);
    // A renewed trip comes back with its new date; a closed one has left the query.
    expect(world.provider.trips.map((t) => t.date)).toEqual(frequency === 'once' ? [] : [expected.date]);
  });

  it('renews a daily trip dated three days ago for tomorrow, not for the day after its old date', async () => {
    world = await startSignedIn();
    // One day after the old date would be 5 March, itself already past. The slashed date is also
    // replaced by ISO text.
    await seedTrips({ t1: tripDoc({ frequency: 'daily', date: '4/3/2025' }) });
    await world.provider.fetchTrips();
    await world.settle();
    expect((await world.store.get('trips/t1')).data()).toMatchObject({
      date: '2025-03-08',
      addedDate: '2025-03-08',
    });
  });

  it('counts "today" at each delivery, so a trip expires when the day changes', async () => {
    world = await startSignedIn(new Date(2025, 2, 7, 23, 59));
    await seedTrips({ t1: tripDoc({ date: '2025-03-07' }) });
    await world.provider.fetchTrips();
    await world.settle();
    expect(world.provider.trips).toHaveLength(1);
    // Two minutes from 23:59 lead to 00:01 on 8 March, which makes t1 a day old.
    clock.advance(2 * 60_000);
    // Adding another trip causes a new delivery, and it is at this delivery that t1 is measured
    // against the new day.
    await world.store.set('trips/t2', tripDoc({ date: '2025-03-09' }));
    await world.settle();
    expect(world.provider.trips.map((t) => t.id)).toEqual(['t2']);
    expect((await world.store.get('trips/t1')).data()?.status).toBe('closed');
  });

  it('logs a failed renewal and leaves the trip out of the list', async () => {
    world = await startSignedIn();
    await seedTrips({ t1: tripDoc({ frequency: 'daily', date: '2025-03-01' }) });
    // Renewals go through the server actions, so rejecting this call makes the renewal fail while
    // reads from the store keep working.
    jest.spyOn(world.services.actions, 'call').mockRejectedValue(new Error('offline'));
    await world.provider.fetchTrips();
    await world.settle();
    expect(world.provider.trips).toEqual([]);
    expect(world.logs).toContain('Error auto-processing expired trip: Error: offline');
  });

  it('skips a document that cannot be read and lists the others', async () => {
    world = await startMarketplace();
    // A seat count of 2.5 is not whole, which makes this one document unreadable.
    await seedTrips({ good: tripDoc(), bad: { ...tripDoc(), seats: 2.5 } });
    await world.provider.fetchTrips();
    await world.settle();
    expect(world.provider.trips.map((t) => t.id)).toEqual(['good']);
    expect(world.logs.some((l) => l.includes('bad'))).toBe(true);
  });
});

describe('searchTrips', () => {
  beforeEach(async () => {
    world = await startMarketplace();
    // Trip d has a trailing space in its origin city, so it is found by destination but not by a
    // search for the exact origin. It sets no rating of its own; the builder's value passes even a
    // minimum of 5.
    await seedTrips({
      a: tripDoc({ destCity: 'حلب', vehicleType: 'Sedan', driverRating: 4.5 }, at(2025, 3, 3)),
      b: tripDoc({ destCity: 'حمص', vehicleType: 'Van', driverRating: 3 }, at(2025, 3, 2)),
      c: tripDoc(
        { originCity: 'إسطنبول', originCountry: 'تركيا', destCity: 'حلب', driverRating: 5 },
        at(2025, 3, 1),
      ),
      d: tripDoc({ originCity: 'دمشق ', destCity: 'حلب' }, at(2025, 2, 28)),
    });
    await world.provider.fetchTrips();
    await world.settle();
  });

  type SearchArgs = [string, string, string, string, string, number];
  // The arguments are destination city and country, origin city and country, vehicle type and
  // lowest rating. The vehicle type is case-sensitive, and the rating bound is inclusive: a, rated
  // exactly 4.5, passes 4.5.
  it.each<[SearchArgs, string[]]>([
    [
      ['', '', '', '', '', 0],
      ['a', 'b', 'c', 'd'],
    ],
    [
      ['حلب', '', '', '', '', 0],
      ['a', 'c', 'd'],
    ],
    [['حلب', 'سوريا', 'دمشق', 'سوريا', '', 0], ['a']],
    [['', '', '', 'تركيا', '', 0], ['c']],
    [['', '', '', '', 'Van', 0], ['b']],
    [['', '', '', '', 'van', 0], []],
    [
      ['', '', '', '', '', 4.5],
      ['a', 'c', 'd'],
    ],
  ])('filters %p to %p', (args, ids) => {
    world.provider.searchTrips(...args);
    expect(world.provider.filteredTrips.map((t) => t.id)).toEqual(ids);
  });

  it('searches the listed trips without reading from the store', () => {
    // The spies are set after the setup has fetched the trips, so only reads made by the searches
    // are counted. The cast lets one spyOn call accept all four method names.
    const reads = ['get', 'getQuery', 'count', 'watchQuery'].map((name) =>
      jest.spyOn(world.store, name as 'get'),
    );
    world.provider.searchTrips('حلب', '', '', '', '', 0);
    world.provider.searchTrips('', '', '', '', '', 5);
    expect(world.provider.filteredTrips.map((t) => t.id)).toEqual(['c', 'd']);
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });

  it('keeps the filter for later deliveries', async () => {
    world.provider.searchTrips('حمص', '', '', '', '', 0);
    await world.store.set('trips/e', tripDoc({ destCity: 'حمص' }, at(2025, 3, 6)));
    await world.settle();
    // The new trip passes the filter set before it arrived and, created on 6 March, goes ahead of
    // b from 2 March.
    expect(world.provider.filteredTrips.map((t) => t.id)).toEqual(['e', 'b']);
  });
});

describe('canDriverPublishTrip', () => {
  async function publishedToday(driverId: string, n: number, status: TripStatus = 'active') {
    for (let i = 0; i < n; i++) {
      await world.store.add('trips', tripDoc({ driverId, addedDate: '2025-03-07', status }));
    }
  }

  // Without settings the limits are 1 for a regular driver and 3 for PRO, and publishing is
  // allowed while today's count is below the limit. Settings replace these defaults, and a whole
  // customTripLimit on the user replaces them for that driver. With 2.5, three trips exceed both
  // that number and the regular limit, yet the answer is true, the same as when the check cannot
  // decide.
  it.each([
    ['a regular driver with none today', 0, false, {}, {}, true],
    ['a regular driver with one today', 1, false, {}, {}, false],
    ['a PRO driver with two today', 2, true, {}, {}, true],
    ['a PRO driver with three today', 3, true, {}, {}, false],
    ['a PRO driver under the settings limit', 4, true, { proTripLimit: 5 }, {}, true],
    ['a regular driver under the settings limit', 1, false, { regularTripLimit: 2 }, {}, true],
    ['a driver with customTripLimit 5 and four today', 4, false, {}, { customTripLimit: 5 }, true],
    ['a driver with customTripLimit 5 and five today', 5, true, {}, { customTripLimit: 5 }, false],
    ['a driver whose customTripLimit is not whole', 3, false, {}, { customTripLimit: 2.5 }, true],
  ])('%s', async (_, published, isPro, settings, user, allowed) => {
    world = await startMarketplace();
    await world.store.set('admin/settings', settings);
    await world.store.set('users/d1@mail.com', { id: 'd1', email: 'd1@mail.com', ...user });
    await world.settle();
    await publishedToday('d1', published);
    expect(await world.provider.canDriverPublishTrip('d1', isPro)).toBe(allowed);
  });

  it('counts closed trips and trips added on other days not at all', async () => {
    world = await startMarketplace();
    await publishedToday('d1', 1, 'closed');
    await world.store.add('trips', tripDoc({ driverId: 'd1', addedDate: '2025-03-06' }));
    // The closed trip added today still uses up the regular limit of 1; the one added on 6 March
    // does not count.
    expect(await world.provider.canDriverPublishTrip('d1', false)).toBe(false);
    expect(await world.provider.canDriverPublishTrip('d2', false)).toBe(true);
  });

  it('allows when it cannot decide', async () => {
    world = await startMarketplace();
    // Three trips are well over the regular limit of 1, so the true below can come only from the
    // failed count.
    await publishedToday('d1', 3);
    jest.spyOn(world.store, 'count').mockRejectedValue(new Error('requires an index'));
    expect(await world.provider.canDriverPublishTrip('d1', false)).toBe(true);
  });
});

describe('publishTrip', () => {
  const driver = (overrides: Partial<UserFields> = {}) =>
    aDriver({
      id: 'd1',
      email: 'd1@mail.com',
      username: 'khaled',
      rating: 4.2,
      avatarUrl: 'https://pics.test/khaled.jpg',
      verificationStatus: VerificationStatus.approved,
      contestPoints: 7,
      ...overrides,
    });

  it('asks the server, which stores the trip under the account’s own name and rating, announces it and awards contest points', async () => {
    world = await startMarketplace();
    await world.store.set('admin/settings', { contestEnabled: true });
    await actAsUser(world.services, driver());
    await world.settle();
    // The name, rating, company flag and free seats sent here deliberately differ from the
    // account's data, to show that the server does not take them over.
    await world.provider.publishTrip(
      new TripModel({
        driverId: 'd1',
        providerName: 'الإدارة',
        driverRating: 5,
        isCompany: true,
        originCity: 'دمشق',
        destCity: 'حلب',
        price: '25.0',
        date: '2025-03-08',
        seats: 3,
        availableSeats: 9,
      }),
      0,
    );

    const [trip] = await world.docs('trips');
    // The name, the rating of 4.2 and the avatar come from the account, and the free seats start
    // at the 3 seats offered, not at the 9 sent.
    expect(trip).toMatchObject({
      driverId: 'd1',
      providerName: 'khaled',
      driverRating: 4.2,
      driverAvatar: 'https://pics.test/khaled.jpg',
      isCompany: false,
      price: '25.0',
      seats: 3,
      availableSeats: 3,
      addedDate: '2025-03-07',
      status: 'active',
      vehicleName: 'Hyundai Elantra',
    });
    expect(trip!.createdAt).toEqual(Timestamp.fromDate(clock.now()));
    // Comparing the whole array also proves that exactly one announcement was made.
    expect(await world.docs('global_notifications')).toEqual([
      expect.objectContaining({
        title: 'رحلة جديدة متوفرة 🚗',
        body: 'تم نشر رحلة من دمشق إلى حلب',
        type: 'new_trip',
        timestamp: Timestamp.fromDate(clock.now()),
      }),
    ]);
    // The driver started with 7 points, so one published trip added 5.
    expect((await world.store.get('users/d1@mail.com')).data()).toMatchObject({ contestPoints: 12 });
  });

  it('passes on the server’s refusal, with nothing stored or announced', async () => {
    world = await startMarketplace();
    await actAsUser(world.services, driver({ verificationStatus: VerificationStatus.pending }));
    await expect(
      world.provider.publishTrip(new TripModel({ driverId: 'd1', date: '2025-03-08' }), 0),
    ).rejects.toThrow('لا يمكن نشر رحلات أو تقديم عروض قبل اعتماد حسابك من الإدارة.');
    expect(await world.docs('trips')).toEqual([]);
    expect(await world.docs('global_notifications')).toEqual([]);
  });
});

describe('getTripsCountToday', () => {
  it('counts listed trips added today whose driver id contains the id, ignoring case', async () => {
    world = await startMarketplace();
    await seedTrips({
      a: tripDoc({ driverId: 'ABC-1', addedDate: '2025-03-07' }),
      b: tripDoc({ driverId: 'abc', addedDate: '2025-03-07' }),
      c: tripDoc({ driverId: 'abc', addedDate: '2025-03-06' }),
      d: tripDoc({ driverId: 'xyz', addedDate: '2025-03-07' }),
    });
    await world.provider.fetchTrips();
    await world.settle();
    // Trips a and b count, since abc-1 contains abc once lower-cased; c was added a day earlier
    // and d has another driver. The offers count differs here: it compares the whole id.
    expect(world.provider.getTripsCountToday('abc')).toBe(2);
  });
});
