import type { marketplace as arabic } from '../ar/marketplace';
import type { AreaTexts } from '../types';

/**
 * The marketplace's texts in English, for showing its refusals to an English reader. The
 * notification texts are stored in Arabic whatever the writer's language; their English
 * here is for completeness of the catalog.
 */
export const marketplace: AreaTexts<typeof arabic> = {
  'marketplace.alreadyBooked': 'You have already booked.',
  'marketplace.activeBookingExists': 'You cannot book a new trip while you have an active booking.',
  'marketplace.fraudTitle': 'Suspected manipulation of contest points ⚠️',
  'marketplace.fraudDescription': 'Repeated booking {count} {count:one:time|other:times}.',
  'marketplace.fraudCategory': 'Fraud/manipulation',
  'marketplace.offerLimitReached': 'You have gone over the allowed limit.',
  'marketplace.requestGone': 'The request no longer exists',
  'marketplace.requestNotYours': 'This request belongs to another passenger.',
  'marketplace.unknownPlace': 'Not specified',
  'marketplace.minWithdrawal': 'The minimum withdrawal is {min} points.',
  'marketplace.bankDetailsMissing': 'Please add your bank transfer details to your profile first.',
  'marketplace.payoutAccountNotFound': 'Your account could not be found, please try again later.',
  'marketplace.payoutInvalidAmount': 'This number of points cannot be withdrawn.',

  'marketplace.newTripTitle': 'A new trip is available 🚗',
  'marketplace.newTripBody': 'A trip from {origin} to {destination} was published',
  'marketplace.newRequestTitle': 'New private trip request ✨',
  'marketplace.newRequestBody': 'A passenger asks for a trip from {origin} to {destination}',
  'marketplace.bookingRequestTitle': 'New booking request 🚗',
  'marketplace.bookingRequestBody':
    'You have a booking request from {passengerName}. Contact opens as soon as the passenger pays the deposit.',
  'marketplace.newOfferTitle': 'New offer 💰',
  'marketplace.newOfferBody': 'Captain {driverName} made an offer.',
  'marketplace.offerAcceptedTitle': 'Your offer was accepted! 🎉',
  'marketplace.offerAcceptedBody': 'Passenger {passengerName} accepted your offer.',
  'marketplace.pointsTitle': 'Mulano points 🎁',
  'marketplace.pointsBody':
    'You earned {points} {points:one:point|other:points} for {reason}. {amount} was added to your balance!',
  'marketplace.contestTitle': 'Mulano challenge points 🏆',
  'marketplace.contestBody': 'Well done, captain! 5 points were added to your challenge balance 🎉',
  'marketplace.payoutTitle': 'Balance withdrawal request 💰',
  'marketplace.payoutBody':
    'Your withdrawal request was received. The transfer will be made within 48 hours.',

  'marketplace.reasonSignup': 'signing up to the app 🎈',
  'marketplace.reasonReferral': 'inviting a friend to join 🤝',
  'marketplace.reasonPrivateRequest': 'a private trip request ✨',
};
