/** The trip pass on the passenger's bookings tab, also when it is shown from the device. */
export const tripPass = {
  'tripPass.fromDevice': 'معروض من الجهاز: تعذّر الوصول إلى الخادم',
  'tripPass.fromDeviceHint':
    'هذه آخر نسخة من حجوزاتك محفوظة على جهازك، وتتحدّث وحدها عند عودة الاتصال. الدفع والدردشة غير متاحين الآن.',
  'tripPass.driver': 'الكابتن: {name}',
  'tripPass.phone': 'هاتف الكابتن: {phone}',
  'tripPass.receipt': 'إيصال الدفع مرفق',
  'tripPass.openReceipt': 'عرض الإيصال',
} as const;
