/** Texts of the app frame: title, splash, maintenance dialog, welcome card, start-up failure. */
export const shell = {
  'app.title': 'مولانو',
  'app.startupError': 'App Error: {detail}',

  'splash.brand': 'مولانو',
  'splash.tagline': 'تطبيق مشاركة الرحلات الموثوق',
  'splash.platform': 'Mulano Platform',
  'maintenance.title': 'صيانة النظام',
  'maintenance.text': 'هذه الميزة معطلة مؤقتاً للصيانة. يرجى المحاولة لاحقاً.',
  'maintenance.retry': 'إعادة المحاولة',

  'welcome.passengerTitle': 'أهلاً بك في عائلة مولانو!',
  'welcome.passengerText': 'رحلتك القادمة تبدأ من هنا. استكشف آلاف الرحلات المريحة والاقتصادية.',
  'welcome.driverTitle': 'مرحباً بك كابتن {username}',
  'welcome.driverText': 'سعداء بانضمامك إلينا. سنقوم بمراجعة مستنداتك وتفعيل حسابك خلال 24 ساعة.',
  'welcome.companyTitle': 'شريكنا الجديد، أهلاً بك!',
  'welcome.companyText': 'مولانو يوفر لشركتكم منصة متكاملة لإدارة الأسطول والرحلات بكل سهولة.',
  'welcome.start': 'ابدأ الاستكشاف الآن',
} as const;
