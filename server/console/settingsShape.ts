/*
 * Checks the two admin maps and reports what is wrong with them as Arabic lines instead of
 * throwing. Settings are walked key by key against four lists of names, then the two list-valued
 * keys get checks of their own; cities are judged country by country. Problems are gathered rather
 * than ending at the first, so an empty array is the sign that a map passed.
 */
import type { DocumentData } from '../../src/services/DocumentStore';

/** The kinds the console checks in admin/settings; keys it does not know may hold anything. */
const WHOLE = [
  'points_signup',
  'points_review',
  'points_private_request',
  'points_referral',
  'points_trip_complete',
  'min_withdrawal_points',
  'regularTripLimit',
  'proTripLimit',
];
const NUMBER = [
  'points_to_wallet_ratio',
  'free_commission_percent',
  'pro_commission_percent',
  'free_payout_fee_percent',
  'service_fee_fixed',
];
const TEXT = [
  'bankName',
  'iban',
  'accountHolder',
  'supportEmail',
  'supportPhone',
  'supportWhatsapp',
  'announcement',
  'driver_announcement',
  'passenger_announcement',
  'app_version',
  'splash_image_url',
  'download_url',
];
const BOOLEAN = ['contestEnabled', 'is_feature_enabled', 'is_wallet_enabled', 'is_chat_enabled'];

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out here.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The problems of a settings map, one line each; empty when it is fine. */
export function settingsProblems(data: DocumentData): string[] {
  const problems: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    // The string '10' and the fraction 12.5 are refused, 10 and -3 pass. A missing key is no
    // problem, since the loop sees only keys the map holds.
    if (WHOLE.includes(key) && !(typeof value === 'number' && Number.isInteger(value)))
      problems.push(`${key}: عدد صحيح مطلوب`);
    // Fractions such as 2.5 pass here; NaN and Infinity do not.
    if (NUMBER.includes(key) && !(typeof value === 'number' && Number.isFinite(value)))
      problems.push(`${key}: رقم مطلوب`);
    if (TEXT.includes(key) && typeof value !== 'string') problems.push(`${key}: نص مطلوب`);
    if (BOOLEAN.includes(key) && typeof value !== 'boolean') problems.push(`${key}: true أو false`);
  }
  if ('carouselImages' in data && !Array.isArray(data.carouselImages))
    problems.push('carouselImages: قائمة مطلوبة');
  if ('paymentMethods' in data) {
    const methods = data.paymentMethods;
    if (!Array.isArray(methods)) problems.push('paymentMethods: قائمة مطلوبة');
    else
      methods.forEach((m, i) => {
        // isMap must stay first: reading title from a null entry would throw. Further keys in an
        // entry are accepted.
        if (
          !isMap(m) ||
          typeof m.title !== 'string' ||
          typeof m.details !== 'string' ||
          typeof m.isEnabled !== 'boolean'
        ) {
          problems.push(`paymentMethods[${i}]: {title: نص, details: نص, isEnabled: true/false}`);
        }
      });
  }
  return problems;
}

/** admin/cities: one field per country, each a list of city names. */
export function citiesProblems(data: DocumentData): string[] {
  // An empty list passes, because every() is true for it; ['Riyadh', ' '] is refused for its blank
  // name.
  return Object.entries(data)
    .filter(
      ([, cities]) =>
        !Array.isArray(cities) || !cities.every((c) => typeof c === 'string' && c.trim() !== ''),
    )
    .map(([country]) => `${country}: قائمة أسماء مدن مطلوبة`);
}
