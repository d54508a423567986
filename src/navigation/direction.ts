import { createContext, useContext } from 'react';

export type LayoutDirection = 'rtl' | 'ltr';

/** The writing direction of the app frame: right to left for Arabic, left to right for English. */
export const DirectionContext = createContext<LayoutDirection>('rtl');

export function useLayoutDirection(): LayoutDirection {
  return useContext(DirectionContext);
}
