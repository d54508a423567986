/**
 * A passenger's bookings of published trips: the booking itself (amounts computed here from
 * the trip and the settings, never taken from the app), the deposit receipt, and cancelling.
 */
import { BookingModel, BookingStatus } from '../src/models/BookingModel';
import { inStatusGroup } from '../src/models/bookingStatus';
import { TripModel, TripStatus } from '../src/models/TripModel';
import {
  query,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentData,
  type Transaction,
} from '../src/services/DocumentStore';
import { newDocumentId } from '../src/services/memory/documentPaths';
import { bookingFees } from '../src/providers/trip/bookingFees';
import { FRAUD_THRESHOLD } from '../src/providers/trip/bookings';
import { arabic } from '../src/providers/trip/texts';
import { refuse } from './core';
import type { Account, ActionContext } from './context';
import { calendarDayText, CallerDays } from './days';
import { action } from './define';
import { flag, id, newId, text, whole } from './input';
import { notify } from './notices';

const S = BookingStatus;

/** The statuses a passenger may still cancel from: no money has been confirmed yet. */
const CANCEL_FROM: readonly string[] = [
  S.WAITING_DEPOSIT,
  S.CONFIRMED_BY_DRIVER,
  S.PENDING,
  S.PAYMENT_SUBMITTED,
];

/**
 * A guard document per account, read and written by every action that judges the account's
 * other documents through a query (which a transaction cannot read): two such actions of one
 * account then conflict and run one after the other on every backend.
 */
export async function guardAccount(tx: Transaction, uid: string, ctx: ActionContext): Promise<void> {
  const path = `action_guards/${uid}`;
  const guard = await tx.get(path);
  const turns = guard.data()?.turns;
  tx.set(path, { turns: (typeof turns === 'number' ? turns : 0) + 1, at: ctx.now().toISOString() });
}

/** A passenger's booking as the rules read it, with the local day it was made on. */
export interface EarlierBooking {
  readonly tripId: string;
  readonly driverId: string;
  readonly status: string;
  /** "yyyy-MM-dd" of its creation in the caller's zone. */
  readonly day: string;
}

/**
 * The passenger's bookings, only the fields the rules read (a passenger may hold many). A
 * creation time stored as local text (as the app wrote it before the server made bookings)
 * is the passenger's own day as written; a timestamp is placed in the caller's zone; a
 * missing one reads as now, as the records read it.
 */
export async function bookingsOf(
  ctx: ActionContext,
  passengerId: string,
  days: CallerDays,
): Promise<EarlierBooking[]> {
  const snapshot = await ctx.store.getQuery(query('bookings', where('passengerId', '==', passengerId)));
  const textOf = (value: unknown, missing: string) => (typeof value === 'string' ? value : missing);
  return snapshot.docs.map((doc) => {
    const data = doc.data() ?? {};
    const created = data.createdAt;
    const day =
      typeof created === 'string'
        ? calendarDayText(created)
        : created instanceof Timestamp
          ? days.dayText(created.toMillis())
          : null;
    return {
      tripId: textOf(data.tripId, ''),
      driverId: textOf(data.driverId, ''),
      status: textOf(data.status, S.PENDING),
      day: day ?? days.today,
    };
  });
}

/**
 * The booking rules that look at the passenger's other bookings: one booking per trip
 * (unless CANCELLED) and no new booking beside an active one. Returns how many bookings of
 * the same driver the passenger made today, for the fraud report.
 */
export function checkOtherBookings(
  earlier: readonly EarlierBooking[],
  tripId: string,
  driverId: string,
  days: CallerDays,
): number {
  if (earlier.some((b) => b.tripId === tripId && !inStatusGroup('allowsRebookingSameTrip', b.status)))
    refuse('failed-precondition', 'marketplace.alreadyBooked');
  if (earlier.some((b) => inStatusGroup('blocksNewBooking', b.status)))
    refuse('failed-precondition', 'marketplace.activeBookingExists');
  return earlier.filter((b) => b.driverId === driverId && b.day === days.today).length;
}

/** Files the automatic fraud complaint when the passenger books one driver too often in a day. */
export function reportFrequentBookings(
  tx: Transaction,
  passengerId: string,
  driverId: string,
  count: number,
): void {
  if (count < FRAUD_THRESHOLD) return;
  tx.set(`complaints/${newDocumentId()}`, {
    userId: passengerId,
    driverId,
    title: arabic('marketplace.fraudTitle'),
    description: arabic('marketplace.fraudDescription', { count }),
    category: arabic('marketplace.fraudCategory'),
    status: 'pending',
    createdAt: serverTimestamp(),
  });
}

/** A stored booking the caller is the passenger of, read in the transaction. */
async function ownBooking(tx: Transaction, bookingId: string, account: Account): Promise<BookingModel> {
  const snapshot = await tx.get(`bookings/${bookingId}`);
  const data = snapshot.data();
  if (!data) refuse('not-found', 'actions.bookingMissing');
  const booking = BookingModel.fromJson({ ...data, id: snapshot.id });
  if (booking.passengerId !== account.uid) refuse('permission-denied', 'actions.bookingNotYours');
  return booking;
}

