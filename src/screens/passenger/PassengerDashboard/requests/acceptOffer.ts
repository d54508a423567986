import type { BookingModel } from '../../../../models/BookingModel';
import type { DriverOffer } from '../../../../models/DriverOffer';
import type { UserModel } from '../../../../models/UserModel';
import type { TripProvider } from '../../../../providers/trip/TripProvider';
import { INSURANCE_SHARE } from '../../../../providers/trip/bookingFees';

/** The insurance on an offer, in the offer's currency: free for PRO, else a tenth of the price. */
export function offerInsurance(offer: DriverOffer, isPremium: boolean): number {
  return isPremium ? 0 : offer.price * INSURANCE_SHARE;
}

/**
 * Turns the offer into a booking; with insurance (always for PRO) the server makes the
 * booking insured, the insurance its deposit and, unless PRO, part of its total. Returns
 * the booking to pay.
 */
export function acceptOffer(
  trips: TripProvider,
  offer: DriverOffer,
  user: UserModel,
  insured: boolean,
): Promise<BookingModel> {
  return trips.acceptDriverOffer(offer, user.id, insured || user.isPremium);
}
