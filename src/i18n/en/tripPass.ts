/*
 * Holds the English texts of the trip pass, including the notice for bookings shown from the
 * device's own copy.
 */
import type { tripPass as arabic } from '../ar/tripPass';
import type { AreaTexts } from '../types';

/**
 * `{name}` and `{phone}` are filled by `t`; their names must match the Arabic texts.
 */
export const tripPass: AreaTexts<typeof arabic> = {
  'tripPass.fromDevice': 'Shown from this device: the server cannot be reached',
  'tripPass.fromDeviceHint':
    'This is the last copy of your bookings kept on this device; it updates by itself when the connection is back. Paying and chatting are not available now.',
  'tripPass.driver': 'Captain: {name}',
  'tripPass.phone': "Captain's phone: {phone}",
  'tripPass.receipt': 'Payment receipt attached',
  'tripPass.openReceipt': 'View the receipt',
};
