import { services } from '../services/registry';
import { log } from '../lib/log';
import { SystemHealthService } from '../utils/SystemHealthService';

export function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/**
 * The global error hook's work, for every uncaught interface error: print the details,
 * record them with the crash reporter as fatal, then start the system_errors report
 * (not waited for). Never throws.
 */
export function reportUiError(error: unknown, stack: string = stackOf(error)): void {
  log('Mulano: Uncaught UI error: ', error, stack ? `\n${stack}` : '');
  try {
    void services()
      .crash.recordError(error, stack, { fatal: true })
      .catch((failure: unknown) => log('Mulano: Crash reporter failed: ', failure));
  } catch (failure) {
    log('Mulano: Crash reporter unavailable: ', failure);
  }
  void SystemHealthService.reportError(error, stack);
}
