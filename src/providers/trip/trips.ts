import { writtenCalendarDay } from '../../models/fields';
import { TripModel, TripStatus } from '../../models/TripModel';
import { query, where, type QuerySnapshot } from '../../services/DocumentStore';
import { clock, localMidnight, todayText, zoneOffset } from '../../lib/clock';
import { log } from '../../lib/log';
import { findUserDocument, newDocumentId, newestFirst, numberOf, readRecords } from './common';
import type { TripContext, TripFilters, TripIndex } from './context';

/**
 * Follows the active trips live. Each snapshot is read, tested for expiry against today,
 * sorted newest first and filtered. A subscription already open is reused.
 */
export async function fetchTrips(ctx: TripContext): Promise<void> {
  if (ctx.subscriptions.isOpen('trips')) return;
  ctx.subscriptions.open('trips', (isCurrent) =>
    ctx.store.watchQuery(
      query('trips', where('status', '==', TripStatus.active)),
      (snapshot) => {
        if (isCurrent()) applyTripsSnapshot(ctx, snapshot);
      },
      (error) => {
        log('TripProvider: trips subscription failed: ', error);
        ctx.subscriptions.endIfCurrent('trips', isCurrent);
      },
    ),
  );
}

/** One delivery of the trips subscription: replaces `trips` and `filteredTrips`, starts the expiry writes. */
export function applyTripsSnapshot(ctx: TripContext, snapshot: QuerySnapshot): void {
  const { kept, expired } = tripsOfSnapshot(snapshot, localMidnight(clock.now()));
  for (const trip of expired) void handleExpiredTrip(ctx, trip);
  ctx.state.trips = kept;
  ctx.state.tripIndex = indexTrips(kept);
  ctx.state.filteredTrips = filterTrips(ctx.state.tripIndex, ctx.state.filters);
  ctx.notify();
}

/**
 * Reads a snapshot into the listed trips (newest first) and the ones to renew or close.
 * Each document is read once; the sort takes each trip's time once.
 */
export function tripsOfSnapshot(
  snapshot: QuerySnapshot,
  today: Date,
): { kept: TripModel[]; expired: TripModel[] } {
  const todayMs = today.getTime();
  const days = new Map<string, number | null>();
  const listed: TripModel[] = [];
  const expired: TripModel[] = [];
  for (const trip of readRecords(snapshot, TripModel.fromJson, 'trip')) {
    const verdict = expiryOf(trip, todayMs, days);
    if (verdict === 'keep') listed.push(trip);
    else if (verdict === 'expired') expired.push(trip);
  }
  return { kept: newestFirst(listed), expired };
}

export type Expiry = 'keep' | 'expired' | 'drop';

/**
 * Whether a trip is still listed, by its calendar day only (a trip dated today is listed
 * all day). "yyyy-MM-dd" (any ISO-8601 text) and "d/m/y" are understood; a date that is
 * empty, in another form, or unreadable keeps the trip. A past active trip is expired
 * (renewed or closed); a past trip in another state is only left out.
 */
export function expiryOf(trip: TripModel, todayMs: number, days?: Map<string, number | null>): Expiry {
  let day = days?.get(trip.date);
  if (day === undefined) {
    day = dayOf(trip.date);
    days?.set(trip.date, day);
  }
  if (day === null || day >= todayMs) return 'keep';
  return trip.status === TripStatus.active ? 'expired' : 'drop';
}

/** Local midnight of a trip's date in milliseconds, or null when the date is not understood. */
export function dayOf(date: string): number | null {
  if (date === '') return null;
  if (date.includes('-')) {
    // The day as written: a time zone in the text does not move the trip to another day.
    const written = writtenCalendarDay(date);
    return written ? localDay(written.year, written.month, written.day) : null;
  }
  if (date.includes('/')) {
    const parts = date.split('/');
    if (parts.length !== 3) return null;
    const [day, month, year] = parts.map(wholePart);
    if (day === null || month === null || year === null) return null;
    return localDay(year!, month!, day!);
  }
  return null;
}

