import { t, type PlainTextKey } from '../i18n';

/**
 * The booking status words. The client writes only WAITING_DEPOSIT and PAYMENT_SUBMITTED;
 * the administration's tools write the others, and the client follows them.
 */
export const BookingStatus = {
  PENDING: 'PENDING',
  WAITING_DEPOSIT: 'WAITING_DEPOSIT',
  CONFIRMED_BY_DRIVER: 'CONFIRMED_BY_DRIVER',
  PAYMENT_SUBMITTED: 'PAYMENT_SUBMITTED',
  PAID: 'PAID',
  DRIVER_STARTED: 'DRIVER_STARTED',
  ONGOING: 'ONGOING',
  COMPLETED: 'COMPLETED',
  CANCELLED: 'CANCELLED',
  REJECTED_BY_DRIVER: 'REJECTED_BY_DRIVER',
  CANCELLED_BY_PASSENGER: 'CANCELLED_BY_PASSENGER',
  CANCELLED_BY_ADMIN: 'CANCELLED_BY_ADMIN',
  CANCEL_REQUESTED: 'CANCEL_REQUESTED',
  DISPUTED: 'DISPUTED',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type BookingStatus = (typeof BookingStatus)[keyof typeof BookingStatus];
export const BOOKING_STATUSES: readonly BookingStatus[] = Object.values(BookingStatus);

const S = BookingStatus;

/**
 * The passenger's booking tab. A finished booking says how it ended (a cancelled one never
 * reads as waiting for the driver); every other word waits for the driver.
 */
const PASSENGER_LABELS: Partial<Record<string, PlainTextKey>> = {
  [S.WAITING_DEPOSIT]: 'booking.passenger.waitingDeposit',
  [S.CONFIRMED_BY_DRIVER]: 'booking.passenger.confirmed',
  [S.PAYMENT_SUBMITTED]: 'booking.passenger.underReview',
  [S.PAID]: 'booking.passenger.paid',
  [S.DRIVER_STARTED]: 'booking.passenger.started',
  [S.ONGOING]: 'booking.passenger.ongoing',
  [S.COMPLETED]: 'booking.passenger.completed',
  [S.CANCELLED]: 'booking.passenger.cancelled',
  [S.CANCELLED_BY_PASSENGER]: 'booking.passenger.cancelledByYou',
  [S.CANCELLED_BY_ADMIN]: 'booking.passenger.cancelledByAdmin',
  [S.REJECTED_BY_DRIVER]: 'booking.passenger.rejected',
};

/** The driver's dashboard; words without a label are shown as they are. */
const DRIVER_LABELS: Partial<Record<string, PlainTextKey>> = {
  [S.PENDING]: 'booking.driver.pending',
  [S.WAITING_DEPOSIT]: 'booking.driver.waitingDeposit',
  [S.CONFIRMED_BY_DRIVER]: 'booking.driver.confirmedByYou',
  [S.PAYMENT_SUBMITTED]: 'booking.driver.paymentReview',
  [S.PAID]: 'booking.driver.paid',
  [S.DRIVER_STARTED]: 'booking.driver.started',
  [S.ONGOING]: 'booking.driver.ongoing',
  [S.COMPLETED]: 'booking.driver.completed',
  [S.CANCELLED]: 'booking.driver.cancelled',
  [S.REJECTED_BY_DRIVER]: 'booking.driver.rejected',
  [S.CANCELLED_BY_PASSENGER]: 'booking.driver.cancelledByPassenger',
  [S.CANCELLED_BY_ADMIN]: 'booking.driver.cancelledByAdmin',
  [S.CANCEL_REQUESTED]: 'booking.driver.cancelRequested',
  [S.DISPUTED]: 'booking.driver.disputed',
};

/** The label of a booking's status on the passenger's booking tab (exact word match). */
export function passengerStatusLabel(status: string): string {
  return t(PASSENGER_LABELS[status] ?? 'booking.passenger.waitingDriver');
}

/**
 * The label on the driver's dashboard: the word is looked up upper-cased; a word without
 * a label (an unknown word) is shown unchanged, not upper-cased.
 */
export function driverStatusLabel(status: string): string {
  const key = DRIVER_LABELS[status.toUpperCase()];
  return key ? t(key) : status;
}

/** How the marketplace rules and screens group the words; each list is exact. */
export const BookingStatusGroups = {
  /** An active booking: blocks the passenger's new bookings. */
  blocksNewBooking: [S.PENDING, S.CONFIRMED_BY_DRIVER, S.PAYMENT_SUBMITTED, S.PAID],
  /** The only word that lets the passenger book the same trip again. */
  allowsRebookingSameTrip: [S.CANCELLED],
  /** Finished bookings do not block a private request. */
  finished: [S.COMPLETED, S.CANCELLED, S.REJECTED_BY_DRIVER, S.CANCELLED_BY_PASSENGER, S.CANCELLED_BY_ADMIN],
  listedInChat: [
    S.PENDING,
    S.WAITING_DEPOSIT,
    S.CONFIRMED_BY_DRIVER,
    S.PAYMENT_SUBMITTED,
    S.PAID,
    S.DRIVER_STARTED,
    S.ONGOING,
    S.COMPLETED,
  ],
  passengerMayPay: [S.WAITING_DEPOSIT, S.CONFIRMED_BY_DRIVER, S.PENDING],
  passengerMayChatAndCall: [S.PAID, S.DRIVER_STARTED, S.ONGOING],
} as const satisfies Record<string, readonly BookingStatus[]>;

export type BookingStatusGroup = keyof typeof BookingStatusGroups;

/** Whether a stored status word (exact, upper case) belongs to the group. */
export function inStatusGroup(group: BookingStatusGroup, status: string): boolean {
  return (BookingStatusGroups[group] as readonly string[]).includes(status);
}
