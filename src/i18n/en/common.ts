import type { common as arabic } from '../ar/common';
import type { AreaTexts } from '../types';

export const common: AreaTexts<typeof arabic> = {
  'common.close': 'Close',
  'common.back': 'Back',
  'common.logo': 'Mulano logo',
  'common.loading': 'Loading',
  'common.listSeparator': ', ',
  /** In place of a part of a screen whose code could not be fetched. */
  'common.loadFailed': 'This part of the app could not be loaded. Check the connection and try again.',
  'common.loadRetry': 'Try again',
};
