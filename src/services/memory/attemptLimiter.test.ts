/*
 * Moves a clock by hand, so locks and windows of minutes are checked without waiting. Each test
 * makes its own limiter and clock, spends the three free attempts and reads what later ones
 * return.
 */
import { AttemptLimiter } from './attemptLimiter';

const MINUTE = 60_000;

function limiter() {
  let now = 0;
  const limit = new AttemptLimiter(
    { free: 3, windowMs: 10 * MINUTE, lockMs: MINUTE, maxLockMs: 8 * MINUTE },
    () => now,
  );
  return { limit, advance: (ms: number) => (now += ms) };
}

describe('AttemptLimiter', () => {
  it('locks a key after its free attempts, for longer at each further lock, up to the longest lock', () => {
    const { limit, advance } = limiter();
    const locks: (number | null)[] = [];
    for (let round = 0; round < 6; round++) {
      for (let i = 0; i < 3; i++) expect(limit.take('a')).toBeNull();
      const lock = limit.take('a');
      locks.push(lock);
      expect(limit.take('a')).toBe(lock); // still locked, whatever is tried
      // Lands exactly on the end of the lock, when the key is already free again. The fifth lock
      // would come to 16 minutes by doubling, which the rule cuts to 8.
      advance(lock!);
    }
    expect(locks).toEqual([1, 2, 4, 8, 8, 8].map((m) => m * MINUTE));
  });

  it('keeps keys apart, lets attempts leave the window, and forgets a key on success', () => {
    const { limit, advance } = limiter();
    for (let i = 0; i < 3; i++) limit.take('a');
    expect(limit.take('b')).toBeNull();
    advance(10 * MINUTE + 1);
    expect(limit.take('a')).toBeNull(); // the old attempts have left the window
    limit.take('a');
    limit.take('a');
    // Three attempts are in the window by now, so without this call the next take would lock.
    limit.forget('a');
    expect(limit.take('a')).toBeNull();
    expect(limit.lockedFor('a')).toBeNull();
  });

  it('starts over at the shortest lock once a key has been quiet long enough', () => {
    const { limit, advance } = limiter();
    for (let i = 0; i < 4; i++) limit.take('a');
    advance(MINUTE);
    for (let i = 0; i < 4; i++) limit.take('a');
    expect(limit.lockedFor('a')).toBe(2 * MINUTE);
    // Twenty minutes exceed the 18 of longest lock plus window, so the count of locks is dropped
    // too.
    advance(20 * MINUTE);
    for (let i = 0; i < 3; i++) expect(limit.take('a')).toBeNull();
    expect(limit.take('a')).toBe(MINUTE);
  });
});
