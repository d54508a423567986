/*
 * Checks what a provider holds apart from any one user's records, namely the admin settings and
 * the city map, and how its subscriptions end. Settings arrive through a live subscription opened
 * on construction, and each stored document replaces the map in memory. Cities are read once per
 * `fetchCities` call, with the built-in map as the fallback. The last group separates `clearData`,
 * which drops a user's lists and leaves the shared data, from `dispose`, which stops everything.
 */
import { builtInCities } from '../../constants/adminDefaults';
import { BookingModel } from '../../models/BookingModel';
import { StoreError, type DocumentSnapshot, type DocumentStore } from '../../services/DocumentStore';
import { startMarketplace, type Marketplace } from '../../../test/builders/marketplace';
import { TripProvider } from './TripProvider';

let world: Marketplace;
afterEach(() => world?.end());

describe('construction', () => {
  it('starts from the 18 defaults and the seven built-in countries when nothing is stored', async () => {
    world = await startMarketplace();
    const { provider } = world;
    // Comparing the key list as an array fixes the order as well as the eighteen names.
    expect(Object.keys(provider.adminSettings)).toEqual([
      'bankName',
      'iban',
      'accountHolder',
      'supportEmail',
      'supportPhone',
      'supportWhatsapp',
      'carouselImages',
      'points_signup',
      'points_review',
      'points_private_request',
      'points_referral',
      'points_trip_complete',
      'points_to_wallet_ratio',
      'min_withdrawal_points',
      'free_commission_percent',
      'pro_commission_percent',
      'free_payout_fee_percent',
      'service_fee_fixed',
    ]);
    expect(provider.adminSettings).toMatchObject({
      accountHolder: 'مولانو لتقنية المعلومات',
      carouselImages: [],
      points_signup: 50,
      points_to_wallet_ratio: 0.01,
      min_withdrawal_points: 10000,
      free_commission_percent: 15,
      service_fee_fixed: 1,
    });
    // `toBe` asks for the shared constant itself, not an equal copy; the fallback tests below rely
    // on the same identity.
    expect(provider.cities).toBe(builtInCities);
    expect(Object.keys(provider.cities)).toEqual([
      'سوريا',
      'تركيا',
      'المملكة العربية السعودية',
      'مصر',
      'العراق',
      'الإمارات',
      'الأردن',
    ]);
    expect(provider.trips).toEqual([]);
    expect(provider.filters).toEqual({
      destCity: '',
      destCountry: '',
      originCity: '',
      originCountry: '',
      vehicleType: '',
      minRating: 0,
    });
    expect(provider.contestLeaderboard).toEqual([]);
    // Each read of the leaderboard gives a new array, so callers cannot compare references to
    // notice a change.
    expect(provider.contestLeaderboard).not.toBe(provider.contestLeaderboard);
  });
});

