import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { PushTopics } from '../actions';
import { StoreError } from '../src/services/DocumentStore';
import type { Db } from './database';
import { TOKEN, type PushHub } from './push';

const digest = (secret: string) => createHash('sha256').update(secret).digest();

/**
 * Which device owns which push token. The server makes each token and hands it, with a
 * secret, to the one device that asked; only a call carrying that secret may register the
 * token on a socket or change its topics. The token itself is no secret (it is stored in
 * the users document so that pushes can be addressed to it), so knowing it is not enough.
 */
export class PushOwners {
  constructor(
    private readonly db: Db,
    /** Tokens kept; past it the oldest issued go first. */
    private readonly keep = Number.POSITIVE_INFINITY,
  ) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS push_token_owners (token TEXT PRIMARY KEY, secret_hash BLOB NOT NULL) WITHOUT ROWID',
    );
    // When each token was issued, for keeping the newest; older folders lack the column.
    const columns = db.prepare('PRAGMA table_info(push_token_owners)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'issued')) {
      db.exec('ALTER TABLE push_token_owners ADD COLUMN issued INTEGER NOT NULL DEFAULT 0');
    }
    db.exec('CREATE INDEX IF NOT EXISTS push_token_owners_by_issued ON push_token_owners (issued)');
  }

  issue(): { token: string; secret: string } {
    const token = `local-${randomBytes(24).toString('base64url')}`;
    const secret = randomBytes(32).toString('base64url');
    const issued = this.nextIssued();
    this.db
      .prepare('INSERT INTO push_token_owners (token, secret_hash, issued) VALUES (?, ?, ?)')
      .run(token, digest(secret), issued);
    if (Number.isFinite(this.keep) && issued > this.keep) {
      this.db.prepare('DELETE FROM push_token_owners WHERE issued <= ?').run(issued - this.keep);
    }
    return { token, secret };
  }

  private nextIssued(): number {
    const row = this.db.prepare('SELECT coalesce(max(issued), 0) AS n FROM push_token_owners').get() as {
      n: number;
    };
    return row.n + 1;
  }

  /** Whether this server issued the token (and still keeps it). */
  issued(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM push_token_owners WHERE token = ?').get(token) !== undefined;
  }

  /** Throws "permission-denied" unless `secret` is the one issued with `token`. */
  check(token: string, secret: unknown): void {
    if (!TOKEN.test(token)) throw new StoreError('invalid-argument', 'Invalid device token');
    const row = this.db.prepare('SELECT secret_hash FROM push_token_owners WHERE token = ?').get(token) as
      { secret_hash: Buffer } | undefined;
    const given = typeof secret === 'string' ? digest(secret) : null;
    if (!row || !given || !timingSafeEqual(row.secret_hash, given)) {
      throw new StoreError('permission-denied', 'This device token was not issued to this device');
    }
  }
}

/**
 * The topics of the device-token actions on the local backend: kept by the push hub, for
 * tokens this server issued. The action has already bound the token to the signed-in
 * caller; the device's own secret guards only its socket and its own topic calls.
 */
export function localPushTopics(push: PushHub, owners: PushOwners): PushTopics {
  const change = async (token: string, topics: readonly string[], how: 'subscribe' | 'unsubscribe') => {
    if (!owners.issued(token)) return false;
    for (const topic of topics) push[how](token, topic);
    return true;
  };
  return {
    subscribe: (token, topics) => change(token, topics, 'subscribe'),
    unsubscribe: (token, topics) => change(token, topics, 'unsubscribe'),
  };
}
