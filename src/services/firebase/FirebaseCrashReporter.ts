import { log } from '../../lib/log';
import type { CrashReporter } from '../CrashReporter';

/**
 * Crash reporting where no native reporter is in the build (web, JavaScript-only builds):
 * the report goes to the debug log.
 *
 * Native wiring (@react-native-firebase/crashlytics, a native module): a
 * FirebaseCrashReporter.native.ts with recordError calling
 *   crashlytics().log(`${options.fatal ? 'FATAL' : 'non-fatal'}${options.reason ? ': ' + options.reason : ''}`)
 *   crashlytics().recordError(error instanceof Error ? error : new Error(String(error)))
 * (Crashlytics reads the stack from the Error; `stack` goes in as a log line first) and
 * log(message) calling crashlytics().log(message).
 */
export class FirebaseCrashReporter implements CrashReporter {
  async recordError(
    error: unknown,
    stack: string,
    options: { fatal: boolean; reason?: string },
  ): Promise<void> {
    log(
      `Crash report (${options.fatal ? 'fatal' : 'non-fatal'}${options.reason ? `, ${options.reason}` : ''}): `,
      error,
      stack ? `\n${stack}` : '',
    );
  }

  log(message: string): void {
    log('Crash log: ', message);
  }
}
