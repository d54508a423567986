import { accountSettings } from './ar/accountSettings';
import { auth } from './ar/auth';
import { bookings } from './ar/bookings';
import { chat } from './ar/chat';
import { carouselEditor } from './ar/carouselEditor';
import { common } from './ar/common';
import { currencies } from './ar/currencies';
import { dashboards } from './ar/dashboards';
import { driver } from './ar/driver';
import { errors } from './ar/errors';
import { home } from './ar/home';
import { inbox } from './ar/inbox';
import { fleet } from './ar/fleet';
import { profile } from './ar/profile';
import { actions } from './ar/actions';
import { marketplace } from './ar/marketplace';
import { passenger } from './ar/passenger';
import { passengerBookings } from './ar/passengerBookings';
import { tripPass } from './ar/tripPass';
import { shell } from './ar/shell';
import { signup } from './ar/signup';
import { subscription } from './ar/subscription';
import { wallet } from './ar/wallet';

/**
 * The Arabic catalog, the source of every user-facing text. Each area keeps its texts in
 * its own file under ar/ (keys "area.name"); add a file there and spread it in here.
 * A text may hold named blanks such as "{detail}", which `t` fills.
 */
export const ar = {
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
} as const;

export type ArabicCatalog = typeof ar;
