/*
 * Stores crash reports as rows of crash_reports and reads them back newest first. Sizes are
 * bounded on the way in, so one report cannot fill the table with an endless stack or log.
 * Booleans and the log list have no SQLite type: they are stored as 0 or 1 and as JSON text, and
 * turned back on reading.
 */
import { clock } from '../src/lib/clock';
import type { Db } from './database';

const TEXT_LIMIT = 16_000;
const LOG_LINES = 100;

export interface CrashReport {
  readonly message: string;
  readonly stack: string;
  readonly fatal: boolean;
  readonly reason: string | null;
  /** The client's recent log lines, oldest first. */
  readonly logs: readonly string[];
}

/**
 * A text over the limit ends up 16,001 long, the ellipsis included; one of exactly 16,000 is kept
 * whole.
 */
const cut = (text: string) => (text.length > TEXT_LIMIT ? `${text.slice(0, TEXT_LIMIT)}…` : text);

/** The crash-report log: what the clients' crash reporters send, for the console to read. */
export class CrashLog {
  constructor(private readonly db: Db) {}

  /**
   * Of 250 log lines the last 100 are kept, still oldest first, and each is cut separately. A null
   * reason stays null, not an empty text.
   */
  record(report: CrashReport, account: string | null): void {
    this.db
      .prepare(
        'INSERT INTO crash_reports (at, fatal, reason, message, stack, logs, account) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        clock.now().toISOString(),
        report.fatal ? 1 : 0,
        report.reason === null ? null : cut(report.reason),
        cut(report.message),
        cut(report.stack),
        JSON.stringify(report.logs.slice(-LOG_LINES).map(cut)),
        account,
      );
  }

  /**
   * Ordering by id rather than by time keeps insertion order even when two reports share a
   * timestamp or the clock moves back.
   */
  recent(limit = 100): (CrashReport & { id: number; at: string; account: string | null })[] {
    const rows = this.db.prepare('SELECT * FROM crash_reports ORDER BY id DESC LIMIT ?').all(limit) as {
      id: number;
      at: string;
      fatal: number;
      reason: string | null;
      message: string;
      stack: string;
      logs: string;
      account: string | null;
    }[];
    return rows.map((r) => ({ ...r, fatal: r.fatal === 1, logs: JSON.parse(r.logs) as string[] }));
  }
}
