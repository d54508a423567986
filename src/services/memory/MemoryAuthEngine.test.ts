/*
 * Exercises the in-memory account engine and the service built on it from the outside: tests call
 * public methods with tokens, codes and passwords, then look at results, error codes and the
 * records written to the stores. Except for the first test, engines come from testEngine, which
 * pairs a cheap hash cost with a clock that stands still until a test moves it, so lockouts and
 * expiries need no real waiting. Refusals are compared by their AuthError code. Each test builds
 * its own engine, so no accounts or attempt counts carry over between tests.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { AuthError } from '../AuthService';
import {
  InMemoryAccountStore,
  InMemorySessionStore,
  type AccountRecord,
  type SessionRecord,
} from './authStores';
import { MemoryAuthEngine, type MemoryAuthEngineOptions } from './MemoryAuthEngine';
import { MemoryAuthService } from './MemoryAuthService';

/**
 * N is 1024 here against the default 16384, about a sixteenth of the scrypt work, because many
 * tests hash a password on each of several sign-ins.
 */
const FAST = { N: 1 << 10, r: 8, p: 1 };
const MINUTE = 60_000;

/**
 * The engine reads the time through a closure over `now`, so advance affects sessions, codes and
 * attempts that already exist. The options are spread last and can therefore replace the cost or
 * the clock.
 */
function testEngine(options: MemoryAuthEngineOptions = {}) {
  let now = Date.UTC(2025, 2, 7, 10, 0, 0);
  const engine = new MemoryAuthEngine({ scryptCost: FAST, now: () => now, ...options });
  return { engine, advance: (ms: number) => (now += ms) };
}

/**
 * Turns an expected refusal into its code. An error of another class fails the assertion in the
 * catch block, so a plain programming error cannot pass for a refusal.
 */
async function code(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AuthError);
    return (error as AuthError).code;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong error class instead of a missing failure.
  throw new Error('expected a failure');
}

/**
 * Keeps each record ever written, in order, including those a later put for the same account
 * replaces. A look at the store's current content would miss a secret that was written once and
 * then overwritten.
 */
class RecordingAccounts extends InMemoryAccountStore {
  readonly puts: AccountRecord[] = [];
  override put(record: AccountRecord) {
    this.puts.push(record);
    super.put(record);
  }
}

/**
 * Does the same for sessions, so a token hash can still be read here after the session itself has
 * been deleted.
 */
class RecordingSessions extends InMemorySessionStore {
  readonly puts: SessionRecord[] = [];
  override put(record: SessionRecord) {
    this.puts.push(record);
    super.put(record);
  }
}

describe('MemoryAuthEngine: what it keeps', () => {
  it('keeps passwords only as salted scrypt hashes at the default cost', async () => {
    const accounts = new RecordingAccounts();
    // No scryptCost is passed, because the pattern below checks the default cost.
    const engine = new MemoryAuthEngine({ accounts });
    await engine.createAccount('a@example.com', 'same-password');
    const b = await engine.createAccount('b@example.com', 'same-password');
    await engine.updatePassword(b.token, 'changed-password');

    // Three records by now: a's sign-up, b's sign-up and b's password change, at indexes 0, 1 and
    // 2.
    const written = JSON.stringify(accounts.puts);
    for (const secret of ['same-password', 'changed-password']) {
      expect(written).not.toContain(secret);
      // The hex form is searched for as well, since a password merely encoded as hex would get
      // past the plain text check.
      expect(written).not.toContain(bytesToHex(utf8ToBytes(secret)));
    }
    const [hashA, hashB] = ['a@example.com', 'b@example.com'].map(
      (e) => engine.findAccount(e)!.passwordHash!,
    );
    expect(hashA).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // Same password, different salt, different hash.
    expect(hashA).not.toBe(accounts.puts[1]!.passwordHash);
    // Index 1 holds b's hash from sign-up, so this shows that the password change really replaced
    // it.
    expect(hashB).not.toBe(accounts.puts[1]!.passwordHash);
  });

  it('keeps only the SHA-256 of session tokens, and the hash itself opens nothing', async () => {
    const sessions = new RecordingSessions();
    const { engine } = testEngine({ sessions });
    const { token, account } = await engine.createAccount('t@example.com', 'password-1');

    expect(sessions.puts).toHaveLength(1);
    const stored = sessions.puts[0]!;
    expect(JSON.stringify(sessions.puts)).not.toContain(token);
    expect(stored.tokenHash).toBe(bytesToHex(sha256(utf8ToBytes(token))));
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    expect(engine.resolveSession(token)?.uid).toBe(account.uid);
    // resolveSession hashes whatever it is given, so the stored hash is hashed a second time and
    // matches no record. Someone who can read the session store cannot sign in with its content.
    expect(engine.resolveSession(stored.tokenHash)).toBeNull();
    engine.closeSession(token);
    expect(engine.resolveSession(token)).toBeNull();
  });

  it('gives every session its own token', async () => {
    const { engine } = testEngine();
    await engine.createAccount('s@example.com', 'password-1');
    const tokens = new Set<string>();
    for (let i = 0; i < 5; i++)
      tokens.add((await engine.signInWithPassword('s@example.com', 'password-1')).token);
    expect(tokens.size).toBe(5);
  });
});

