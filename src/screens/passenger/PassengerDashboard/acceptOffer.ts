import type { BookingModel } from '../../../models/BookingModel';
import type { DriverOffer } from '../../../models/DriverOffer';
import type { UserModel } from '../../../models/UserModel';
import { docPath } from '../../../providers/trip/common';
import type { TripProvider } from '../../../providers/trip/TripProvider';
import { services } from '../../../services/registry';
import { INSURANCE_SHARE } from '../../../providers/trip/bookingFees';

/** The insurance on an offer, in the offer's currency: free for PRO, else a tenth of the price. */
export function offerInsurance(offer: DriverOffer, isPremium: boolean): number {
  return isPremium ? 0 : offer.price * INSURANCE_SHARE;
}

/**
 * Turns the offer into a booking; with insurance (always for PRO) the booking then carries
 * it: insured, the insurance as its deposit and, unless PRO, in its total. Returns the
 * booking to pay.
 */
export async function acceptOffer(
  trips: TripProvider,
  offer: DriverOffer,
  user: UserModel,
  insured: boolean,
): Promise<BookingModel> {
  const booking = await trips.acceptDriverOffer(offer, user.id, user.username);
  if (!insured && !user.isPremium) return booking;
  const insurance = offerInsurance(offer, user.isPremium);
  const changes = {
    hasInsurance: true,
    totalPrice: user.isPremium ? booking.totalPrice : booking.totalPrice + insurance,
    depositAmount: insurance,
  };
  await services().store.update(docPath('bookings', booking.id), changes);
  return booking.copyWith(changes);
}
