/*
 * Pins the fee arithmetic with worked rows, then the fallback for a setting of the wrong type,
 * then the reading of price texts. The rows without a fee setting also fix the built-in values:
 * changing a default breaks them.
 */
import { adminSettingsDefaults } from '../../constants/adminDefaults';
import { bookingFees, unitPrice } from './bookingFees';

const defaults = adminSettingsDefaults();
/** Settings as admin/settings gives them when an administrator removed every fee key. */
const empty = {};

describe('bookingFees', () => {
  // First row: 100 × 2 = 200, 15% of it is 30, plus the fixed fee of 1 gives 31. A stored 15
  // equals the default and keeps the text "15.0", while 10 shows as "10".
  it.each([
    // price, company, seats, insurance box, PRO, settings → base, fee, insurance, deposit, rate text
    ['100', false, 2, false, false, empty, 200, 31, 0, 31, '15.0'],
    ['100', false, 2, true, false, empty, 200, 31, 20, 51, '15.0'],
    ['100', false, 2, true, true, empty, 200, 31, 0, 31, '15.0'],
    ['100', true, 1, false, false, empty, 100, 4, 0, 4, '3.0'],
    ['100', false, 2, false, false, defaults, 200, 31, 0, 31, '15.0'],
    ['100', false, 2, false, false, { free_commission_percent: 15 }, 200, 31, 0, 31, '15.0'],
    ['100', false, 2, false, false, { free_commission_percent: 10 }, 200, 21, 0, 21, '10'],
    [
      '100',
      false,
      1,
      false,
      false,
      { free_commission_percent: 12.5, service_fee_fixed: 2 },
      100,
      14.5,
      0,
      14.5,
      '12.5',
    ],
    ['abc', false, 3, true, false, empty, 0, 1, 0, 1, '15.0'],
    ['0x10', false, 1, false, false, empty, 0, 1, 0, 1, '15.0'],
    ['25.5', false, 2, true, false, empty, 51, 8.65, 5.1, 13.75, '15.0'],
  ] as const)(
    'price %s company %s × %i seats, box %s, PRO %s',
    (price, isCompany, seats, box, pro, settings, base, fee, insurance, deposit, rateText) => {
      const fees = bookingFees({ price, isCompany }, seats, box, pro, settings);
      // Compared to nine decimals because sums such as 7.65 + 1 + 5.1 are not exact in binary
      // floating point.
      expect(fees.base).toBeCloseTo(base, 9);
      expect(fees.platformFee).toBeCloseTo(fee, 9);
      expect(fees.insurance).toBeCloseTo(insurance, 9);
      expect(fees.deposit).toBeCloseTo(deposit, 9);
      expect(fees.rateText).toBe(rateText);
    },
  );

  it('falls back to the built-in rate when a setting is not a number', () => {
    // The text '20' is not converted: the rate stays 15, so the deposit is 15 + 1 = 16.
    const fees = bookingFees({ price: '100', isCompany: false }, 1, false, false, {
      free_commission_percent: '20',
    });
    expect([fees.rate, fees.rateText, fees.deposit]).toEqual([15, '15.0', 16]);
  });
});

// Surrounding spaces are accepted, while words and non-finite values count as 0.
it.each([
  ['25.0', 25],
  [' 10 ', 10],
  ['', 0],
  ['ten', 0],
  ['Infinity', 0],
])('unit price of %j is %d', (text, value) => expect(unitPrice(text)).toBe(value));
