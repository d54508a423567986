import { clock } from '../src/lib/clock';
import type { Db } from './database';

/** The most of each part kept: a report is at most about 60 KB, however much a client sends. */
const PART_LIMITS = { message: 4_000, stack: 16_000, reason: 1_000, logLine: 400 } as const;
const LOG_LINES = 100;

export interface CrashReport {
  readonly message: string;
  readonly stack: string;
  readonly fatal: boolean;
  readonly reason: string | null;
  /** The client's recent log lines, oldest first. */
  readonly logs: readonly string[];
}

const cut = (text: string, limit: number) => (text.length > limit ? `${text.slice(0, limit)}…` : text);

/**
 * The crash-report log: what the clients' crash reporters send, for the console to read.
 * Each report is cut to its parts' limits, and only the newest `keep` reports are kept.
 */
export class CrashLog {
  constructor(
    private readonly db: Db,
    private readonly keep = Number.POSITIVE_INFINITY,
  ) {}

  record(report: CrashReport, account: string | null): void {
    this.db
      .prepare(
        'INSERT INTO crash_reports (at, fatal, reason, message, stack, logs, account) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        clock.now().toISOString(),
        report.fatal ? 1 : 0,
        report.reason === null ? null : cut(report.reason, PART_LIMITS.reason),
        cut(report.message, PART_LIMITS.message),
        cut(report.stack, PART_LIMITS.stack),
        JSON.stringify(report.logs.slice(-LOG_LINES).map((line) => cut(line, PART_LIMITS.logLine))),
        account,
      );
    if (Number.isFinite(this.keep)) {
      // The oldest go first: everything older than the newest `keep`.
      this.db
        .prepare(
          'DELETE FROM crash_reports WHERE id <= (SELECT id FROM crash_reports ORDER BY id DESC LIMIT 1 OFFSET ?)',
        )
        .run(this.keep);
    }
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