describe('MemoryAuthEngine: repeated failures', () => {
  it('refuses an address for five minutes after five failures, even with the right password', async () => {
    const { engine, advance } = testEngine();
    await engine.createAccount('r@example.com', 'password-1');
    for (let i = 0; i < 5; i++) {
      expect(await code(engine.signInWithPassword('r@example.com', `wrong-${i}`))).toBe('invalid-credential');
      advance(10_000);
    }
    // The capital and the trailing space are normalised away before the attempt key is built, so
    // another spelling of the address does not get a fresh count. The refusal adds no attempt, so
    // trying while locked does not lengthen the lock.
    expect(await code(engine.signInWithPassword('R@example.com ', 'password-1'))).toBe('too-many-requests');

    // The failures were at 0, 10, 20, 30 and 40 s and the clock stands at 50 s. Adding 260 s gives
    // 310 s, so the window begins at 10 s. An attempt must be later than that to count, which
    // leaves three, below the limit of five.
    advance(5 * MINUTE - 40_000); // the first failure has now left the window
    expect((await engine.signInWithPassword('r@example.com', 'password-1')).account.email).toBe(
      'r@example.com',
    );
  });

  it('counts parallel guesses before their hashes are checked, so a burst cannot slip the right one in', async () => {
    const { engine } = testEngine();
    await engine.createAccount('p@example.com', 'password-1');
    // The right password comes eighth. signInWithPassword counts the attempt before its first
    // await, so the calls are counted in array order: five go on to the hash check and the last
    // three are refused without one.
    const guesses = [...Array.from({ length: 7 }, (_, i) => `guess-${i}`), 'password-1'];
    const codes = await Promise.all(
      guesses.map((guess) => code(engine.signInWithPassword('p@example.com', guess))),
    );
    expect(codes).toEqual([...Array(5).fill('invalid-credential'), ...Array(3).fill('too-many-requests')]);
  });

  it('starts counting again after a success', async () => {
    const { engine } = testEngine();
    await engine.createAccount('ok@example.com', 'password-1');
    for (let i = 0; i < 4; i++) await code(engine.signInWithPassword('ok@example.com', 'wrong-pass'));
    // The success deletes the count. Otherwise the four failures and this attempt would make five,
    // and the first wrong password below would give "too-many-requests".
    await engine.signInWithPassword('ok@example.com', 'password-1');
    for (let i = 0; i < 4; i++) {
      expect(await code(engine.signInWithPassword('ok@example.com', 'wrong-pass'))).toBe(
        'invalid-credential',
      );
    }
  });

  it('locks unknown addresses the same way, so the lock tells nothing about existence', async () => {
    const { engine } = testEngine();
    // Attempts are counted before the account is looked up, so the lock cannot depend on whether
    // the address exists.
    for (let i = 0; i < 5; i++) await code(engine.signInWithPassword('ghost@example.com', 'wrong-pass'));
    expect(await code(engine.signInWithPassword('ghost@example.com', 'wrong-pass'))).toBe(
      'too-many-requests',
    );
  });
});

