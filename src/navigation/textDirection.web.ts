import type { TextStyle } from 'react-native';

import type { LayoutDirection } from './direction';

/**
 * In a browser "left" stays left whatever the page's direction, so Paper's texts (which
 * align "left") need their start side spelled out.
 */
export function paperTextStyle(direction: LayoutDirection): TextStyle {
  return { textAlign: direction === 'rtl' ? 'right' : 'left', writingDirection: direction };
}
