/*
 * English twin of the shared words; the list separator needs its trailing space.
 */
import type { common as arabic } from '../ar/common';
import type { AreaTexts } from '../types';

export const common: AreaTexts<typeof arabic> = {
  'common.close': 'Close',
  'common.back': 'Back',
  'common.logo': 'Mulano logo',
  'common.loading': 'Loading',
  'common.listSeparator': ', ',
};
