/**
 * The back button of a browser's keyboard. Paper's modals, dialogs and menus close on the
 * platform's back press, which a browser does not have (the kit's web stand-in ignores
 * their listeners): the bundler gives the kit this module instead on web, and Escape then
 * reaches the topmost one that listens. A modal that cannot be dismissed still answers
 * (it swallows the key), so nothing under it closes either.
 */
type BackPress = () => boolean | null | undefined;

const listeners: BackPress[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  // React Native's own modal (the date picker's) lies above the kit's and closes itself on
  // the key: the sheet under it stays.
  if (document.querySelector('[aria-modal="true"]')) return;
  for (let i = listeners.length - 1; i >= 0; i -= 1) {
    if (listeners[i]!()) {
      event.preventDefault();
      return;
    }
  }
}

function removeEventListener(_event: 'hardwareBackPress', listener: BackPress): void {
  const at = listeners.lastIndexOf(listener);
  if (at >= 0) listeners.splice(at, 1);
  if (listeners.length === 0) document.removeEventListener('keydown', onKeyDown);
}

export const BackHandler = {
  exitApp(): void {},
  addEventListener(event: 'hardwareBackPress', listener: BackPress): { remove: () => void } {
    // The listener opened last is the one on top.
    listeners.push(listener);
    if (listeners.length === 1) document.addEventListener('keydown', onKeyDown);
    return { remove: () => removeEventListener(event, listener) };
  },
  removeEventListener,
};
