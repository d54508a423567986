/**
 * A driver's published trips: publishing (who may, how many a day, the trip's trust fields
 * from the account's own document) and the renewal or closing of a trip whose day is over.
 */
import { UserRole, VerificationStatus, type UserModel } from '../src/models/UserModel';
import { TripFrequency, TripModel, TripStatus, TRIP_FREQUENCIES } from '../src/models/TripModel';
import { doubleText } from '../src/lib/numberText';
import { query, where } from '../src/services/DocumentStore';
import { arabic } from '../src/providers/trip/texts';
import { awardGiven, giveAward, walletRatio } from './awards';
import { guardAccount } from './bookings';
import { refuse } from './core';
import type { Account, ActionContext } from './context';
import { CallerDays } from './days';
import { action } from './define';
import { dayText, decimal, flag, id, newId, oneOf, text, whole, type Input } from './input';
import { announce } from './notices';

/** The seats a trip may offer, as the add-trip form counts them. */
export const TRIP_SEATS_MAX = 20;
/** How far ahead a trip may be dated, in days (the form's date picker: a year). */
const LATEST_DAYS_AHEAD = 366;
/** Contest points for each trip published while the contest is on. */
export const CONTEST_POINTS_PER_TRIP = 5;
const PAYMENT_METHODS = ['CASH', 'E-PAY'] as const;
const PLACE_MAX = 120;

/**
 * Refused unless the account is a driver or a company whose documents the administration
 * approved: what publishes trips and sends offers.
 */
export function requireApprovedDriver(account: Account): void {
  const { user } = account;
  if (user.role !== UserRole.driver && user.role !== UserRole.company)
    refuse('permission-denied', 'actions.notDriver');
  if (user.verificationStatus !== VerificationStatus.approved)
    refuse('permission-denied', 'actions.notVerified');
}

/** The driver's trips a day: its own customTripLimit, else the settings' PRO (3) or regular (1) limit. */
export function dailyTripLimit(
  user: UserModel,
  data: Readonly<Record<string, unknown>>,
  settings: Readonly<Record<string, unknown>>,
): number {
  const custom = data.customTripLimit;
  if (typeof custom === 'number' && Number.isSafeInteger(custom)) return custom;
  const setting = settings[user.hasPremium ? 'proTripLimit' : 'regularTripLimit'];
  if (typeof setting === 'number' && Number.isFinite(setting)) return setting;
  return user.hasPremium ? 3 : 1;
}

function paymentMethods(input: Input): string[] {
  const value = input.acceptedPaymentMethods;
  if (!Array.isArray(value) || value.length > PAYMENT_METHODS.length)
    refuse('invalid-argument', 'actions.badInput', { field: 'acceptedPaymentMethods' });
  const methods = value.filter((m): m is string => PAYMENT_METHODS.includes(m as never));
  if (methods.length !== value.length)
    refuse('invalid-argument', 'actions.badInput', { field: 'acceptedPaymentMethods' });
  return [...new Set(methods)];
}

function stops(input: Input): string[] {
  const value = input.stops ?? [];
  if (
    !Array.isArray(value) ||
    value.length > 20 ||
    !value.every((s) => typeof s === 'string' && s.length <= PLACE_MAX)
  )
    refuse('invalid-argument', 'actions.badInput', { field: 'stops' });
  return value as string[];
}

