import { format } from 'date-fns/format';
import { ar as arabicDates } from 'date-fns/locale/ar';
import { enUS as englishDates } from 'date-fns/locale/en-US';

import { textLanguage, type Language } from './index';

const LOCALES = { ar: arabicDates, en: englishDates } as const;

/**
 * A date shown to the user with one of the system's patterns ("yyyy-MM-dd", "HH:mm",
 * "yyyy/MM/dd hh:mm a"), in the interface language: the half of the day reads "م" in
 * Arabic and "PM" in English, names of days and months likewise. Digits stay Latin in both.
 * Texts that are stored (a trip's "yyyy-MM-dd", a notification's ISO text) are written with
 * their own formatters, never with this.
 */
export function formatDateFor(date: Date, pattern: string, language: Language = textLanguage()): string {
  return format(date, pattern, { locale: LOCALES[language] });
}
