/*
 * English placeholder sentences for dashboard tabs, with one shared "Coming soon" line.
 */
import type { dashboards as arabic } from '../ar/dashboards';
import type { AreaTexts } from '../types';

/**
 * Passenger and driver have their own bookings and requests texts, because each side sees
 * different things there; chats and profile have one text for both.
 */
export const dashboards: AreaTexts<typeof arabic> = {
  'dashboards.comingSoon': 'Coming soon',
  'dashboards.passengerExplore': 'Available trips between cities will show here.',
  'dashboards.passengerBookings': 'Your bookings will show here.',
  'dashboards.passengerRequests': 'Your private requests and the captains’ offers will show here.',
  'dashboards.driverTrips': 'Your published trips will show here.',
  'dashboards.driverBookings': 'Booking requests on your trips will show here.',
  'dashboards.driverRequests': 'Open private requests and your sent offers will show here.',
  'dashboards.chats': 'The conversations of your bookings will show here.',
  'dashboards.profile': 'Your account settings will show here.',
};
