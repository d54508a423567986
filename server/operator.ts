import { createHash, randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import { clock } from '../src/lib/clock';
import { AttemptLimiter, type AttemptRule } from '../src/services/memory/attemptLimiter';
import type { Db } from './database';
import { getMeta, setMeta } from './database';
import { HttpError } from './http';
import { DEFAULT_LIMITS } from './limits';

const scrypt = promisify(scryptCallback) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;

const KEY = 'operator_password';
const SESSION_MS = 12 * 60 * 60 * 1000;

/** The header the console's own page sends with every call: a form of another site cannot send it. */
export const CONSOLE_HEADER = 'x-mulano-console';

export interface ConsoleLockRules {
  readonly perAddress: AttemptRule;
  readonly total: AttemptRule;
}

interface PasswordHash {
  readonly salt: string;
  readonly hash: string;
}

async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<PasswordHash> {
  const hash = await scrypt(password, salt, 32);
  return { salt: salt.toString('base64'), hash: hash.toString('base64') };
}

async function matches(password: string, stored: PasswordHash): Promise<boolean> {
  const hash = await scrypt(password, Buffer.from(stored.salt, 'base64'), 32);
  const expected = Buffer.from(stored.hash, 'base64');
  return hash.length === expected.length && timingSafeEqual(hash, expected);
}

/** Twenty letters and digits in groups of five, without look-alikes: "k7mq2-..." */
function generatePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const bytes = randomBytes(20);
  const chars = [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
  return chars.match(/.{5}/g)!.join('-');
}

const tokenKey = (token: string) => createHash('sha256').update(token).digest('base64');

/**
 * The console's lock. The password is the server setting MULANO_OPERATOR_PASSWORD; when
 * that is unset, one is generated on the first start, shown once by the launcher, and
 * only its scrypt hash is kept in the data folder. Signing in gives a random session token
 * (held here hashed) that every console request carries. Each guess is counted before it
 * is checked, per address and over all addresses together; past the free guesses the
 * address (or every address) is refused for a while, longer at each further lock.
 */
export class OperatorAuth {
  private readonly sessions = new Map<string, number>();
  private readonly perAddress: AttemptLimiter;
  private readonly total: AttemptLimiter;

  private constructor(
    private readonly stored: PasswordHash,
    rules: ConsoleLockRules,
  ) {
    const now = () => clock.nowMillis();
    this.perAddress = new AttemptLimiter(rules.perAddress, now);
    this.total = new AttemptLimiter(rules.total, now);
  }

  /**
   * The console's lock for this data folder. `generated` is the password made on this
   * start (the folder had none and none is configured): the caller shows it once; it is
   * kept nowhere but in the caller's hands.
   */
  static async open(
    db: Db,
    configured: string | undefined,
    rules: ConsoleLockRules = {
      perAddress: DEFAULT_LIMITS.consolePerAddress,
      total: DEFAULT_LIMITS.consoleTotal,
    },
  ): Promise<{ operator: OperatorAuth; generated: string | undefined }> {
    if (configured)
      return { operator: new OperatorAuth(await hashPassword(configured), rules), generated: undefined };
    const kept = getMeta(db, KEY);
    if (kept)
      return { operator: new OperatorAuth(JSON.parse(kept) as PasswordHash, rules), generated: undefined };
    const password = generatePassword();
    const stored = await hashPassword(password);
    setMeta(db, KEY, JSON.stringify(stored));
    return { operator: new OperatorAuth(stored, rules), generated: password };
  }

  async signIn(password: unknown, from: string): Promise<string> {
    // Counted before the hash is checked: parallel guesses meet the lock as surely as serial ones.
    const wait = this.perAddress.take(from) ?? this.total.take('all');
    if (wait !== null) {
      throw new HttpError(
        429,
        'too-many-requests',
        `Too many wrong passwords; try again in ${Math.ceil(wait / 60_000)} minute(s)`,
      );
    }
    if (typeof password !== 'string' || !(await matches(password, this.stored))) {
      throw new HttpError(401, 'unauthenticated', 'Wrong operator password');
    }
    this.perAddress.forget(from);
    this.total.forget('all');
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(tokenKey(token), clock.nowMillis() + SESSION_MS);
    return token;
  }

  /** Throws 401 unless the request carries a live console session. */
  check(authorization: string | undefined): void {
    const token = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
    const expires = token ? this.sessions.get(tokenKey(token)) : undefined;
    if (!token || expires === undefined || expires < clock.nowMillis()) {
      if (token) this.sessions.delete(tokenKey(token));
      throw new HttpError(401, 'unauthenticated', 'The console needs the operator password');
    }
  }

  /** Whether the authorization carries a live console session. */
  isLive(authorization: string | undefined): boolean {
    try {
      this.check(authorization);
      return true;
    } catch {
      return false;
    }
  }

  signOut(authorization: string | undefined): void {
    const token = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
    if (token) this.sessions.delete(tokenKey(token));
  }
}
