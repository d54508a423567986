import { writtenCalendarDay } from '../../models/fields';
import { TripModel, TripStatus } from '../../models/TripModel';
import { query, where, type QuerySnapshot } from '../../services/DocumentStore';
import { clock, localMidnight, todayText, zoneOffset } from '../../lib/clock';
import { log } from '../../lib/log';
import { findUserDocument, newDocumentId, numberOf } from './common';
import {
  createdAtOf,
  editSorted,
  LiveView,
  newestFirstById,
  readDocument,
  sortNewestFirst,
  type RecordChanges,
  type SortedEdits,
} from '../liveRecords';
import type { TripContext, TripFilters, TripIndex } from './context';

/**
 * Follows the active trips live. Each trip's record is built once per version of its
 * document; a delivery's changes are applied to the list, the index and the search result
 * by position. A subscription already open is reused.
 */
export async function fetchTrips(ctx: TripContext): Promise<void> {
  if (ctx.subscriptions.isOpen('trips')) return;
  ctx.subscriptions.open('trips', (isCurrent) => {
    const view = new TripsView(ctx, isCurrent);
    return ctx.store.watchQuery(
      query('trips', where('status', '==', TripStatus.active)),
      (snapshot) => {
        if (isCurrent()) view.deliver(snapshot);
      },
      (error) => {
        log('TripProvider: trips subscription failed: ', error);
        ctx.subscriptions.endIfCurrent('trips', isCurrent);
      },
    );
  });
}

/**
 * The trips subscription's view of its records: the listed trips (newest first), their
 * index, the search result and the expired trips to renew or close. "Today" is taken at
 * each delivery; when it has moved, every held trip is tested again.
 */
class TripsView extends LiveView<TripModel> {
  private today = Number.NaN;
  private readonly days = new Map<string, number | null>();
  /** Expired trips by document id, written again at each delivery until they are renewed or closed. */
  private readonly expired = new Map<string, TripModel>();

  constructor(
    private readonly ctx: TripContext,
    isCurrent: () => boolean,
  ) {
    super(TripModel.fromJson, 'trip', newestFirstById, isCurrent, createdAtOf);
  }

  protected replaced(all: readonly TripModel[]): void {
    this.today = localMidnight(clock.now()).getTime();
    this.days.clear();
    this.expired.clear();
    const kept: TripModel[] = [];
    for (const trip of all) {
      const verdict = expiryOf(trip, this.today, this.days);
      if (verdict === 'keep') kept.push(trip);
      else if (verdict === 'expired') this.expired.set(trip.id, trip);
    }
    this.publish(kept);
  }

  protected changed(changes: RecordChanges<TripModel>): void {
    if (localMidnight(clock.now()).getTime() !== this.today) {
      this.replaced(this.records());
      return;
    }
    const listedChanges = { removed: [] as TripModel[], added: [] as TripModel[] };
    for (const trip of changes.removed) {
      if (this.expired.get(trip.id) === trip) this.expired.delete(trip.id);
      else if (expiryOf(trip, this.today, this.days) === 'keep') listedChanges.removed.push(trip);
    }
    for (const trip of changes.added) {
      const verdict = expiryOf(trip, this.today, this.days);
      if (verdict === 'keep') listedChanges.added.push(trip);
      else if (verdict === 'expired') this.expired.set(trip.id, trip);
    }
    const { state } = this.ctx;
    const index = state.tripIndex;
    // A search result that held every listed trip is the list itself (see filterTrips).
    const allMatched = state.filteredTrips === state.trips;
    state.trips = editSorted(state.trips, listedChanges, newestFirstById, indexEdits(index));
    index.trips = state.trips;
    state.filteredTrips =
      allMatched && listedChanges.added.every((trip) => matches(trip, state.filters))
        ? state.trips
        : editSorted(
            state.filteredTrips,
            {
              removed: listedChanges.removed.filter((trip) => matches(trip, state.filters)),
              added: listedChanges.added.filter((trip) => matches(trip, state.filters)),
            },
            newestFirstById,
          );
    this.renewExpired();
    this.ctx.notify();
  }