export const createBooking = action({
  parse: (input, ctx) => ({
    bookingId: newId(input, 'bookingId'),
    tripId: id(input, 'tripId'),
    seats: whole(input, 'seats', 1, 100),
    insurance: flag(input, 'insurance', false),
    days: CallerDays.of(input, ctx.now()),
  }),
  async run(ctx, { bookingId, tripId, seats, insurance, days }) {
    const account = await ctx.account();
    const settings = await ctx.settings();
    return ctx.transaction([`trip/${tripId}`, `account/${account.uid}`], async (tx) => {
      const path = `bookings/${bookingId}`;
      const resent = await tx.get(path);
      if (resent.exists) {
        // The same call again after a lost answer: the booking is there already.
        if (resent.data()?.passengerId === account.uid) return { bookingId };
        refuse('already-exists', 'actions.badInput', { field: 'bookingId' });
      }
      const tripSnapshot = await tx.get(`trips/${tripId}`);
      const tripData = tripSnapshot.data();
      if (!tripData) refuse('not-found', 'actions.tripMissing');
      const trip = TripModel.fromJson({ ...tripData, id: tripId });
      if (trip.status !== TripStatus.active) refuse('failed-precondition', 'actions.tripClosed');
      if (days.isPast(trip.date)) refuse('failed-precondition', 'actions.tripPast');
      if (trip.driverId === account.uid) refuse('failed-precondition', 'actions.ownTrip');
      if (seats > trip.availableSeats)
        refuse('failed-precondition', 'actions.seatsLeft', { left: Math.max(0, trip.availableSeats) });
      await guardAccount(tx, account.uid, ctx);

      const sameDriverToday = checkOtherBookings(
        await bookingsOf(ctx, account.uid, days),
        tripId,
        trip.driverId,
        days,
      );
      reportFrequentBookings(tx, account.uid, trip.driverId, sameDriverToday);

      // The dialog's rule: a PRO member (the tier as stored) is insured for free.
      const premium = account.user.isPremium;
      const fees = bookingFees(trip, seats, insurance, premium, settings);
      const booking = new BookingModel({
        ...BookingModel.fromJson({}),
        id: bookingId,
        tripId,
        driverId: trip.driverId,
        driverName: trip.providerName,
        passengerId: account.uid,
        passengerName: account.user.username,
        origin: trip.originCity,
        destination: trip.destCity,
        date: trip.date,
        passengers: seats,
        totalPrice: fees.base,
        currency: 'USD',
        status: S.WAITING_DEPOSIT,
        hasInsurance: premium || insurance,
        depositAmount: fees.deposit,
        appFee: fees.platformFee,
      });
      // createdAt as the app has always written it: the passenger's local time as text.
      tx.set(path, { ...booking.toJson(), createdAt: days.localIso(ctx.now()) });
      notify(
        tx,
        trip.driverId,
        arabic('marketplace.bookingRequestTitle'),
        arabic('marketplace.bookingRequestBody', { passengerName: account.user.username }),
        days,
        ctx.now(),
      );
      return { bookingId };
    });
  },
});

export const submitDepositReceipt = action({
  parse: (input) => ({
    bookingId: id(input, 'bookingId'),
    receiptUrl: text(input, 'receiptUrl', { max: 2000 }),
  }),
  async run(ctx, { bookingId, receiptUrl }) {
    const account = await ctx.account();
    if (!(await ctx.isOwnUpload(receiptUrl, account.uid, 'receipts')))
      refuse('permission-denied', 'actions.receiptNotOwn');
    await ctx.transaction([`booking/${bookingId}`], async (tx) => {
      const booking = await ownBooking(tx, bookingId, account);
      // The same receipt again (a retried call whose answer was lost) changes nothing.
      if (booking.status === S.PAYMENT_SUBMITTED && booking.paymentReceiptUrl === receiptUrl) return;
      if (!inStatusGroup('passengerMayPay', booking.status))
        refuse('failed-precondition', 'actions.receiptNotExpected');
      tx.update(`bookings/${bookingId}`, { status: S.PAYMENT_SUBMITTED, paymentReceiptUrl: receiptUrl });
    });
    return null;
  },
});

export const cancelBooking = action({
  parse: (input) => ({
    bookingId: id(input, 'bookingId'),
    reason: text(input, 'reason', { max: 1000, optional: true }),
  }),
  async run(ctx, { bookingId, reason }) {
    const account = await ctx.account();
    await ctx.transaction([`booking/${bookingId}`], async (tx) => {
      const booking = await ownBooking(tx, bookingId, account);
      if (!CANCEL_FROM.includes(booking.status)) refuse('failed-precondition', 'actions.cancelNotAllowed');
      const change: DocumentData = { status: S.CANCELLED_BY_PASSENGER };
      if (reason !== '') change.cancellationReason = reason;
      tx.update(`bookings/${bookingId}`, change);
    });
    return null;
  },
});
