import type { ProviderId } from '../AuthService';

/**
 * One account as the auth engine keeps it. Records are immutable: every change puts a new
 * record. `email` is the normalised (trimmed, lower-cased) address; `passwordHash` is the
 * scrypt form of passwordHash.ts and never the password itself.
 */
export interface AccountRecord {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
  readonly passwordHash: string | null;
  /** Linked sign-in methods in the order they were added. */
  readonly providers: readonly ProviderId[];
  /** The Google account's stable subject id, when Google is linked. */
  readonly googleSub: string | null;
  readonly disabled: boolean;
  readonly createdAt: number;
  readonly lastSignInAt: number | null;
}

/**
 * Where accounts live: an in-process map by default, SQLite in the local server. Calls
 * are synchronous so the engine's check-then-write steps cannot interleave. The engine
 * keeps e-mail and Google subject unique; the store only finds by them.
 */
export interface AccountStore {
  get(uid: string): AccountRecord | undefined;
  findByEmail(normalisedEmail: string): AccountRecord | undefined;
  findByGoogleSub(sub: string): AccountRecord | undefined;
  put(record: AccountRecord): void;
  list(): AccountRecord[];
  clear(): void;
}

export class InMemoryAccountStore implements AccountStore {
  private readonly byUid = new Map<string, AccountRecord>();

  get(uid: string) {
    return this.byUid.get(uid);
  }
  findByEmail(email: string) {
    for (const record of this.byUid.values()) if (record.email === email) return record;
    return undefined;
  }
  findByGoogleSub(sub: string) {
    for (const record of this.byUid.values()) if (record.googleSub === sub) return record;
    return undefined;
  }
  put(record: AccountRecord) {
    this.byUid.set(record.uid, record);
  }
  list() {
    return [...this.byUid.values()];
  }
  clear() {
    this.byUid.clear();
  }
}

/** An open session. Only the SHA-256 of its bearer token is kept. */
export interface SessionRecord {
  readonly tokenHash: string;
  readonly uid: string;
  readonly createdAt: number;
  /** When the user last proved a credential in this session (sign-in, password change). */
  readonly authAt: number;
  /** When the session was last used, to the hour (older sessions lack it: their creation counts). */
  readonly usedAt?: number;
}

export interface SessionStore {
  get(tokenHash: string): SessionRecord | undefined;
  put(record: SessionRecord): void;
  delete(tokenHash: string): void;
  /** Closes every session of the account, except the one given. */
  deleteForAccount(uid: string, keepTokenHash?: string): void;
  clear(): void;
}

export class InMemorySessionStore implements SessionStore {
  private readonly sessions = new Map<string, SessionRecord>();

  get(tokenHash: string) {
    return this.sessions.get(tokenHash);
  }
  put(record: SessionRecord) {
    this.sessions.set(record.tokenHash, record);
  }
  delete(tokenHash: string) {
    this.sessions.delete(tokenHash);
  }
  deleteForAccount(uid: string, keepTokenHash?: string) {
    for (const [hash, record] of this.sessions) {
      if (record.uid === uid && hash !== keepTokenHash) this.sessions.delete(hash);
    }
  }
  clear() {
    this.sessions.clear();
  }
}

/** Mails that carry an action link (verify the address, reset the password). */
export type ActionMailKind = 'verifyEmail' | 'resetPassword';
/** googleSignIn: the code the simulated Google provider sends to prove an address. */
export type MailKind = ActionMailKind | 'googleSignIn';

/** An e-mail the auth service "sent": the operator console and tests read these. */
export interface OutboxMail {
  readonly to: string;
  readonly kind: MailKind;
  /** The action address the mail carries, with the code in it. */
  readonly link: string;
  readonly code: string;
  readonly at: number;
}

export interface MailOutbox {
  add(mail: OutboxMail): void;
  list(): OutboxMail[];
  clear(): void;
}

export class InMemoryOutbox implements MailOutbox {
  private readonly mails: OutboxMail[] = [];

  add(mail: OutboxMail) {
    this.mails.push(mail);
  }
  list() {
    return [...this.mails];
  }
  clear() {
    this.mails.length = 0;
  }
}
