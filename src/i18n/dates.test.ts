/*
 * Checks in tables how one moment, or one stored time of day, reads in Arabic and in English. Most
 * cases pass the language outright; one leaves it out and switches the shared interface language
 * instead.
 */
import { formatDateFor, shownTimeOfDay } from './dates';
import { setTextLanguage } from './index';

// The language is module state in ./index, so a switch to English would otherwise leak into later
// tests.
afterEach(() => setTextLanguage('ar'));

describe('formatDateFor', () => {
  // Months count from 0, so 2 is March.
  const afternoon = new Date(2025, 2, 7, 15, 5);
  const morning = new Date(2025, 2, 7, 9, 30);

  it.each([
    ['yyyy-MM-dd', afternoon, '2025-03-07', '2025-03-07'],
    ['HH:mm', afternoon, '15:05', '15:05'],
    ['yyyy/MM/dd hh:mm a', afternoon, '2025/03/07 03:05 م', '2025/03/07 03:05 PM'],
    ['yyyy/MM/dd hh:mm a', morning, '2025/03/07 09:30 ص', '2025/03/07 09:30 AM'],
    ['EEEE d MMMM', afternoon, 'الجمعة 7 مارس', 'Friday 7 March'],
  ])('%s of %s: %p in Arabic, %p in English', (pattern, date, arabic, english) => {
    expect(formatDateFor(date, pattern, 'ar')).toBe(arabic);
    expect(formatDateFor(date, pattern, 'en')).toBe(english);
  });

  it('follows the interface language when none is given', () => {
    expect(formatDateFor(afternoon, 'hh:mm a')).toBe('03:05 م');
    setTextLanguage('en');
    expect(formatDateFor(afternoon, 'hh:mm a')).toBe('03:05 PM');
  });
});

describe('shownTimeOfDay', () => {
  // The last row holds no digits, so the pattern does not match and the text comes back untouched.
  it.each([
    ['09:00 م', 'en', '09:00 PM'],
    ['07:30 ص', 'en', '07:30 AM'],
    ['09:00 PM', 'ar', '09:00 م'],
    ['11:15 am', 'ar', '11:15 ص'],
    ['09:00 م', 'ar', '09:00 م'],
    ['صباحاً', 'en', 'صباحاً'],
  ] as const)('%s in %s reads %s', (stored, language, shown) => {
    expect(shownTimeOfDay(stored, language)).toBe(shown);
  });
});
