/*
 * English wording for the frame around the home screen: tabs, top bar, logout and update dialogs,
 * contest panel, daily figures and picture carousel. Most texts are fixed; those with blanks take
 * counts, contest figures or the time left.
 */
import type { home as arabic } from '../ar/home';
import type { AreaTexts } from '../types';

/**
 * Blank names must match the Arabic text, since the same values fill both. The # in
 * 'home.contestRank' is a literal sign before the blank, so rank 4 reads "Your rank: #4".
 * 'home.contestEndsIn' takes days and hours as two values: 2 and 5 give "2 days and 5 hours".
 * {count} stands for unread notifications in one text and for the used part of a limit in
 * 'home.limitFigure', where 3 of 5 reads "3 / 5".
 */
export const home: AreaTexts<typeof arabic> = {
  'home.tabExplore': 'Explore',
  'home.tabMyBookings': 'My bookings',
  'home.tabMyRequests': 'My requests',
  'home.tabChats': 'Chats',
  'home.tabMyTrips': 'My trips',
  'home.tabBookings': 'Bookings',
  'home.tabRequests': 'Requests',
  'home.tabBar': 'Home sections',

  'home.logo': 'Mulano, home',
  'home.avatar': 'Profile',
  'home.notifications': 'Notifications',
  'home.notificationsUnread': 'Notifications, {count} unread',
  'home.logoutButton': 'Log out',
  'home.loading': 'Loading',
  'home.closePanel': 'Close the profile',
  'home.addTrip': 'Add a trip',
  'home.newPrivateRequest': 'Private trip request',

  'home.logoutTitle': 'Log out',
  'home.logoutText': 'Are you sure?',
  'home.logoutCancel': 'Cancel',
  'home.logoutConfirm': 'Log out',

  'home.updateTitle': 'A new update is available 🚀',
  'home.updateText':
    'A new, updated release of the Mulano app brings important improvements to direct connections and the new payment system. Please update so that every feature keeps working.',
  'home.updateDownload': 'Download the update',
  'home.updateCopy': 'Copy the download link',
  'home.updateCopied': 'Download link copied ✅',

  'home.contestTitle': 'Mulano creators’ challenge 🏆',
  'home.contestRank': 'Your rank: #{rank}',
  'home.contestPoints': 'Your points: {points}',
  'home.contestRating': 'Rating: {rating} ⭐',
  'home.contestProgress': 'Progress to the next hundred',
  'home.contestJoin': 'Join the big challenge and win! 🎁',
  'home.contestEndsIn': 'Registration closes in: {days} days and {hours} hours',
  'home.contestEnded': 'Registration has closed',
  'home.contestRegister': 'Register now',
  'home.tripsToday': 'Trips today',
  'home.offersToday': 'Offers today',
  'home.limitFigure': '{count} / {limit}',

  'home.carousel': 'Promotions',
  'home.carouselPage': 'Promotion',
  'home.carouselLoading': 'Loading the picture',
  'home.carouselBroken': 'The picture could not be loaded',

  'home.notificationDefaultTitle': 'Notice',
  'home.back': 'Back',
};
