/*
 * Registers one Jest suite that exercises an AuthService purely through its public methods, so
 * different implementations can be held to the same behaviour. The caller supplies a setup: its
 * create function gives a test as many independent clients as it needs, and its optional functions
 * reach what the service interface does not show, such as sent mail. Tests use fresh addresses,
 * turn expected rejections into values through one helper, and record auth-state reports with
 * another that waits for a given count.
 */
import { AuthError, type AuthService, type AuthUser, type GoogleCredential } from '../AuthService';

/** A mail the service sent, as the contract reads it back. */
export interface SentMail {
  readonly to: string;
  readonly kind: 'verifyEmail' | 'resetPassword' | string;
  readonly code: string;
}

/**
 * `sub` identifies the Google account and is independent of the address, so a test can pair a new
 * `sub` with an address that some account already uses.
 */
export interface GoogleTestIdentity {
  readonly sub: string;
  readonly email: string;
  readonly displayName?: string;
}

/**
 * Clients made between two resets must reach the same accounts, since several tests sign up with
 * one client and sign in with another.
 */
export interface AuthContractSetup {
  /** A new client of the service under test (its own signed-in state). */
  create(): Promise<AuthService>;
  /** Called before each test. */
  reset?(): Promise<void>;
  /** Called once after the suite. */
  teardown?(): Promise<void>;
  /** The mails the service has sent (all recipients). Without it mail checks are left out. */
  sentMail?(): Promise<SentMail[]>;
  /** Does what opening the verification mail's link does. */
  applyVerificationCode?(code: string): Promise<void>;
  /** A credential for a Google identity that the service accepts. Without it Google checks are left out. */
  googleCredential?(identity: GoogleTestIdentity): Promise<GoogleCredential>;
}

