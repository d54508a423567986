import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { AuthError } from '../src/services/AuthService';
import type { MailOutbox } from '../src/services/memory/authStores';
import type { Db } from './database';

const CODE_TTL_MS = 10 * 60_000;
/** Wrong codes after which a sent code is void and a new one must be asked for. */
const CODE_TRIES = 5;
/** Codes one address may be sent within an hour. */
const CODES_PER_HOUR = 5;

const digest = (text: string) => createHash('sha256').update(text).digest();

function sameDigest(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * How the simulated Google provider proves an address, as a real one does: the first time
 * an address is used on a device, a six-digit code goes to that address (the outbox); the
 * device that gives it back gets a credential for the address, which it shows from then
 * on instead of a code. Only hashes of codes and credentials are kept.
 */
export class GoogleDevices {
  private readonly codes = new Map<string, { hash: Buffer; expiresAt: number; tries: number }>();
  private readonly sent = new Map<string, number[]>();

  constructor(
    private readonly db: Db,
    private readonly outbox: MailOutbox,
    private readonly now: () => number = () => Date.now(),
  ) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS google_devices (credential_hash BLOB PRIMARY KEY, email TEXT NOT NULL, created_at INTEGER NOT NULL) WITHOUT ROWID',
    );
  }

  /** Whether `credential` was issued to a device for `email`. */
  holds(email: string, credential: string | null): boolean {
    if (!credential) return false;
    const row = this.db
      .prepare('SELECT email FROM google_devices WHERE credential_hash = ?')
      .get(digest(credential)) as { email: string } | undefined;
    return row?.email === email;
  }

  /** Sends a new code to `email`, replacing any sent before. */
  sendCode(email: string): void {
    const now = this.now();
    const recent = (this.sent.get(email) ?? []).filter((at) => at > now - 60 * 60_000);
    if (recent.length >= CODES_PER_HOUR) {
      throw new AuthError('too-many-requests', 'Too many codes were sent to this address; try again later.');
    }
    this.sent.set(email, [...recent, now]);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(email, { hash: digest(code), expiresAt: now + CODE_TTL_MS, tries: 0 });
    this.outbox.add({ to: email, kind: 'googleSignIn', link: '', code, at: now });
  }

  /** Takes the code given back for `email`; on success, the device's new credential. */
  confirm(email: string, code: string): string {
    const pending = this.codes.get(email);
    if (!pending || pending.expiresAt < this.now()) {
      this.codes.delete(email);
      throw new AuthError('code-expired', 'The code has expired or was never sent; ask for a new one.');
    }
    if (!sameDigest(pending.hash, digest(code.trim()))) {
      pending.tries += 1;
      if (pending.tries >= CODE_TRIES) this.codes.delete(email);
      throw new AuthError('invalid-verification-code', 'The code is not the one sent to this address.');
    }
    this.codes.delete(email);
    const credential = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO google_devices (credential_hash, email, created_at) VALUES (?, ?, ?)')
      .run(digest(credential), email, this.now());
    return credential;
  }
}
