/** Texts of the home frame: tabs, top bar, floating buttons, dialogs, header panels, carousel, banners. */
export const home = {
  'home.tabExplore': 'استكشاف',
  'home.tabMyBookings': 'حجوزاتي',
  'home.tabMyRequests': 'طلباتي',
  'home.tabChats': 'المحادثات',
  'home.tabMyTrips': 'رحلاتي',
  'home.tabBookings': 'الحجوزات',
  'home.tabRequests': 'طلبات',
  'home.tabBar': 'أقسام الصفحة الرئيسية',

  'home.logo': 'مولانو، الصفحة الرئيسية',
  'home.avatar': 'الملف الشخصي',
  'home.notifications': 'الإشعارات',
  'home.notificationsUnread': 'الإشعارات، {count} غير مقروءة',
  'home.logoutButton': 'تسجيل الخروج',
  'home.loading': 'جارٍ التحميل',
  'home.closePanel': 'إغلاق الملف الشخصي',
  'home.addTrip': 'إضافة رحلة',
  'home.newPrivateRequest': 'طلب رحلة خاصة',

  'home.logoutTitle': 'تسجيل الخروج',
  'home.logoutText': 'هل أنت متأكد؟',
  'home.logoutCancel': 'إلغاء',
  'home.logoutConfirm': 'خروج',

  'home.updateTitle': 'تحديث جديد متوفر 🚀',
  'home.updateText':
    'هناك إصدار جديد ومحدث من تطبيق مولانو يحتوي على تحسينات هامة للربط المباشر والنظام المالي الجديد. يرجى التحديث لضمان عمل كافة الميزات.',
  'home.updateDownload': 'تحميل التحديث المباشر',
  'home.updateCopy': 'نسخ رابط التحميل يدوياً',
  'home.updateCopied': 'تم نسخ رابط التحميل بنجاح ✅',

  'home.contestTitle': 'تحدي مولانو للمبدعين 🏆',
  'home.contestRank': 'ترتيبك: #{rank}',
  'home.contestPoints': 'نقاطك: {points}',
  'home.contestRating': 'التقييم: {rating} ⭐',
  'home.contestProgress': 'التقدم نحو المئة التالية',
  'home.contestJoin': 'انضم للتحدي الكبير واربح! 🎁',
  'home.contestEndsIn': 'ينتهي وقت التسجيل خلال: {days} يوم و {hours} ساعة',
  'home.contestEnded': 'انتهى وقت الانضمام',
  'home.contestRegister': 'سجل الآن',
  'home.tripsToday': 'رحلات اليوم',
  'home.offersToday': 'عروض اليوم',
  'home.limitFigure': '{count} / {limit}',

  'home.carousel': 'صور ترويجية',
  'home.carouselPage': 'صورة ترويجية',
  'home.carouselLoading': 'جارٍ تحميل الصورة',
  'home.carouselBroken': 'تعذر تحميل الصورة',

  'home.notificationDefaultTitle': 'تنبيه',
  'home.back': 'رجوع',
} as const;
