import type { actions as arabic } from '../ar/actions';
import type { AreaTexts } from '../types';

/** The refusals of the server's trusted actions, for an English reader. */
export const actions: AreaTexts<typeof arabic> = {
  'actions.signInRequired': 'Please sign in first.',
  'actions.accountMissing': 'Your account could not be found, please try again later.',
  'actions.administrationOnly': 'Only the administration may do this.',
  'actions.badInput': 'The request is not valid ({field}).',
  'actions.unknownAction': 'Unknown action.',

  'actions.tripMissing': 'The trip does not exist.',
  'actions.tripClosed': 'This trip can no longer be booked.',
  'actions.tripPast': 'This trip has already left.',
  'actions.ownTrip': 'You cannot book your own trip.',
  'actions.seatsLeft': 'The seats left ({left}) are fewer than the passengers asked for.',
  'actions.bookingMissing': 'The booking does not exist.',
  'actions.bookingNotYours': 'This booking belongs to another account.',
  'actions.receiptNotExpected': 'No receipt is sent for this booking in its present state.',
  'actions.receiptNotOwn': 'The receipt must be a picture uploaded from your account.',
  'actions.cancelNotAllowed': 'This booking cannot be cancelled in its present state.',

  'actions.depositNotSubmitted':
    'A deposit is confirmed only for a booking "{expected}"; this booking is "{status}".',
  'actions.depositSeatsGone':
    'The deposit cannot be confirmed: the trip has {left} seats left, fewer than the booking holds ({seats}).',
  'actions.statusNotAllowed': 'A booking does not move from "{from}" to "{to}".',
  'actions.userMissing': 'There is no account with this address.',
  'actions.verificationNotPending': 'This account has no verification waiting for a decision.',
  'actions.upgradeNotPending': 'This upgrade request is not waiting for a decision.',
  'actions.payoutNotPending': 'This withdrawal request is not waiting for a decision.',
  'actions.premiumDays': 'The days of PRO must be a whole number from 1 to 3650.',

  'actions.notDriver': 'Only captains and companies publish trips and send offers.',
  'actions.notVerified': 'Trips and offers are possible once the administration has approved your account.',
  'actions.requestClosed': 'This request is closed and takes no more offers.',
  'actions.offerMissing': 'The offer does not exist.',
  'actions.offerNotPending': 'This offer can no longer be accepted.',
  'actions.notPassenger': 'Only passengers may do this.',
  'actions.chatNotParty': 'You cannot write in a booking you are not part of.',
  'actions.depositConfirmedTitle': 'Deposit confirmed ✅',
  'actions.depositConfirmedBody':
    'The administration confirmed the deposit of your booking from {origin} to {destination}. You can now contact the captain.',
  'actions.fleetLocked':
    'Once the account is verified, the fleet and documents change only with a new verification request.',

  // points, referrals, payouts and the account's trust
  'actions.documentNotOwn': 'The document must be a picture you uploaded from your account.',

  // this device's push token
  'actions.deviceTokenUnknown': 'This device could not be registered for notifications.',
};
