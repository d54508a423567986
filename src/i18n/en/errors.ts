/*
 * Words failures for an English reader: sign-in and account linking, network and permissions,
 * booking conflicts, and a general fallback. Most texts open with a bracketed code that is part of
 * the string itself, so it reaches the screen with the message.
 */
import type { errors as arabic } from '../ar/errors';
import type { AreaTexts } from '../types';

/**
 * The codes do not follow the order of the entries: E-107 stands after E-109. The picture size
 * text carries no code. Only 'errors.unexpected' has a blank: a detail of "timeout" gives "[E-000]
 * An unexpected error occurred: timeout". The catalog test compares 'errors.network' letter by
 * letter, so rewording it means changing that test too.
 */
export const errors: AreaTexts<typeof arabic> = {
  'errors.badCredentials': '[E-101] Sorry, the e-mail or password is incorrect.',
  'errors.wrongPassword': '[E-102] The password you entered is incorrect.',
  'errors.emailInUse': '[E-103] This e-mail is already used by another account.',
  'errors.invalidEmail': '[E-104] The e-mail address is not valid.',
  'errors.weakPassword': '[E-105] The password is too weak, please choose a stronger one.',
  'errors.userDisabled': '[E-106] This account has been disabled by the administration.',
  'errors.providerAlreadyLinked': '[E-108] Your account is already linked to a Google account.',
  'errors.credentialInUse': '[E-109] This Google account is linked to another Mulano account.',
  'errors.accountExistsWithOtherCredential':
    '[E-107] This account is registered with another method (e.g. e-mail and password).',
  'errors.network': '[E-201] Could not connect to the internet, please check your network.',
  'errors.permissionDenied': '[E-301] The Firebase security rules must be updated to allow this check.',
  'errors.tooManyRequests': '[E-401] Too many requests were sent, please try again later.',
  'errors.googleNotEnabled': '[E-402] Google sign-in is not enabled in the Firebase settings.',
  'errors.storeMaintenance': '[E-501] The system is being updated, please try again in a few minutes.',
  'errors.pendingBooking':
    '[E-601] You cannot book: you have a pending trip. Please complete or cancel it first.',
  'errors.alreadyBooked': '[E-602] You have already booked this trip.',
  'errors.sameDateBooking': '[E-603] Sorry, you have another booking on the same date.',
  'errors.googleSignInConfig':
    '[E-701] Linking with Google failed. Make sure SHA-1 is added in the Firebase settings.',
  'errors.pictureTooLarge': 'The picture is too large, please choose a smaller one.',
  'errors.unexpected': '[E-000] An unexpected error occurred: {detail}',
};
