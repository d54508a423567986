/**
 * The refusals of the server's trusted actions that the app's own checks do not already
 * name: a booking, a trip, an offer or a payout the server found out of bounds, and the
 * administration's jobs. Blanks such as "{left}" are filled by the action.
 */
export const actions = {
  'actions.signInRequired': 'يرجى تسجيل الدخول أولاً.',
  'actions.accountMissing': 'تعذر العثور على حسابك، يرجى المحاولة لاحقاً.',
  'actions.administrationOnly': 'هذا الإجراء متاح للإدارة فقط.',
  'actions.badInput': 'بيانات الطلب غير صالحة ({field}).',
  'actions.unknownAction': 'إجراء غير معروف.',

  'actions.tripMissing': 'الرحلة غير موجودة.',
  'actions.tripClosed': 'هذه الرحلة لم تعد متاحة للحجز.',
  'actions.tripPast': 'انتهى موعد هذه الرحلة.',
  'actions.ownTrip': 'لا يمكنك حجز رحلتك.',
  'actions.seatsLeft': 'لا تكفي المقاعد المتبقية ({left}) لعدد الركاب المطلوب.',
  'actions.bookingMissing': 'الحجز غير موجود.',
  'actions.bookingNotYours': 'هذا الحجز يخص حساباً آخر.',
  'actions.receiptNotExpected': 'لا يُرسل إيصال لهذا الحجز في حالته الحالية.',
  'actions.receiptNotOwn': 'يجب أن يكون الإيصال صورة رفعتها من حسابك.',
  'actions.cancelNotAllowed': 'لا يمكن إلغاء هذا الحجز في حالته الحالية.',

  'actions.depositNotSubmitted': 'يُؤكَّد العربون لحجز «{expected}» فقط؛ حالة هذا الحجز «{status}»',
  'actions.depositSeatsGone':
    'لا يمكن تأكيد العربون: المقاعد المتبقية في الرحلة ({left}) أقل من مقاعد الحجز ({seats}).',
  'actions.statusNotAllowed': 'لا ينتقل حجز «{from}» إلى «{to}»',
  'actions.userMissing': 'لا يوجد حساب بهذا العنوان.',
  'actions.verificationNotPending': 'لا يوجد طلب توثيق بانتظار القرار لهذا الحساب.',
  'actions.upgradeNotPending': 'طلب الترقية هذا ليس بانتظار القرار.',
  'actions.payoutNotPending': 'طلب السحب هذا ليس بانتظار القرار.',
  'actions.premiumDays': 'عدد أيام الاشتراك يجب أن يكون عدداً صحيحاً بين 1 و3650.',

  'actions.notDriver': 'نشر الرحلات وتقديم العروض متاحان للكباتن والشركات فقط.',
  'actions.notVerified': 'لا يمكن نشر رحلات أو تقديم عروض قبل اعتماد حسابك من الإدارة.',
  'actions.requestClosed': 'هذا الطلب مغلق ولم يعد يقبل العروض.',
  'actions.offerMissing': 'العرض غير موجود.',
  'actions.offerNotPending': 'لم يعد هذا العرض متاحاً للقبول.',
  'actions.notPassenger': 'هذا الإجراء متاح للمسافرين فقط.',
  'actions.chatNotParty': 'لا يمكنك المراسلة في حجز لست طرفاً فيه.',
  'actions.depositConfirmedTitle': 'تم تأكيد العربون ✅',
  'actions.depositConfirmedBody':
    'أكدت الإدارة عربون حجزك من {origin} إلى {destination}. يمكنك الآن التواصل مع الكابتن.',
  'actions.fleetLocked': 'لا يمكن تعديل الأسطول أو الوثائق بعد توثيق الحساب إلا بطلب توثيق جديد.',

  // points, referrals, payouts and the account's trust
  'actions.documentNotOwn': 'يجب أن يكون المستند صورة رفعتها من حسابك.',

  // this device's push token
  'actions.deviceTokenUnknown': 'تعذر تسجيل هذا الجهاز لاستقبال الإشعارات.',
} as const;
