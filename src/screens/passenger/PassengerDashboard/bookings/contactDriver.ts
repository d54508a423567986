import { t } from '../../../../i18n';
import { log } from '../../../../lib/log';
import { docPath, isDocumentId } from '../../../../providers/trip/common';
import { limit, query, where } from '../../../../services/DocumentStore';
import { services } from '../../../../services/registry';
import { AppNotifications } from '../../../../utils/AppNotifications';

const phoneOf = (data: Readonly<Record<string, unknown>> | undefined) =>
  typeof data?.mobileNumber === 'string' ? data.mobileNumber : '';

/**
 * The driver's phone number: the users document keyed by the id when there is one, else
 * the first users document whose "id" is it; "" when neither has a number.
 */
export async function driverPhone(driverId: string): Promise<string> {
  const { store } = services();
  if (isDocumentId(driverId)) {
    const snapshot = await store.get(docPath('users', driverId));
    if (snapshot.exists) return phoneOf(snapshot.data());
  }
  const result = await store.getQuery(query('users', where('id', '==', driverId), limit(1)));
  return phoneOf(result.docs[0]?.data());
}

/** "tel:+" and the number without its plus signs, spaces and dashes. */
export function telAddressOf(phone: string): string {
  return `tel:+${phone.replace(/[+\s-]/g, '')}`;
}

/** Opens the dialler on the number, or says why it cannot. */
export async function launchContact(phone: string, isShown: () => boolean): Promise<void> {
  if (phone === '') {
    if (isShown()) AppNotifications.showTopNotification(null, t('passengerBookings.noPhone'), true);
    return;
  }
  const address = telAddressOf(phone);
  const { links } = services();
  if (await links.canOpen(address)) await links.open(address);
  else if (isShown()) AppNotifications.showTopNotification(null, t('passengerBookings.cannotDial'), true);
}

/** Calls the booking's driver; a failed look-up is only logged. */
export async function contactDriver(driverId: string, isShown: () => boolean): Promise<void> {
  let phone: string;
  try {
    phone = await driverPhone(driverId);
  } catch (error) {
    log('Error contacting driver: ', error);
    return;
  }
  await launchContact(phone, isShown);
}

/** Opens the deposit's receipt picture outside the app; a failure is only logged. */
export async function openReceipt(url: string): Promise<void> {
  try {
    if (!(await services().links.open(url))) log('Could not open the receipt: ', url);
  } catch (error) {
    log('Could not open the receipt: ', error);
  }
}
