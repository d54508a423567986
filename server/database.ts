import { openLockedDatabase, type Db } from './dataFolder';

export type { Db };

/**
 * Schema steps, applied in order; `user_version` records how many ran. Only append:
 * a data folder made by an older server is brought up to date on start.
 */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID;
   CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
   CREATE TABLE files (
     path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL,
     etag TEXT NOT NULL, updated_at TEXT NOT NULL) WITHOUT ROWID;
   CREATE TABLE push_tokens (token TEXT PRIMARY KEY, account TEXT, updated_at TEXT NOT NULL) WITHOUT ROWID;
   CREATE TABLE push_topics (token TEXT NOT NULL, topic TEXT NOT NULL, PRIMARY KEY (token, topic)) WITHOUT ROWID;
   CREATE INDEX push_topics_by_topic ON push_topics (topic);
   CREATE TABLE push_log (
     id INTEGER PRIMARY KEY, at TEXT NOT NULL, target TEXT NOT NULL, title TEXT, body TEXT,
     data TEXT NOT NULL, delivered INTEGER NOT NULL);
   CREATE TABLE crash_reports (
     id INTEGER PRIMARY KEY, at TEXT NOT NULL, fatal INTEGER NOT NULL, reason TEXT, message TEXT NOT NULL,
     stack TEXT NOT NULL, logs TEXT NOT NULL, account TEXT);
   CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT NOT NULL, google_sub TEXT, data TEXT NOT NULL) WITHOUT ROWID;
   CREATE INDEX accounts_by_email ON accounts (email);
   CREATE INDEX accounts_by_google ON accounts (google_sub);
   CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, data TEXT NOT NULL) WITHOUT ROWID;
   CREATE INDEX sessions_by_uid ON sessions (uid);
   CREATE TABLE outbox (id INTEGER PRIMARY KEY, at INTEGER NOT NULL, data TEXT NOT NULL);`,
];

/**
 * Opens (creating when missing) the database in the data folder, holding the folder's
 * lock while open (see `openLockedDatabase`), in WAL mode with a sync on every commit, so
 * a transaction that returned is on disk before anything is acknowledged.
 */
export function openDatabase(dataDir: string): Db {
  const db = openLockedDatabase(dataDir, true)!;
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let step = applied; step < MIGRATIONS.length; step += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step] as string);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