let serial = 0;
/** A fresh address per call, so tests never meet each other's accounts. */
function address(name: string): string {
  serial += 1;
  return `${name}.${serial}.${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/**
 * Eight characters, above the six-character minimum the sign-up tests check.
 */
const PASSWORD = 'secret-1';

/**
 * Turns an expected rejection into a return value so that tests can inspect its code. A rejection
 * with anything but an AuthError fails the test here.
 */
async function failure(promise: Promise<unknown>): Promise<AuthError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AuthError);
    return error as AuthError;
  }
  // Outside the try, so this error is not caught and mistaken for the service's own rejection.
  throw new Error('Expected the call to fail, but it succeeded');
}

/**
 * Polls every 10 ms and returns without waiting if the condition already holds. The deadline is
 * looked at only after a failed check, so a condition that has become true wins even when time is
 * up.
 */
async function eventually(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Keeps the address of each reported user in order, with null for signed out. `states` is the live
 * array, so it goes on growing until `unsubscribe` is called.
 */
function recordStates(auth: AuthService) {
  const states: (string | null)[] = [];
  const unsubscribe = auth.onAuthStateChanged((user: AuthUser | null) => states.push(user?.email ?? null));
  return {
    states,
    unsubscribe,
    // Waits for at least `count` reports, not exactly that many; tests compare the whole array
    // afterwards to catch surplus ones.
    until: (count: number) =>
      eventually(() => states.length >= count, `${count} auth-state reports (got ${JSON.stringify(states)})`),
  };
}

/**
 * What every AuthService must do, stated once and run against each implementation
 * (in memory, and the hosted service's emulator). Where the hosted service itself may
 * answer in two ways (with or without e-mail enumeration protection), both are accepted.
 */
export function describeAuthContract(name: string, setup: AuthContractSetup): void {
  describe(`AuthService contract: ${name}`, () => {
    beforeEach(async () => {
      await setup.reset?.();
    });

    afterAll(async () => {
      await setup.teardown?.();
    });

    // The default address is evaluated on each call, so omitting it still yields a new account
    // every time.
    async function signedUp(
      auth: AuthService,
      email = address('user'),
      password = PASSWORD,
    ): Promise<AuthUser> {
      return auth.createUserWithEmail(email, password);
    }

    describe('e-mail and password', () => {
      it('creates an account with the address lower-cased and signs in to it', async () => {
        const auth = await setup.create();
        const email = address('Sara.Mixed');
        // The upper-cased form is sent and the lower-cased one expected, so a service that stored
        // the address as typed would fail.
        const user = await auth.createUserWithEmail(email.toUpperCase(), PASSWORD);
        expect(user).toMatchObject({
          email: email.toLowerCase(),
          emailVerified: false,
          providerIds: ['password'],
        });
        expect(user.uid).toEqual(expect.any(String));
        expect(auth.currentUser()?.uid).toBe(user.uid);
      });

      it('signs in again to the same account, in any letter case of the address', async () => {
        const auth = await setup.create();
        const email = address('lina');
        const created = await signedUp(auth, email);
        await auth.signOut();
        expect(auth.currentUser()).toBeNull();

        const again = await auth.signInWithEmail(email.toUpperCase(), PASSWORD);
        expect(again.uid).toBe(created.uid);
        expect(auth.currentUser()?.uid).toBe(created.uid);
        // A second client signs in to the same account on its own.
        const other = await setup.create();
        expect((await other.signInWithEmail(email, PASSWORD)).uid).toBe(created.uid);
      });

      // Two codes are accepted per case because a service with enumeration protection answers
      // `invalid-credential` for both, hiding whether the address exists.
      it.each([
        ['a wrong password', 'known', 'wrong-pass', ['wrong-password', 'invalid-credential']],
        ['an unknown address', 'unknown', PASSWORD, ['user-not-found', 'invalid-credential']],
      ])('refuses %s and stays signed out', async (_case, which, password, codes) => {
        const auth = await setup.create();
        const email = address('omar');
        // The account is made by another client, so `auth` has never been signed in and the null
        // check below reflects only the refused attempt.
        await signedUp(await setup.create(), email);
        const error = await failure(
          auth.signInWithEmail(which === 'known' ? email : address('nobody'), password),
        );
        expect(codes).toContain(error.code);
        expect(auth.currentUser()).toBeNull();
      });

      it('refuses an address that already has an account, in any letter case', async () => {
        const auth = await setup.create();
        const email = address('taken');
        await signedUp(auth, email);
        const error = await failure(
          (await setup.create()).createUserWithEmail(email.toUpperCase(), 'other-pass'),
        );
        expect(error.code).toBe('email-already-in-use');
      });

      // Addresses are given as functions because the table is built while tests are declared;
      // calling them inside the test makes the address then. The five-character password and the
      // empty one must give different codes.
      it.each([
        ['a password under six characters', () => address('weak'), '12345', 'weak-password'],
        ['an empty password', () => address('empty'), '', 'missing-password'],
        ['a malformed address', () => 'not-an-email', PASSWORD, 'invalid-email'],
      ])('refuses sign-up with %s', async (_case, email, password, code) => {
        const auth = await setup.create();
        const error = await failure(auth.createUserWithEmail(email(), password));
        expect(error.code).toBe(code);
        expect(auth.currentUser()).toBeNull();
      });

      // The lower boundary: `12345` is refused above, `123456` must pass.
      it('accepts a password of exactly six characters', async () => {
        const auth = await setup.create();
        const user = await auth.createUserWithEmail(address('six'), '123456');
        expect(user.providerIds).toEqual(['password']);
      });

      it('refuses sign-in with a malformed address', async () => {
        const auth = await setup.create();
        expect((await failure(auth.signInWithEmail('not-an-email', PASSWORD))).code).toBe('invalid-email');
      });

      it('signs out', async () => {
        const auth = await setup.create();
        await signedUp(auth);
        await auth.signOut();
        expect(auth.currentUser()).toBeNull();
        // Reloading while signed out resolves to null and does not reject.
        expect(await auth.reload()).toBeNull();
      });
    });

    describe('auth-state reports', () => {
      it('reports the current state first and asynchronously, then each change', async () => {
        const auth = await setup.create();
        const first = recordStates(auth);
        // Nothing may be reported during the subscribing call itself; the first report, null here,
        // comes later.
        expect(first.states).toEqual([]);
        await first.until(1);
        expect(first.states).toEqual([null]);

        const email = address('state');
        await signedUp(auth, email);
        await first.until(2);
        expect(first.states).toEqual([null, email]);

        // A listener added while signed in hears the signed-in user first.
        const second = recordStates(auth);
        await second.until(1);
        expect(second.states).toEqual([email]);

        await auth.signOut();
        await first.until(3);
        await second.until(2);
        expect(first.states).toEqual([null, email, null]);
        expect(second.states).toEqual([email, null]);

        // After this the second listener serves as the control: once it has its third entry the
        // sign-in was reported, and the first list must still hold three.
        first.unsubscribe();
        await auth.signInWithEmail(email, PASSWORD);
        await second.until(3);
        expect(second.states).toEqual([email, null, email]);
        expect(first.states).toEqual([null, email, null]);
        second.unsubscribe();
      });

      it('does not report a failed sign-in', async () => {
        const auth = await setup.create();
        const email = address('quiet');
        await signedUp(await setup.create(), email);
        const recorder = recordStates(auth);
        // The initial null must arrive before any sign-in starts, otherwise the first report could
        // already carry the user and the expected list would differ.
        await recorder.until(1);
        await failure(auth.signInWithEmail(email, 'wrong-pass'));
        // A successful sign-in follows the refused one to give a definite end point: a report
        // caused by the failure would show up as an extra entry between null and the address.
        await auth.signInWithEmail(email, PASSWORD);
        await recorder.until(2);
        expect(recorder.states).toEqual([null, email]);
        recorder.unsubscribe();
      });
    });

    describe('mails', () => {
      // Callers check that `setup.sentMail` exists first. Filtering by recipient keeps other
      // accounts' mail out of the exact comparisons.
      async function mailsTo(to: string): Promise<SentMail[]> {
        return (await setup.sentMail!()).filter((mail) => mail.to === to);
      }

      it('sends a password-reset mail to a known address', async () => {
        const auth = await setup.create();
        const email = address('reset');
        await signedUp(await setup.create(), email);
        await auth.sendPasswordResetEmail(email);
        if (setup.sentMail) {
          expect((await mailsTo(email)).map((mail) => mail.kind)).toEqual(['resetPassword']);
        }
      });

      it('sends no reset mail to an unknown address (silently or with user-not-found)', async () => {
        const auth = await setup.create();
        const email = address('ghost');
        // A plain try is used instead of the failure helper because resolving is also a valid
        // outcome here; only a rejection with another code fails.
        try {
          await auth.sendPasswordResetEmail(email);
        } catch (error) {
          expect(error).toBeInstanceOf(AuthError);
          expect((error as AuthError).code).toBe('user-not-found');
        }
        if (setup.sentMail) expect(await mailsTo(email)).toEqual([]);
      });

      it('refuses a reset for a malformed address', async () => {
        const auth = await setup.create();
        const error = await failure(auth.sendPasswordResetEmail('not-an-email'));
        expect(['invalid-email', 'user-not-found']).toContain(error.code);
      });

      it('sends the verification mail; once its link is followed, reload shows the address verified', async () => {
        const auth = await setup.create();
        const email = address('verify');
        await signedUp(auth, email);
        await auth.sendEmailVerification();
        // Without mail access the test ends having shown only that sending succeeds; the later
        // return does the same for setups that cannot follow the link.
        if (!setup.sentMail) return;
        const mails = await mailsTo(email);
        expect(mails.map((mail) => mail.kind)).toEqual(['verifyEmail']);
        if (!setup.applyVerificationCode) return;
        expect(auth.currentUser()?.emailVerified).toBe(false);
        await setup.applyVerificationCode(mails[0]!.code);
        // The link is followed outside this client, so the reload is what brings the new flag in.
        // Both its result and the cached current user must show it.
        expect((await auth.reload())?.emailVerified).toBe(true);
        expect(auth.currentUser()?.emailVerified).toBe(true);
      });

      it('needs a signed-in user to send the verification mail', async () => {
        const auth = await setup.create();
        expect((await failure(auth.sendEmailVerification())).code).toBe('no-current-user');
      });
    });

    describe('password change', () => {
      it('sets a new password: it signs in, the old one no longer does', async () => {
        const auth = await setup.create();
        const email = address('change');
        await signedUp(auth, email);
        await auth.updatePassword('brand-new-1');
        // Changing the password must not add a second `password` entry to the providers.
        expect(auth.currentUser()?.providerIds).toEqual(['password']);
        await auth.signOut();

        expect(['wrong-password', 'invalid-credential']).toContain(
          (await failure(auth.signInWithEmail(email, PASSWORD))).code,
        );
        expect((await auth.signInWithEmail(email, 'brand-new-1')).email).toBe(email);
      });

      it('refuses a weak new password and keeps the old one', async () => {
        const auth = await setup.create();
        const email = address('keep');
        await signedUp(auth, email);
        expect((await failure(auth.updatePassword('123'))).code).toBe('weak-password');
        await auth.signOut();
        // Signing in with the original password proves the refused change left the stored one
        // untouched.
        expect((await auth.signInWithEmail(email, PASSWORD)).email).toBe(email);
      });

      it('needs a signed-in user', async () => {
        const auth = await setup.create();
        expect((await failure(auth.updatePassword('brand-new-1'))).code).toBe('no-current-user');
      });
    });

    // Without a credential source these tests are reported as skipped instead of vanishing from
    // the results.
    const googleIt = setup.googleCredential ? it : it.skip;
    describe('Google', () => {
      let googleSerial = 0;
      function identity(name: string): GoogleTestIdentity {
        googleSerial += 1;
        // A string of digits made from the clock, a counter and a random number below one million,
        // so identities differ within a run and between runs.
        return {
          sub: `${Date.now()}${googleSerial}${Math.floor(Math.random() * 1e6)}`,
          email: address(name),
          displayName: 'Google User',
        };
      }
      const credential = (who: GoogleTestIdentity) => setup.googleCredential!(who);

      googleIt('signs in with a new Google account, creating its account once', async () => {
        const auth = await setup.create();
        const who = identity('newgoogle');
        const user = await auth.signInWithGoogle(await credential(who));
        expect(user).toMatchObject({ email: who.email, emailVerified: true, providerIds: ['google.com'] });
        await auth.signOut();
        // A second credential is requested for the same identity instead of reusing the first,
        // since a backend may accept an id token only once. The equal uid shows that no second
        // account was made.
        expect((await auth.signInWithGoogle(await credential(who))).uid).toBe(user.uid);
      });

      googleIt('links Google to a password account; both methods then open it', async () => {
        const auth = await setup.create();
        const email = address('linker');
        const account = await signedUp(auth, email);
        const who = identity('linked');
        const linked = await auth.linkGoogle(await credential(who));
        expect(linked.uid).toBe(account.uid);
        // Provider order is not part of the contract, so a copy is sorted before comparing;
        // sorting the array itself would reorder the user's own list.
        expect([...linked.providerIds].sort()).toEqual(['google.com', 'password']);
        expect([...(auth.currentUser()?.providerIds ?? [])].sort()).toEqual(['google.com', 'password']);
        // The account keeps its own address.
        expect(linked.email).toBe(email);

        const other = await setup.create();
        expect((await other.signInWithGoogle(await credential(who))).uid).toBe(account.uid);
        expect((await other.signInWithEmail(email, PASSWORD)).uid).toBe(account.uid);
      });

      googleIt('refuses to link a second Google account', async () => {
        const auth = await setup.create();
        await signedUp(auth);
        await auth.linkGoogle(await credential(identity('first')));
        const error = await failure(auth.linkGoogle(await credential(identity('second'))));
        expect(error.code).toBe('provider-already-linked');
      });

      googleIt('refuses to link a Google account that belongs to another user', async () => {
        const owner = await setup.create();
        const who = identity('owned');
        await owner.signInWithGoogle(await credential(who));
        const auth = await setup.create();
        await signedUp(auth);
        expect((await failure(auth.linkGoogle(await credential(who)))).code).toBe(
          'credential-already-in-use',
        );
        // The refused link must leave the signed-in account with its password method alone.
        expect(auth.currentUser()?.providerIds).toEqual(['password']);
      });

      googleIt('refuses to link a Google account whose address another account has', async () => {
        const email = address('holder');
        await signedUp(await setup.create(), email);
        const auth = await setup.create();
        await signedUp(auth);
        // A new `sub` combined with the holder's address: the Google identity itself is unused, so
        // the conflict comes from the address alone, hence a different code from the test above.
        const error = await failure(auth.linkGoogle(await credential({ ...identity('x'), email })));
        expect(error.code).toBe('email-already-in-use');
      });

      googleIt('a Google-only account gains the password method by setting a password', async () => {
        const auth = await setup.create();
        const who = identity('addpass');
        await auth.signInWithGoogle(await credential(who));
        await auth.updatePassword('chosen-pass');
        expect([...(auth.currentUser()?.providerIds ?? [])].sort()).toEqual(['google.com', 'password']);
        await auth.signOut();
        // The password is tied to the address that came from the Google identity, so it opens the
        // account without Google.
        expect((await auth.signInWithEmail(who.email, 'chosen-pass')).email).toBe(who.email);
      });

      googleIt(
        'Google with the address of an unverified password account takes it over and drops the password',
        async () => {
          const email = address('claimed');
          const squatter = await setup.create();
          const account = await signedUp(squatter, email);
          await squatter.signOut();

          const auth = await setup.create();
          const user = await auth.signInWithGoogle(await credential({ ...identity('owner'), email }));
          // The uid stays the same, so the existing account is taken over and not replaced. Google
          // vouches for the address, while whoever signed up without verifying it loses the
          // password method.
          expect(user).toMatchObject({ uid: account.uid, emailVerified: true, providerIds: ['google.com'] });
          expect(['wrong-password', 'invalid-credential']).toContain(
            (await failure(squatter.signInWithEmail(email, PASSWORD))).code,
          );
        },
      );

      // Uses plain `it` because no acceptable credential is needed: the missing user must be
      // reported before the made-up token matters.
      it('needs a signed-in user to link', async () => {
        const auth = await setup.create();
        const error = await failure(auth.linkGoogle({ idToken: 'anything', accessToken: null }));
        expect(error.code).toBe('no-current-user');
      });
    });
  });
}
