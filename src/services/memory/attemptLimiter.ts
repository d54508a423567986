/**
 * How many attempts a key (an address, an account, a source) may make: `free` within any
 * `windowMs`; the next one locks the key for `lockMs`, doubled at every further lock up to
 * `maxLockMs`. A key that stays quiet for `maxLockMs` starts over.
 */
export interface AttemptRule {
  readonly free: number;
  readonly windowMs: number;
  readonly lockMs: number;
  readonly maxLockMs: number;
}

interface KeyState {
  /** Times of the attempts within the window, oldest first. */
  attempts: number[];
  lockedUntil: number;
  locks: number;
  lastSeen: number;
}

/** Above this many keys, keys with nothing left to remember are dropped. */
const SWEEP_ABOVE = 10_000;

/**
 * Counts attempts per key. An attempt is counted when it is taken, before its outcome is
 * known, so many made at once are capped as surely as many made one after the other.
 */
export class AttemptLimiter {
  private readonly keys = new Map<string, KeyState>();

  constructor(
    readonly rule: AttemptRule,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Counts one attempt for `key`. Null when it may go ahead; otherwise the milliseconds
   * until the key is free again (the attempt is refused, and counted as a further try).
   */
  take(key: string): number | null {
    const now = this.now();
    if (this.keys.size > SWEEP_ABOVE) this.sweep(now);
    let state = this.keys.get(key);
    if (!state || now - state.lastSeen > this.rule.maxLockMs + this.rule.windowMs) {
      state = { attempts: [], lockedUntil: 0, locks: 0, lastSeen: now };
      this.keys.set(key, state);
    }
    state.lastSeen = now;
    if (now < state.lockedUntil) return state.lockedUntil - now;
    const since = now - this.rule.windowMs;
    while (state.attempts.length > 0 && state.attempts[0]! <= since) state.attempts.shift();
    if (state.attempts.length >= this.rule.free) {
      state.locks += 1;
      const lock = Math.min(this.rule.maxLockMs, this.rule.lockMs * 2 ** (state.locks - 1));
      state.lockedUntil = now + lock;
      state.attempts = [];
      return lock;
    }
    state.attempts.push(now);
    return null;
  }

  /** Whether `key` is locked now, without counting an attempt. */
  lockedFor(key: string): number | null {
    const state = this.keys.get(key);
    const now = this.now();
    return state && now < state.lockedUntil ? state.lockedUntil - now : null;
  }

  /** Forgets the key's attempts and locks (a right password). */
  forget(key: string): void {
    this.keys.delete(key);
  }

  clear(): void {
    this.keys.clear();
  }

  private sweep(now: number): void {
    for (const [key, state] of this.keys) {
      if (
        now - state.lastSeen > this.rule.maxLockMs + this.rule.windowMs ||
        (now >= state.lockedUntil && state.attempts.every((at) => at <= now - this.rule.windowMs))
      ) {
        this.keys.delete(key);
      }
    }
  }
}
