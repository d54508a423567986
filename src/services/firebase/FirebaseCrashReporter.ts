import { describe, log } from '../../lib/log';
import {
  deviceText,
  GUEST,
  MESSAGE_LIMIT,
  STACK_LIMIT,
  systemErrorDocument,
} from '../../models/SystemErrorReport';
import type { AuthService } from '../AuthService';
import type { CrashReporter } from '../CrashReporter';
import type { DeviceInfo } from '../DeviceInfo';
import type { DocumentStore } from '../DocumentStore';

/** Log lines kept for the next report. */
const KEPT_LINES = 100;

const cut = (text: string, limit: number) => (text.length > limit ? text.slice(0, limit) : text);

/**
 * Crash reports on Firebase, on the phone as in the browser: the store's error collection
 * (system_errors), which the operators read. A fatal error is written there by the error
 * hook's own report, so only the others (a failed booking operation) are written here,
 * their reason first, with the log lines kept since the last report after the stack.
 */
export class FirebaseCrashReporter implements CrashReporter {
  private lines: string[] = [];

  constructor(
    private readonly store: DocumentStore,
    private readonly auth: AuthService,
    private readonly device: DeviceInfo,
  ) {}

  async recordError(
    error: unknown,
    stack: string,
    options: { fatal: boolean; reason?: string },
  ): Promise<void> {
    const logs = this.lines;
    this.lines = [];
    log(
      `Crash report (${options.fatal ? 'fatal' : 'non-fatal'}${options.reason ? `, ${options.reason}` : ''}): `,
      error,
      stack ? `\n${stack}` : '',
    );
    if (options.fatal) return;
    try {
      const message = `${options.reason ?? 'Non-fatal error'}: ${describe(error)}`;
      await this.store.add(
        'system_errors',
        systemErrorDocument({
          message: cut(message, MESSAGE_LIMIT),
          stack: cut([stack, ...logs].filter((line) => line !== '').join('\n'), STACK_LIMIT),
          deviceInfo: await deviceText(this.device),
          userEmail: this.auth.currentUser()?.email || GUEST,
        }),
      );
    } catch (failure) {
      log('FirebaseCrashReporter: the report was not stored: ', failure);
    }
  }

  log(message: string): void {
    this.lines.push(message);
    if (this.lines.length > KEPT_LINES) this.lines.splice(0, this.lines.length - KEPT_LINES);
  }
}
