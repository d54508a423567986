import { useEffect, useState } from 'react';

import { log } from '../../../../lib/log';
import { isDocumentId } from '../../../../providers/trip/common';
import { services } from '../../../../services/registry';

/** Where the administration puts the driver's number once the deposit is confirmed. */
export function driverContactPath(bookingId: string): string {
  return `bookings/${bookingId}/contact/driver`;
}

/**
 * The driver's number of a booking, followed live from its contact document while
 * `active` (the booking allows contact); null while there is none. The store keeps it on
 * the device with the booking, so it is there when the backend cannot be reached.
 */
export function useDriverContact(bookingId: string, active: boolean): string | null {
  const [phone, setPhone] = useState<{ readonly id: string; readonly number: string } | null>(null);
  useEffect(() => {
    if (!active || !isDocumentId(bookingId)) return;
    return services().store.watchDocument(
      driverContactPath(bookingId),
      (snapshot) => {
        const number = snapshot.data()?.mobileNumber;
        setPhone(typeof number === 'string' && number !== '' ? { id: bookingId, number } : null);
      },
      (error) => log("BookingsTab: the driver's contact could not be followed: ", error),
    );
  }, [bookingId, active]);
  return active && phone?.id === bookingId ? phone.number : null;
}
