import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';

import { StartupProblem } from './startupProblem';

export type Db = Database.Database;

export const DATABASE_FILE = 'mulano.sqlite';
/**
 * Names the server that holds the folder (pid, address, start time), for the messages of
 * a second server or of `npm run reset`. The lock itself is the database file's: this
 * file only says who holds it, and one left behind by a killed server means nothing.
 */
export const HOLDER_FILE = 'mulano.server.json';

export interface FolderHolder {
  readonly pid: number;
  readonly url: string;
  readonly startedAt: string;
}

export function readHolder(dataDir: string): FolderHolder | undefined {
  try {
    const data = JSON.parse(readFileSync(join(dataDir, HOLDER_FILE), 'utf8')) as Partial<FolderHolder>;
    if (!Number.isInteger(data.pid) || typeof data.url !== 'string' || typeof data.startedAt !== 'string')
      return undefined;
    return data as FolderHolder;
  } catch {
    return undefined;
  }
}

export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The holder named in the folder when that process still runs. */
export function liveHolder(dataDir: string): FolderHolder | undefined {
  const holder = readHolder(dataDir);
  return holder && processAlive(holder.pid) ? holder : undefined;
}

export function writeHolder(dataDir: string, holder: FolderHolder): void {
  writeFileSync(join(dataDir, HOLDER_FILE), `${JSON.stringify(holder)}\n`);
}

/** Removes the holder file if it still names `pid` (a later server may have written its own). */
export function removeHolder(dataDir: string, pid: number): void {
  if (readHolder(dataDir)?.pid === pid) rmSync(join(dataDir, HOLDER_FILE), { force: true });
}

/** "the Mulano server with pid 4242 at http://127.0.0.1:8787 (started 2025-03-07T10:15:00.000Z)" */
export function holderText(holder: FolderHolder | undefined): string {
  return holder
    ? `the Mulano server with pid ${holder.pid} at ${holder.url} (started ${holder.startedAt})`
    : `another process (it holds the lock of ${DATABASE_FILE})`;
}

/** The reset command for this folder: MULANO_DATA_DIR in front unless it is the default ./data. */
export function resetCommand(dataDir: string, cwd: string = process.cwd()): string {
  return resolve(dataDir) === resolve(cwd, 'data')
    ? 'npm run reset'
    : `MULANO_DATA_DIR=${dataDir} npm run reset`;
}

const sqliteCode = (error: unknown): string =>
  typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : '';

/** "file is not a database", "database disk image is malformed" and their kin. */
export const isUnreadable = (error: unknown): boolean => /^SQLITE_(NOTADB|CORRUPT)/.test(sqliteCode(error));
export const isLocked = (error: unknown): boolean => /^SQLITE_(BUSY|LOCKED)/.test(sqliteCode(error));

export function folderInUse(dataDir: string, what: string, remedy: string): StartupProblem {
  return new StartupProblem(
    'folder-in-use',
    `The data folder ${dataDir} is in use by ${holderText(liveHolder(dataDir))}, so ${what}. ` +
      `Nothing was changed. ${remedy}`,
  );
}

export function unreadableDatabase(dataDir: string, detail: string): StartupProblem {
  return new StartupProblem(
    'unreadable-database',
    `The database ${join(dataDir, DATABASE_FILE)} cannot be read (${detail}), so the server did not start. ` +
      'Nothing was changed. Restore the file from a backup, or run ' +
      `\`${resetCommand(dataDir)}\` to empty the data folder and start again with the demo data ` +
      '(what the folder holds is lost).',
  );
}

/**
 * Opens the folder's database and takes its lock for as long as the connection stays
 * open: in EXCLUSIVE locking mode the first transaction takes the file's lock (an OS
 * lock, released when the process ends, however it ends) and never gives it back, so
 * another server or `npm run reset` on the same folder is refused at once. An existing
 * file is checked before anything is written to it. A missing folder or file is created
 * only when `create` is set (otherwise a missing file gives undefined). Throws
 * `StartupProblem` for a folder in use (naming the lock's holder) or a file that is not
 * a readable database.
 */
export function openLockedDatabase(dataDir: string, create: boolean): Db | undefined {
  const file = join(dataDir, DATABASE_FILE);
  const existed = existsSync(file);
  if (!existed && !create) return undefined;
  if (!existed) mkdirSync(dataDir, { recursive: true });
  // timeout 0: a held lock is reported at once instead of after five seconds of waiting.
  const db = new Database(file, { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
    if (existed) {
      const rows = db.pragma('quick_check') as { quick_check: string }[];
      const problems = rows.map((r) => r.quick_check).filter((r) => r !== 'ok');
      if (problems.length > 0) throw unreadableDatabase(dataDir, problems.slice(0, 3).join('; '));
    }
    return db;
  } catch (error) {
    db.close();
    if (isLocked(error)) {
      throw folderInUse(
        dataDir,
        'this server did not start',
        'Stop that server first (Ctrl-C where it runs), or give this one a folder of its own ' +
          'with MULANO_DATA_DIR (or --data).',
      );
    }
    if (existed && isUnreadable(error)) throw unreadableDatabase(dataDir, (error as Error).message);
    throw error;
  }
}
