import { BOOKING_STATUSES, BookingStatus, driverStatusLabel } from '../src/models/bookingStatus';
import { limit, query, where, type DocumentStore } from '../src/services/DocumentStore';

const S = BookingStatus;

/** The road of a booking that goes well, in order. */
const MAIN_LINE: readonly string[] = [
  S.PENDING,
  S.WAITING_DEPOSIT,
  S.CONFIRMED_BY_DRIVER,
  S.PAYMENT_SUBMITTED,
  S.PAID,
  S.DRIVER_STARTED,
  S.ONGOING,
  S.COMPLETED,
];
const ENDS: readonly string[] = [
  S.CANCELLED,
  S.REJECTED_BY_DRIVER,
  S.CANCELLED_BY_PASSENGER,
  S.CANCELLED_BY_ADMIN,
];
/** From here on money has changed hands, so a dispute can be opened. */
const DISPUTABLE_FROM = MAIN_LINE.indexOf(S.PAYMENT_SUBMITTED);

/**
 * The statuses the operator may move a booking to from its current one: any later step of
 * the main line but PAID, which only the deposit's confirmation sets (it takes the seats);
 * a cancellation or a cancellation request while the trip is not completed; a dispute once
 * a deposit was sent. A cancelled booking stays cancelled; a dispute ends completed or
 * cancelled.
 */
export function laterStatuses(current: string): string[] {
  return movesFrom(current).filter((status) => status !== S.PAID);
}

function movesFrom(current: string): string[] {
  const rank = MAIN_LINE.indexOf(current);
  if (rank >= 0) {
    if (current === S.COMPLETED) return [S.DISPUTED];
    return [
      ...MAIN_LINE.slice(rank + 1),
      ...ENDS,
      S.CANCEL_REQUESTED,
      ...(rank >= DISPUTABLE_FROM ? [S.DISPUTED] : []),
    ];
  }
  if (current === S.CANCEL_REQUESTED) return [...ENDS, S.DISPUTED];
  if (current === S.DISPUTED) return [S.COMPLETED, S.CANCELLED, S.CANCELLED_BY_ADMIN];
  if (ENDS.includes(current)) return [];
  // A word the system does not know: let the operator put it back on a known status.
  return [...BOOKING_STATUSES];
}

/** The mobile number of the driver with this account id, from its users document; null when there is none. */
export async function driverPhone(store: DocumentStore, driverId: unknown): Promise<string | null> {
  if (typeof driverId !== 'string' || driverId === '') return null;
  const found = await store.getQuery(query('users', where('id', '==', driverId), limit(1)));
  const phone = found.docs[0]?.data()?.mobileNumber;
  return typeof phone === 'string' && phone !== '' ? phone : null;
}

/**
 * A status as the operator reads it: the driver's dashboard's label, but the three endings
 * named by who ended the booking (the dashboard speaks to the driver).
 */
const BOOKING_ENDINGS: Record<string, string> = {
  [BookingStatus.REJECTED_BY_DRIVER]: 'رفضها السائق',
  [BookingStatus.CANCELLED_BY_PASSENGER]: 'ألغاها المسافر',
  [BookingStatus.CANCELLED_BY_ADMIN]: 'ألغتها الإدارة',
};

export function bookingStatusLabel(status: string): string {
  return BOOKING_ENDINGS[status] ?? driverStatusLabel(status);
}