  protected override firstScreenful(first: readonly TripModel[]): void {
    const today = localMidnight(clock.now()).getTime();
    this.publishList(first.filter((trip) => expiryOf(trip, today, this.days) === 'keep'));
  }

  private publish(kept: TripModel[]): void {
    this.publishList(kept);
    this.renewExpired();
  }

  private publishList(kept: readonly TripModel[]): void {
    const { state } = this.ctx;
    state.trips = kept;
    state.tripIndex = indexTrips(kept);
    state.filteredTrips = filterTrips(state.tripIndex, state.filters);
    this.ctx.notify();
  }

  private renewExpired(): void {
    for (const trip of this.expired.values()) void handleExpiredTrip(this.ctx, trip);
  }
}

/**
 * Reads a whole result at once into the listed trips (newest first) and the ones to renew or
 * close: the work the trips subscription spreads over slices for a large first result.
 */
export function tripsOfSnapshot(
  snapshot: QuerySnapshot,
  today: Date,
): { kept: TripModel[]; expired: TripModel[] } {
  const todayMs = today.getTime();
  const days = new Map<string, number | null>();
  const listed: TripModel[] = [];
  const expired: TripModel[] = [];
  for (const doc of snapshot.docs) {
    const trip = readDocument(doc, TripModel.fromJson, 'trip');
    if (trip === undefined) continue;
    const verdict = expiryOf(trip, todayMs, days);
    if (verdict === 'keep') listed.push(trip);
    else if (verdict === 'expired') expired.push(trip);
  }
  return { kept: sortNewestFirst(listed), expired };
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
  const index: TripIndex = {
    trips,
    originCountry: new Array<string>(n),
    originCity: new Array<string>(n),
    destCountry: new Array<string>(n),
    destCity: new Array<string>(n),
    vehicleType: new Array<string>(n),
    driverRating: new Array<number>(n),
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

/** The edits that keep the index's columns in step with the listed trips, made in place. */
function indexEdits(index: TripIndex): SortedEdits<TripModel> {
  const { originCountry, originCity, destCountry, destCity, vehicleType, driverRating } = index;
  const columns: unknown[][] = [originCountry, originCity, destCountry, destCity, vehicleType, driverRating];
  const put = (at: number, trip: TripModel, remove: number) => {
    originCountry.splice(at, remove, trip.originCountry);
    originCity.splice(at, remove, trip.originCity);
    destCountry.splice(at, remove, trip.destCountry);
    destCity.splice(at, remove, trip.destCity);
    vehicleType.splice(at, remove, trip.vehicleType);
    driverRating.splice(at, remove, trip.driverRating);
  };
  return {
    removeAt: (at) => {
      for (const column of columns) column.splice(at, 1);
    },
    insertAt: (at, trip) => put(at, trip, 0),
    replaceAt: (at, trip) => put(at, trip, 1),
  };
}

/** Whether one trip meets all six criteria of the search (the test `filterTrips` makes on the index). */
function matches(trip: TripModel, f: TripFilters): boolean {
  return (
    (f.originCountry === '' || f.originCountry === trip.originCountry) &&
    (f.originCity === '' || f.originCity === trip.originCity) &&
    (f.destCountry === '' || f.destCountry === trip.destCountry) &&
    (f.destCity === '' || f.destCity === trip.destCity) &&
    (f.vehicleType === '' || f.vehicleType === trip.vehicleType) &&
    trip.driverRating >= f.minRating
  );
}

/**
 * The trips, in order, that meet all six criteria: exact, case-sensitive texts ("" matches
 * all) and a minimum rating. When every trip meets them, the index's own list is the
 * result, so that a change to a long list is copied once, not twice.
 */
export function filterTrips(index: TripIndex, f: TripFilters): readonly TripModel[] {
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
  return out.length === trips.length ? trips : out;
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
