import type { BookingModel } from '../../models/BookingModel';
import type { DriverOffer } from '../../models/DriverOffer';
import type { PrivateTripRequest } from '../../models/PrivateTripRequest';
import type { TripModel } from '../../models/TripModel';
import type { Actions } from '../../services/Actions';
import type { CrashReporter } from '../../services/CrashReporter';
import type { DocumentStore } from '../../services/DocumentStore';
import type { Subscriptions } from './common';

/** The six values of the trip search. Texts match exactly; "" lets every trip through. */
export interface TripFilters {
  readonly destCity: string;
  readonly destCountry: string;
  readonly originCity: string;
  readonly originCountry: string;
  readonly vehicleType: string;
  readonly minRating: number;
}

export const noTripFilters: TripFilters = Object.freeze({
  destCity: '',
  destCountry: '',
  originCity: '',
  originCountry: '',
  vehicleType: '',
  minRating: 0,
});

export type AdminSettings = Readonly<Record<string, unknown>>;
export type CityMap = Readonly<Record<string, readonly string[]>>;

/** The cities of a country, or none when no country (or one without an entry) is chosen. */
export function citiesOf(cities: CityMap, country: string): readonly string[] {
  return country !== '' && Object.hasOwn(cities, country) ? cities[country]! : [];
}

/**
 * Everything the marketplace provider holds. Lists and maps are replaced, never changed in
 * place, so a screen holding an old one keeps a consistent copy.
 */
export interface TripState {
  /** Active, not expired, newest first. */
  trips: readonly TripModel[];
  /** The searched fields of `trips`, rebuilt with it. */
  tripIndex: TripIndex;
  /** `trips` through the six filters, in the same order. */
  filteredTrips: readonly TripModel[];
  filters: TripFilters;
  myBookings: readonly BookingModel[];
  /** `myBookings` is the copy kept on the device: the backend cannot be reached now. */
  myBookingsFromDevice: boolean;
  incomingBookings: readonly BookingModel[];
  openPrivateRequests: readonly PrivateTripRequest[];
  myPrivateRequests: readonly PrivateTripRequest[];
  offersOnMyRequests: readonly DriverOffer[];
  mySentOffers: readonly DriverOffer[];
  adminSettings: AdminSettings;
  cities: CityMap;
}

/**
 * The live subscriptions. The first four belong to the signed-in user and end at
 * `clearData`; sentOffers belongs to one driver and ends there too; the others live with
 * the provider. `dispose` ends them all.
 */
export type SubscriptionName =
  | 'myBookings'
  | 'incomingBookings'
  | 'myPrivateRequests'
  | 'offersOnMyRequests'
  | 'sentOffers'
  | 'settings'
  | 'trips'
  | 'openRequests';

/** What the provider's parts work on: the state, the services and the way to announce a change. */
export interface TripContext {
  readonly state: TripState;
  readonly subscriptions: Subscriptions<SubscriptionName>;
  readonly store: DocumentStore;
  readonly crash: CrashReporter;
  /** The server's trusted actions: every write that moves money, seats, limits or trust. */
  readonly actions: Actions;
  /** Expired trips whose renewal or closing is being written, by trip id. */
  readonly expiring: Set<string>;
  /**
   * Grows at every `clearData` and at `dispose`. An operation that follows the user's lists
   * once its writes are done does so only while this is what it was when it started, so a
   * write that finishes after a logout never reopens the previous user's subscriptions.
   */
  session: number;
  notify(): void;
}

/**
 * The six searched fields of the listed trips, one array per field, in the order of
 * `trips`: a search scans these compact arrays instead of the records (and never the
 * documents), which keeps it fast and its cost per trip flat as the list grows. The trips
 * subscription edits the columns in place at each change (only the provider reads them)
 * and points `trips` at each new list.
 */
export interface TripIndex {
  trips: readonly TripModel[];
  readonly originCountry: string[];
  readonly originCity: string[];
  readonly destCountry: string[];
  readonly destCity: string[];
  readonly vehicleType: string[];
  readonly driverRating: number[];
}