export const publishTrip = action({
  parse: (input, ctx) => ({
    tripId: newId(input, 'tripId'),
    originCity: text(input, 'originCity', { max: PLACE_MAX }),
    originCountry: text(input, 'originCountry', { max: PLACE_MAX }),
    destCity: text(input, 'destCity', { max: PLACE_MAX }),
    destCountry: text(input, 'destCountry', { max: PLACE_MAX }),
    stops: stops(input),
    date: dayText(input, 'date'),
    time: text(input, 'time', { max: 20 }),
    seats: whole(input, 'seats', 1, TRIP_SEATS_MAX),
    /** Per seat, in US dollars. */
    price: decimal(input, 'price', 0, 1_000_000),
    acceptedPaymentMethods: paymentMethods(input),
    frequency: oneOf(input, 'frequency', TRIP_FREQUENCIES),
    hasWifi: flag(input, 'hasWifi', false),
    hasAC: flag(input, 'hasAC', true),
    hasLuggage: flag(input, 'hasLuggage', true),
    vehicleIndex: whole(input, 'vehicleIndex', 0, 100),
    days: CallerDays.of(input, ctx.now()),
  }),
  async run(ctx, trip) {
    const { tripId, days } = trip;
    const account = await ctx.account();
    requireApprovedDriver(account);
    const { user } = account;
    if (days.isPast(trip.date) || trip.date > days.daysFromToday(LATEST_DAYS_AHEAD))
      refuse('invalid-argument', 'actions.badInput', { field: 'date' });
    if (trip.frequency !== TripFrequency.once && !user.hasPremium)
      refuse('invalid-argument', 'actions.badInput', { field: 'frequency' });
    const vehicle = user.vehicles[trip.vehicleIndex];
    if (!vehicle) refuse('failed-precondition', 'addTrip.addVehicleFirst');
    const settings = await ctx.settings();
    const allowed = dailyTripLimit(user, account.data, settings);

    return ctx.transaction([`account/${account.uid}`], async (tx) => {
      const path = `trips/${tripId}`;
      const resent = await tx.get(path);
      if (resent.exists) {
        // The same call again after a lost answer: the trip is there already.
        if (resent.data()?.driverId === account.uid) return { tripId };
        refuse('already-exists', 'actions.badInput', { field: 'tripId' });
      }
      const contest = settings.contestEnabled === true && !user.isContestExcluded;
      const awarded = contest && (await awardGiven(tx, account.uid, `trip/${tripId}`));
      await guardAccount(tx, account.uid, ctx);
      // Every trip counted against today, whatever its state now (closed and renewed ones too).
      const published = await ctx.store.count(
        query('trips', where('driverId', '==', account.uid), where('addedDate', '==', days.today)),
      );
      if (published >= allowed) refuse('resource-exhausted', 'addTrip.dailyLimit', { limit: allowed });

      const stored = new TripModel({
        ...TripModel.fromJson({}),
        id: tripId,
        driverId: account.uid,
        providerName: user.username,
        driverAvatar: user.avatarUrl,
        driverRating: user.rating,
        originCity: trip.originCity,
        originCountry: trip.originCountry,
        destCity: trip.destCity,
        destCountry: trip.destCountry,
        price: doubleText(trip.price),
        currency: 'USD',
        date: trip.date,
        time: trip.time,
        seats: trip.seats,
        availableSeats: trip.seats,
        status: TripStatus.active,
        acceptedPaymentMethods: trip.acceptedPaymentMethods,
        frequency: trip.frequency,
        hasWifi: trip.hasWifi,
        hasAC: trip.hasAC,
        hasLuggage: trip.hasLuggage,
        rules: '',
        vehicleType: vehicle.type,
        vehicleName: `${vehicle.brand} ${vehicle.model}`,
        vehicleImage: vehicle.imageUrl,
        stops: trip.stops,
        addedDate: days.today,
        isCompany: user.role === UserRole.company,
        cancellationPending: false,
        cancellationReason: null,
      });
      // The publisher's zone goes with the trip: its day ends by the publisher's clock.
      tx.set(path, { ...stored.toJson(), zoneOffset: days.offsetMinutes });
      if (contest && !awarded) {
        giveAward(
          tx,
          {
            uid: account.uid,
            userPath: account.path,
            event: `trip/${tripId}`,
            points: CONTEST_POINTS_PER_TRIP,
            wallet: false,
            title: arabic('marketplace.contestTitle'),
            body: arabic('marketplace.contestBody'),
          },
          days,
          ctx.now(),
          walletRatio(settings),
        );
      }
      announce(tx, 'new_trip', stored.originCity, stored.destCity);
      return { tripId };
    });
  },
});

/**
 * The calendar of the trip's publisher, whose zone the trip keeps; for a trip stored without
 * one, the caller's.
 */
function publisherDays(data: Readonly<Record<string, unknown>>, caller: CallerDays, now: Date): CallerDays {
  const zone = data.zoneOffset;
  if (typeof zone !== 'number' || !Number.isSafeInteger(zone)) return caller;
  return new CallerDays(Math.min(14 * 60, Math.max(-12 * 60, zone)), now.getTime());
}

export type ExpiredTripOutcome = 'renewed' | 'closed' | 'unchanged';

/**
 * An active trip whose day has ended for the caller: a daily or weekly one is renewed from
 * the caller's today (date and addedDate a day or a week on, every seat offered again), any
 * other is closed. Any signed-in account may ask, as every app that lists the trip notices
 * it; the day must have ended for the caller and for the trip's publisher too. A trip that
 * is not (or no longer) expired is left as it is, so racing apps change it once.
 */
export const settleExpiredTrip = action({
  parse: (input, ctx) => ({ tripId: id(input, 'tripId'), days: CallerDays.of(input, ctx.now()) }),
  async run(ctx: ActionContext, { tripId, days }): Promise<{ outcome: ExpiredTripOutcome }> {
    ctx.signedIn();
    return ctx.transaction([`trip/${tripId}`], async (tx) => {
      const snapshot = await tx.get(`trips/${tripId}`);
      const data = snapshot.data();
      if (!data) refuse('not-found', 'actions.tripMissing');
      const trip = TripModel.fromJson({ ...data, id: tripId });
      if (
        trip.status !== TripStatus.active ||
        !days.isPast(trip.date) ||
        !publisherDays(data, days, ctx.now()).isPast(trip.date)
      )
        return { outcome: 'unchanged' };
      const step =
        trip.frequency === TripFrequency.daily ? 1 : trip.frequency === TripFrequency.weekly ? 7 : 0;
      if (step === 0) {
        tx.update(snapshot.path, { status: TripStatus.closed });
        return { outcome: 'closed' };
      }
      // Seats taken by paid bookings of the old day are not carried to the new one.
      const next = days.daysFromToday(step);
      tx.update(snapshot.path, { date: next, availableSeats: trip.seats, addedDate: next });
      return { outcome: 'renewed' };
    });
  },
});
