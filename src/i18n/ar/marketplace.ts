/**
 * Texts of the marketplace rules: the refusals of bookings, offers and withdrawals, and the
 * notification texts the marketplace writes into documents that other users read. Texts
 * with blanks such as "{passengerName}" are filled by the writer.
 */
export const marketplace = {
  'marketplace.alreadyBooked': 'لقد قمت بالحجز مسبقاً.',
  'marketplace.activeBookingExists': 'لا يمكنك حجز رحلة جديدة بينما لديك حجز نشط.',
  'marketplace.fraudTitle': 'اشتباه في تلاعب بنقاط المسابقة ⚠️',
  'marketplace.fraudDescription': 'حجز متكرر {count} مرات.',
  'marketplace.fraudCategory': 'احتيال/تلاعب',
  'marketplace.offerLimitReached': 'تجاوزت الحد المسموح.',
  'marketplace.requestGone': 'الطلب لم يعد موجوداً',
  'marketplace.requestNotYours': 'هذا الطلب يخص مسافراً آخر.',
  'marketplace.unknownPlace': 'غير محدد',
  'marketplace.minWithdrawal': 'الحد الأدنى للسحب هو {min} نقطة.',
  'marketplace.bankDetailsMissing': 'يرجى إضافة بيانات التحويل البنكي في ملفك الشخصي أولاً.',
  'marketplace.payoutAccountNotFound': 'تعذر العثور على حسابك، يرجى المحاولة لاحقاً.',
  'marketplace.payoutInvalidAmount': 'لا يمكن سحب هذا العدد من النقاط.',

  'marketplace.newTripTitle': 'رحلة جديدة متوفرة 🚗',
  'marketplace.newTripBody': 'تم نشر رحلة من {origin} إلى {destination}',
  'marketplace.newRequestTitle': 'طلب رحلة خاصة جديد ✨',
  'marketplace.newRequestBody': 'مسافر يطلب رحلة من {origin} إلى {destination}',
  'marketplace.bookingRequestTitle': 'طلب حجز جديد 🚗',
  'marketplace.bookingRequestBody':
    'لديك طلب حجز من {passengerName}. سيتم تفعيل التواصل فور دفع المسافر للعربون.',
  'marketplace.newOfferTitle': 'عرض جديد 💰',
  'marketplace.newOfferBody': 'قدم الكابتن {driverName} عرضاً.',
  'marketplace.offerAcceptedTitle': 'تم قبول عرضك! 🎉',
  'marketplace.offerAcceptedBody': 'وافق المسافر {passengerName} على عرضك.',
  'marketplace.pointsTitle': 'نقاط مولانو 🎁',
  'marketplace.pointsBody': 'حصلت على {points} نقطة مقابل {reason}. تم إضافة {amount} لرصيدك!',
  'marketplace.contestTitle': 'نقاط تحدي مولانو 🏆',
  'marketplace.contestBody': 'أحسنت كابتن! تم إضافة 5 نقطة لرصيدك في التحدي 🎉',
  'marketplace.payoutTitle': 'طلب سحب رصيد 💰',
  'marketplace.payoutBody': 'تم استلام طلب السحب الخاص بك بنجاح. سيتم التحويل خلال 48 ساعة.',

  'marketplace.reasonSignup': 'التسجيل في التطبيق 🎈',
  'marketplace.reasonReferral': 'دعوة صديق للانضمام 🤝',
  'marketplace.reasonPrivateRequest': 'طلب رحلة خاصة ✨',
} as const;
