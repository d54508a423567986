/** Texts of the account hub in the home frame's profile panel. */
export const profile = {
  'profile.title': 'حسابي',
  'profile.close': 'إغلاق',
  'profile.passenger': 'مسافر',
  'profile.pro': 'مولانو PRO',
  'profile.verified': 'موثق ✅',
  'profile.underReview': 'قيد المراجعة',
  'profile.logout': 'تسجيل الخروج',
} as const;
