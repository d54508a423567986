/*
 * Holds the English texts shown around the main screens: app title, splash, maintenance notice,
 * welcome messages and the start-up error line, with keys fixed by the Arabic area's type.
 */
import type { shell as arabic } from '../ar/shell';
import type { AreaTexts } from '../types';

/**
 * 'app.startupError' is filled by the failed-start screen with the described error, so a plain
 * `Error` with message "x" reads "App Error: Error: x".
 */
export const shell: AreaTexts<typeof arabic> = {
  'app.title': 'Mulano',
  'app.startupError': 'App Error: {detail}',

  'splash.brand': 'Mulano',
  'splash.tagline': 'The trusted ride-sharing app',
  'splash.platform': 'Mulano Platform',
  'maintenance.title': 'System maintenance',
  'maintenance.text': 'This feature is temporarily off for maintenance. Please try again later.',
  'maintenance.retry': 'Try again',

  'welcome.passengerTitle': 'Welcome to the Mulano family!',
  'welcome.passengerText': 'Your next trip starts here. Explore thousands of comfortable, affordable trips.',
  'welcome.driverTitle': 'Welcome, captain {username}',
  'welcome.driverText':
    'We are glad you joined us. We will review your documents and activate your account within 24 hours.',
  'welcome.companyTitle': 'Welcome, our new partner!',
  'welcome.companyText':
    'Mulano gives your company a complete platform to manage its fleet and trips with ease.',
  'welcome.start': 'Start exploring now',
};
