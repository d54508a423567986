/**
 * The administration's jobs on bookings: confirming a deposit (the seats are taken then)
 * and moving a booking along its road (a cancellation gives taken seats back).
 */
import { BookingModel, BookingStatus } from '../src/models/BookingModel';
import { textIn } from '../src/i18n';
import { refuse } from './core';
import type { ActionContext } from './context';
import { CallerDays } from './days';
import { action } from './define';
import { bookingStatusLabel, driverPhone, laterStatuses } from './bookingFlow';
import { id, text } from './input';
import { notify } from './notices';
import type { Transaction } from '../src/services/DocumentStore';

const S = BookingStatus;

/** Endings that free the seats a booking holds. */
export const RELEASES_SEATS: readonly string[] = [
  S.CANCELLED,
  S.REJECTED_BY_DRIVER,
  S.CANCELLED_BY_PASSENGER,
  S.CANCELLED_BY_ADMIN,
];

/**
 * A booking read in the transaction, with the seats its confirmed deposit took from its trip
 * (`seatsTaken`, written by the confirmation; 0 before it and after they were given back).
 */
async function bookingIn(
  tx: Transaction,
  bookingId: string,
): Promise<{ booking: BookingModel; seatsTaken: number }> {
  const snapshot = await tx.get(`bookings/${bookingId}`);
  const data = snapshot.data();
  if (!data) refuse('not-found', 'actions.bookingMissing');
  // Read from the raw data beside the model. Only a positive whole number counts: a missing field,
  // a text such as "3" or a negative value gives 0, so a later cancellation can't add seats that
  // no confirmation took.
  const taken = data.seatsTaken;
  return {
    booking: BookingModel.fromJson({ ...data, id: snapshot.id }),
    seatsTaken: typeof taken === 'number' && Number.isSafeInteger(taken) && taken > 0 ? taken : 0,
  };
}

/** The trip a booking holds seats on; null for a booking made from an offer (no trip document). */
async function tripSeats(tx: Transaction, tripId: string): Promise<number | null> {
  // An id with a slash would name a different path, so it counts as no trip, like an empty one.
  if (tripId === '' || tripId.includes('/')) return null;
  const snapshot = await tx.get(`trips/${tripId}`);
  const data = snapshot.data();
  if (!data) return null;
  const left = data.availableSeats;
  // An existing trip without a numeric seat count reads as 0, not null: null would skip the seat
  // check in `confirmDeposit`, while 0 makes it refuse any booking with passengers.
  return typeof left === 'number' ? left : 0;
}

/**
 * Moves a booking from PAYMENT_SUBMITTED to PAID in one transaction that also takes the trip's
 * seats, publishes the driver's number to the passenger and writes the notice. A refusal is thrown
 * before the first write.
 */
export const confirmDeposit = action({
  parse: (input, ctx) => ({ bookingId: id(input, 'bookingId'), days: CallerDays.of(input, ctx.now()) }),
  async run(ctx: ActionContext, { bookingId, days }) {
    await ctx.administration();
    // This read only finds the trip id for the lock keys. The status and seats that decide are
    // read again inside the transaction, where a missing booking is refused too.
    const first = await ctx.store.get(`bookings/${bookingId}`);
    const tripId = first.data()?.tripId;
    const lockKeys = [`booking/${bookingId}`, ...(typeof tripId === 'string' ? [`trip/${tripId}`] : [])];
    return ctx.transaction(lockKeys, async (tx) => {
      const { booking } = await bookingIn(tx, bookingId);
      // This also stops a second confirmation: the first one left the booking PAID, so the seats
      // can't be taken twice.
      if (booking.status !== S.PAYMENT_SUBMITTED) {
        refuse('failed-precondition', 'actions.depositNotSubmitted', {
          expected: bookingStatusLabel(S.PAYMENT_SUBMITTED),
          status: bookingStatusLabel(booking.status),
        });
      }
      const left = await tripSeats(tx, booking.tripId);
      const path = `bookings/${bookingId}`;
      const phone = await driverPhone(ctx.store, booking.driverId);
      if (left !== null) {
        // Equal is enough: 2 seats left for 2 passengers confirms and leaves 0, while 2 left for 3
        // is refused.
        if (left < booking.passengers)
          refuse('failed-precondition', 'actions.depositSeatsGone', { left, seats: booking.passengers });
        tx.update(`trips/${booking.tripId}`, { availableSeats: left - booking.passengers });
      }
      // The number goes where the access policy lets the booking's passenger read it.
      if (phone !== null) tx.set(`${path}/contact/driver`, { mobileNumber: phone });
      // `seatsTaken` is what `moveBooking` later gives back, so it must equal what was subtracted
      // above: the passengers, or 0 when there is no trip document.
      tx.update(path, { status: S.PAID, seatsTaken: left !== null ? booking.passengers : 0 });
      notify(
        tx,
        booking.passengerId,
        textIn('ar', 'actions.depositConfirmedTitle'),
        textIn('ar', 'actions.depositConfirmedBody', {
          origin: booking.origin,
          destination: booking.destination,
        }),
        days,
        ctx.now(),
      );
      return { seatsLeft: left === null ? null : left - booking.passengers };
    });
  },
});

/**
 * Sets any status `laterStatuses` allows from the current one. PAID is never among them, so seats
 * are taken only by `confirmDeposit`; this action only returns them.
 */
export const moveBooking = action({
  parse: (input) => ({
    bookingId: id(input, 'bookingId'),
    status: text(input, 'status', { max: 40 }),
    reason: text(input, 'reason', { max: 500, optional: true }),
  }),
  async run(ctx, { bookingId, status, reason }) {
    await ctx.administration();
    const first = await ctx.store.get(`bookings/${bookingId}`);
    const tripId = first.data()?.tripId;
    const lockKeys = [`booking/${bookingId}`, ...(typeof tripId === 'string' ? [`trip/${tripId}`] : [])];
    await ctx.transaction(lockKeys, async (tx) => {
      const { booking, seatsTaken } = await bookingIn(tx, bookingId);
      if (!laterStatuses(booking.status).includes(status)) {
        refuse('failed-precondition', 'actions.statusNotAllowed', {
          from: bookingStatusLabel(booking.status),
          to: bookingStatusLabel(status),
        });
      }
      const change: Record<string, unknown> = { status };
      // An omitted reason leaves the field out of the update instead of overwriting a stored
      // reason with an empty text.
      if (reason !== '') change.cancellationReason = reason;
      // Both conditions are needed: CANCEL_REQUESTED keeps the seats, and a booking cancelled
      // before its deposit was confirmed has none to return.
      if (RELEASES_SEATS.includes(status) && seatsTaken > 0) {
        const left = await tripSeats(tx, booking.tripId);
        // With 1 seat left and 3 taken, the trip goes back to 4. If the trip document is gone
        // there is nothing to credit, but the booking's count is still cleared.
        if (left !== null) tx.update(`trips/${booking.tripId}`, { availableSeats: left + seatsTaken });
        change.seatsTaken = 0;
      }
      tx.update(`bookings/${bookingId}`, change);
    });
    return null;
  },
});
