/*
 * Runs a real AuthProvider against the services that startAuthWorld sets up and checks what it
 * leaves behind: the user record, the stored documents, the auth state, the log lines and the
 * number of notices. A test seeds accounts, builds its provider with makeProvider, acts on it and
 * asserts. World, provider and notice counter are module variables: the world and the counter
 * start afresh before each test, the provider is replaced by makeProvider's result. Changes that
 * reach the provider through a subscription need world.settle() or until() before the assertion,
 * or the old state may still be there.
 */
import { AuthError } from '../services/AuthService';
import { StoreError, Timestamp, type Query, type QuerySnapshot } from '../services/DocumentStore';
import type { Services } from '../services/registry';
import { NotificationService } from '../utils/NotificationService';
import { UserModel } from '../models/UserModel';
import { DEFAULT_PASSWORD, failingStore, startAuthWorld, type AuthWorld } from '../../test/authWorld';
import { AuthProvider, googleUsername } from './AuthProvider';

/**
 * Given a string, toThrow passes when the error message contains it, so both texts must match the
 * provider's wording character for character. The first says the account is suspended and asks the
 * user to contact support; the second says no active account has this e-mail and asks the user to
 * register first.
 */
const SUSPENDED = 'عذراً، هذا الحساب موقوف حالياً. يرجى التواصل مع الدعم.';
const NO_ACCOUNT = 'لا يوجد حساب مفعل بهذا البريد. يرجى التسجيل أولاً.';

let world: AuthWorld;
let provider: AuthProvider;
/**
 * Counts the notices of whichever providers the running test has made. Tests that assert a number
 * let the provider settle and set this back to 0 just before the call they measure, so notices
 * from start-up do not count.
 */
let notices: number;

/**
 * The default argument is evaluated at each call, so it picks up the world of the current test and
 * not an earlier one. The listener is added after the constructor has returned, so a notice sent
 * during construction itself is not counted.
 */
function makeProvider(services: Services = world.services): AuthProvider {
  const made = new AuthProvider(services);
  made.addListener(() => (notices += 1));
  return made;
}

