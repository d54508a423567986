import type { profile as arabic } from '../ar/profile';
import type { AreaTexts } from '../types';

export const profile: AreaTexts<typeof arabic> = {
  'profile.title': 'My account',
  'profile.close': 'Close',
  'profile.passenger': 'Passenger',
  'profile.pro': 'Mulano PRO',
  'profile.verified': 'Verified ✅',
  'profile.underReview': 'Under review',
  'profile.logout': 'Log out',
};
