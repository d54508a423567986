import type { TextKey } from './index';
import { chat } from './en/chat';
import { accountSettings } from './en/accountSettings';
import { auth } from './en/auth';
import { bookings } from './en/bookings';
import { carouselEditor } from './en/carouselEditor';
import { common } from './en/common';
import { currencies } from './en/currencies';
import { dashboards } from './en/dashboards';
import { driver } from './en/driver';
import { errors } from './en/errors';
import { home } from './en/home';
import { inbox } from './en/inbox';
import { fleet } from './en/fleet';
import { profile } from './en/profile';
import { subscription } from './en/subscription';
import { wallet } from './en/wallet';
import { actions } from './en/actions';
import { marketplace } from './en/marketplace';
import { shell } from './en/shell';
import { signup } from './en/signup';
import { passenger } from './en/passenger';
import { passengerBookings } from './en/passengerBookings';
import { tripPass } from './en/tripPass';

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
  ...actions,
  ...currencies,
  ...signup,
  ...auth,
  ...shell,
  ...dashboards,
  ...home,
  ...profile,
  ...driver,
  ...chat,
  ...inbox,
  ...subscription,
  ...wallet,
  ...fleet,
  ...accountSettings,
  ...carouselEditor,
  ...passenger,
  ...passengerBookings,
  ...tripPass,
};
