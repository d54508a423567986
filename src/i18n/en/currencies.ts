/*
 * English currency names, under keys ending in the currency's three-letter code: SAR gives
 * 'currency.SAR', "Saudi riyal".
 */
import type { currencies as arabic } from '../ar/currencies';
import type { AreaTexts } from '../types';

export const currencies: AreaTexts<typeof arabic> = {
  'currency.USD': 'US dollar',
  'currency.SAR': 'Saudi riyal',
  'currency.TRY': 'Turkish lira',
  'currency.SYP': 'Syrian pound',
  'currency.IQD': 'Iraqi dinar',
  'currency.EGP': 'Egyptian pound',
  'currency.AED': 'UAE dirham',
};
