import { bookingStatusLabel } from '../../actions/bookingFlow';
import { BOOKING_STATUSES } from '../../src/models/bookingStatus';
import { HttpError } from '../http';

/** Every table of words the console's page shows, sent to it once after sign-in. */
export function consoleLabels() {
  return {
    booking: Object.fromEntries(BOOKING_STATUSES.map((s) => [s, bookingStatusLabel(s)])),
    verification: {
      notStarted: 'لم يبدأ',
      pending: 'بانتظار التوثيق',
      approved: 'موثّق',
      rejected: 'مرفوض',
    },
    upgrade: { pending: 'معلّق', approved: 'مقبول', rejected: 'مرفوض' },
    payout: { pending: 'معلّق', approved: 'تم التحويل', rejected: 'مرفوض' },
    role: { passenger: 'مسافر', driver: 'كابتن', company: 'شركة', admin: 'مدير' },
    target: {
      all: 'الجميع',
      passenger: 'المسافرون',
      driver: 'الكباتن',
      company: 'الشركات',
      admin: 'المديرون',
      contest: 'المسابقة',
    },
    provider: { password: 'كلمة مرور', 'google.com': 'Google' },
  };
}

/** A refusal whose message is already written for the operator, in Arabic. */
export class ConsoleRefusal extends HttpError {}

/**
 * What the console's page shows for an error that did not come with an Arabic message
 * (the HTTP layer's, the operator lock's, the store's): a text chosen by its code.
 */
export function forOperator(error: unknown, route: string): HttpError {
  if (error instanceof ConsoleRefusal) return error;
  const status = error instanceof HttpError ? error.status : 500;
  const code = error instanceof HttpError ? error.code : 'internal';
  const text = (): string => {
    if (code === 'unauthenticated')
      return route === 'login' ? 'كلمة المرور غير صحيحة' : 'انتهت الجلسة: أدخل كلمة المرور من جديد';
    if (code === 'too-many-requests') return 'محاولات خاطئة كثيرة من هذا العنوان؛ حاول بعد قليل';
    if (status === 413) return 'الطلب أكبر من المسموح';
    if (code === 'invalid-argument') return 'الطلب غير صالح';
    if (code === 'not-found') return 'غير موجود';
    if (code === 'failed-precondition') return 'لا تسمح الحالة الحالية بهذا الإجراء';
    return 'خطأ في الخادم؛ التفاصيل في سجل الخادم';
  };
  return new HttpError(status, code, text());
}
