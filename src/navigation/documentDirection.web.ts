import { I18nManager, type ViewStyle } from 'react-native';

import type { Language } from '../i18n';
import type { LayoutDirection } from './direction';

const STYLE_ID = 'mulano-direction';

/**
 * Texts follow the frame's direction, as on a phone, instead of guessing it from their
 * first letters: react-native-web marks every text `dir="auto"`, which would lay out
 * "[E-101] عذراً…" left to right because it starts with Latin letters.
 */
const INHERITED_DIRECTION = '[dir="auto"] { direction: inherit; }';

/**
 * Paper's text-field labels (and the patch that opens the outline behind a raised label)
 * are placed with a physical `left`, which a browser keeps on the left in a right-to-left
 * page, while Paper's label animation already reckons with a label anchored on the right:
 * the raised label of an outlined field ended up clipped at the left edge. They are placed
 * from the right in a right-to-left frame.
 */
const RIGHT_TO_LEFT_FIELD_LABELS = [
  '[dir="rtl"] [data-testid$="-label-active"], [dir="rtl"] [data-testid$="-label-inactive"]',
  '{ left: auto !important; right: 0 !important; }',
  '[dir="rtl"] [data-testid$="-label-background"] { left: auto !important; right: 8px !important; }',
].join(' ');

let current: LayoutDirection = 'rtl';

/**
 * React Native's RTL switch does nothing in a browser and always answers "left to right",
 * which would make the UI kit lay its texts and icons out left to right. Here it answers
 * with the frame's direction, so the kit follows a change at its next render.
 */
const webI18n = I18nManager as { getConstants: () => { isRTL: boolean; doLeftAndRightSwapInRTL: boolean } };
webI18n.getConstants = () => ({ isRTL: current === 'rtl', doLeftAndRightSwapInRTL: true });

/** The browser lays out by the document's own direction and language. */
export function applyDocumentDirection(direction: LayoutDirection, language: Language): void {
  document.documentElement.dir = direction;
  document.documentElement.lang = language;
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = `${INHERITED_DIRECTION}\n${RIGHT_TO_LEFT_FIELD_LABELS}`;
    document.head.appendChild(style);
  }
}

/**
 * The frame's root view carries the direction and language to every view and text below
 * it. Called while the frame renders, so the UI kit's components of that same render
 * already read the new direction.
 */
export function frameDirectionProps(direction: LayoutDirection, language: Language): object {
  current = direction;
  return { dir: direction, lang: language };
}

/** Nothing in a browser: the `dir` attribute of `frameDirectionProps` carries it (there is no `direction` style). */
export function frameDirectionStyle(_direction: LayoutDirection): ViewStyle | undefined {
  return undefined;
}
