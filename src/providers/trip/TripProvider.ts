/*
 * Keeps the marketplace state in one mutable context object and passes that object to functions in
 * the sibling modules, which do the actual work. Screens call a method, the matching module
 * receives the context with the caller's arguments, and results kept in the state are read back
 * through the getters. The context also carries the subscriptions, a session number and the
 * callback that notifies listeners, so the modules need no reference to the provider itself.
 * Construction starts the settings read at once; disposal moves the session on and ends the
 * subscriptions before the base class is disposed.
 */
import { adminSettingsDefaults, builtInCities } from '../../constants/adminDefaults';
import type { BookingModel } from '../../models/BookingModel';
import type { ComplaintModel } from '../../models/ComplaintModel';
import type { DriverOffer } from '../../models/DriverOffer';
import type { PrivateTripRequest } from '../../models/PrivateTripRequest';
import type { ReviewModel } from '../../models/ReviewModel';
import type { TripModel } from '../../models/TripModel';
import type { UserModel } from '../../models/UserModel';
import { services } from '../../services/registry';
import { log } from '../../lib/log';
import { ChangeNotifier } from '../ChangeNotifier';
import * as bookings from './bookings';
import { Subscriptions } from './common';
import * as notifications from './notifications';
import * as points from './points';
import * as privateRequests from './privateRequests';
import * as settings from './settings';
import * as trips from './trips';
import { indexTrips } from './trips';
import {
  noTripFilters,
  type AdminSettings,
  type CityMap,
  type SubscriptionName,
  type TripContext,
  type TripFilters,
  type TripState,
} from './context';

/**
 * Lets importers of the provider take these names from here instead of from the context module.
 * Only `noTripFilters` exists at run time; the others are types and vanish when compiled.
 * `TripContext` stays out, as callers never handle it.
 */
export { noTripFilters, type AdminSettings, type CityMap, type TripFilters, type TripState };

/**
 * Builds a new state object on each call. `tripIndex` is built by `indexTrips` from an empty list,
 * so index and list agree from the start; whatever sets one has to keep the other in step.
 * `filters` and `cities` begin as references to shared constants, so replace them rather than edit
 * them in place.
 */
function initialState(): TripState {
  return {
    trips: [],
    tripIndex: indexTrips([]),
    filteredTrips: [],
    filters: noTripFilters,
    myBookings: [],
    myBookingsFromDevice: false,
    incomingBookings: [],
    openPrivateRequests: [],
    myPrivateRequests: [],
    offersOnMyRequests: [],
    mySentOffers: [],
    adminSettings: adminSettingsDefaults(),
    cities: builtInCities,
  };
}

/**
 * The marketplace's long-lived state and its rule-bearing operations: trips, bookings,
 * private requests and offers, points and withdrawals, notifications, complaints, reviews
 * and the administrator's settings. One instance lives for the whole run; screens read its
 * lists and call its operations, and are rebuilt when it notifies.
 *
 * The operations live in the parts beside this file, one per area; this class holds the
 * state and is the one public face of them.
 */
export class TripProvider extends ChangeNotifier {
  /**
   * `readonly` fixes the reference only: the state and `session` inside change over time. The
   * modules all receive this same object, so a change made by one is seen by the others and by the
   * getters below.
   */
  private readonly ctx: TripContext;

  /** Starts following the administrator's settings at once; the services are looked up when first used. */
  constructor() {
    // Has to run before `this` is touched, both for the context assignment and for the arrow
    // function that captures it.
    super();
    const state = initialState();
    const notify = () => this.notifyListeners();
    this.ctx = {
      state,
      subscriptions: new Subscriptions<SubscriptionName>(),
      // A getter, so `services()` is called at each read and its result is not kept here; building
      // the context looks nothing up. Copying the context with a spread would run these getters at
      // once and detach `session` from the original, so pass the object itself.
      get store() {
        return services().store;
      },
      get crash() {
        return services().crash;
      },
      get actions() {
        return services().actions;
      },
      expiring: new Set(),
      session: 0,
      notify,
    };
    // Comes last because the call needs `ctx` to be assigned. A constructor cannot await, so the
    // catch turns a rejection into a log line instead of an unhandled one, and the provider stays
    // usable with the defaults from `initialState`.
    this.fetchAdminSettings().catch((error) => log('Mulano: Admin Settings Stream Error: ', error));
  }

