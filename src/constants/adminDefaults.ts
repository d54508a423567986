/**
 * The administrator's marketplace settings before admin/settings is read, and the country
 * and city map used when admin/cities cannot be. The marketplace provider starts from
 * these and the local backend seeds its documents from the same values.
 */

/** The 18 settings defaults, in this order. Counts of points are whole numbers, the rest fractional. */
export const ADMIN_SETTINGS_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({
  bankName: 'بنك مولانو الوطني',
  iban: 'SY00 0000 0000 0000 0000 0000 000',
  accountHolder: 'مولانو لتقنية المعلومات',
  supportEmail: 'support@mulano.app',
  supportPhone: '+963900000000',
  supportWhatsapp: '+963900000000',
  carouselImages: Object.freeze([]) as readonly string[],
  points_signup: 50,
  points_review: 10,
  points_private_request: 5,
  points_referral: 100,
  points_trip_complete: 100,
  points_to_wallet_ratio: 0.01,
  min_withdrawal_points: 10000,
  free_commission_percent: 15.0,
  pro_commission_percent: 3.0,
  free_payout_fee_percent: 2.0,
  service_fee_fixed: 1.0,
});

/** A fresh, mutable copy of the defaults (lists copied too). */
export function adminSettingsDefaults(): Record<string, unknown> {
  return { ...ADMIN_SETTINGS_DEFAULTS, carouselImages: [] };
}

/** Seven countries in this order, each with its cities in order; the first country is the default choice. */
export const builtInCities: Readonly<Record<string, readonly string[]>> = Object.freeze({
  سوريا: Object.freeze([
    'دمشق',
    'حلب',
    'حمص',
    'اللاذقية',
    'حماة',
    'طرطوس',
    'إدلب',
    'الرقة',
    'دير الزور',
    'السويداء',
    'درعا',
    'الحسكة',
    'القامشلي',
    'بانياس',
    'جبلة',
    'مصياف',
    'السلمية',
    'منبج',
    'عفرين',
    'البوكمال',
    'اعزاز',
    'الراعي',
    'جرابلس',
    'باب الهوى',
  ]),
  تركيا: Object.freeze([
    'إسطنبول',
    'أنقرة',
    'إزمير',
    'بورصة',
    'أنطاليا',
    'أضنة',
    'قونية',
    'غازي عنتاب',
    'مرسين',
    'قيصري',
    'إسكي شهر',
    'ديار بكر',
    'سامسون',
    'دنيزلي',
    'شانلي أورفا',
    'كوجالي',
    'مرعش',
    'ملاطية',
    'أرزروم',
    'طرابزون',
  ]),
  'المملكة العربية السعودية': Object.freeze([
    'الرياض',
    'جدة',
    'مكة المكرمة',
    'المدينة المنورة',
    'الدمام',
    'الخبر',
    'أبها',
    'تبوك',
    'بريدة',
  ]),
  مصر: Object.freeze(['القاهرة', 'الإسكندرية', 'الجيزة', 'شرم الشيخ', 'الأقصر', 'أسوان', 'المنصورة', 'طنطا']),
  العراق: Object.freeze(['بغداد', 'البصرة', 'أربيل', 'الموصل', 'النجف', 'كربلاء', 'السليمانية', 'كركوك']),
  الإمارات: Object.freeze(['دبي', 'أبوظبي', 'الشارقة', 'العين', 'عجمان', 'رأس الخيمة']),
  الأردن: Object.freeze(['عمان', 'إربد', 'الزرقاء', 'العقبة', 'مأدبا', 'السلط']),
});

/** A fresh, mutable copy of the built-in map, countries in order. */
export function builtInCitiesCopy(): Record<string, string[]> {
  return Object.fromEntries(Object.entries(builtInCities).map(([country, cities]) => [country, [...cities]]));
}
