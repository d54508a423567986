/** The passenger's bookings tab, the deposit payment sheet, contact, the PRO upgrade sheet, and private requests with their offers. */
export const passengerBookings = {
  'passengerBookings.payDeposit': 'دفع العربون الآن وتفعيل الحجز',
  'passengerBookings.chat': 'دردشة',
  'passengerBookings.call': 'اتصال',
  'passengerBookings.chatSoon': 'المحادثة متاحة قريباً من تبويب المحادثات.',

  'passengerBookings.payTitle': 'تأكيد الحجز والدفع',
  'passengerBookings.step1': 'الخطوة 1: اختر وسيلة الدفع المناسبة',
  'passengerBookings.methodHint': 'اختر الحساب البنكي / وسيلة الدفع',
  'passengerBookings.noMethods': 'لا توجد وسائل دفع متاحة حالياً، يرجى التواصل مع الدعم.',
  'passengerBookings.copyDetails': 'نسخ بيانات الدفع',
  'passengerBookings.copied': 'تم نسخ بيانات الدفع',
  'passengerBookings.step2': 'الخطوة 2: ارفع صورة الإيصال',
  'passengerBookings.uploading': 'جاري الرفع...',
  'passengerBookings.uploadReceipt': 'رفع صورة إشعار التحويل',
  'passengerBookings.receiptAttached': 'تم إرفاق الإشعار',
  'passengerBookings.change': 'تغيير',
  'passengerBookings.sendToAdmin': 'تأكيد وإرسال للإدارة 🚀',
  'passengerBookings.chatNote': 'لن يتم تفعيل المحادثة إلا بعد تأكيد الإدارة للحوالة',
  'passengerBookings.receiptUploaded': 'تم رفع صورة الإيصال بنجاح ✅',
  'passengerBookings.receiptSent': 'تم رفع الإشعار! سيتم إخطارك عند تأكيد الإدارة ✅',

  'passengerBookings.noPhone': 'رقم هاتف السائق غير متوفر',
  'passengerBookings.cannotDial': 'تعذر فتح الاتصال بالهاتف',
  'passengerBookings.limitedTitle': 'ميزة محدودة',
  'passengerBookings.limitedText':
    'خيارات التواصل المباشر متاحة فقط للمشتركين في باقة PRO والحسابات الموثقة.',
  'passengerBookings.upgradeNow': 'ترقية الآن',

  'passengerBookings.upgradeTitle': 'انضم إلى مولانو PRO',
  'passengerBookings.upgradeLine': 'اشترك للحصول على مميزات السائق المحترف والطلبات الخاصة اللامحدودة.',
  'passengerBookings.chooseMethod': 'اختر وسيلة الدفع:',
  'passengerBookings.uploadUpgradeReceipt': 'رفع صورة إيصال الترقية',
  'passengerBookings.upgradeReceiptAttached': '✅ تم إرفاق الإيصال بنجاح',
  'passengerBookings.sendUpgrade': 'إرسال طلب الترقية للمراجعة',
  'passengerBookings.upgradeSent': 'تم إرسال طلب الترقية! سيتم التفعيل فور مراجعة الحوالة ✅',
  'passengerBookings.receiptTooLarge': 'حجم الصورة كبير جداً، يرجى اختيار صورة أصغر.',
} as const;
