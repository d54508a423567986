/** Words shared by many screens. */
export const common = {
  /** Accessibility label of close buttons (the banner's cross). */
  'common.close': 'إغلاق',
} as const;
