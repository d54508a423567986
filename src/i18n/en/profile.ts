/*
 * Supplies the English texts of the account area: its headings, menu entries, points and rating
 * lines, picture labels and the invitation to share. Headings and menu entries have separate keys,
 * so the same destination may be worded differently in each place.
 */
import type { profile as arabic } from '../ar/profile';
import type { AreaTexts } from '../types';

/**
 * In 'profile.points' the one value is both printed and used to pick the word: 1 gives "1 point",
 * 0 gives "0 points", and a string such as "1,250" is not a finite number, so it takes "points".
 * The 100 points in 'profile.menuInvite' are written into the text and follow no value in code.
 * The \n marks in 'profile.shareText' are real line breaks in the shared message.
 */
export const profile: AreaTexts<typeof arabic> = {
  'profile.title': 'My account',
  'profile.close': 'Close',
  'profile.back': 'Back to my account',
  'profile.passenger': 'Passenger',
  'profile.pro': 'Mulano PRO',
  'profile.verified': 'Verified ✅',
  'profile.underReview': 'Under review',
  'profile.logout': 'Log out',

  'profile.viewPersonalData': 'Personal data',
  'profile.viewVerification': 'Verification',
  'profile.viewFleet': 'Vehicles',
  'profile.viewSecurity': 'Security',
  'profile.viewPreferences': 'Preferences',
  'profile.viewSupport': 'Contact us',
  'profile.viewWallet': 'My wallet',
  'profile.viewSubscription': 'Subscription plans',
  'profile.viewAdminSettings': 'Administration settings',

  'profile.menuPersonalData': 'Personal data',
  'profile.menuWallet': 'My wallet',
  'profile.menuVerification': 'Verification centre',
  'profile.menuFleet': 'Fleet management',
  'profile.menuSecurity': 'Security and protection',
  'profile.menuPreferences': 'App preferences',
  'profile.menuAdminSettings': 'Administration settings (carousel)',
  'profile.accountOptions': 'Account options',
  'profile.menuInvite': 'Invite your friends and earn 100 points 🎁',
  'profile.invitationCopied': 'The invitation is copied: paste it wherever you want to share it ✅',
  'profile.menuSupport': 'Technical support',

  'profile.upgrade': 'Upgrade to PRO',
  'profile.points': '{points} {points:one:point|other:points}',
  'profile.rating': 'Rating {rating}',
  'profile.contestPoints': 'Contest points {points}',
  'profile.avatar': 'Profile picture',
  'profile.changeAvatar': 'Change the profile picture',
  'profile.avatarUploading': 'Uploading the profile picture',

  'profile.shareText':
    'Join the Mulano app and enjoy safe and comfortable trips! 🚗✨\nUse my invitation code: ({username}) when you sign up to get instant welcome points 🎁\nDownload the app now from this link:\n{site}',
  'profile.version': 'App version {version}',
  'profile.slogan': 'Mulano.. your companion on every road',
};
