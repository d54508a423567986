/** Words shared by many screens. */
export const common = {
  /** Accessibility label of close buttons (the banner's cross). */
  'common.close': 'إغلاق',
  /** Accessibility label of back arrows. */
  'common.back': 'رجوع',
} as const;
