import { I18nManager, type TextStyle } from 'react-native';

import type { LayoutDirection } from './direction';

/**
 * Paper's texts (snack bars, menu items, chips, button labels) align "left" and write by
 * the platform's direction. On a phone "left" means the start of the line while the
 * platform runs right to left; only a language switched live, before the next start,
 * leaves the two disagreeing, and then this style puts the text the right way round.
 */
export function paperTextStyle(direction: LayoutDirection): TextStyle | undefined {
  if (I18nManager.getConstants().isRTL === (direction === 'rtl')) return undefined;
  return { textAlign: direction === 'rtl' ? 'right' : 'left', writingDirection: direction };
}
