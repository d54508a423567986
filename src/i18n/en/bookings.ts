/*
 * Words the states of a booking in English, once for the passenger and once for the driver. The
 * two groups are separate because the same state can read differently to each side, and some
 * states exist in one group only.
 */
import type { bookings as arabic } from '../ar/bookings';
import type { AreaTexts } from '../types';

/**
 * Choose the group by who is reading: the paid state is "Booking confirmed ✅" to the passenger and
 * "Paid" to the driver, and the catalog test expects that second text exactly. No text here has a
 * blank, so `t` takes the key alone.
 */
export const bookings: AreaTexts<typeof arabic> = {
  'booking.passenger.waitingDriver': 'Waiting for the driver',
  'booking.passenger.waitingDeposit': 'Waiting for the deposit 💰',
  'booking.passenger.confirmed': 'Confirmed',
  'booking.passenger.underReview': 'Under review',
  'booking.passenger.paid': 'Booking confirmed ✅',
  'booking.passenger.completed': 'Trip completed ✨',
  'booking.passenger.started': 'Trip started',
  'booking.passenger.ongoing': 'Trip under way',
  'booking.passenger.cancelled': 'Booking cancelled',
  'booking.passenger.cancelledByYou': 'You cancelled this booking',
  'booking.passenger.cancelledByAdmin': 'Cancelled by the administration',
  'booking.passenger.rejected': 'Declined by the driver',

  'booking.driver.pending': 'Pending',
  'booking.driver.waitingDeposit': 'Waiting for the deposit',
  'booking.driver.confirmedByYou': 'Confirmed by you',
  'booking.driver.paymentReview': 'Payment under review',
  'booking.driver.paid': 'Paid',
  'booking.driver.started': 'Trip started',
  'booking.driver.ongoing': 'Under way',
  'booking.driver.completed': 'Completed',
  'booking.driver.cancelled': 'Cancelled',
  'booking.driver.rejected': 'Declined by the driver',
  'booking.driver.cancelledByPassenger': 'Cancelled by the passenger',
  'booking.driver.cancelledByAdmin': 'Cancelled by the administration',
  'booking.driver.cancelRequested': 'Cancellation requested',
  'booking.driver.disputed': 'Payment dispute',
};
