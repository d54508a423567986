import type { TextKey } from './index';
import { chat } from './en/chat';
import { common } from './en/common';
import { dashboards } from './en/dashboards';
import { driver } from './en/driver';
import { errors } from './en/errors';
import { home } from './en/home';
import { inbox } from './en/inbox';
import { fleet } from './en/fleet';
import { profile } from './en/profile';
import { subscription } from './en/subscription';
import { wallet } from './en/wallet';

/**
 * English texts, one file per area under en/ beside its Arabic twin. Each area file holds
 * every key of its Arabic area (`AreaTexts`). Areas without an English file yet fall back
 * to Arabic.
 */
export const en: Partial<Record<TextKey, string>> = {
  ...common,
  ...errors,
  ...dashboards,
  ...home,
  ...profile,
  ...driver,
  ...chat,
  ...inbox,
  ...subscription,
  ...wallet,
  ...fleet,
};