describe('settings subscription', () => {
  it('replaces the whole map with the stored document, without merging defaults', async () => {
    world = await startMarketplace();
    await world.store.set('admin/settings', { carouselImages: ['a.png'] });
    await world.settle();
    // The default points and fees are gone after this write. Code that reads a setting therefore
    // needs its own fallback, as `requestPrivateTrip` has with `?? 5`.
    expect(world.provider.adminSettings).toEqual({ carouselImages: ['a.png'] });

    await world.store.set('admin/settings', { carouselImages: [], contestEnabled: true });
    await world.settle();
    expect(world.provider.adminSettings).toEqual({ carouselImages: [], contestEnabled: true });
  });

  it('keeps the last map when the document is deleted', async () => {
    world = await startMarketplace();
    await world.store.set('admin/settings', { points_signup: 70 });
    await world.settle();
    // Deletion delivers no new map, so 70 stays in force rather than the default 50.
    await world.store.delete('admin/settings');
    await world.settle();
    expect(world.provider.adminSettings).toEqual({ points_signup: 70 });
  });

  it('logs a failed subscription, keeps the map, and opens a new one when asked again', async () => {
    world = await startMarketplace();
    // Only the next call is replaced, and that is the one made by the `new TripProvider()` below;
    // the marketplace's own provider subscribed before the spy existed. The error is delivered in
    // a later microtask, after the unsubscribe function has been returned.
    const watch = jest.spyOn(world.store, 'watchDocument').mockImplementationOnce((_path, _next, onError) => {
      void Promise.resolve().then(() =>
        onError?.(new StoreError('permission-denied', 'Missing permissions')),
      );
      return () => {};
    });
    const provider = new TripProvider();
    await world.settle();
    expect(world.logs).toContain(
      'Mulano: Admin Settings Stream Error: [cloud_firestore/permission-denied] Missing permissions',
    );
    expect(provider.adminSettings.points_signup).toBe(50);

    // The failed subscription no longer counts as open, so asking again subscribes anew, this time
    // through the real store.
    await provider.fetchAdminSettings();
    await world.store.set('admin/settings', { points_signup: 80 });
    await world.settle();
    // One call from the constructor and one from the retry.
    expect(watch).toHaveBeenCalledTimes(2);
    expect(provider.adminSettings).toEqual({ points_signup: 80 });
    provider.dispose();
  });

  it('reuses the open subscription when asked again', async () => {
    world = await startMarketplace();
    // The provider opened its subscription during the start, so any call seen by this spy would be
    // a second one.
    const watch = jest.spyOn(world.store, 'watchDocument');
    await world.provider.fetchAdminSettings();
    expect(watch).not.toHaveBeenCalled();
  });

  it('merges an update over the map, and passes a failed one on unchanged', async () => {
    world = await startMarketplace();
    const before = world.provider.adminSettings;
    // No settings document exists yet, and an update needs one. The caller gets the store's own
    // error code, and the map in memory stays the very same object.
    await expect(world.provider.updateAdminSettings({ carouselImages: ['x.png'] })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(world.provider.adminSettings).toBe(before);
    expect(world.logs.some((l) => l.startsWith('Mulano: Update Admin Settings Error: '))).toBe(true);

    // Stores a copy of the defaults, so the update has a document to change and the merge can be
    // seen on both sides.
    await world.store.set('admin/settings', { ...before });
    await world.settle();
    await world.provider.updateAdminSettings({ carouselImages: ['x.png'] });
    expect(world.provider.adminSettings).toEqual({ ...before, carouselImages: ['x.png'] });
    expect((await world.store.get('admin/settings')).data()).toEqual({
      ...before,
      carouselImages: ['x.png'],
    });
  });
});

describe('fetchCities', () => {
  // One bad value rejects the whole document: the list with a 3 in it loses دمشق too and gives the
  // built-in map. A document without fields is valid and gives an empty map, not the fallback.
  it.each([
    ['one country with one city', { سوريا: ['دمشق'] }, { سوريا: ['دمشق'] }],
    ['a document without fields', {}, {}],
    ['a value that is not a list of texts', { سوريا: ['دمشق', 3] }, builtInCities],
    ['a value that is not a list', { سوريا: 'دمشق' }, builtInCities],
  ])('reads %s', async (_, stored, expected) => {
    world = await startMarketplace();
    await world.store.set('admin/cities', stored);
    await world.provider.fetchCities();
    expect(world.provider.cities).toEqual(expected);
  });

  it('keeps the document order of countries', async () => {
    world = await startMarketplace();
    await world.store.set('admin/cities', { مصر: ['القاهرة'], الأردن: ['عمان', 'إربد'] });
    await world.provider.fetchCities();
    // Compared as entries because `toEqual` ignores the key order of objects. Sorting by name
    // would put الأردن first.
    expect(Object.entries(world.provider.cities)).toEqual([
      ['مصر', ['القاهرة']],
      ['الأردن', ['عمان', 'إربد']],
    ]);
  });

  it('falls back to the built-in map when the read fails', async () => {
    world = await startMarketplace();
    // A valid map is stored, so the built-in one can only result from the failed read.
    await world.store.set('admin/cities', { مصر: ['القاهرة'] });
    jest.spyOn(world.store, 'get').mockRejectedValueOnce(new Error('offline'));
    await world.provider.fetchCities();
    expect(world.provider.cities).toBe(builtInCities);
  });

  describe('with a slow store', () => {
    // The three exceptions stay real so that asynchronous work queued through them goes on while
    // the timeouts wait to be advanced.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    /** admin/cities answers after `ms` milliseconds. */
    const slowCities = (store: DocumentStore, ms: number) => {
      // Bound before the spy, or the delayed read would call the mock again. The mock delays every
      // path, so it goes in only after the seeding is done.
      const get = store.get.bind(store);
      jest
        .spyOn(store, 'get')
        .mockImplementation(
          (path) => new Promise<DocumentSnapshot>((resolve) => setTimeout(() => resolve(get(path)), ms)),
        );
    };

    // The two delays lie on either side of a ten-second limit: 11 seconds is given up on, 9
    // seconds is still used.
    it.each([
      [11_000, builtInCities],
      [9_000, { مصر: ['القاهرة'] }],
    ])('an answer after %i ms gives %p', async (ms, expected) => {
      // The marketplace starts on real timers, where a timeout fires without being advanced; the
      // fake ones return just before the delay is installed.
      jest.useRealTimers();
      world = await startMarketplace();
      await world.store.set('admin/cities', { مصر: ['القاهرة'] });
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      slowCities(world.store, ms);
      let done = false;
      // Not awaited, because the fetch cannot finish until the lines below move the clock.
      void world.provider.fetchCities().then(() => (done = true));
      await jest.advanceTimersByTimeAsync(10_001);
      // With the 11-second answer still outstanding, being done just after 10 seconds shows that
      // the fetch stopped waiting.
      if (ms > 10_000) expect(done).toBe(true);
      // Brings the clock to 12,001 ms, past the late answer at 11,000, which must not replace the
      // built-in map any more.
      await jest.advanceTimersByTimeAsync(2_000);
      expect(done).toBe(true);
      expect(world.provider.cities).toEqual(expected);
    });
  });
});

describe('clearData and dispose', () => {
  // Carries both p1 and d1, so one stored booking appears in the passenger's list and in the
  // driver's.
  const booking = (id: string) =>
    new BookingModel({
      id,
      tripId: 't1',
      passengerId: 'p1',
      driverId: 'd1',
      status: 'WAITING_DEPOSIT',
    }).toJson();

  it('empties the user lists and notifies even with nothing open', async () => {
    world = await startMarketplace();
    const before = world.notifications();
    world.provider.clearData();
    // Exactly one notification, though no list was open or filled.
    expect(world.notifications()).toBe(before + 1);
    expect(world.provider.myBookings).toEqual([]);
    expect(world.provider.openPrivateRequests).toEqual([]);
  });

  it('ends the user subscriptions: later writes no longer reach the lists', async () => {
    world = await startMarketplace();
    const { provider, store } = world;
    await store.set('bookings/b1', booking('b1'));
    provider.fetchMyBookings('p1');
    provider.fetchIncomingBookings('d1');
    provider.fetchMySentOffers('d1');
    await world.settle();
    expect(provider.myBookings.map((b) => b.id)).toEqual(['b1']);
    expect(provider.incomingBookings.map((b) => b.id)).toEqual(['b1']);

    provider.clearData();
    // The new booking and the offer match the three queries opened above, so empty lists mean that
    // those subscriptions have ended.
    await store.set('bookings/b2', booking('b2'));
    await store.set('offers/o1', { driverId: 'd1', requestId: 'r1' });
    await world.settle();
    expect(provider.myBookings).toEqual([]);
    expect(provider.incomingBookings).toEqual([]);
    expect(provider.mySentOffers).toEqual([]);
  });

  it('leaves trips, filters, settings and cities in place', async () => {
    world = await startMarketplace();
    const { provider } = world;
    provider.searchTrips('حلب', '', '', '', '', 4);
    const settings = provider.adminSettings;
    provider.clearData();
    expect(provider.filters.destCity).toBe('حلب');
    // Identity again: the settings are neither reset nor copied, and the same holds for the
    // cities.
    expect(provider.adminSettings).toBe(settings);
    expect(provider.cities).toBe(builtInCities);
  });

  it('dispose ends every subscription, the long-lived ones included', async () => {
    world = await startMarketplace();
    const { provider, store } = world;
    await provider.fetchTrips();
    provider.fetchPrivateRequests();
    provider.fetchMyBookings('p1');
    await world.settle();
    provider.dispose();
    // Read after `dispose`, so any later rise in the version would come from a subscription still
    // running.
    const before = provider.version;
    // One write for each kind of subscription opened above, the settings one from the constructor
    // included. Its value of 1 differs from the default 50, so a leak would show in the map too.
    await store.set('admin/settings', { points_signup: 1 });
    await store.set('trips/t1', { status: 'active' });
    await store.set('private_requests/r1', { status: 'OPEN' });
    await store.set('bookings/b1', booking('b1'));
    await world.settle();
    expect(provider.version).toBe(before);
    expect(provider.trips).toEqual([]);
    expect(provider.adminSettings.points_signup).toBe(50);
  });
});
