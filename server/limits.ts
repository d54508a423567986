import { AuthError } from '../src/services/AuthService';
import { AttemptLimiter, type AttemptRule } from '../src/services/memory/attemptLimiter';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** What one client may use of the local backend. README lists these and what a user sees. */
export interface ServerLimits {
  /** Password sign-ins from one network address. */
  readonly signInPerSource: AttemptRule;
  /** Accounts created from one network address. */
  readonly signUpPerSource: AttemptRule;
  /** Wrong console passwords from one address, and from all addresses together. */
  readonly consolePerAddress: AttemptRule;
  readonly consoleTotal: AttemptRule;
  /** Live subscriptions open at once on one socket. */
  readonly subscriptionsPerConnection: number;
  /** Sockets open at once from one network address. */
  readonly connectionsPerAddress: number;
  /** A socket that has sent nothing for this long is pinged; one that stays silent another as long is closed. */
  readonly idleMs: number;
  /** An HTTP request whose head or body is not in within this time is cut. */
  readonly requestTimeoutMs: number;
  /** Bytes of pictures one account may keep. */
  readonly uploadQuotaBytes: number;
  /** What any client, signed out too, may send of the things that need no account. */
  readonly crashReports: KeptFlow;
  readonly systemErrors: KeptFlow;
  readonly pushTokens: KeptFlow;
  /** Verification and password-reset mails: also per address mailed to. */
  readonly mails: KeptFlow & { readonly perAddress: AttemptRule };
  /** A session ends after this long unused, and this long after its sign-in whatever its use. */
  readonly sessionIdleMs: number;
  readonly sessionMaxAgeMs: number;
}

/**
 * A flow that anyone may start and that the server keeps: at most `perSource` from one
 * network address and `total` from all together; each entry at most `entryBytes`; at most
 * `keep` entries kept, the oldest going first.
 */
export interface KeptFlow {
  readonly perSource: AttemptRule;
  readonly total: AttemptRule;
  readonly entryBytes: number;
  readonly keep: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  signInPerSource: { free: 30, windowMs: MINUTE, lockMs: MINUTE, maxLockMs: 30 * MINUTE },
  signUpPerSource: { free: 10, windowMs: 10 * MINUTE, lockMs: 10 * MINUTE, maxLockMs: 60 * MINUTE },
  consolePerAddress: { free: 5, windowMs: 10 * MINUTE, lockMs: MINUTE, maxLockMs: 60 * MINUTE },
  consoleTotal: { free: 20, windowMs: 10 * MINUTE, lockMs: MINUTE, maxLockMs: 60 * MINUTE },
  subscriptionsPerConnection: 500,
  connectionsPerAddress: 100,
  idleMs: 30_000,
  requestTimeoutMs: 30_000,
  uploadQuotaBytes: 50 * 1024 * 1024,
  crashReports: {
    perSource: { free: 30, windowMs: MINUTE, lockMs: MINUTE, maxLockMs: 10 * MINUTE },
    total: { free: 600, windowMs: MINUTE, lockMs: 10_000, maxLockMs: MINUTE },
    entryBytes: 64 * 1024,
    keep: 2_000,
  },
  systemErrors: {
    perSource: { free: 30, windowMs: MINUTE, lockMs: MINUTE, maxLockMs: 10 * MINUTE },
    total: { free: 600, windowMs: MINUTE, lockMs: 10_000, maxLockMs: MINUTE },
    entryBytes: 16 * 1024,
    keep: 5_000,
  },
  pushTokens: {
    perSource: { free: 20, windowMs: 10 * MINUTE, lockMs: MINUTE, maxLockMs: 30 * MINUTE },
    total: { free: 600, windowMs: MINUTE, lockMs: 10_000, maxLockMs: MINUTE },
    entryBytes: 200,
    keep: 100_000,
  },
  mails: {
    perAddress: { free: 5, windowMs: 60 * MINUTE, lockMs: 10 * MINUTE, maxLockMs: 60 * MINUTE },
    perSource: { free: 20, windowMs: 10 * MINUTE, lockMs: MINUTE, maxLockMs: 30 * MINUTE },
    total: { free: 300, windowMs: MINUTE, lockMs: 10_000, maxLockMs: MINUTE },
    entryBytes: 4 * 1024,
    keep: 10_000,
  },
  sessionIdleMs: 30 * DAY,
  sessionMaxAgeMs: 180 * DAY,
};

/** "::ffff:127.0.0.1" and "127.0.0.1" are one source. */
export function sourceOf(remoteAddress: string | undefined): string {
  const address = remoteAddress ?? '?';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

function tooMany(retryMs: number): AuthError {
  const minutes = Math.max(1, Math.ceil(retryMs / MINUTE));
  return new AuthError(
    'too-many-requests',
    `We have blocked all requests from this device due to unusual activity. Try again in ${minutes} minute(s).`,
  );
}

/** The per-source limits of the socket's auth operations, and the count of open sockets per address. */
export class ClientLimits {
  private readonly signIns: AttemptLimiter;
  private readonly signUps: AttemptLimiter;
  private readonly open = new Map<string, number>();

  constructor(
    readonly settings: ServerLimits,
    now: () => number = () => Date.now(),
  ) {
    this.signIns = new AttemptLimiter(settings.signInPerSource, now);
    this.signUps = new AttemptLimiter(settings.signUpPerSource, now);
  }

  /** Counts a password sign-in from `source`; throws "too-many-requests" past the limit. */
  signIn(source: string): void {
    const wait = this.signIns.take(source);
    if (wait !== null) throw tooMany(wait);
  }

  /** Counts an account creation from `source`; throws "too-many-requests" past the limit. */
  signUp(source: string): void {
    const wait = this.signUps.take(source);
    if (wait !== null) throw tooMany(wait);
  }

  /** Takes a connection slot for `source`; false when it already holds as many as allowed. */
  connect(source: string): boolean {
    const held = this.open.get(source) ?? 0;
    if (held >= this.settings.connectionsPerAddress) return false;
    this.open.set(source, held + 1);
    return true;
  }

  disconnect(source: string): void {
    const held = (this.open.get(source) ?? 1) - 1;
    if (held <= 0) this.open.delete(source);
    else this.open.set(source, held);
  }
}
