/** How the passenger's booking tab and the driver's dashboard name the booking status words. */
export const bookings = {
  'booking.passenger.waitingDriver': 'بانتظار السائق',
  'booking.passenger.waitingDeposit': 'بانتظار دفع العربون 💰',
  'booking.passenger.confirmed': 'تم التأكيد',
  'booking.passenger.underReview': 'قيد المراجعة',
  'booking.passenger.paid': 'حجز مؤكد ✅',
  'booking.passenger.completed': 'رحلة مكتملة ✨',

  'booking.driver.pending': 'قيد الانتظار',
  'booking.driver.waitingDeposit': 'بانتظار العربون',
  'booking.driver.confirmedByYou': 'مؤكدة من قبلك',
  'booking.driver.paymentReview': 'قيد مراجعة الدفع',
  'booking.driver.paid': 'مدفوعة',
  'booking.driver.started': 'بدأت الرحلة',
  'booking.driver.ongoing': 'جارية الآن',
  'booking.driver.completed': 'مكتملة',
  'booking.driver.cancelled': 'ملغاة',
  'booking.driver.cancelRequested': 'طلب إلغاء',
  'booking.driver.disputed': 'نزاع مالي',
} as const;