  // State read by screens.

  get trips(): readonly TripModel[] {
    // Hands out the array held in the state, without a copy. `readonly` guards it at compile time
    // only, so a caller that wants to sort must copy first. The other list getters that read the
    // state work the same way.
    return this.ctx.state.trips;
  }
  get filteredTrips(): readonly TripModel[] {
    return this.ctx.state.filteredTrips;
  }
  get filters(): TripFilters {
    return this.ctx.state.filters;
  }
  get myBookings(): readonly BookingModel[] {
    return this.ctx.state.myBookings;
  }
  /** Whether `myBookings` is shown from the device because the backend cannot be reached. */
  get myBookingsFromDevice(): boolean {
    return this.ctx.state.myBookingsFromDevice;
  }
  get incomingBookings(): readonly BookingModel[] {
    return this.ctx.state.incomingBookings;
  }
  get openPrivateRequests(): readonly PrivateTripRequest[] {
    return this.ctx.state.openPrivateRequests;
  }
  get myPrivateRequests(): readonly PrivateTripRequest[] {
    return this.ctx.state.myPrivateRequests;
  }
  get offersOnMyRequests(): readonly DriverOffer[] {
    return this.ctx.state.offersOnMyRequests;
  }
  get mySentOffers(): readonly DriverOffer[] {
    return this.ctx.state.mySentOffers;
  }
  get adminSettings(): AdminSettings {
    return this.ctx.state.adminSettings;
  }
  get cities(): CityMap {
    return this.ctx.state.cities;
  }
  /** There is no leaderboard in the client: a new empty list on every read. */
  get contestLeaderboard(): UserModel[] {
    // Two reads never give the same array, so a comparison by identity reports a change each time.
    return [];
  }

  // Settings, cities and the end of the user's data.

  fetchAdminSettings(): Promise<void> {
    return settings.fetchAdminSettings(this.ctx);
  }
  fetchCities(): Promise<void> {
    return settings.fetchCities(this.ctx);
  }
  updateAdminSettings(changes: Readonly<Record<string, unknown>>): Promise<void> {
    return settings.updateAdminSettings(this.ctx, changes);
  }
  clearData(): void {
    settings.clearData(this.ctx);
  }
  override dispose(): void {
    // A second call stops here, so the session is not moved on again and the base class is not
    // disposed twice.
    if (this.isDisposed) return;
    // Work that noted the number earlier, say 0, and compares it after this line finds 1 and can
    // tell that its session is over.
    this.ctx.session += 1;
    // Runs before the base class is disposed, so the subscriptions are ended first and the
    // listeners are dealt with afterwards.
    this.ctx.subscriptions.endAll();
    super.dispose();
  }

  // Trips.

  fetchTrips(): Promise<void> {
    return trips.fetchTrips(this.ctx);
  }
  searchTrips(
    destCity: string,
    destCountry: string,
    originCity: string,
    originCountry: string,
    vehicleType: string,
    minRating: number,
  ): void {
    // Positional arguments become named filters here. Five of the six are strings, so the compiler
    // does not notice two swapped at a call; the destination pair comes before the origin pair.
    trips.searchTrips(this.ctx, { destCity, destCountry, originCity, originCountry, vehicleType, minRating });
  }
  /**
   * The underscore is a naming habit only: without `private`, this and the other underscored
   * methods can be called from outside the class.
   */
  _applyFilters(): void {
    trips.applyFilters(this.ctx);
  }
  _handleExpiredTrip(trip: TripModel): Promise<void> {
    return trips.handleExpiredTrip(this.ctx, trip);
  }
  canDriverPublishTrip(driverId: string, isPro: boolean): Promise<boolean> {
    return trips.canDriverPublishTrip(this.ctx, driverId, isPro);
  }
  publishTrip(trip: TripModel, vehicleIndex = 0): Promise<void> {
    return trips.publishTrip(this.ctx, trip, vehicleIndex);
  }
  /**
   * Answers synchronously, so it cannot wait for a read from the store, unlike
   * `canDriverPublishTrip`, which returns a promise.
   */
  getTripsCountToday(driverId: string): number {
    return trips.getTripsCountToday(this.ctx, driverId);
  }

