import type { CrashReporter } from '../CrashReporter';
import { describe, log } from '../../lib/log';
import type { LocalConnection } from './LocalConnection';

const KEPT_LINES = 100;

/**
 * Crash reports to the local backend's log, which the operator console shows. Log lines
 * are kept on the device and go with the next report, as the hosted reporter does.
 */
export class LocalCrashReporter implements CrashReporter {
  private lines: string[] = [];

  constructor(private readonly connection: LocalConnection) {}

  async recordError(
    error: unknown,
    stack: string,
    options: { fatal: boolean; reason?: string },
  ): Promise<void> {
    const logs = this.lines;
    this.lines = [];
    try {
      await this.connection.request(
        'crash.record',
        { message: describe(error), stack, fatal: options.fatal, reason: options.reason ?? null, logs },
        'write',
      );
    } catch (failure) {
      log('LocalCrashReporter: the report was not stored: ', failure);
    }
  }

  log(message: string): void {
    this.lines.push(message);
    if (this.lines.length > KEPT_LINES) this.lines.splice(0, this.lines.length - KEPT_LINES);
  }
}
