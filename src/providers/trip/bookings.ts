import { BookingModel } from '../../models/BookingModel';
import { query, where } from '../../services/DocumentStore';
import { zoneOffset } from '../../lib/clock';
import { log } from '../../lib/log';
import { newDocumentId, stackOf } from './common';
import { createdAtOf, LiveList, newestFirstById } from '../liveRecords';
import type { TripContext } from './context';

/** Earlier bookings of one passenger with one driver on one day from which a complaint is filed. */
export const FRAUD_THRESHOLD = 5;

/**
 * Asks the server to book the trip for the passenger: it checks the trip, the seats left and
 * the passenger's other bookings (one per trip, none beside an active one), computes the
 * amounts from the trip and the settings, may report a passenger who books one driver too
 * often in a day, stores the booking waiting for its deposit and tells the driver. Of the
 * record the dialog built, only the trip, the seats and the insurance choice are asked for.
 * Every failure is reported to the crash reporter and passed on unchanged.
 */
export async function requestBooking(ctx: TripContext, booking: BookingModel): Promise<void> {
  try {
    await ctx.actions.call('createBooking', {
      bookingId: newDocumentId(),
      tripId: booking.tripId,
      seats: booking.passengers,
      insurance: booking.hasInsurance,
      zoneOffset: zoneOffset(),
    });
  } catch (error) {
    await logBookingError(ctx, error, stackOf(error));
    throw error;
  }
}

/** Records a failed booking operation with the crash reporter; never fails. */
export async function logBookingError(ctx: TripContext, error: unknown, stack: string): Promise<void> {
  try {
    await ctx.crash.recordError(error, stack, { fatal: false, reason: 'Booking Operation Failed' });
  } catch {
    // The report is best effort: the booking's own failure is what the caller sees.
  }
}

/**
 * Sends the deposit's receipt for the server to record (the booking moves to
 * PAYMENT_SUBMITTED), then follows the passenger's bookings anew, unless the user's data was
 * cleared (logout) while the call was on its way.
 */
export async function submitPaymentReceipt(
  ctx: TripContext,
  bookingId: string,
  receiptUrl: string,
  passengerId: string,
): Promise<void> {
  const session = ctx.session;
  await ctx.actions.call('submitDepositReceipt', { bookingId, receiptUrl });
  if (ctx.session === session) fetchMyBookings(ctx, passengerId);
}

/** Follows the passenger's bookings live, newest first (each booking read once per version); replaces the previous subscription. */
export function fetchMyBookings(ctx: TripContext, passengerId: string): void {
  followBookings(ctx, 'myBookings', 'passengerId', passengerId);
}

/** Follows the bookings a driver receives live, newest first; replaces the previous subscription. */
export function fetchIncomingBookings(ctx: TripContext, driverId: string): void {
  followBookings(ctx, 'incomingBookings', 'driverId', driverId);
}

function followBookings(
  ctx: TripContext,
  list: 'myBookings' | 'incomingBookings',
  key: 'passengerId' | 'driverId',
  id: string,
): void {
  ctx.subscriptions.open(list, (isCurrent) => {
    const bookings = new LiveList(
      BookingModel.fromJson,
      'booking',
      newestFirstById,
      isCurrent,
      (records, snapshot) => {
        ctx.state[list] = records;
        if (list === 'myBookings') ctx.state.myBookingsFromDevice = snapshot.fromCache === true;
        ctx.notify();
      },
      createdAtOf,
    );
    return ctx.store.watchQuery(
      query('bookings', where(key, '==', id)),
      (snapshot) => {
        if (isCurrent()) bookings.deliver(snapshot);
      },
      (error) => log(`TripProvider: ${list} subscription failed: `, error),
    );
  });
}
