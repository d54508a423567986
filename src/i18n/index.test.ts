/*
 * Guards the text catalog from two sides. Some tests call `t` and the language switch as a screen
 * would, while others walk every English entry and compare it with its Arabic twin, so a new text
 * is covered without a new test.
 */
import { ar } from './ar';
import { en } from './en';
import { isRightToLeft, setTextLanguage, t, textLanguage, toLanguage } from './index';

afterEach(() => setTextLanguage('ar'));

describe('text catalog', () => {
  it('gives the Arabic text by default', () => {
    expect(textLanguage()).toBe('ar');
    expect(t('booking.passenger.paid')).toBe('حجز مؤكد ✅');
    expect(isRightToLeft()).toBe(true);
  });

  it('fills named blanks, leaving the rest of the text as written', () => {
    // The value holds "$&" and "{y}" on purpose: blanks are filled through a callback in one pass,
    // so neither is expanded.
    expect(t('errors.unexpected', { detail: 'x: $& {y}' })).toBe('[E-000] حدث خطأ غير متوقع: x: $& {y}');
  });

  it('switches language live', () => {
    setTextLanguage('en');
    expect(t('errors.network')).toBe('[E-201] Could not connect to the internet, please check your network.');
    expect(t('booking.driver.paid')).toBe('Paid');
    expect(isRightToLeft()).toBe(false);
    setTextLanguage('ar');
    expect(t('booking.driver.paid')).toBe('مدفوعة');
  });

  it('English has every key of the Arabic catalog, each in English', () => {
    // Sorted, because the two catalogs need the same keys but not the same order.
    expect(Object.keys(en).sort()).toEqual(Object.keys(ar).sort());
    // The one English text written in Arabic letters: the name of Arabic in the language menu.
    const arabicLetters = /[\u0600-\u06FF]/;
    const leftOver = Object.entries(en).filter(
      ([key, text]) => key !== 'preferences.arabic' && (text.trim() === '' || arabicLetters.test(text)),
    );
    expect(leftOver).toEqual([]);
  });

  it.each([
    ['en', 'en'],
    ['ar', 'ar'],
    ['', 'ar'],
    ['fr', 'ar'],
    [null, 'ar'],
  ])('language code %p gives %p', (code, language) => {
    expect(toLanguage(code)).toBe(language);
  });

  it('English keeps every blank of the Arabic text it translates', () => {
    for (const [key, text] of Object.entries(en)) {
      // A plural choice such as "{count:one:...}" is skipped here, because \w does not match the
      // colon. Repeated blanks are kept, so their number must agree too.
      const blanks = (s: string) => (s.match(/\{\w+\}/g) ?? []).sort();
      expect([key, blanks(text)]).toEqual([key, blanks(ar[key as keyof typeof ar])]);
    }
  });

  it.each([
    [1, '2027-01-03 | 1 passenger'],
    [2, '2027-01-03 | 2 passengers'],
    [0, '2027-01-03 | 0 passengers'],
  ])('English words follow the count: %d', (count, text) => {
    setTextLanguage('en');
    // With a count of 1 the English plural category is "one", giving "passenger"; 0 and 2 both
    // fall under "other".
    expect(t('passenger.bookingWhen', { date: '2027-01-03', count })).toBe(text);
  });

  it('a plural choice names a blank of the text and gives an "other" form', () => {
    const choices = Object.entries(en).flatMap(([key, text]) =>
      [...text.matchAll(/\{(\w+):([^{}]*)\}/g)].map((m) => ({ key, name: m[1]!, forms: m[2]! })),
    );
    // Without this, a pattern that matched nothing would let the loop below pass unrun.
    expect(choices.length).toBeGreaterThan(0);
    for (const { key, name, forms } of choices) {
      // Parameter types come from the Arabic text, so a choice must use a name that is a plain
      // blank there.
      expect([key, ar[key as keyof typeof ar].includes(`{${name}}`)]).toEqual([key, true]);
      expect([key, /(^|\|)other:/.test(forms)]).toEqual([key, true]);
    }
  });

  // The type checker enforces these: an expect-error mark with no error under it is itself an
  // error. The assertions pin what happens at run time.
  it('missing keys and blanks are type errors', () => {
    // @ts-expect-error: not a key of the catalog
    expect(t('errors.nope')).toBeUndefined();
    // @ts-expect-error: this text has a blank to fill
    expect(t('errors.unexpected')).toContain('{detail}');
    // @ts-expect-error: this text has no blanks
    expect(t('errors.network', { detail: 'x' })).toBe(ar['errors.network']);
  });
});
