import type { PlainTextKey } from '../../../i18n';

/** The bottom bar's four labels on each side; what each index shows is the dashboard's choice. */
export const TAB_LABELS: Record<'passenger' | 'driver', readonly PlainTextKey[]> = {
  passenger: ['home.tabExplore', 'home.tabMyBookings', 'home.tabMyRequests', 'home.tabChats'],
  driver: ['home.tabMyTrips', 'home.tabBookings', 'home.tabRequests', 'home.tabChats'],
};

export const TAB_ICONS: Record<'passenger' | 'driver', readonly string[]> = {
  passenger: ['explore', 'confirmation-number', 'assignment', 'chat'],
  driver: ['directions-car', 'book-online', 'assignment', 'chat'],
};
