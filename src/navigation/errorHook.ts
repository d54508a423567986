import { stackOf } from './uiErrors';

type Report = (error: unknown, stack: string) => void;

let installed = false;

/**
 * Uncaught errors of the JavaScript runtime go to `report`. In development the runtime's
 * own handler still runs afterwards (the red error screen); in a release build the app
 * carries on, as it does after an error caught while drawing.
 */
export function installGlobalErrorHook(report: Report): void {
  if (installed || typeof ErrorUtils === 'undefined') return;
  installed = true;
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    report(error, stackOf(error));
    if (__DEV__) previous(error, isFatal);
  });
}
