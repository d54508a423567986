/*
 * Pins down how ErrorTranslator turns whatever was thrown into the text a user reads. Inputs cover
 * auth, store and service errors, plain Errors, bare strings and objects, and each goes through
 * translate, whose result falls into one of three groups. A recognised failure gets a coded row,
 * the system's own refusal keeps its words without a code, and the rest falls back to E-000 with a
 * piece of the error's text. isOwnRefusal is checked beside translate where the two must agree.
 * The expected texts are Arabic except where one test switches the interface language, which is
 * shared state it has to put back.
 */
import { setTextLanguage } from '../i18n';
import { refusal } from '../providers/trip/texts';
import { AuthError } from '../services/AuthService';
import { StoreError } from '../services/DocumentStore';
import { ServiceError } from '../services/ServiceError';
import { ErrorTranslator } from './ErrorTranslator';

/**
 * Each of these four texts is expected by more than one case, so a change of wording is made once
 * here.
 */
const E101 = '[E-101] عذراً، البريد الإلكتروني أو كلمة المرور غير صحيحة.';
const E501 = '[E-501] النظام يخضع للتحديث حالياً، يرجى المحاولة مرة أخرى بعد دقائق.';
const E701 = '[E-701] فشل الربط مع جوجل. تأكد من إضافة SHA-1 في إعدادات Firebase.';
/**
 * A prefix, not a whole message: it ends in a space, and the cases append the piece of the error's
 * text they expect after it.
 */
const E000 = '[E-000] حدث خطأ غير متوقع: ';

describe('ErrorTranslator.translate: the twenty rows', () => {
  // The leading number just names the test. Several inputs may share one result: rows 13 to 15
  // reach E-701 from a bare string and from two ServiceErrors with different codes, and rows 16
  // and 17 reach E-501 once by code and once by message text.
  it.each<[number, unknown, string]>([
    [1, new AuthError('user-not-found', 'no user'), E101],
    [2, new AuthError('invalid-credential', 'bad'), E101],
    [3, new AuthError('wrong-password', 'bad'), '[E-102] كلمة المرور التي أدخلتها غير صحيحة.'],
    [4, new AuthError('email-already-in-use', 'x'), '[E-103] هذا البريد الإلكتروني مستخدم بالفعل بحساب آخر.'],
    [5, new AuthError('invalid-email', 'x'), '[E-104] صيغة البريد الإلكتروني غير صحيحة.'],
    [6, new AuthError('weak-password', 'x'), '[E-105] كلمة المرور ضعيفة جداً، يرجى اختيار كلمة أقوى.'],
    [7, new AuthError('user-disabled', 'x'), '[E-106] تم تعطيل هذا الحساب من قبل الإدارة.'],
    [
      8,
      new AuthError('network-request-failed', 'x'),
      '[E-201] فشل الاتصال بالإنترنت، يرجى التحقق من الشبكة.',
    ],
    [
      9,
      new StoreError('permission-denied', 'Missing or insufficient permissions.'),
      '[E-301] يجب تحديث قواعد الحماية في فايربيز للسماح بالتحقق.',
    ],
    [10, new AuthError('too-many-requests', 'x'), '[E-401] تم إرسال الكثير من الطلبات، يرجى المحاولة لاحقاً.'],
    [
      11,
      new AuthError('operation-not-allowed', 'x'),
      '[E-402] تسجيل الدخول بواسطة جوجل غير مفعل في إعدادات Firebase.',
    ],
    [
      12,
      new AuthError('account-exists-with-different-credential', 'x'),
      '[E-107] هذا الحساب مسجل بطريقة أخرى (مثلاً البريد وكلمة السر).',
    ],
    [
      13,
      'PlatformException(sign_in_failed, com.google.android.gms.common.api.ApiException: 10: , null, null)',
      E701,
    ],
    [14, new ServiceError('google_sign_in', '12500', 'sign in failed'), E701],
    [15, new ServiceError('google_sign_in', '10', 'Developer console is not set up correctly.'), E701],
    [16, new StoreError('failed-precondition', 'The query requires an index.'), E501],
    [17, new Error('The query requires an index. You can create it here: https://console/…'), E501],
    [
      18,
      new Error('لديك حجز نشط أو قيد الانتظار، لا يمكنك الحجز الآن.'),
      '[E-601] لا يمكنك الحجز، لديك رحلة معلقة حالياً. يرجى إتمامها أو إلغاؤها أولاً.',
    ],
    [19, new Error('لقد قمت بالحجز في هذه الرحلة مسبقاً.'), '[E-602] لقد قمت بالحجز في هذه الرحلة مسبقاً.'],
    [20, new Error('لديك حجز آخر في نفس هذا التاريخ.'), '[E-603] عذراً، لديك حجز آخر في نفس هذا التاريخ.'],
  ])('row %i', (_, error, message) => {
    // The whole text is compared, so the wording matters as well as the code. Row 18 expects a
    // different sentence from the one thrown, while row 19 keeps the thrown sentence and gains its
    // code.
    expect(ErrorTranslator.translate(error)).toBe(message);
  });

  it.each<[unknown, string]>([
    [new AuthError('provider-already-linked', 'x'), '[E-108] حسابك مرتبط بالفعل بحساب جوجل.'],
    [new AuthError('credential-already-in-use', 'x'), '[E-109] حساب جوجل هذا مرتبط بحساب آخر في مولانو.'],
  ])('linking a sign-in method: %p', (error, message) => {
    expect(ErrorTranslator.translate(error)).toBe(message);
  });

  it('rows are tried in order: the first pattern found wins', () => {
    // Row order decides, not position in the text: 'wrong-password' comes first in the string, yet
    // row 1 is tried before row 3, so the result is E-101 and not E-102. Reordering the rows can
    // therefore change results.
    expect(ErrorTranslator.translate('wrong-password after user-not-found')).toBe(E101);
    // The text fits both row 16 and row 18; the earlier one wins.
    expect(ErrorTranslator.translate('failed-precondition: لديك حجز نشط أو قيد الانتظار')).toBe(E501);
  });

  it('an auth error is matched on its code only, not on its message', () => {
    // The message alone would fit row 3. The code 'internal-error' fits no row, so the error falls
    // through to E-000, which shows both code and message.
    expect(ErrorTranslator.translate(new AuthError('internal-error', 'wrong-password'))).toBe(
      `${E000}[firebase_auth/internal-error] wrong-password`,
    );
  });

  it('the matching is case-sensitive', () => {
    expect(ErrorTranslator.translate('Requires An Index')).toBe(`${E000}Requires An Index`);
  });
});

