/** Texts of the dashboards' tabs while their screens are being built. */
export const dashboards = {
  'dashboards.comingSoon': 'قريباً',
  'dashboards.passengerExplore': 'هنا ستجد الرحلات المتاحة بين المدن.',
  'dashboards.passengerBookings': 'هنا ستظهر حجوزاتك.',
  'dashboards.passengerRequests': 'هنا ستظهر طلباتك الخاصة وعروض الكباتن عليها.',
  'dashboards.driverTrips': 'هنا ستظهر رحلاتك المنشورة.',
  'dashboards.driverBookings': 'هنا ستظهر طلبات الحجز على رحلاتك.',
  'dashboards.driverRequests': 'هنا ستظهر الطلبات الخاصة المفتوحة وعروضك المرسلة.',
  'dashboards.chats': 'هنا ستظهر محادثات حجوزاتك.',
  'dashboards.profile': 'هنا ستظهر إعدادات حسابك.',
} as const;
