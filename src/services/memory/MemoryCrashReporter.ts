/*
 * Collects crash reports and log lines in two public arrays, in call order, so that they can be
 * read back afterwards.
 */
import type { CrashReporter } from '../CrashReporter';

export interface RecordedCrash {
  readonly error: unknown;
  readonly stack: string;
  readonly fatal: boolean;
  readonly reason?: string;
}

/** Keeps what would go to the crash reporting service. */
export class MemoryCrashReporter implements CrashReporter {
  readonly errors: RecordedCrash[] = [];
  readonly lines: string[] = [];

  async recordError(
    error: unknown,
    stack: string,
    options: { fatal: boolean; reason?: string },
  ): Promise<void> {
    // Without a reason the key is absent instead of being present with the value undefined.
    this.errors.push({
      error,
      stack,
      fatal: options.fatal,
      ...(options.reason !== undefined ? { reason: options.reason } : {}),
    });
  }

  log(message: string): void {
    this.lines.push(message);
  }
}