describe('MemoryAuthEngine: options and sensitive operations', () => {
  it('names wrong-password and user-not-found when enumeration protection is off', async () => {
    const { engine } = testEngine({ enumerationProtection: false });
    await engine.createAccount('e@example.com', 'password-1');
    expect(await code(engine.signInWithPassword('e@example.com', 'wrong-pass'))).toBe('wrong-password');
    expect(await code(engine.signInWithPassword('none@example.com', 'password-1'))).toBe('user-not-found');
    expect(await code(engine.sendPasswordResetEmail('none@example.com'))).toBe('user-not-found');
  });

  it('asks for a recent sign-in before a password change', async () => {
    const { engine, advance } = testEngine();
    const first = await engine.createAccount('old@example.com', 'password-1');
    // Six minutes is past the default five for a recent sign-in. The session itself stays open, as
    // sessions have no time limit by default, so the refusal is about its age and not an ended
    // session.
    advance(6 * MINUTE);
    expect(await code(engine.updatePassword(first.token, 'password-2'))).toBe('requires-recent-login');
    const fresh = await engine.signInWithPassword('old@example.com', 'password-1');
    await engine.updatePassword(fresh.token, 'password-2');
    expect((await engine.signInWithPassword('old@example.com', 'password-2')).account.uid).toBe(
      first.account.uid,
    );
  });

  it('closes the other sessions of the account on a password change, not this one', async () => {
    const { engine } = testEngine();
    const other = await engine.createAccount('pc@example.com', 'password-1');
    const here = await engine.signInWithPassword('pc@example.com', 'password-1');
    // updatePassword deletes the account's sessions except the one whose hash it passes along,
    // which is also marked as freshly signed in.
    await engine.updatePassword(here.token, 'password-2');
    expect(engine.resolveSession(here.token)).not.toBeNull();
    expect(engine.resolveSession(other.token)).toBeNull();
  });

  describe('sessions end', () => {
    const HOUR = 60 * MINUTE;
    const DAY = 24 * HOUR;
    const life = { sessionLife: { idleMs: 30 * DAY, maxAgeMs: 90 * DAY } };

    it.each([
      ['used every day', 89, 1, true],
      ['used every day past the greatest age', 91, 1, false],
      ['left unused for less than the idle time', 29, 29, true],
      ['left unused for longer than the idle time', 31, 31, false],
    ] as const)('a session %s: open after %p days = %p', async (_, days, step, open) => {
      const { engine, advance } = testEngine(life);
      const { token } = await engine.createAccount('s@example.com', 'password-1');
      // Each turn is one use after `step` days. With 91 and 1, the session is still open on day
      // 90, because the age must exceed 90 days to end it, and is closed on day 91 despite daily
      // use.
      for (let day = step; day <= days; day += step) {
        advance(step * DAY);
        // Resolving is what counts as use: it notes the time once an hour or more has passed. The
        // last day is left to the final check, since the session may rightly be closed by then.
        if (day < days) expect(engine.resolveSession(token)).not.toBeNull();
      }
      const remainder = days % step;
      // Covers a step that does not divide the days: 31 days in steps of 2 would leave the loop at
      // day 30 and add the last day here.
      if (remainder) advance(remainder * DAY);
      expect(engine.resolveSession(token) !== null).toBe(open);
    });

    it('an ended session is gone: using it again later does not revive it', async () => {
      const { engine, advance } = testEngine(life);
      const { token } = await engine.createAccount('g@example.com', 'password-1');
      advance(31 * DAY);
      expect(engine.resolveSession(token)).toBeNull();
      // Back at the time of sign-up neither limit is exceeded, so a null here can only mean that
      // the failed lookup removed the record.
      advance(-31 * DAY);
      expect(engine.resolveSession(token)).toBeNull();
    });
  });

  it('lets exactly one of two simultaneous sign-ups of an address through', async () => {
    const { engine } = testEngine();
    // Both calls find the address free before hashing. The engine looks again after hashing and
    // stores the record with no await in between, so whichever finishes second is refused. The
    // test does not fix which one wins.
    const results = await Promise.allSettled([
      engine.createAccount('race@example.com', 'password-1'),
      engine.createAccount('RACE@example.com', 'password-2'),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect((refused.reason as AuthError).code).toBe('email-already-in-use');
    expect(engine.listAccounts()).toHaveLength(1);
  });

  it('refuses a disabled account and closes its sessions', async () => {
    const { engine } = testEngine();
    const { token, account } = await engine.createAccount('d@example.com', 'password-1');
    engine.setDisabled(account.uid, true);
    expect(engine.resolveSession(token)).toBeNull();
    // The right password is needed to see this code: the disabled check comes after the hash
    // check, so a wrong one would still give "invalid-credential".
    expect(await code(engine.signInWithPassword('d@example.com', 'password-1'))).toBe('user-disabled');
  });

  it('resets a password with the mailed code once; the code then is spent', async () => {
    const { engine } = testEngine();
    const { token } = await engine.createAccount('forgot@example.com', 'password-1');
    await engine.sendPasswordResetEmail(' Forgot@Example.com');
    const [mail] = engine.outbox();
    expect(mail).toMatchObject({ to: 'forgot@example.com', kind: 'resetPassword' });
    expect(mail!.link).toContain(encodeURIComponent(mail!.code));

    // The code is checked before hashing but removed only afterwards, so a new password refused as
    // too weak does not use it up.
    await engine.confirmPasswordReset(mail!.code, 'password-2');
    expect(engine.resolveSession(token)).toBeNull();
    await engine.signInWithPassword('forgot@example.com', 'password-2');
    expect(await code(engine.confirmPasswordReset(mail!.code, 'password-3'))).toBe('invalid-action-code');
    expect(await code(engine.applyActionCode(mail!.code))).toBe('invalid-action-code');
  });
});

describe('MemoryAuthEngine: Google identities', () => {
  it('accepts only id tokens it issued, each once and within the hour', async () => {
    const { engine, advance } = testEngine();
    // The engine looks up the hash of the token among those it issued and never parses the text,
    // so a well-formed identity typed by a client proves nothing.
    expect(await code(engine.signInWithGoogle('{"sub":"1","email":"x@gmail.com"}'))).toBe(
      'invalid-credential',
    );

    const token = engine.issueGoogleIdToken({ email: 'g@gmail.com' });
    await engine.signInWithGoogle(token);
    expect(await code(engine.signInWithGoogle(token))).toBe('invalid-credential');

    const late = engine.issueGoogleIdToken({ email: 'g@gmail.com' });
    advance(61 * MINUTE);
    expect(await code(engine.signInWithGoogle(late))).toBe('invalid-credential');
  });

  it('adds Google to a verified password account and keeps its password', async () => {
    const { engine } = testEngine();
    const { token, account } = await engine.createAccount('v@gmail.com', 'password-1');
    // Verification decides the outcome below: without it, the Google sign-in would drop the
    // password and close this session.
    await engine.sendEmailVerification(token);
    await engine.applyActionCode(engine.outbox()[0]!.code);

    const google = await engine.signInWithGoogle(
      engine.issueGoogleIdToken({ email: 'V@gmail.com', displayName: 'Vera', photoURL: 'https://p/v.png' }),
    );
    expect(google.account).toMatchObject({
      uid: account.uid,
      providers: ['password', 'google.com'],
      displayName: 'Vera',
      photoURL: 'https://p/v.png',
    });
    expect(engine.resolveSession(token)).not.toBeNull();
    await engine.signInWithPassword('v@gmail.com', 'password-1');
  });

  it('ends the sessions of an unverified password account that Google takes over', async () => {
    const { engine } = testEngine();
    const squatter = await engine.createAccount('u@gmail.com', 'password-1');
    // Nobody proved ownership of the address before, so the password may belong to someone else.
    // The engine removes it and closes the account's sessions before it opens the one for Google.
    await engine.signInWithGoogle(engine.issueGoogleIdToken({ email: 'u@gmail.com' }));
    expect(engine.resolveSession(squatter.token)).toBeNull();
  });
});

describe('MemoryAuthService over the engine', () => {
  it('signs this client out when its session was closed elsewhere', async () => {
    const { engine } = testEngine();
    const auth = new MemoryAuthService(engine);
    await auth.createUserWithEmail('gone@example.com', 'password-1');
    const states: (string | null)[] = [];
    auth.onAuthStateChanged((user) => states.push(user?.email ?? null));

    const elsewhere = await engine.signInWithPassword('gone@example.com', 'password-1');
    await engine.updatePassword(elsewhere.token, 'password-2');

    expect(await code(auth.reload())).toBe('user-token-expired');
    expect(auth.currentUser()).toBeNull();
    // Gives a listener call queued as a microtask a turn to run before the states are compared.
    await Promise.resolve();
    expect(states).toEqual(['gone@example.com', null]);
  });

  it('closes its previous session when it signs in to another account', async () => {
    const sessions = new RecordingSessions();
    const { engine } = testEngine({ sessions });
    const auth = new MemoryAuthService(engine);
    await auth.createUserWithEmail('one@example.com', 'password-1');
    await auth.createUserWithEmail('two@example.com', 'password-1');
    const [first] = sessions.puts;
    // Asks the store directly, because the service's token is not at hand here; the recorded hash
    // is enough to look the session up.
    expect(sessions.get(first!.tokenHash)).toBeUndefined();
  });
});
