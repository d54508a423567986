/** Words shared by many screens. */
export const common = {
  /** Accessibility label of close buttons (the banner's cross). */
  'common.close': 'إغلاق',
  /** Accessibility label of back arrows. */
  'common.back': 'رجوع',
  /** Text alternative of the packaged logo and the splash picture. */
  'common.logo': 'شعار مولانو',
  /** Accessible name of progress circles while something loads. */
  'common.loading': 'جارٍ التحميل',
  /** Joins the parts of one accessible name ("title، description"). */
  'common.listSeparator': '، ',
  /** In place of a part of a screen whose code could not be fetched. */
  'common.loadFailed': 'تعذر تحميل هذا الجزء من التطبيق. تحقق من الاتصال وحاول مجدداً.',
  'common.loadRetry': 'إعادة المحاولة',
} as const;
