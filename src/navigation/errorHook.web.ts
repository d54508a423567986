/*
 * Sends page-wide failures to the first `report` installed; later calls return early, so no error
 * is reported twice.
 */
import { stackOf } from './uiErrors';

type Report = (error: unknown, stack: string) => void;

let installed = false;

/** The browser's uncaught errors and unhandled promise rejections go to `report`. */
export function installGlobalErrorHook(report: Report): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    // The event may carry no error object, as for scripts of another origin; its message, a plain
    // string, is then reported.
    const error: unknown = event.error ?? event.message;
    report(error, stackOf(error));
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    report(event.reason, stackOf(event.reason));
  });
}
