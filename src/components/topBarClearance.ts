import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * The height of the top bar (below the status bar) of the screen in front, so the top
 * banner is drawn under it and never over its back arrow or its buttons. Each bar declares
 * itself while its screen is in front; the last one to do so is the one in front (a pushed
 * screen's bar over the home frame's).
 */
type Listener = () => void;

interface Entry {
  readonly height: number;
}

let shown: readonly Entry[] = [];
const listeners = new Set<Listener>();

function change(next: readonly Entry[]): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

export const topBarClearance = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** The bar of the screen in front, 0 when it has none. */
  current(): number {
    return shown.at(-1)?.height ?? 0;
  },
};

/**
 * Declares a top bar of `height` points (the status bar's inset not included) while the
 * calling screen is mounted and, inside a navigator, in front.
 */
export function useTopBarClearance(height: number): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const entry: Entry = { height };
    const show = () => {
      if (!shown.includes(entry)) change([...shown, entry]);
    };
    const hide = () => {
      if (shown.includes(entry)) change(shown.filter((other) => other !== entry));
    };
    if (!navigation) {
      show();
      return hide;
    }
    if (navigation.isFocused()) show();
    const offFocus = navigation.addListener('focus', show);
    const offBlur = navigation.addListener('blur', hide);
    return () => {
      offFocus();
      offBlur();
      hide();
    };
  }, [navigation, height]);
}