  // Bookings.

  requestBooking(booking: BookingModel): Promise<void> {
    return bookings.requestBooking(this.ctx, booking);
  }
  _logBookingError(error: unknown, stack: string): Promise<void> {
    return bookings.logBookingError(this.ctx, error, stack);
  }
  submitPaymentReceipt(bookingId: string, receiptUrl: string, passengerId: string): Promise<void> {
    return bookings.submitPaymentReceipt(this.ctx, bookingId, receiptUrl, passengerId);
  }
  /**
   * Returns nothing to await, so a caller cannot learn from it when the bookings have arrived;
   * they are read through `myBookings`.
   */
  fetchMyBookings(passengerId: string): void {
    bookings.fetchMyBookings(this.ctx, passengerId);
  }
  fetchIncomingBookings(driverId: string): void {
    bookings.fetchIncomingBookings(this.ctx, driverId);
  }

  // Private requests and offers.

  canPostPrivateRequest(passengerId: string): Promise<boolean> {
    return privateRequests.canPostPrivateRequest(this.ctx, passengerId);
  }
  requestPrivateTrip(request: PrivateTripRequest): Promise<void> {
    return privateRequests.requestPrivateTrip(this.ctx, request);
  }
  canDriverOffer(driverId: string, requestId: string, isPro: boolean): Promise<boolean> {
    return privateRequests.canDriverOffer(this.ctx, driverId, requestId, isPro);
  }
  makeOffer(offer: DriverOffer, isPro: boolean): Promise<void> {
    return privateRequests.makeOffer(this.ctx, offer, isPro);
  }
  getOffersCountToday(driverId: string): number {
    return privateRequests.getOffersCountToday(this.ctx, driverId);
  }
  fetchMyPrivateRequests(passengerId: string): void {
    privateRequests.fetchMyPrivateRequests(this.ctx, passengerId);
  }
  fetchPrivateRequests(): void {
    privateRequests.fetchPrivateRequests(this.ctx);
  }
  fetchMySentOffers(driverId: string): void {
    privateRequests.fetchMySentOffers(this.ctx, driverId);
  }
  /**
   * Leaving out `insured` means false. The booking comes back to the caller through the promise.
   */
  acceptDriverOffer(offer: DriverOffer, passengerId: string, insured = false): Promise<BookingModel> {
    return privateRequests.acceptDriverOffer(this.ctx, offer, passengerId, insured);
  }

  // Points and withdrawals.

  _updateUserPoints(userId: string, amount: unknown, reason: string): Promise<void> {
    // `amount` is `unknown`, so the compiler accepts any value, and it is handed on here without
    // conversion.
    return points.updateUserPoints(this.ctx, userId, amount, reason);
  }
  _updateContestPoints(driverId: string): Promise<void> {
    return points.updateContestPoints(this.ctx, driverId);
  }
  grantSignupPoints(userId: string): Promise<void> {
    return points.grantSignupPoints(this.ctx, userId);
  }
  rewardReferral(code: string, newAccount?: points.NewAccount): Promise<void> {
    return points.rewardReferral(this.ctx, code, newAccount);
  }
  requestPayout(userId: string, amount: number): Promise<void> {
    return points.requestPayout(this.ctx, userId, amount);
  }

  // Notifications, complaints and reviews.

  _saveNotification(recipient: string, title: string, body: string): Promise<void> {
    return notifications.saveNotification(this.ctx, recipient, title, body);
  }
  submitComplaint(complaint: ComplaintModel): Promise<void> {
    return notifications.submitComplaint(this.ctx, complaint);
  }
  /**
   * The state has no field for reviews: the list goes to the caller alone, and a later call is
   * needed to refresh it.
   */
  fetchReviewsForTarget(targetId: string): Promise<ReviewModel[]> {
    return notifications.fetchReviewsForTarget(this.ctx, targetId);
  }
}
