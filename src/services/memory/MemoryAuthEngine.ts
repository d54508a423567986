import { sha256 } from '@noble/hashes/sha2';
import { utf8ToBytes } from '@noble/hashes/utils';

import { clock } from '../../lib/clock';
import { AuthError, type AuthUser, type ProviderId } from '../AuthService';
import {
  InMemoryAccountStore,
  InMemoryOutbox,
  InMemorySessionStore,
  type AccountRecord,
  type AccountStore,
  type ActionMailKind,
  type MailOutbox,
  type OutboxMail,
  type SessionRecord,
  type SessionStore,
} from './authStores';
import { DEFAULT_SCRYPT_COST, scriptHasher, type PasswordHasher, type ScryptCost } from './passwordHash';
import { hashSecret, randomId, randomToken } from './secureRandom';

export type {
  AccountRecord,
  AccountStore,
  MailOutbox,
  OutboxMail,
  SessionRecord,
  SessionStore,
} from './authStores';

/** What a Google account proves about its owner, as the simulated chooser hands it over. */
export interface GoogleIdentity {
  /** Google's stable subject id for the account. */
  readonly sub: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
}

export type GoogleIdentityInput = { readonly email: string } & Partial<Omit<GoogleIdentity, 'email'>>;

export interface MemoryAuthEngineOptions {
  readonly accounts?: AccountStore;
  readonly sessions?: SessionStore;
  readonly outbox?: MailOutbox;
  /**
   * On (the default), a wrong password and an unknown address both give
   * "invalid-credential" and a reset for an unknown address succeeds silently, as the
   * hosted service does with e-mail enumeration protection. Off: "wrong-password" /
   * "user-not-found".
   */
  readonly enumerationProtection?: boolean;
  readonly scryptCost?: ScryptCost;
  /** Where hashes are computed; scrypt in JavaScript on this thread by default. */
  readonly hasher?: PasswordHasher;
  /**
   * Failed sign-ins on one address from one source within `windowMs` after which that
   * source is refused for the address a while; other sources are not (a stranger's
   * guesses never lock the owner out).
   */
  readonly lockout?: { readonly failures: number; readonly windowMs: number };
  /** How old a sign-in may be for a password change. */
  readonly recentLoginMs?: number;
  /** Base of the action addresses in verification and reset mails. */
  readonly actionUrl?: string;
  readonly now?: () => number;
  /** A session ends after this long unused, and this long after it was opened, whatever its use. */
  readonly sessionLife?: { readonly idleMs: number; readonly maxAgeMs: number };
}

/** How often a session's last use is written down: its idle time is known to about this. */
const USE_NOTED_EVERY_MS = 60 * 60 * 1000;

export interface EngineSession {
  /** The bearer token; the engine keeps only its hash. */
  readonly token: string;
  readonly account: AccountRecord;
}

const MIN_PASSWORD_LENGTH = 6;
const MAX_EMAIL_LENGTH = 254;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const GOOGLE_TOKEN_TTL_MS = 60 * 60 * 1000;
const ACTION_CODE_TTL_MS: Record<ActionMailKind, number> = {
  verifyEmail: 3 * 24 * 60 * 60 * 1000,
  resetPassword: 60 * 60 * 1000,
};

