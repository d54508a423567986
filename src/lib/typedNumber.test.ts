/*
 * Checks that digits from several keyboards read as one number, and that unreadable text gives
 * null instead of NaN or Infinity.
 */
import { latinDigits, readTypedNumber } from './typedNumber';

describe('numbers as people type them', () => {
  it.each([
    ['15', 15],
    ['١٥', 15],
    ['۱۵', 15],
    ['١٢٫٥', 12.5],
    ['۱۲٫۵', 12.5],
    ['١٢.٥', 12.5],
    ['١٬٥٠٠', 1500],
    [' ٧ ', 7],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['-3', -3],
  ])('reads %j as %d', (text, value) => {
    expect(readTypedNumber(text)).toBe(value);
  });

  // "1e400" has a valid shape but overflows to Infinity, so only the finite check rejects it; both
  // commas survive latinDigits and fail the pattern.
  it.each(['', '   ', 'abc', '12,5', '١٢،٥', 'Infinity', '1e400', '١٥ ريال', '--1'])(
    'finds no number in %j',
    (text) => {
      expect(readTypedNumber(text)).toBeNull();
    },
  );

  it('writes phone numbers and codes in Latin digits, keeping the rest', () => {
    expect(latinDigits('+٩٦٣ ٩٤٤-١٢٣٤٥٦')).toBe('+963 944-123456');
    expect(latinDigits('۰۹۱۲۳۴۵۶۷۸۹')).toBe('09123456789');
    expect(latinDigits('SY12 ABC')).toBe('SY12 ABC');
  });
});
