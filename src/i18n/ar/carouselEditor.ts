/** Texts of the administrator's editor of the home carousel's pictures. */
export const carouselEditor = {
  'carouselEditor.title': 'إعدادات الكاروسيل',
  'carouselEditor.addPicture': 'إضافة صورة',
  'carouselEditor.empty': 'لا توجد صور حالياً',
  'carouselEditor.addFirst': 'إضافة أول صورة',
  /** Shown for an entry stored without a title. */
  'carouselEditor.untitled': 'بدون عنوان',
  /** Shown for an entry stored as a plain picture address. */
  'carouselEditor.plainPicture': 'صورة',
  'carouselEditor.editEntry': 'تعديل الصورة {position}',
  'carouselEditor.deleteEntry': 'حذف الصورة {position}',
  'carouselEditor.addTitle': 'إضافة صورة إعلانية',
  'carouselEditor.editTitle': 'تعديل صورة إعلانية',
  'carouselEditor.pickPicture': 'اختيار صورة',
  'carouselEditor.uploading': 'جارٍ رفع الصورة',
  'carouselEditor.chosenPicture': 'الصورة المختارة',
  'carouselEditor.titleField': 'العنوان',
  'carouselEditor.descField': 'الوصف',
  'carouselEditor.cancel': 'إلغاء',
  'carouselEditor.add': 'إضافة',
  'carouselEditor.save': 'حفظ التعديلات',
  'carouselEditor.added': 'تم إضافة الصورة بنجاح ✅',
  'carouselEditor.updated': 'تم تحديث الصورة بنجاح ✅',
  'carouselEditor.deleted': 'تم حذف الصورة ✅',
  'carouselEditor.addFailed': 'فشل الحفظ: {detail}',
  'carouselEditor.updateFailed': 'فشل التحديث: {detail}',
  'carouselEditor.deleteFailed': 'فشل الحذف: {detail}',
} as const;