const MESSAGES: Record<string, string> = {
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'user-not-found': 'There is no user record corresponding to this identifier.',
  'weak-password': `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
  'missing-password': 'A password is required.',
  'invalid-email': 'The email address is badly formatted.',
  'too-many-requests':
    'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
  'requires-recent-login': 'This operation is sensitive and requires recent authentication. Sign in again.',
  'provider-already-linked': 'The account is already linked to an identity of this provider.',
  'credential-already-in-use': 'This credential is already associated with a different user account.',
  'account-exists-with-different-credential':
    'An account already exists with the same email address but different sign-in credentials.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'user-token-expired': "The user's credential is no longer valid. The user must sign in again.",
  'invalid-action-code': 'The action code is invalid, expired or has already been used.',
};

function fail(code: string): never {
  throw new AuthError(code, MESSAGES[code] ?? code);
}

/** Addresses are compared trimmed and lower-cased. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function checkedEmail(email: string): string {
  const normalised = normaliseEmail(email);
  if (normalised.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(normalised)) fail('invalid-email');
  return normalised;
}

function checkNewPassword(password: string): void {
  if (password.length === 0) fail('missing-password');
  if ([...password].length < MIN_PASSWORD_LENGTH) fail('weak-password');
}

function withProvider(providers: readonly ProviderId[], id: ProviderId): ProviderId[] {
  return providers.includes(id) ? [...providers] : [...providers, id];
}

/** A stable 21-digit subject id for an address, as Google's look. */
export function googleSubFor(email: string): string {
  const digest = sha256(utf8ToBytes(normaliseEmail(email)));
  let digits = '1';
  for (const byte of digest) {
    if (digits.length === 21) break;
    digits += String(byte % 10);
  }
  return digits;
}

/** The public view of an account. */
export function toAuthUser(record: AccountRecord): AuthUser {
  return {
    uid: record.uid,
    email: record.email,
    displayName: record.displayName,
    photoURL: record.photoURL,
    emailVerified: record.emailVerified,
    providerIds: [...record.providers],
  };
}

interface PendingCode {
  readonly uid: string;
  readonly email: string;
  readonly kind: ActionMailKind;
  readonly expiresAt: number;
}

/**
 * The account engine behind the in-memory and local backends. It knows no "current
 * user": every call names its session by token, so one engine serves many clients.
 */
export class MemoryAuthEngine {
  private readonly accounts: AccountStore;
  private readonly sessions: SessionStore;
  private readonly mails: MailOutbox;
  private readonly enumerationProtection: boolean;
  private readonly scryptCost: ScryptCost;
  private readonly hasher: PasswordHasher;
  private readonly lockout: { failures: number; windowMs: number };
  private readonly recentLoginMs: number;
  private readonly actionUrl: string;
  private readonly now: () => number;
  private readonly sessionLife: { idleMs: number; maxAgeMs: number };

  /** Sign-in attempts per address (normalised) and source, cleared by a success. */
  private readonly attempts = new Map<string, number[]>();
  private readonly googleTokens = new Map<string, { identity: GoogleIdentity; expiresAt: number }>();
  private readonly actionCodes = new Map<string, PendingCode>();
  private dummyHash: Promise<string> | undefined;

  constructor(options: MemoryAuthEngineOptions = {}) {
    this.accounts = options.accounts ?? new InMemoryAccountStore();
    this.sessions = options.sessions ?? new InMemorySessionStore();
    this.mails = options.outbox ?? new InMemoryOutbox();
    this.enumerationProtection = options.enumerationProtection ?? true;
    this.scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
    this.hasher = options.hasher ?? scriptHasher;
    this.lockout = options.lockout ?? { failures: 5, windowMs: 5 * 60 * 1000 };
    this.recentLoginMs = options.recentLoginMs ?? 5 * 60 * 1000;
    this.actionUrl = options.actionUrl ?? 'memory://auth/action';
    this.now = options.now ?? (() => clock.nowMillis());
    this.sessionLife = options.sessionLife ?? {
      idleMs: Number.POSITIVE_INFINITY,
      maxAgeMs: Number.POSITIVE_INFINITY,
    };
  }

  // ---- e-mail and password ----

  async createAccount(email: string, password: string): Promise<EngineSession> {
    const address = checkedEmail(email);
    checkNewPassword(password);
    if (this.accounts.findByEmail(address)) fail('email-already-in-use');
    const passwordHash = await this.hasher.hash(password, this.scryptCost);
    // Checked again: another sign-up may have taken the address while hashing.
    if (this.accounts.findByEmail(address)) fail('email-already-in-use');
    const at = this.now();
    const record: AccountRecord = {
      uid: this.newUid(),
      email: address,
      displayName: null,
      photoURL: null,
      emailVerified: false,
      passwordHash,
      providers: ['password'],
      googleSub: null,
      disabled: false,
      createdAt: at,
      lastSignInAt: at,
    };
    this.accounts.put(record);
    return this.openSession(record);
  }

  /** `source` names where the attempt comes from (the client's network address). */
  async signInWithPassword(email: string, password: string, source = ''): Promise<EngineSession> {
    const address = checkedEmail(email);
    if (password.length === 0) fail('missing-password');
    // The attempt counts before the hash is checked, so parallel guesses are capped too.
    const attemptKey = `${address}\u0000${source}`;
    this.countAttempt(attemptKey);

    const account = this.accounts.findByEmail(address);
    const matches = account?.passwordHash
      ? await this.hasher.verify(password, account.passwordHash)
      : // Same work for an unknown address, so timing does not tell which addresses exist.
        (await this.hasher.verify(password, await this.dummyPasswordHash()), false);

    if (!account || !matches) {
      fail(this.enumerationProtection ? 'invalid-credential' : account ? 'wrong-password' : 'user-not-found');
    }
    if (account.disabled) fail('user-disabled');
    this.attempts.delete(attemptKey);
    return this.openSession(this.touch(account));
  }

  async updatePassword(token: string, newPassword: string): Promise<AccountRecord> {
    const { session, account } = this.requireSession(token);
    checkNewPassword(newPassword);
    if (this.now() - session.authAt > this.recentLoginMs) fail('requires-recent-login');
    const passwordHash = await this.hasher.hash(newPassword, this.scryptCost);
    const current = this.requireSession(token).account;
    const updated: AccountRecord = {
      ...current,
      passwordHash,
      providers: withProvider(current.providers, 'password'),
    };
    this.accounts.put(updated);
    // A new password ends every other session; this one counts as a fresh sign-in.
    this.sessions.deleteForAccount(account.uid, session.tokenHash);
    this.sessions.put({ ...session, authAt: this.now() });
    return updated;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const address = checkedEmail(email);
    const account = this.accounts.findByEmail(address);
    if (!account) {
      if (this.enumerationProtection) return;
      fail('user-not-found');
    }
    this.mail(account, 'resetPassword');
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    const pending = this.takeCode(code, 'resetPassword', false);
    checkNewPassword(newPassword);
    const passwordHash = await this.hasher.hash(newPassword, this.scryptCost);
    this.takeCode(code, 'resetPassword', true);
    const account = this.accounts.get(pending.uid);
    if (!account || account.email !== pending.email) fail('invalid-action-code');
    this.accounts.put({ ...account, passwordHash, providers: withProvider(account.providers, 'password') });
    this.sessions.deleteForAccount(account.uid);
    // A new password starts the address's count over, from every source.
    for (const key of this.attempts.keys()) {
      if (key.startsWith(`${account.email}\u0000`)) this.attempts.delete(key);
    }
  }

  async sendEmailVerification(token: string): Promise<void> {
    const { account } = this.requireSession(token);
    this.mail(account, 'verifyEmail');
  }

  /** Carries out a verification code (what opening the mail's link does). */
  async applyActionCode(code: string): Promise<void> {
    const pending = this.takeCode(code, 'verifyEmail', true);
    const account = this.accounts.get(pending.uid);
    if (!account || account.email !== pending.email) fail('invalid-action-code');
    this.accounts.put({ ...account, emailVerified: true });
  }

  // ---- Google ----

  /**
   * The simulated chooser's side: registers the identity the user picked and returns a
   * single-use id token for it (valid one hour). Only tokens issued here are accepted, so
   * a client cannot claim an address by naming it.
   */
  issueGoogleIdToken(input: GoogleIdentityInput): string {
    const email = checkedEmail(input.email);
    const identity: GoogleIdentity = {
      sub: input.sub ?? googleSubFor(email),
      email,
      displayName: input.displayName ?? null,
      photoURL: input.photoURL ?? null,
      emailVerified: input.emailVerified ?? true,
    };
    this.sweep();
    const token = randomToken();
    this.googleTokens.set(hashSecret(token), { identity, expiresAt: this.now() + GOOGLE_TOKEN_TTL_MS });
    return token;
  }

  /**
   * Signs in with a Google identity: the account already linked to it, else the account
   * with its (verified) address, which gains "google.com", else a new account.
   */
  async signInWithGoogle(idToken: string): Promise<EngineSession> {
    const identity = this.takeGoogleIdentity(idToken);
    const linked = this.accounts.findByGoogleSub(identity.sub);
    if (linked) {
      if (linked.disabled) fail('user-disabled');
      return this.openSession(this.touch(linked));
    }

    const sameAddress = this.accounts.findByEmail(identity.email);
    if (sameAddress) {
      if (sameAddress.googleSub || !identity.emailVerified) fail('account-exists-with-different-credential');
      if (sameAddress.disabled) fail('user-disabled');
      // Google proved the address. A password set on an address nobody verified may be
      // someone else's, so it goes, with its sessions (the hosted service does the same).
      const dropPassword = !sameAddress.emailVerified && sameAddress.passwordHash !== null;
      const merged: AccountRecord = {
        ...sameAddress,
        emailVerified: true,
        googleSub: identity.sub,
        displayName: sameAddress.displayName ?? identity.displayName,
        photoURL: sameAddress.photoURL ?? identity.photoURL,
        passwordHash: dropPassword ? null : sameAddress.passwordHash,
        providers: withProvider(
          dropPassword ? sameAddress.providers.filter((p) => p !== 'password') : sameAddress.providers,
          'google.com',
        ),
      };
      if (dropPassword) this.sessions.deleteForAccount(sameAddress.uid);
      this.accounts.put(merged);
      return this.openSession(this.touch(merged));
    }

    const at = this.now();
    const record: AccountRecord = {
      uid: this.newUid(),
      email: identity.email,
      displayName: identity.displayName,
      photoURL: identity.photoURL,
      emailVerified: identity.emailVerified,
      passwordHash: null,
      providers: ['google.com'],
      googleSub: identity.sub,
      disabled: false,
      createdAt: at,
      lastSignInAt: at,
    };
    this.accounts.put(record);
    return this.openSession(record);
  }

  async linkGoogle(token: string, idToken: string): Promise<AccountRecord> {
    const { account } = this.requireSession(token);
    const identity = this.takeGoogleIdentity(idToken);
    if (account.providers.includes('google.com')) fail('provider-already-linked');
    const owner = this.accounts.findByGoogleSub(identity.sub);
    if (owner && owner.uid !== account.uid) fail('credential-already-in-use');
    const sameAddress = this.accounts.findByEmail(identity.email);
    if (sameAddress && sameAddress.uid !== account.uid) fail('email-already-in-use');
    const updated: AccountRecord = {
      ...account,
      googleSub: identity.sub,
      providers: withProvider(account.providers, 'google.com'),
      displayName: account.displayName ?? identity.displayName,
      photoURL: account.photoURL ?? identity.photoURL,
      emailVerified: account.emailVerified || (identity.emailVerified && identity.email === account.email),
    };
    this.accounts.put(updated);
    return updated;
  }

  // ---- sessions ----

  /**
   * The account of an open session, or null when the token opens none. A session unused for
   * longer than its idle time, or older than its greatest age, has ended: it is removed.
   */
  resolveSession(token: string): AccountRecord | null {
    const tokenHash = hashSecret(token);
    const session = this.sessions.get(tokenHash);
    if (!session) return null;
    const account = this.accounts.get(session.uid);
    const now = this.now();
    const usedAt = session.usedAt ?? session.createdAt;
    if (
      !account ||
      account.disabled ||
      now - usedAt > this.sessionLife.idleMs ||
      now - session.createdAt > this.sessionLife.maxAgeMs
    ) {
      this.sessions.delete(tokenHash);
      return null;
    }
    if (now - usedAt >= USE_NOTED_EVERY_MS) this.sessions.put({ ...session, usedAt: now });
    return account;
  }

  closeSession(token: string): void {
    this.sessions.delete(hashSecret(token));
  }

  // ---- operator ----

  setDisabled(uid: string, disabled: boolean): void {
    const account = this.accounts.get(uid);
    if (!account) fail('user-not-found');
    this.accounts.put({ ...account, disabled });
    if (disabled) this.sessions.deleteForAccount(uid);
  }

  findAccount(email: string): AccountRecord | undefined {
    return this.accounts.findByEmail(normaliseEmail(email));
  }

  listAccounts(): AuthUser[] {
    return this.accounts.list().map(toAuthUser);
  }

  outbox(): OutboxMail[] {
    return this.mails.list();
  }

  /** Forgets every account, session, code and mail. */
  reset(): void {
    this.accounts.clear();
    this.sessions.clear();
    this.mails.clear();
    this.attempts.clear();
    this.googleTokens.clear();
    this.actionCodes.clear();
  }

  // ---- internals ----

  private openSession(account: AccountRecord): EngineSession {
    const token = randomToken();
    const at = this.now();
    this.sessions.put({ tokenHash: hashSecret(token), uid: account.uid, createdAt: at, authAt: at });
    return { token, account };
  }

  private requireSession(token: string): { session: SessionRecord; account: AccountRecord } {
    const session = this.sessions.get(hashSecret(token));
    const account = session && this.resolveSession(token);
    if (!session || !account) fail('user-token-expired');
    return { session, account };
  }

  private touch(account: AccountRecord): AccountRecord {
    const updated = { ...account, lastSignInAt: this.now() };
    this.accounts.put(updated);
    return updated;
  }

  private countAttempt(key: string): void {
    const since = this.now() - this.lockout.windowMs;
    // Many sources and addresses must not grow the map without end: old counts go.
    if (this.attempts.size > 10_000) {
      for (const [k, times] of this.attempts) if (times.every((at) => at <= since)) this.attempts.delete(k);
    }
    const recent = (this.attempts.get(key) ?? []).filter((at) => at > since);
    if (recent.length >= this.lockout.failures) {
      this.attempts.set(key, recent);
      fail('too-many-requests');
    }
    recent.push(this.now());
    this.attempts.set(key, recent);
  }

  private dummyPasswordHash(): Promise<string> {
    this.dummyHash ??= this.hasher.hash(randomToken(), this.scryptCost);
    return this.dummyHash;
  }

  private takeGoogleIdentity(idToken: string): GoogleIdentity {
    const key = hashSecret(idToken);
    const entry = this.googleTokens.get(key);
    this.googleTokens.delete(key);
    if (!entry || entry.expiresAt < this.now()) fail('invalid-credential');
    return entry.identity;
  }

  private mail(account: AccountRecord, kind: ActionMailKind): void {
    this.sweep();
    const code = randomId(40);
    const at = this.now();
    this.actionCodes.set(hashSecret(code), {
      uid: account.uid,
      email: account.email,
      kind,
      expiresAt: at + ACTION_CODE_TTL_MS[kind],
    });
    this.mails.add({
      to: account.email,
      kind,
      code,
      link: `${this.actionUrl}?mode=${kind}&oobCode=${encodeURIComponent(code)}`,
      at,
    });
  }

  private takeCode(code: string, kind: ActionMailKind, consume: boolean): PendingCode {
    const key = hashSecret(code);
    const pending = this.actionCodes.get(key);
    if (!pending || pending.kind !== kind || pending.expiresAt < this.now()) fail('invalid-action-code');
    if (consume) this.actionCodes.delete(key);
    return pending;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.googleTokens) if (entry.expiresAt < now) this.googleTokens.delete(key);
    for (const [key, entry] of this.actionCodes) if (entry.expiresAt < now) this.actionCodes.delete(key);
  }

  private newUid(): string {
    let uid = randomId(28);
    while (this.accounts.get(uid)) uid = randomId(28);
    return uid;
  }
}
