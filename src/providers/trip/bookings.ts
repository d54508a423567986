import { BookingModel, BookingStatus } from '../../models/BookingModel';
import { inStatusGroup } from '../../models/bookingStatus';
import { query, serverTimestamp, where } from '../../services/DocumentStore';
import { clock, todayText, toLocalIso } from '../../lib/clock';
import { log } from '../../lib/log';
import { docPath, stackOf } from './common';
import { createdAtOf, LiveList, newestFirstById } from '../liveRecords';
import { saveNotification } from './notifications';
import { arabic, refusal } from './texts';
import type { TripContext } from './context';

/** Earlier bookings of one passenger with one driver on one day from which a complaint is filed. */
export const FRAUD_THRESHOLD = 5;

/**
 * Stores a passenger's booking request, waiting for the deposit, and tells the driver.
 * Refused when the passenger already holds a booking of this trip that is not CANCELLED,
 * or an active booking of any trip. A passenger booking the same driver for the sixth time
 * in a day is reported to the administration, and the booking goes on. Every failure is
 * reported to the crash reporter and passed on unchanged.
 */
export async function requestBooking(ctx: TripContext, booking: BookingModel): Promise<void> {
  try {
    const snapshot = await ctx.store.getQuery(
      query('bookings', where('passengerId', '==', booking.passengerId)),
    );
    const earlier = snapshot.docs.map((doc) => BookingModel.fromJson({ ...doc.data(), id: doc.id }));

    if (
      earlier.some((b) => b.tripId === booking.tripId && !inStatusGroup('allowsRebookingSameTrip', b.status))
    ) {
      throw refusal('marketplace.alreadyBooked');
    }
    if (earlier.some((b) => inStatusGroup('blocksNewBooking', b.status))) {
      throw refusal('marketplace.activeBookingExists');
    }

    const today = todayText(clock.now());
    const sameDriverToday = earlier.filter(
      (b) => b.driverId === booking.driverId && toLocalIso(b.createdAt).startsWith(today),
    ).length;
    if (sameDriverToday >= FRAUD_THRESHOLD) {
      await ctx.store.add('complaints', {
        userId: booking.passengerId,
        driverId: booking.driverId,
        title: arabic('marketplace.fraudTitle'),
        description: arabic('marketplace.fraudDescription', { count: sameDriverToday }),
        category: arabic('marketplace.fraudCategory'),
        status: 'pending',
        createdAt: serverTimestamp(),
      });
    }

    await ctx.store.add('bookings', booking.copyWith({ status: BookingStatus.WAITING_DEPOSIT }).toJson());
    await saveNotification(
      ctx,
      booking.driverId,
      arabic('marketplace.bookingRequestTitle'),
      arabic('marketplace.bookingRequestBody', { passengerName: booking.passengerName }),
    );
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
 * Marks the booking's deposit receipt as submitted, then follows the passenger's bookings
 * anew, unless the user's data was cleared (logout) while the write was on its way.
 */
export async function submitPaymentReceipt(
  ctx: TripContext,
  bookingId: string,
  receiptUrl: string,
  passengerId: string,
): Promise<void> {
  const session = ctx.session;
  await ctx.store.update(docPath('bookings', bookingId), {
    status: BookingStatus.PAYMENT_SUBMITTED,
    paymentReceiptUrl: receiptUrl,
  });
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