describe('row 15: Google status 10', () => {
  it.each([
    'DEVELOPER_ERROR',
    'com.google.android.gms.common.api.ApiException: 10: ',
    '[google_sign_in/10] Developer console is not set up correctly.',
  ])('%p is a Google configuration failure', (text) => {
    expect(ErrorTranslator.translate(text)).toBe(E701);
  });

  // The digits 10 are not enough by themselves. In 'ApiException: 100:' the status merely begins
  // with 10, so a looser pattern without the closing colon would wrongly report a Google
  // configuration failure.
  it.each([
    'لا يمكنك نشر أكثر من 10 رحلات يومياً',
    'Exception: limit 10 reached',
    'ApiException: 100: rate',
    '[cloud_firestore/unavailable] retry in 10s',
  ])('%p is not', (text) => {
    expect(ErrorTranslator.translate(text)).toMatch(/^\[E-000\]/);
  });

  // The thrown value need not be an Error instance, and its code may be a number instead of a
  // string.
  it('a thrown object with a numeric code 10 from the Google library', () => {
    expect(ErrorTranslator.translate({ code: 10, message: 'DEVELOPER_ERROR' })).toBe(E701);
  });

  // The same code '10' gives E-701 in row 15, where the service is google_sign_in; the service
  // name has to take part in the match.
  it('a status 10 of another service is not a Google failure', () => {
    expect(ErrorTranslator.translate(new ServiceError('firebase_storage', '10', 'x'))).toBe(
      `${E000}[firebase_storage/10] x`,
    );
  });
});

