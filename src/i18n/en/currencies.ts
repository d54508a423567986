/*
 * Gives the English plural name of each currency under its three-letter code, as plain labels
 * without blanks to fill.
 */
import type { currencies as arabic } from '../ar/currencies';
import type { AreaTexts } from '../types';

export const currencies: AreaTexts<typeof arabic> = {
  'currency.USD': 'US dollars',
  'currency.SAR': 'Saudi riyals',
  'currency.TRY': 'Turkish liras',
  'currency.SYP': 'Syrian pounds',
  'currency.IQD': 'Iraqi dinars',
  'currency.EGP': 'Egyptian pounds',
  'currency.AED': 'UAE dirhams',
};
