/** Texts of the notification inbox. */
export const inbox = {
  'inbox.signInFirst': 'يرجى تسجيل الدخول',
  'inbox.title': 'الإشعارات',
  'inbox.clearAll': 'مسح الكل',
  'inbox.empty': 'لا توجد إشعارات حالياً',
  'inbox.loading': 'جارٍ تحميل الإشعارات',
  'inbox.back': 'رجوع',
  'inbox.unread': 'غير مقروء',
  'inbox.read': 'مقروء',
  'inbox.delete': 'حذف',
  'inbox.picture': 'صورة الإشعار',
  'inbox.clearTitle': 'مسح جميع الإشعارات',
  'inbox.clearText': 'هل أنت متأكد من حذف جميع الإشعارات نهائياً من النظام؟',
  'inbox.clearCancel': 'إلغاء',
  'inbox.clearConfirm': 'حذف الكل',
} as const;
