/*
 * Keeps accounts, sessions and sent mails in three SQLite tables through one shared database
 * handle. Each record is stored whole as JSON in a `data` column, and reads rebuild it from that
 * column alone. The columns beside it exist for SQL to match and sort on, so a put has to fill
 * them from the same record it serialises.
 */
import type {
  AccountRecord,
  AccountStore,
  MailOutbox,
  OutboxMail,
  SessionRecord,
  SessionStore,
} from '../src/services/memory/authStores';
import type { Db } from './database';

/** Accounts in SQLite: one row each, found by uid, e-mail or Google subject. */
export class SqliteAccountStore implements AccountStore {
  constructor(private readonly db: Db) {}

  private read(row: { data: string } | undefined): AccountRecord | undefined {
    // Each call parses a new object, so changing the result does not touch the database until it
    // is passed to `put`.
    return row ? (JSON.parse(row.data) as AccountRecord) : undefined;
  }

  get(uid: string) {
    return this.read(
      this.db.prepare('SELECT data FROM accounts WHERE uid = ?').get(uid) as { data: string } | undefined,
    );
  }
  findByEmail(email: string) {
    return this.read(
      this.db.prepare('SELECT data FROM accounts WHERE email = ?').get(email) as { data: string } | undefined,
    );
  }
  findByGoogleSub(sub: string) {
    return this.read(
      this.db.prepare('SELECT data FROM accounts WHERE google_sub = ?').get(sub) as
        { data: string } | undefined,
    );
  }
  put(record: AccountRecord) {
    // A known uid turns the insert into an update of all three other columns together; leaving one
    // out would let `findByEmail` or `findByGoogleSub` match on old values.
    this.db
      .prepare(
        `INSERT INTO accounts (uid, email, google_sub, data) VALUES (?, ?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET email = excluded.email, google_sub = excluded.google_sub, data = excluded.data`,
      )
      .run(record.uid, record.email, record.googleSub, JSON.stringify(record));
  }
  list() {
    return (this.db.prepare('SELECT data FROM accounts ORDER BY email').all() as { data: string }[]).map(
      (row) => JSON.parse(row.data) as AccountRecord,
    );
  }
  clear() {
    this.db.prepare('DELETE FROM accounts').run();
  }
}

/** Sessions by the hash of their token; the token itself is never stored. */
export class SqliteSessionStore implements SessionStore {
  constructor(private readonly db: Db) {}

  get(tokenHash: string) {
    const row = this.db.prepare('SELECT data FROM sessions WHERE token_hash = ?').get(tokenHash) as
      { data: string } | undefined;
    return row ? (JSON.parse(row.data) as SessionRecord) : undefined;
  }
  put(record: SessionRecord) {
    // Putting a known hash again replaces only `data`; the `uid` column, which `deleteForAccount`
    // matches on, keeps its first value.
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, uid, data) VALUES (?, ?, ?) ON CONFLICT (token_hash) DO UPDATE SET data = excluded.data',
      )
      .run(record.tokenHash, record.uid, JSON.stringify(record));
  }
  delete(tokenHash: string) {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }
  deleteForAccount(uid: string, keepTokenHash?: string) {
    // With no hash to keep, null is bound and `IS NOT NULL` holds for every real hash, so all the
    // account's sessions go. With `<>` a null would match no row.
    this.db
      .prepare('DELETE FROM sessions WHERE uid = ? AND token_hash IS NOT ?')
      .run(uid, keepTokenHash ?? null);
  }
  clear() {
    this.db.prepare('DELETE FROM sessions').run();
  }
}

/** The e-mails the auth service "sent", for the console to show. */
export class SqliteOutbox implements MailOutbox {
  constructor(
    private readonly db: Db,
    /** Mails kept; the oldest go first. */
    private readonly keep = Number.POSITIVE_INFINITY,
  ) {}

  add(mail: OutboxMail) {
    this.db.prepare('INSERT INTO outbox (at, data) VALUES (?, ?)').run(mail.at, JSON.stringify(mail));
    if (Number.isFinite(this.keep)) {
      // Runs after the insert, so the new mail counts. With keep 3 and ids 1 to 5, the offset
      // skips 5, 4 and 3 and lands on 2, deleting 1 and 2. With 3 rows or fewer the subquery is
      // null and nothing is deleted.
      this.db
        .prepare('DELETE FROM outbox WHERE id <= (SELECT id FROM outbox ORDER BY id DESC LIMIT 1 OFFSET ?)')
        .run(this.keep);
    }
  }
  list() {
    return (this.db.prepare('SELECT data FROM outbox ORDER BY id').all() as { data: string }[]).map(
      (row) => JSON.parse(row.data) as OutboxMail,
    );
  }
  clear() {
    this.db.prepare('DELETE FROM outbox').run();
  }
}
