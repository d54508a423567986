import type { TextKey } from './index';
import { common } from './en/common';
import { dashboards } from './en/dashboards';
import { errors } from './en/errors';
import { home } from './en/home';
import { profile } from './en/profile';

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
};
