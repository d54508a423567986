import type { TextKey } from './index';
import { accountSettings } from './en/accountSettings';
import { auth } from './en/auth';
import { bookings } from './en/bookings';
import { carouselEditor } from './en/carouselEditor';
import { common } from './en/common';
import { currencies } from './en/currencies';
import { dashboards } from './en/dashboards';
import { errors } from './en/errors';
import { home } from './en/home';
import { marketplace } from './en/marketplace';
import { profile } from './en/profile';
import { shell } from './en/shell';
import { signup } from './en/signup';

/**
 * English texts, one file per area under en/ beside its Arabic twin. Each area file holds
 * every key of its Arabic area (`AreaTexts`), and the catalog as a whole every key of the
 * Arabic one: a text without its English is a type error, never a silent Arabic fallback.
 */
export const en: Record<TextKey, string> = {
  ...common,
  ...errors,
  ...bookings,
  ...marketplace,
  ...currencies,
  ...signup,
  ...auth,
  ...shell,
  ...dashboards,
  ...home,
  ...profile,
  ...accountSettings,
  ...carouselEditor,
};
