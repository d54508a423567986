import type { PlainTextKey } from '../../../i18n';
import { doubleText } from '../../../lib/numberText';
import { BookingStatus, type BookingModel } from '../../../models/BookingModel';
import { numberOf } from '../../../providers/trip/common';

/** The balance at which this screen opens the withdrawal button (the provider checks its own minimum). */
export const WITHDRAWAL_THRESHOLD = 10000;

/** Money value of one point in US dollars: points_to_wallet_ratio read as a number, 0.01 when absent. */
export function pointRatio(settings: Readonly<Record<string, unknown>>): number {
  return numberOf(settings.points_to_wallet_ratio) ?? 0.01;
}

/** The decimal text of the points' value in US dollars, for the currency provider to format. */
export function pointsValueText(points: number, ratio: number): string {
  return doubleText(points * ratio);
}

/** Points still missing before the button opens; null once the balance reaches it. */
export function pointsRemaining(points: number): number | null {
  return points >= WITHDRAWAL_THRESHOLD ? null : WITHDRAWAL_THRESHOLD - points;
}

/** The four earning rules in their order: label, settings key, value when absent. */
export const POINT_RULES: readonly (readonly [PlainTextKey, string, number])[] = [
  ['wallet.ruleSignup', 'points_signup', 50],
  ['wallet.ruleReferral', 'points_referral', 100],
  ['wallet.ruleTripComplete', 'points_trip_complete', 100],
  ['wallet.ruleReview', 'points_review', 10],
];

/** A rule's value as the settings store it (its text), or the default. */
export function ruleValue(
  settings: Readonly<Record<string, unknown>>,
  key: string,
  fallback: number,
): string {
  const value = settings[key];
  return value === undefined || value === null ? String(fallback) : String(value);
}

/** One line of the history: a deposit the user paid, or a passenger's deposit the user received. */
export interface HistoryRow {
  readonly key: string;
  readonly direction: 'outgoing' | 'incoming';
  readonly booking: BookingModel;
  /** The decimal text of the amount, in the booking's currency. */
  readonly amountText: string;
}

/**
 * The paid bookings, the user's own first (deposits paid), then those of the user's trips
 * (the deposit less the platform's fee received), each list in the provider's order.
 * Only the status "PAID" counts; earlier and later states are left out.
 */
export function historyRows(
  myBookings: readonly BookingModel[],
  incomingBookings: readonly BookingModel[],
): HistoryRow[] {
  const paid = (b: BookingModel) => b.status === BookingStatus.PAID;
  return [
    ...myBookings.filter(paid).map((booking): HistoryRow => ({
      key: `out:${booking.id}`,
      direction: 'outgoing',
      booking,
      amountText: doubleText(booking.depositAmount),
    })),
    ...incomingBookings.filter(paid).map((booking): HistoryRow => ({
      key: `in:${booking.id}`,
      direction: 'incoming',
      booking,
      amountText: doubleText(booking.depositAmount - booking.appFee),
    })),
  ];
}
