/*
 * Pins down where the invisible direction marks go, by comparing whole strings. The first group
 * covers foreign words inside Arabic, the second signed or separated numbers, and both check that
 * a second pass adds nothing.
 */
import { isolateForeignRuns, isolateNumbers } from './bidiText';

const FSI = '\u2068';
const PDI = '\u2069';

describe('isolateForeignRuns', () => {
  it.each([
    ['an error code before Arabic', '[E-101] عذراً، البريد', `${FSI}[E-101]${PDI} عذراً، البريد`],
    [
      'a foreign detail after an Arabic lead',
      'خطأ: Firebase: Error (auth/invalid-email).',
      `خطأ: ${FSI}Firebase: Error (auth/invalid-email).${PDI}`,
    ],
    [
      'two foreign runs in one sentence',
      '[E-000] حدث خطأ غير متوقع: network-request-failed',
      `${FSI}[E-000]${PDI} حدث خطأ غير متوقع: ${FSI}network-request-failed${PDI}`,
    ],
    ['an address inside Arabic', 'الحساب Sara@mail.com موقوف', `الحساب ${FSI}Sara@mail.com${PDI} موقوف`],
    ['Arabic with digits and an emoji only', 'حصلت على 30 نقطة ✅', 'حصلت على 30 نقطة ✅'],
    ['English only', 'Network error', `${FSI}Network error${PDI}`],
    ['nothing', '', ''],
  ])('%s', (_case, text, expected) => {
    expect(isolateForeignRuns(text)).toBe(expected);
  });

  it('isolates a run once, however often it is applied', () => {
    const once = isolateForeignRuns('خطأ: Error');
    // On the second pass the character before "Error" is already U+2068, so the run comes back as
    // it is; without that check the marks would nest deeper on each call.
    expect(isolateForeignRuns(once)).toBe(once);
  });
});

describe('isolateNumbers', () => {
  // Numbers are wrapped in U+2066, which forces left to right, not in the first-strong U+2068 used
  // above.
  const L = (run: string) => `\u2066${run}\u2069`;
  it.each([
    ['-5.00 دولار', `${L('-5.00')} دولار`],
    ['+12.50 دولار', `${L('+12.50')} دولار`],
    ['2027-01-03 | 08:00 ص', `${L('2027-01-03')} | ${L('08:00')} ص`],
    ['3 مقاعد', '3 مقاعد'],
    ['بلا أرقام', 'بلا أرقام'],
  ])('%s', (text, isolated) => {
    expect(isolateNumbers(text)).toBe(isolated);
    expect(isolateNumbers(isolated)).toBe(isolated);
  });
});
