export interface CrashReporter {
  /** Records an error with its stack; `fatal` marks errors that reached the UI error hook. */
  recordError(error: unknown, stack: string, options: { fatal: boolean; reason?: string }): Promise<void>;
  log(message: string): void;
}
