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

const STORED_TIME = /^\s*(\d{1,2}:\d{2})\s*(ص|م|am|pm)\s*$/i;
const HALVES: Record<Language, { am: string; pm: string }> = {
  ar: { am: 'ص', pm: 'م' },
  en: { am: 'AM', pm: 'PM' },
};

/**
 * A stored time of day ("09:00 م", or "09:00 PM" when written from the English interface)
 * shown in the interface language; the stored text itself is never changed. Any other
 * text is shown as it is.
 */
export function shownTimeOfDay(stored: string, language: Language = textLanguage()): string {
  const match = STORED_TIME.exec(stored);
  if (!match) return stored;
  const half = /^(م|pm)$/i.test(match[2]!) ? 'pm' : 'am';
  return `${match[1]} ${HALVES[language][half]}`;
}
