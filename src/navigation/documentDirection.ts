import { I18nManager, type ViewStyle } from 'react-native';

import type { Language } from '../i18n';
import type { LayoutDirection } from './direction';

/**
 * On a phone the frame's root view carries the direction, so a change takes effect at
 * once; the platform's own setting is updated too, for the controls it draws itself from
 * the next start on.
 */
export function applyDocumentDirection(direction: LayoutDirection, _language: Language): void {
  I18nManager.allowRTL(true);
  if (I18nManager.isRTL !== (direction === 'rtl')) I18nManager.forceRTL(direction === 'rtl');
}

/** Nothing extra on a phone: `frameDirectionStyle` carries it. */
export function frameDirectionProps(_direction: LayoutDirection, _language: Language): object {
  return {};
}

/** The root view's `direction` style: Yoga lays out every view below it by this direction. */
export function frameDirectionStyle(direction: LayoutDirection): ViewStyle {
  return { direction };
}