/** Waits, a few milliseconds at a time, until `done` holds; a busy machine may take a while. */
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  // The condition is checked before the deadline, so one that already holds returns without any
  // wait. Otherwise it is tried again about every 5 ms, and after 10 s the error ends the loop
  // with a reason.
  while (!done()) {
    if (Date.now() > deadline) throw new Error('waited 10 s in vain');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

beforeEach(async () => {
  // The token given here is the one the tests later look for in a document's fcmToken, so the two
  // texts must stay equal.
  world = await startAuthWorld({ pushToken: 'device-token-1' });
  notices = 0;
});

afterEach(() => {
  // The provider goes first, while the services it subscribed to still exist. It is not reset
  // between tests: one that makes no provider, such as the username test, disposes of the previous
  // one again, and the last test disposes of its own before this runs, so dispose must bear a
  // second call. The optional chaining covers a run in which no provider was ever made.
  provider?.dispose();
  world.end();
});

describe('following the sign-in state', () => {
  it('restores a signed-in account from its live document and skips the first token update', async () => {
    await world.seedAccount({ email: 'sara@mulano.test', doc: { fullName: 'Sara' } });
    await world.services.auth.signInWithEmail('sara@mulano.test', DEFAULT_PASSWORD);

    // The document travels over the network; the device's token is at hand at once.
    const slowStore = new Proxy(world.store, {
      // Everything but watchQuery is passed through, bound to the real store so that its methods
      // do not run with the proxy as `this`. The bind also means that a property that is not a
      // function cannot be read through this proxy. Snapshots of a watched query arrive 5 ms late,
      // which lets the device token come first.
      get(target, prop) {
        if (prop !== 'watchQuery') return Reflect.get(target, prop).bind(target);
        return (q: Query, onNext: (s: QuerySnapshot) => void) =>
          target.watchQuery(q, (snapshot) => setTimeout(() => onNext(snapshot), 5));
      },
    });
    // The account was signed in before the provider exists, so the provider has to pick up a
    // session already there. Spreading the services swaps the store alone; the auth service stays
    // the one that holds the session.
    provider = makeProvider({ ...world.services, store: slowStore });
    await until(() => provider.userModel !== null && provider.userModel !== undefined);

    expect(provider.userModel?.fullName).toBe('Sara');
    // The token arrived before the document: nothing was written.
    expect((await world.userDoc('sara@mulano.test'))?.fcmToken).toBeUndefined();
    expect(world.logs).toContain('AuthProvider: User doc updated via real-time stream. Status: notStarted');

    // The write goes to the store behind the provider's back, so the new name can reach the record
    // through the live subscription alone, with no refresh called.
    await world.store.update('users/sara@mulano.test', { fullName: 'Sara K.' });
    await until(() => provider.userModel?.fullName !== 'Sara');
    expect(provider.userModel?.fullName).toBe('Sara K.');
  });

  it('falls back to the document carrying the account id when no document has its e-mail', async () => {
    const uid = await world.seedAccount({
      email: 'omar@mulano.test',
      key: 'legacy-key',
      extra: { email: 'old@mulano.test' },
    });
    await world.services.auth.signInWithEmail('omar@mulano.test', DEFAULT_PASSWORD);

    provider = makeProvider();
    await world.settle();

    expect(provider.userModel?.id).toBe(uid);
    expect(provider.userModel?.email).toBe('old@mulano.test');
  });

  it('forgets the user when the auth service reports a sign-out', async () => {
    await world.seedAccount({ email: 'sara@mulano.test' });
    provider = makeProvider();
    await provider.login('sara@mulano.test', DEFAULT_PASSWORD);
    await world.settle();

    // Signs out at the auth service and not through provider.logout(), so the provider has to
    // learn of it from the sign-in state it follows.
    await world.services.auth.signOut();
    await world.settle();
    expect(provider.userModel).toBeNull();

    // The cancelled subscription no longer brings the record back.
    await world.store.update('users/sara@mulano.test', { fullName: 'changed' });
    await world.settle();
    expect(provider.userModel).toBeNull();
  });

  it('tells an ended session from a sign-out of its own', async () => {
    const uid = await world.seedAccount({ email: 'sara@mulano.test' });
    provider = makeProvider();
    await provider.login('sara@mulano.test', DEFAULT_PASSWORD);
    await world.settle();
    expect(provider.sessionEnded).toBe(false);

    // The backend ends it (a suspension closes every session of the account).
    world.services.authEngine.setDisabled(uid, true);
    // The reload is the step that brings the disabling to the provider. Whether it rejects does
    // not matter to this test, which looks at the provider's state afterwards, so a rejection is
    // swallowed.
    await world.services.auth.reload().catch(() => undefined);
    await world.settle();
    expect(provider.userModel).toBeNull();
    expect(provider.sessionEnded).toBe(true);
    // The flag stays up until it is acknowledged. It has to be lowered here, because the sign-outs
    // below expect to find it false and would otherwise see the value left by the suspension.
    provider.acknowledgeSessionEnded();
    expect(provider.sessionEnded).toBe(false);

    // A sign-out, by the app or by the auth service's own call, is no ended session.
    world.services.authEngine.setDisabled(uid, false);
    await provider.login('sara@mulano.test', DEFAULT_PASSWORD);
    await provider.logout();
    await world.settle();
    expect(provider.sessionEnded).toBe(false);
    await provider.login('sara@mulano.test', DEFAULT_PASSWORD);
    await world.services.auth.signOut();
    await world.settle();
    expect(provider.sessionEnded).toBe(false);
  });

  it('keeps the last record when the document becomes unreadable', async () => {
    await world.seedAccount({ email: 'sara@mulano.test', doc: { fullName: 'Sara' } });
    provider = makeProvider();
    await provider.login('sara@mulano.test', DEFAULT_PASSWORD);
    await world.settle();

    // The store accepts the fractional level, and the document then no longer reads as a user
    // record. The provider must hold on to the record it had instead of dropping the user to null.
    await world.store.update('users/sara@mulano.test', { level: 2.5 });
    await world.settle();
    expect(provider.userModel?.fullName).toBe('Sara');
  });
});

describe('login', () => {
  it('signs in, keeps the record and stores the device token', async () => {
    await world.seedAccount({ email: 'sara@mulano.test', doc: { fullName: 'Sara' } });
    provider = makeProvider();
    await world.settle();
    notices = 0;

    await expect(provider.login('sara@mulano.test', DEFAULT_PASSWORD)).resolves.toBe(true);

    expect(provider.userModel?.fullName).toBe('Sara');
    // A lower bound, because the live document and the token write may add notices of their own to
    // those of the login. The failing login further down has neither and is held to exactly 2.
    expect(notices).toBeGreaterThanOrEqual(2);
    const doc = await world.userDoc('sara@mulano.test');
    expect(doc?.fcmToken).toBe('device-token-1');
    expect(doc?.lastActive).toBeInstanceOf(Timestamp);
    expect(world.logs).toContain('AuthProvider: FCM Token synchronized for sara@mulano.test');
  });

  it('returns false and signs out again for an account without a users document', async () => {
    // With doc: null the account exists for the auth service but has no users document. The
    // password is therefore accepted, and login must undo that sign-in before it answers false, or
    // the auth service would be left with a user the provider has no record of.
    await world.seedAccount({ email: 'sara@mulano.test', doc: null });
    provider = makeProvider();

    await expect(provider.login('sara@mulano.test', DEFAULT_PASSWORD)).resolves.toBe(false);

    expect(provider.userModel).toBeNull();
    expect(world.services.auth.currentUser()).toBeNull();
  });

  it('refuses a suspended account after signing it out and clearing its token', async () => {
    await world.seedAccount({
      email: 'sami@mulano.test',
      extra: { isSuspended: true, fcmToken: 'device-token-1' },
    });
    provider = makeProvider();
    // A spy without an implementation still calls the real method, so listening really stops. It
    // is restored at the end because NotificationService is shared by the tests, and calls left on
    // the spy would spoil later counts.
    const stop = jest.spyOn(NotificationService, 'stopListening');

    await expect(provider.login('sami@mulano.test', DEFAULT_PASSWORD)).rejects.toThrow(SUSPENDED);

    expect(provider.userModel).toBeNull();
    expect(world.services.auth.currentUser()).toBeNull();
    expect((await world.userDoc('sami@mulano.test'))?.fcmToken).toBe('');
    expect(stop).toHaveBeenCalled();
    stop.mockRestore();
  });

  it('passes the auth service error on unchanged and notifies at start and end', async () => {
    await world.seedAccount({ email: 'sara@mulano.test' });
    provider = makeProvider();
    await world.settle();
    notices = 0;

    // The promise is kept and checked twice so that login runs once. Calling login inside both
    // expectations would make two attempts, and the count below would be 4 instead of 2.
    const failure = provider.login('sara@mulano.test', 'not-the-password');
    await expect(failure).rejects.toBeInstanceOf(AuthError);
    await expect(failure).rejects.toMatchObject({ code: 'invalid-credential' });
    expect(notices).toBe(2);
  });

  it('still signs in when the push service cannot give a token', async () => {
    await world.seedAccount({ email: 'sara@mulano.test' });
    // Set before the provider is made, so that no token request can slip through earlier. The
    // failure may cost the device its token but not the user the sign-in: it ends up as a log
    // line, matched by its beginning because the error text follows.
    jest.spyOn(world.services.push, 'getToken').mockRejectedValue(new Error('messaging/unsupported-browser'));
    provider = makeProvider();

    await expect(provider.login('sara@mulano.test', DEFAULT_PASSWORD)).resolves.toBe(true);
    expect(world.logs.some((line) => line.startsWith('Failed to get FCM Token: '))).toBe(true);
  });
});

describe('addresses name accounts trimmed and in lower case', () => {
  const operatorGrantsPro = (key: string) => world.store.update(`users/${key}`, { isPremium: true });

  it('signs up under the lower-cased address, so the live document and a later login find it', async () => {
    provider = makeProvider();
    await provider.signup(
      ' Sara@Mulano.TEST ',
      DEFAULT_PASSWORD,
      'sara',
      'Sara',
      '0933',
      'passenger',
      '',
      null,
    );
    await world.settle();

    const doc = await world.userDoc('sara@mulano.test');
    expect(doc).toMatchObject({ email: 'sara@mulano.test', username: 'sara' });
    expect(await world.userDoc('Sara@Mulano.TEST')).toBeUndefined();

    // An operator's change reaches the app through the live query on `email`.
    await operatorGrantsPro('sara@mulano.test');
    await world.settle();
    expect(provider.userModel?.isPremium).toBe(true);

    await provider.logout();
    // The first form is the stored address, the second has capitals and two trailing blanks; both
    // must open the same account. The logout that ends each pass makes the next login start from a
    // signed-out state.
    for (const typed of ['sara@mulano.test', 'SARA@mulano.test  ']) {
      await expect(provider.login(typed, DEFAULT_PASSWORD)).resolves.toBe(true);
      expect(provider.userModel?.email).toBe('sara@mulano.test');
      await provider.logout();
    }
  });

  it('still finds and keeps writing an older document keyed by the address with capitals', async () => {
    const uid = await world.seedAccount({
      email: 'Omar@Mulano.test',
      extra: { email: 'Omar@Mulano.test', fullName: 'Omar' },
    });
    provider = makeProvider();

    await expect(provider.login('omar@mulano.test', DEFAULT_PASSWORD)).resolves.toBe(true);
    await world.settle();
    expect(provider.userModel?.id).toBe(uid);
    expect((await world.userDoc('Omar@Mulano.test'))?.fcmToken).toBe('device-token-1');

    // Followed live at its own key, and written there.
    await operatorGrantsPro('Omar@Mulano.test');
    await world.settle();
    expect(provider.userModel?.isPremium).toBe(true);
    await provider.updateProfile(provider.userModel!.copyWith({ city: 'حمص' }));
    expect(await world.userDoc('Omar@Mulano.test')).toMatchObject({ city: 'حمص', isPremium: true });
    expect(await world.userDoc('omar@mulano.test')).toBeUndefined();
  });

  it('signs an older capitalised document in with Google instead of making a second one', async () => {
    await world.seedAccount({
      email: 'Mona@Gmail.test',
      extra: { email: 'Mona@Gmail.test', username: 'mona_pro', isPremium: true },
    });
    // Google reports the address in lower case while the document is keyed with capitals. The
    // outcome has to be 'signedIn'; 'created' would mean that a second account record had been
    // started, without the username and PRO flag of the first.
    world.services.google.chooseNext({ email: 'mona@gmail.test', displayName: 'Mona' });
    provider = makeProvider();

    await expect(provider.signInWithGoogleOutcome()).resolves.toBe('signedIn');
    expect(provider.userModel).toMatchObject({ username: 'mona_pro', isPremium: true });
    expect(await world.userDoc('mona@gmail.test')).toBeUndefined();
  });
});

describe('an address that cannot key a users document', () => {
  const ADDRESS = 'sara/ops@mulano.test';

  it('is refused by login before anybody is signed in', async () => {
    await world.seedAccount({ email: ADDRESS, doc: null });
    provider = makeProvider();

    await expect(provider.login(ADDRESS, DEFAULT_PASSWORD)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(world.services.auth.currentUser()).toBeNull();
    expect(provider.userModel).toBeNull();
  });

  it('is refused by signup before an auth account is made', async () => {
    provider = makeProvider();

    await expect(
      provider.signup(ADDRESS, DEFAULT_PASSWORD, 'sara', 'Sara', '', 'passenger', '', null),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(world.services.auth.currentUser()).toBeNull();
    // Tries the same credentials directly at the auth service to show that signup left no account
    // behind. Either code will do, since a service may answer an unknown address with
    // invalid-credential instead of user-not-found.
    await expect(world.services.auth.signInWithEmail(ADDRESS, DEFAULT_PASSWORD)).rejects.toMatchObject({
      code: expect.stringMatching(/invalid-credential|user-not-found/),
    });
  });
});

describe('signup', () => {
  it('creates the account and writes the new-account record', async () => {
    provider = makeProvider();

    await expect(
      provider.signup(
        'new@mulano.test',
        DEFAULT_PASSWORD,
        'newbie',
        'New Person',
        '0933',
        'driver',
        'https://pic',
        'ref-1',
      ),
    ).resolves.toBe(true);

    const uid = world.services.auth.currentUser()?.uid;
    const doc = await world.userDoc('new@mulano.test');
    expect(doc).toMatchObject({
      id: uid,
      email: 'new@mulano.test',
      username: 'newbie',
      fullName: 'New Person',
      mobileNumber: '0933',
      role: 'driver',
      avatarUrl: 'https://pic',
      referredBy: 'ref-1',
      language: 'ar',
      currency: 'USD',
      level: 1,
      rating: 5,
      walletBalance: 0,
      verificationStatus: 'notStarted',
      pushNotificationsEnabled: true,
      isPremium: false,
      premiumExpiry: null,
      vehicles: [],
    });
    // Compares against the keys a blank UserModel writes, so a field added to the model but left
    // out of the sign-up record fails here without this test being edited. Further keys in the
    // document are allowed.
    expect(Object.keys(doc ?? {})).toEqual(expect.arrayContaining(Object.keys(new UserModel().toJson())));
    expect(provider.userModel?.username).toBe('newbie');
    // The public look-ups the sign-up checks read, written with the document.
    expect((await world.store.get('usernames/newbie')).data()).toEqual({ uid });
    expect((await world.store.get('emails/new@mulano.test')).data()).toEqual({ uid });
  });

  it('rethrows a taken address and writes nothing', async () => {
    // The auth account is seeded without a users document, so finding none at the end proves that
    // the refused sign-up wrote nothing.
    await world.seedAccount({ email: 'taken@mulano.test', doc: null });
    provider = makeProvider();

    await expect(
      provider.signup('taken@mulano.test', DEFAULT_PASSWORD, 'x', 'X', '', 'passenger', '', null),
    ).rejects.toMatchObject({ code: 'email-already-in-use' });
    expect(await world.userDoc('taken@mulano.test')).toBeUndefined();
  });
});

describe('Google sign-in', () => {
  // Username rules for a new Google account: a display name is lower-cased with its blanks turned
  // into underscores, so Ali Hassan gives ali_hassan. Without a name the part of the address
  // before the @ is used with its dot kept, and fullName becomes an empty text instead of null.
  it.each([
    ['Ali Hassan', 'ali.h@gmail.test', 'ali_hassan'],
    [null, 'mona.k@gmail.test', 'mona.k'],
  ])('signs up %p <%s> with the username %p', async (displayName, email, username) => {
    world.services.google.chooseNext({ email, displayName, photoURL: 'https://photo' });
    provider = makeProvider();

    await expect(provider.signInWithGoogleOutcome({ referralCode: 'ref-9', role: 'driver' })).resolves.toBe(
      'created',
    );

    const doc = await world.userDoc(email);
    expect(doc).toMatchObject({
      username,
      fullName: displayName ?? '',
      role: 'driver',
      referredBy: 'ref-9',
      avatarUrl: 'https://photo',
    });
    expect(doc?.fcmToken).toBe('device-token-1');
  });

  it("creates the document under a username another account holds, leaving that account's look-up", async () => {
    // This account already holds ali_hassan, the name that Ali Hassan from Google would be given
    // too. The sign-in must not fail over it: both documents end up with that username, while
    // usernames/ali_hassan keeps pointing at the first holder and the newcomer still gets an entry
    // under emails.
    const holder = await world.seedAccount({ email: 'ali@mulano.test', doc: { username: 'ali_hassan' } });
    world.services.google.chooseNext({ email: 'ali.h@gmail.test', displayName: 'Ali Hassan' });
    provider = makeProvider();

    await expect(provider.signInWithGoogleOutcome()).resolves.toBe('created');
    expect((await world.userDoc('ali.h@gmail.test'))?.username).toBe('ali_hassan');
    expect((await world.store.get('usernames/ali_hassan')).data()).toEqual({ uid: holder });
    expect((await world.store.get('emails/ali.h@gmail.test')).exists).toBe(true);
  });

  it('signs an existing account in without writing its document again', async () => {
    await world.seedAccount({ email: 'sara@gmail.test', doc: { username: 'sara_a', role: 'company' } });
    world.services.google.chooseNext({ email: 'sara@gmail.test', displayName: 'Other Name' });
    provider = makeProvider();

    await expect(provider.signInWithGoogle({ isLoginOnly: true })).resolves.toBe(true);
    expect(provider.userModel?.username).toBe('sara_a');
  });

  it('refuses a login-only sign-in without a users document and signs out of both services', async () => {
    world.services.google.chooseNext({ email: 'nobody@gmail.test' });
    provider = makeProvider();

    await expect(provider.signInWithGoogle({ isLoginOnly: true })).rejects.toThrow(NO_ACCOUNT);
    expect(world.services.auth.currentUser()).toBeNull();
    expect(world.services.google.current()).toBeNull();
    expect(await world.userDoc('nobody@gmail.test')).toBeUndefined();
    expect(world.logs.some((line) => line.startsWith('Google Sign-In Error: '))).toBe(true);
  });

  it('refuses a suspended account', async () => {
    await world.seedAccount({ email: 'sami@gmail.test', extra: { isSuspended: true } });
    world.services.google.chooseNext({ email: 'sami@gmail.test' });
    provider = makeProvider();

    await expect(provider.signInWithGoogle()).rejects.toThrow(SUSPENDED);
    expect(world.services.auth.currentUser()).toBeNull();
    expect(provider.userModel).toBeNull();
  });

  it('returns false when the chooser is closed', async () => {
    world.services.google.cancelNext();
    provider = makeProvider();
    await world.settle();
    notices = 0;

    await expect(provider.signInWithGoogle()).resolves.toBe(false);
    // One notice at the start and one at the end, as for a failed login. Closing the chooser is a
    // plain false and not an error, so a caller can tell it from a refusal.
    expect(notices).toBe(2);
    expect(world.services.auth.currentUser()).toBeNull();
  });

  it('builds usernames from display names with every blank replaced', () => {
    // Blanks are replaced one by one, not run by run: the two after Abu become two underscores. An
    // empty name falls back to the address just as a missing one does.
    expect(googleUsername('Abu  Bakr Sami', 'x@y.z')).toBe('abu__bakr_sami');
    expect(googleUsername('', 'first.last@y.z')).toBe('first.last');
  });
});

describe('logout', () => {
  it('clears the token, stops the in-app listeners and signs out', async () => {
    await world.seedAccount({ email: 'sara@mulano.test' });
    provider = makeProvider();
    await provider.login('sara@mulano.test', DEFAULT_PASSWORD);
    // Placed after the login so that the single expected call is the one made by logout; a stop
    // during the sign-in would otherwise be counted too.
    const stop = jest.spyOn(NotificationService, 'stopListening');

    await provider.logout();

    expect(stop).toHaveBeenCalledTimes(1);
    expect((await world.userDoc('sara@mulano.test'))?.fcmToken).toBe('');
    expect(provider.userModel).toBeNull();
    expect(world.services.auth.currentUser()).toBeNull();
    stop.mockRestore();
  });

  it('still signs out when the token cannot be cleared', async () => {
    await world.seedAccount({ email: 'sara@mulano.test' });
    provider = makeProvider();
    await provider.login('sara@mulano.test', DEFAULT_PASSWORD);
    // The server cannot be reached to take the token off the account.
    jest.spyOn(world.services.actions, 'call').mockRejectedValue(new StoreError('unavailable', 'offline'));

    await expect(provider.logout()).resolves.toBeUndefined();

    expect(world.services.auth.currentUser()).toBeNull();
    expect(provider.userModel).toBeNull();
    expect(world.logs.some((line) => line.startsWith('AuthProvider: Error clearing FCM token: '))).toBe(true);
  });
});

describe('refreshUserData', () => {
  it('prefers the document with the same account id when the e-mail document says pending', async () => {
    const uid = await world.seedAccount({
      email: 'driver@mulano.test',
      doc: { role: 'driver', verificationStatus: 'pending' },
    });
    // A second document with the same account id but another key and address. Login reads the one
    // at the e-mail key and reports pending; the refresh then finds this one by its id and takes
    // its approved status.
    await world.store.set('users/driver-by-id', {
      id: uid,
      email: 'other@mulano.test',
      verificationStatus: 'approved',
    });
    provider = makeProvider();
    await provider.login('driver@mulano.test', DEFAULT_PASSWORD);
    expect(provider.userModel?.verificationStatus).toBe('pending');

    await provider.refreshUserData();

    expect(provider.userModel?.verificationStatus).toBe('approved');
    expect(world.logs).toContain('AuthProvider: User data refreshed. Status: approved');
  });

  it('keeps the e-mail document when no document carries the id', async () => {
    await world.seedAccount({
      email: 'driver@mulano.test',
      doc: { verificationStatus: 'pending', fullName: 'D' },
    });
    provider = makeProvider();
    await provider.login('driver@mulano.test', DEFAULT_PASSWORD);
    await world.store.update('users/driver@mulano.test', { fullName: 'D2' });

    await provider.refreshUserData();
    expect(provider.userModel?.fullName).toBe('D2');
  });

  it('logs and keeps the record when the store cannot answer', async () => {
    await world.seedAccount({ email: 'sara@mulano.test', doc: { fullName: 'Sara' } });
    // Just getQuery fails here, so login still gets its record while the look-up made by the
    // refresh breaks.
    const broken = makeProvider({ ...world.services, store: failingStore(world.store, ['getQuery']) });
    provider = broken;
    // The live subscription still works; only one-shot queries fail.
    await broken.login('sara@mulano.test', DEFAULT_PASSWORD);
    await world.store.update('users/sara@mulano.test', { verificationStatus: 'pending' });
    const before = broken.userModel;

    await expect(broken.refreshUserData()).resolves.toBeUndefined();
    expect(world.logs.some((line) => line.startsWith('AuthProvider: Error refreshing user data: '))).toBe(
      true,
    );
    // Compares the name and not the object, because the live subscription may meanwhile have put a
    // new record in place for the status written above.
    expect(broken.userModel?.fullName).toBe(before?.fullName);
  });
});

describe('a late result of the previous account', () => {
  /** A store whose next `method` call on users/<key> after `arm` waits until released. */
  function holdingStore(method: 'get' | 'update', key: string) {
    // The promise runs its executor at once, so the placeholder is replaced before anything can
    // call it. From then on release opens the gate.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let armed = false;
    const store = new Proxy(world.store, {
      get(target, prop) {
        const value = Reflect.get(target, prop).bind(target);
        if (prop !== method) return value;
        return async (path: string, ...rest: unknown[]) => {
          if (armed && path === `users/${key}`) {
            // Disarmed before the wait, so one call is held and later ones on the same path pass.
            // What is delayed is the call itself, not its answer: the real read or write starts
            // after the release, when the other account is already signed in.
            armed = false;
            await gate;
          }
          return value(path, ...rest);
        };
      },
    });
    return { store, arm: () => (armed = true), release: () => release() };
  }

  it.each([
    ['a profile refresh', 'get' as const, (p: AuthProvider) => p.refreshUserData()],
    [
      'a profile write',
      'update' as const,
      (p: AuthProvider) => p.updateProfile(p.userModel!.copyWith({ city: 'حلب' })),
    ],
  ])('%s of A finishing after B signed in leaves B', async (_case, method, start) => {
    await world.seedAccount({ email: 'a@mulano.test', doc: { fullName: 'A' } });
    await world.seedAccount({ email: 'b@mulano.test', doc: { fullName: 'B' } });
    const held = holdingStore(method, 'a@mulano.test');
    provider = makeProvider({ ...world.services, store: held.store });
    await provider.login('a@mulano.test', DEFAULT_PASSWORD);
    await world.settle();

    held.arm();
    // Not awaited here, since the call waits for a release that comes further down and awaiting it
    // would hang. Arming after the first login has settled keeps that login's own reads out of the
    // gate.
    const late = start(provider);
    await provider.logout();
    await provider.login('b@mulano.test', DEFAULT_PASSWORD);
    held.release();
    // Awaiting also demands that the late call does not reject: work left over from A has to end
    // quietly as well as leave B's record alone.
    await late;
    await world.settle();

    expect(provider.userModel?.fullName).toBe('B');
    expect(provider.userModel?.email).toBe('b@mulano.test');
  });
});

describe('updateProfile', () => {
  it('overwrites the document and becomes the user', async () => {
    await world.seedAccount({ email: 'sara@mulano.test' });
    provider = makeProvider();
    await provider.login('sara@mulano.test', DEFAULT_PASSWORD);
    const changed = provider.userModel!.copyWith({ city: 'حلب', language: 'en' });

    await provider.updateProfile(changed);

    // Checks identity, not equality: the very object passed in becomes the user. It is asserted
    // before any settle, since a later snapshot may bring a new object.
    expect(provider.userModel).toBe(changed);
    expect(await world.userDoc('sara@mulano.test')).toMatchObject({ city: 'حلب', language: 'en' });
  });

  it('writes only the profile fields, so points and rights changed meanwhile stay', async () => {
    await world.seedAccount({ email: 'sara@mulano.test', doc: { contestPoints: 100 } });
    provider = makeProvider();
    await provider.login('sara@mulano.test', DEFAULT_PASSWORD);
    const read = provider.userModel!;
    // An award and a PRO grant land after the record was read.
    await world.store.update('users/sara@mulano.test', { contestPoints: 150, walletBalance: 0.5, level: 2 });

    // The copy still carries the 100 points it was read with, and a PRO flag set on the device.
    // The document must keep 150 points and isPremium false, so writing the whole record back
    // would fail here on both counts.
    await provider.updateProfile(read.copyWith({ iban: 'SY00', isPremium: true }));

    expect(await world.userDoc('sara@mulano.test')).toMatchObject({
      iban: 'SY00',
      contestPoints: 150,
      walletBalance: 0.5,
      level: 2,
      isPremium: false,
    });
  });

  it('leaves the verification status and documents to the server, and the fleet unless it changed', async () => {
    await world.seedAccount({
      email: 'sara@mulano.test',
      doc: { role: 'driver', verificationStatus: 'approved', idImageUrl: 'http://x/id.jpg' },
    });
    provider = makeProvider();
    await provider.login('sara@mulano.test', DEFAULT_PASSWORD);
    const record = provider.userModel!;
    const write = jest.spyOn(world.store, 'update');
    await provider.updateProfile(
      record.copyWith({ city: 'حمص', verificationStatus: 'pending', idImageUrl: 'http://x/forged.jpg' }),
    );
    // The second argument of the latest update holds the fields that were sent. Looking at them
    // catches a protected field even when the value written equals the stored one, which comparing
    // documents would miss.
    const written = Object.keys(write.mock.calls.at(-1)![1]);
    for (const key of ['verificationStatus', 'idImageUrl', 'licenseImageUrl', 'vehicles'])
      expect(written).not.toContain(key);
    expect(await world.userDoc('sara@mulano.test')).toMatchObject({
      city: 'حمص',
      verificationStatus: 'approved',
      idImageUrl: 'http://x/id.jpg',
    });
  });

  it('puts documents up for review through the server', async () => {
    await world.seedAccount({
      email: 'sara@mulano.test',
      doc: { role: 'driver', verificationStatus: 'rejected' },
    });
    provider = makeProvider();
    await provider.login('sara@mulano.test', DEFAULT_PASSWORD);
    await provider.submitVerification({ licenseImageUrl: 'memory://verification/l.png' });
    expect(await world.userDoc('sara@mulano.test')).toMatchObject({
      verificationStatus: 'pending',
      licenseImageUrl: 'memory://verification/l.png',
    });
  });

  it('fails on a missing document and keeps the old record', async () => {
    await world.seedAccount({ email: 'sara@mulano.test' });
    provider = makeProvider();
    await provider.login('sara@mulano.test', DEFAULT_PASSWORD);
    const old = provider.userModel!;
    // The provider still holds its record when the document goes. The update must fail with
    // not-found instead of creating the document anew, and the record in memory must stay the same
    // object, without the city that was never stored.
    await world.store.delete('users/sara@mulano.test');

    await expect(provider.updateProfile(old.copyWith({ city: 'x' }))).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(provider.userModel).toBe(old);
  });
});

describe('sign-up checks', () => {
  // Blanks around the name are ignored but capitals count: Sara_A is free although sara_a is
  // taken. A name of nothing but blanks is reported as not taken, so refusing it is left to the
  // caller.
  it.each([
    ['   ', false],
    ['sara_a', true],
    ['Sara_A', false],
    ['  sara_a  ', true],
  ])('isUsernameTaken(%p) is %p', async (username, taken) => {
    await world.seedAccount({ email: 'sara@mulano.test', doc: { username: 'sara_a' } });
    provider = makeProvider();
    await expect(provider.isUsernameTaken(username)).resolves.toBe(taken);
  });

  it('answers a blank username without asking the store', async () => {
    // This store fails when asked, as the test on unchanged failures below shows, so getting false
    // proves that it was not asked.
    provider = makeProvider({ ...world.services, store: failingStore(world.store) });
    await expect(provider.isUsernameTaken('   ')).resolves.toBe(false);
  });

  it('turns missing read rights in the username check into the rules message', async () => {
    const denied = () => new StoreError('permission-denied', 'Missing or insufficient permissions.');
    // Only get is made to fail, with the error built by the third argument. The permission error
    // is replaced by a message saying that the Firebase protection rules must be updated to permit
    // the check; other errors keep their own code.
    provider = makeProvider({ ...world.services, store: failingStore(world.store, ['get'], denied) });
    await expect(provider.isUsernameTaken('sara')).rejects.toThrow(
      'يجب تحديث قواعد الحماية في Firebase للسماح بالتحقق',
    );
  });

  it('rethrows other username check failures unchanged', async () => {
    provider = makeProvider({ ...world.services, store: failingStore(world.store) });
    await expect(provider.isUsernameTaken('sara')).rejects.toMatchObject({ code: 'unavailable' });
  });

  // In the second case the email field is null, so the document's key is the one thing left to
  // match. The first case also shows that the typed address is trimmed and lower-cased before the
  // search.
  it.each([
    ['the e-mail field, typed with capitals and blanks', '  Sara@Mulano.test ', {}, true],
    ['only the key (no e-mail field)', 'sara@mulano.test', { email: null }, true],
    ['nothing', 'else@mulano.test', {}, false],
  ])('isEmailRegistered finds %s', async (_case, typed, extra, found) => {
    await world.seedAccount({ email: 'sara@mulano.test', extra });
    provider = makeProvider();
    await expect(provider.isEmailRegistered(typed)).resolves.toBe(found);
  });

  it('isEmailRegistered is false when the store cannot be reached', async () => {
    await world.seedAccount({ email: 'sara@mulano.test' });
    provider = makeProvider({ ...world.services, store: failingStore(world.store) });
    // Unlike isUsernameTaken, which rejects when the store is unreachable, this check logs the
    // failure and answers false. A false therefore means not found or not known, and callers must
    // not read it as proof that the address is free.
    await expect(provider.isEmailRegistered('sara@mulano.test')).resolves.toBe(false);
    expect(world.logs.some((line) => line.startsWith('Error in isEmailRegistered: '))).toBe(true);
  });
});

describe('account security', () => {
  it('reports verification and linked methods of the signed-in account only', async () => {
    await world.seedAccount({ email: 'sara@mulano.test' });
    provider = makeProvider();
    expect(provider.isEmailVerified).toBe(false);
    expect(provider.isMethodLinked('password')).toBe(false);

    await provider.login('sara@mulano.test', DEFAULT_PASSWORD);
    expect(provider.isMethodLinked('password')).toBe(true);
    expect(provider.isMethodLinked('google.com')).toBe(false);

    await provider.sendVerificationEmail();
    expect(world.services.authEngine.outbox().map((mail) => mail.kind)).toContain('verifyEmail');
  });

  it('links a Google account and takes its photo when the user has none', async () => {
    // The empty avatarUrl is the condition for taking Google's photo. The new picture has to show
    // up both in the provider's record and in the stored document.
    await world.seedAccount({ email: 'sara@mulano.test', doc: { avatarUrl: '' } });
    provider = makeProvider();
    await provider.login('sara@mulano.test', DEFAULT_PASSWORD);
    world.services.google.chooseNext({ email: 'sara@mulano.test', photoURL: 'https://google/photo' });

    await provider.linkGoogleAccount();

    expect(provider.isMethodLinked('google.com')).toBe(true);
    expect(provider.userModel?.avatarUrl).toBe('https://google/photo');
    expect((await world.userDoc('sara@mulano.test'))?.avatarUrl).toBe('https://google/photo');
  });

  it('changes the password of the signed-in account', async () => {
    await world.seedAccount({ email: 'sara@mulano.test' });
    provider = makeProvider();
    await provider.login('sara@mulano.test', DEFAULT_PASSWORD);

    await provider.updateAccountPassword('another-secret');
    // Logging out first makes the next login depend on the new password rather than on the session
    // already open.
    await provider.logout();

    await expect(provider.login('sara@mulano.test', 'another-secret')).resolves.toBe(true);
  });
});

it('hears nothing more after dispose', async () => {
  await world.seedAccount({ email: 'sara@mulano.test' });
  provider = makeProvider();
  await provider.login('sara@mulano.test', DEFAULT_PASSWORD);
  await world.settle();
  provider.dispose();
  // Reset after dispose, so the count covers just the two events below: a change to the followed
  // document and a sign-out. Each would reach a provider that was still subscribed.
  notices = 0;

  await world.store.update('users/sara@mulano.test', { fullName: 'later' });
  await world.services.auth.signOut();
  await world.settle();
  expect(notices).toBe(0);
});