describe("the system's own refusals", () => {
  it.each<[string, unknown, string]>([
    [
      'a plain error with a catalog text',
      new Error('عذراً، هذا الحساب موقوف حالياً. يرجى التواصل مع الدعم.'),
      'عذراً، هذا الحساب موقوف حالياً. يرجى التواصل مع الدعم.',
    ],
    [
      'a plain error with a filled-in catalog text',
      new Error('الحد الأدنى للسحب هو 10000 نقطة.'),
      'الحد الأدنى للسحب هو 10000 نقطة.',
    ],
    [
      'a marketplace refusal',
      refusal('marketplace.minWithdrawal', { min: 10000 }),
      'الحد الأدنى للسحب هو 10000 نقطة.',
    ],
  ])('%s is shown as its own text, without a code, and counts as a refusal', (_case, error, message) => {
    // Wording and classification are checked together, because showFailure uses translate for the
    // text and isOwnRefusal to choose between warning and error.
    expect(ErrorTranslator.translate(error)).toBe(message);
    expect(ErrorTranslator.isOwnRefusal(error)).toBe(true);
  });

  it('reads in the interface language, its message staying Arabic', () => {
    const refused = refusal('marketplace.minWithdrawal', { min: 10000 });
    expect(refused.message).toBe('الحد الأدنى للسحب هو 10000 نقطة.');
    // The language is switched after the refusal was built, so the translation must happen when
    // translate is called, not when the error is created.
    setTextLanguage('en');
    try {
      expect(ErrorTranslator.translate(refused)).toBe('The minimum withdrawal is 10000 points.');
      // A plain Error carries no key or parameters, so the 500 has to be recovered from the Arabic
      // sentence and placed in the English one.
      expect(ErrorTranslator.translate(new Error('الحد الأدنى للسحب هو 500 نقطة.'))).toBe(
        'The minimum withdrawal is 500 points.',
      );
    } finally {
      // Runs even when an expectation above throws; otherwise the following tests would run with
      // English texts.
      setTextLanguage('ar');
    }
  });

  // Near misses. A catalog sentence inside a StoreError still counts as a service failure, and a
  // sentence that has its own coded row gets that code instead of passing as a refusal.
  it.each<[string, unknown]>([
    ['a provider text', new Error('[firebase_auth/provider-already-linked] The account is already linked.')],
    ['a text that only fits a pattern made of blanks', new Error('permission: denied')],
    [
      'a service error carrying a catalog text',
      new StoreError('unavailable', 'الحد الأدنى للسحب هو 1 نقطة.'),
    ],
    ['a coded row', new Error('لقد قمت بالحجز في هذه الرحلة مسبقاً.')],
  ])('%s is not a refusal of its own', (_case, error) => {
    expect(ErrorTranslator.isOwnRefusal(error)).toBe(false);
    expect(ErrorTranslator.translate(error)).toMatch(/^\[E-\d{3}\] /);
  });
});

// The fallback keeps what follows the last colon, trimmed: 'a: b:  c ' gives 'c', and a text
// ending in a colon gives nothing. A colon inside the message also drops the bracketed code, so
// the not-found error leaves just 'users/a'. An object without code and message is read as JSON,
// {"reason":"z"}, which is cut at its colon to '"z"}'.
describe('the E-000 fallback', () => {
  it.each<[unknown, string]>([
    ['Exception: عذراً، هذا الحساب موقوف حالياً.', 'عذراً، هذا الحساب موقوف حالياً.'],
    ['a: b:  c ', 'c'],
    ['ends with a colon:', ''],
    [new TypeError('x is undefined'), 'x is undefined'],
    [
      new StoreError('unavailable', 'The service is currently unavailable.'),
      '[cloud_firestore/unavailable] The service is currently unavailable.',
    ],
    [new StoreError('not-found', 'No document to update: users/a'), 'users/a'],
    [{ code: 'x', message: 'y' }, '[x] y'],
    [{ reason: 'z' }, '"z"}'],
    [null, 'null'],
    [undefined, 'undefined'],
  ])('%p gives the last piece %p', (error, piece) => {
    expect(ErrorTranslator.translate(error)).toBe(E000 + piece);
  });

  it('never throws, even for a value whose text form fails', () => {
    // Both ways of turning an object into text throw here, String() through toString and
    // JSON.stringify through toJSON, so neither can serve as the other's backup.
    const hostile = {
      toString() {
        throw new Error('no');
      },
      toJSON() {
        throw new Error('no');
      },
    };
    // Only the code is fixed for such a value; the text after it is left open.
    expect(ErrorTranslator.translate(hostile)).toMatch(/^\[E-000\]/);
  });
});