function wholePart(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** Local midnight of a calendar day; out-of-range months and days roll over, years below 100 stay. */
function localDay(year: number, month: number, day: number): number | null {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  const ms = date.getTime();
  return Number.isNaN(ms) ? null : ms;
}

/**
 * Asks the server to renew an expired daily or weekly trip from today (date and addedDate
 * move to tomorrow or to a week from today, every seat offered again) or to close a
 * once-only one; the server checks that the trip's day is really over. Failures are
 * logged. A trip already being settled is not asked for twice.
 */
export async function handleExpiredTrip(ctx: TripContext, trip: TripModel): Promise<void> {
  if (ctx.expiring.has(trip.id)) return;
  ctx.expiring.add(trip.id);
  try {
    await ctx.actions.call('settleExpiredTrip', { tripId: trip.id, zoneOffset: zoneOffset() });
  } catch (error) {
    log('Error auto-processing expired trip: ', error);
  } finally {
    ctx.expiring.delete(trip.id);
  }
}

export function searchTrips(ctx: TripContext, filters: TripFilters): void {
  ctx.state.filters = Object.freeze({ ...filters });
  applyFilters(ctx);
}

export function applyFilters(ctx: TripContext): void {
  ctx.state.filteredTrips = filterTrips(ctx.state.tripIndex, ctx.state.filters);
  ctx.notify();
}

export function indexTrips(trips: readonly TripModel[]): TripIndex {
  const n = trips.length;
  const index = {
    trips,
    originCountry: new Array<string>(n),
    originCity: new Array<string>(n),
    destCountry: new Array<string>(n),
    destCity: new Array<string>(n),
    vehicleType: new Array<string>(n),
    driverRating: new Float64Array(n),
  };
  for (let i = 0; i < n; i++) {
    const trip = trips[i]!;
    index.originCountry[i] = trip.originCountry;
    index.originCity[i] = trip.originCity;
    index.destCountry[i] = trip.destCountry;
    index.destCity[i] = trip.destCity;
    index.vehicleType[i] = trip.vehicleType;
    index.driverRating[i] = trip.driverRating;
  }
  return index;
}

/** The trips, in order, that meet all six criteria: exact, case-sensitive texts ("" matches all) and a minimum rating. */
export function filterTrips(index: TripIndex, f: TripFilters): TripModel[] {
  const out: TripModel[] = [];
  const { trips, originCountry, originCity, destCountry, destCity, vehicleType, driverRating } = index;
  for (let i = 0; i < trips.length; i++) {
    if (
      (f.originCountry === '' || f.originCountry === originCountry[i]) &&
      (f.originCity === '' || f.originCity === originCity[i]) &&
      (f.destCountry === '' || f.destCountry === destCountry[i]) &&
      (f.destCity === '' || f.destCity === destCity[i]) &&
      (f.vehicleType === '' || f.vehicleType === vehicleType[i]) &&
      driverRating[i]! >= f.minRating
    ) {
      out.push(trips[i]!);
    }
  }
  return out;
}

/**
 * Whether the driver may publish another trip today: the trips counted against today
 * (every state) are fewer than the driver's own customTripLimit, or else the settings'
 * limit for PRO (3) or regular (1) drivers. When it cannot decide, it allows.
 */
export async function canDriverPublishTrip(
  ctx: TripContext,
  driverId: string,
  isPro: boolean,
): Promise<boolean> {
  try {
    const published = await ctx.store.count(
      query('trips', where('driverId', '==', driverId), where('addedDate', '==', todayText(clock.now()))),
    );
    const user = await findUserDocument(ctx.store, driverId);
    const custom = user?.data()?.customTripLimit;
    let limitToday: number;
    if (custom !== undefined && custom !== null) {
      if (typeof custom !== 'number' || !Number.isInteger(custom)) return true;
      limitToday = custom;
    } else {
      const setting = ctx.state.adminSettings[isPro ? 'proTripLimit' : 'regularTripLimit'];
      if (setting === undefined || setting === null) limitToday = isPro ? 3 : 1;
      else if (typeof setting === 'number') limitToday = setting;
      else return true;
    }
    return published < limitToday;
  } catch (error) {
    log('TripProvider: could not check the daily trip limit: ', error);
    return true;
  }
}

/**
 * Asks the server to publish the trip: it checks that the account is an approved driver or
 * company within its daily limit, takes the provider's name, rating, picture and the
 * vehicle (the account's `vehicleIndex`th) from the account itself, awards the contest
 * points and announces the trip to everybody. Of the record the form built, only the
 * route, schedule, seats, price and comforts are asked for.
 */
export async function publishTrip(ctx: TripContext, trip: TripModel, vehicleIndex: number): Promise<void> {
  await ctx.actions.call('publishTrip', {
    tripId: newDocumentId(),
    originCity: trip.originCity,
    originCountry: trip.originCountry,
    destCity: trip.destCity,
    destCountry: trip.destCountry,
    stops: [...trip.stops],
    date: trip.date,
    time: trip.time,
    seats: trip.seats,
    price: numberOf(trip.price) ?? 0,
    acceptedPaymentMethods: [...trip.acceptedPaymentMethods],
    frequency: trip.frequency,
    hasWifi: trip.hasWifi,
    hasAC: trip.hasAC,
    hasLuggage: trip.hasLuggage,
    vehicleIndex,
    zoneOffset: zoneOffset(),
  });
}

/**
 * The driver's trips in the live list that count against today. The driver id is matched
 * loosely (lower-cased, contained), as the limit bar always has.
 */
export function getTripsCountToday(ctx: TripContext, driverId: string): number {
  const id = driverId.toLowerCase();
  const today = todayText(clock.now());
  return ctx.state.trips.filter(
    (trip) => trip.driverId.toLowerCase().includes(id) && trip.addedDate === today,
  ).length;
}
