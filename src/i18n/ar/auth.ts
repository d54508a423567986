/** Texts of the account provider's refusals and of the login screen. */
export const auth = {
  'auth.suspended': 'عذراً، هذا الحساب موقوف حالياً. يرجى التواصل مع الدعم.',
  'auth.noAccountForGoogle': 'لا يوجد حساب مفعل بهذا البريد. يرجى التسجيل أولاً.',
  'auth.rulesBlockUsernameCheck': 'يجب تحديث قواعد الحماية في Firebase للسماح بالتحقق',

  'login.version': 'إصدار {version}',
  'login.welcome': 'مرحباً بك في مولانو',
  'login.subtitle': 'تسجيل الدخول إلى حسابك',
  'login.emailHint': 'البريد الإلكتروني',
  'login.passwordHint': 'كلمة المرور',
  'login.forgotPassword': 'نسيت كلمة المرور؟',
  'login.submit': 'دخول',
  'login.google': 'الدخول بواسطة جوجل',
  'login.noAccount': 'ليس لديك حساب؟ ',
  'login.signUpNow': 'اشترك الآن',
  'login.fillAllFields': 'الرجاء ملء جميع الحقول',
  'login.success': 'تم تسجيل الدخول بنجاح ✅',
  'login.googleSuccess': 'تم تسجيل الدخول بواسطة جوجل بنجاح ✅',
  'login.showPassword': 'إظهار كلمة المرور',
  'login.hidePassword': 'إخفاء كلمة المرور',

  'reset.title': 'إعادة تعيين كلمة المرور',
  'reset.text': 'أدخل بريدك الإلكتروني وسنرسل لك رابطاً لإعادة تعيين كلمة المرور.',
  'reset.emailLabel': 'البريد الإلكتروني',
  'reset.cancel': 'إلغاء',
  'reset.send': 'إرسال الرابط',
  'reset.sent': 'تم إرسال رابط إعادة التعيين إلى بريدك الإلكتروني ✅',
} as const;
