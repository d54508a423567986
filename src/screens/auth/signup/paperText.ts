import { I18nManager, type TextStyle } from 'react-native';

import type { LayoutDirection } from '../../../app/direction';

/**
 * Paper's own texts (menu items, chips, button labels) align left and write left to right
 * unless the platform itself runs right to left, which it does on phones but not on the
 * web. Where the two disagree, this style puts the text the right way round.
 */
export function paperTextStyle(direction: LayoutDirection): TextStyle | undefined {
  if (I18nManager.getConstants().isRTL === (direction === 'rtl')) return undefined;
  return { textAlign: direction === 'rtl' ? 'right' : 'left', writingDirection: direction };
}
