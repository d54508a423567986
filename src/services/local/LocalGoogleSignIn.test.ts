/*
 * Runs the simulated Google sign-in against a real test server, with the test playing the part of
 * the person at the sheet. A sign-in opens the client's chooser, the test answers it with an
 * address and, if asked, the code from the server's outbox, and the id token that comes back goes
 * to the auth service to sign in or link. One server serves the whole run, so accounts and sent
 * mail outlive each test, and tests that create accounts use addresses of their own.
 */
import { localClient, startTestServer, type TestClient } from '../../../server/testing';
import { AuthError } from '../AuthService';

let server: Awaited<ReturnType<typeof startTestServer>>;
const clients: TestClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const c of clients) c.close();
  await server.dispose();
});

/** A client whose chooser has a sheet mounted (a subscriber, as the component is). */
function client(): TestClient {
  const c = localClient(server.url);
  // LocalGoogleSignIn asks hasView() before anything else and throws without a sheet. This
  // listener does nothing, but it counts as one, and it stays subscribed for the client's whole
  // life.
  c.chooser.subscribe(() => undefined);
  clients.push(c);
  return c;
}

/** Resolves once the chooser shows `step`. */
function shown(app: TestClient, step: 'account' | 'code'): Promise<void> {
  return new Promise<void>((resolve) => {
    const check = () => {
      const state = app.chooser.getState();
      if (state.open && state.step === step) {
        stop();
        resolve();
      }
    };
    // Subscribing comes before the first check, so no change can slip between the two. The check
    // is called by hand because the step may be showing already, and only after `stop` has its
    // value, which the check uses.
    const stop = app.chooser.subscribe(check);
    check();
  });
}

/** The last code the server sent to `email`, read from its outbox as a person reads their mail. */
function codeSentTo(email: string): string {
  // The outbox is shared by all the tests, so it is narrowed by address and kind, and the newest
  // mail wins. The comparison is exact: the address must be spelled as the server wrote it, here
  // in lower case.
  const mail = server.auth
    .outbox()
    .filter((m) => m.to === email && m.kind === 'googleSignIn')
    .at(-1);
  if (!mail) throw new Error(`No code was sent to ${email}`);
  return mail.code;
}

/** Opens the chooser and answers it as the sheet would; a code it asks for is taken from the outbox. */
async function chooseWith(app: TestClient, answer: () => void, code?: (email: string) => string) {
  // Not awaited here: the sign-in settles only after the sheet has been answered below.
  const pending = app.google.signIn();
  await shown(app, 'account');
  answer();
  const asked = shown(app, 'code').then(() => 'code' as const);
  // Whether a code is asked for depends on what the device holds, so the two outcomes race. A
  // refusal also counts as 'done' here; the caller still gets it, because `pending` itself is
  // returned at the end.
  const outcome = await Promise.race([
    pending.then(
      () => 'done' as const,
      () => 'done' as const,
    ),
    asked,
  ]);
  if (outcome === 'code') {
    const email = app.chooser.getState().email!;
    app.chooser.enterCode((code ?? codeSentTo)(email));
  }
  return pending;
}

describe('LocalGoogleSignIn with the simulated chooser', () => {
  it('fails at once, instead of waiting forever, when no sheet is mounted', async () => {
    // Made with localClient directly, so the chooser has no subscriber.
    const app = localClient(server.url);
    clients.push(app);
    await expect(app.google.signIn()).rejects.toMatchObject({
      service: 'google_sign_in',
      code: 'sign_in_failed',
    });
  });

  it('proves a typed address by the code sent to it, then offers it again without one', async () => {
    const app = client();
    // Typed in mixed case to show that the account comes back with the address in lower case,
    // which is also the form the device remembers and offers later.
    const account = await chooseWith(app, () => app.chooser.choose('Layla@Example.com', 'ليلى'));
    expect(account).toMatchObject({ email: 'layla@example.com', displayName: 'ليلى' });
    const user = await app.auth.signInWithGoogle({ idToken: account!.idToken, accessToken: null });
    expect(user).toMatchObject({
      email: 'layla@example.com',
      providerIds: ['google.com'],
      emailVerified: true,
    });
    await app.auth.signOut();

    // The device now holds a credential for the address. The second sign-in sends it along, the
    // server's reply has no needsCode, and the outbox must not grow.
    const sentBefore = server.auth.outbox().length;
    const again = await chooseWith(app, () => {
      expect(app.chooser.getState().suggestions).toEqual(['layla@example.com']);
      app.chooser.choose('layla@example.com');
    });
    expect(again?.email).toBe('layla@example.com');
    expect(server.auth.outbox().length).toBe(sentBefore); // no code the second time
  });

  it("refuses a stranger's Google address without the code sent to it", async () => {
    const owner = client();
    const first = await chooseWith(owner, () => owner.chooser.choose('rana@example.com'));
    await owner.auth.signInWithGoogle({ idToken: first!.idToken, accessToken: null });

    const stranger = client();
    // Driven step by step, since chooseWith would read the right code from the outbox and enter
    // it.
    const pending = stranger.google.signIn();
    await shown(stranger, 'account');
    stranger.chooser.choose('rana@example.com');
    await shown(stranger, 'code');
    const sent = codeSentTo('rana@example.com');
    // The entry must be wrong whatever was sent: normally 000000, but 000001 if the server
    // happened to send 000000.
    stranger.chooser.enterCode(sent === '000000' ? '000001' : '000000');
    // A wrong code is refused and asked again; the stranger gives up.
    await new Promise((r) => setTimeout(r, 50));
    // The refused code makes signIn loop and ask again with the wrong-code mark. `shown` could not
    // tell this second asking from the first, as the step is 'code' both times, hence the pause
    // above.
    expect(stranger.chooser.getState()).toMatchObject({ open: true, step: 'code', wrongCode: true });
    stranger.chooser.cancel();
    expect(await pending).toBeNull();
    // An address is remembered only once the server has accepted it, so the abandoned attempt must
    // leave nothing to suggest.
    const again = stranger.google.signIn();
    await shown(stranger, 'account');
    expect(stranger.chooser.getState().suggestions).toEqual([]);
    stranger.chooser.cancel();
    expect(await again).toBeNull();
  });

  it('gives null when the sheet is cancelled', async () => {
    const app = client();
    expect(await chooseWith(app, () => app.chooser.cancel())).toBeNull();
  });

  it('will not open a password account for someone else, but links it for its owner', async () => {
    const owner = client();
    await owner.auth.createUserWithEmail('omar@example.com', 'secret-1');
    const stranger = client();
    // Any error other than a wrong code ends signIn, so the refusal arrives here as a rejection
    // and is turned into a value to inspect.
    const refused = await chooseWith(stranger, () => stranger.chooser.choose('omar@example.com')).catch(
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(AuthError);
    expect(refused).toMatchObject({ code: 'account-exists-with-different-credential' });

    // Linking proves the address too.
    const account = await chooseWith(owner, () => owner.chooser.choose('omar@example.com'));
    // The same address succeeds here because the owner's client is signed in to the password
    // account.
    const linked = await owner.auth.linkGoogle({ idToken: account!.idToken, accessToken: null });
    expect([...linked.providerIds].sort()).toEqual(['google.com', 'password']);
  });

  it('accepts an id token only once', async () => {
    const app = client();
    const account = await chooseWith(app, () => app.chooser.choose('once@example.com'));
    await app.auth.signInWithGoogle({ idToken: account!.idToken, accessToken: null });
    // Signed out first, so that the second attempt starts without a session and its refusal is
    // down to the spent token.
    await app.auth.signOut();
    const again = await app.auth
      .signInWithGoogle({ idToken: account!.idToken, accessToken: null })
      .catch((e: unknown) => e);
    expect(again).toMatchObject({ code: 'invalid-credential' });
  });
});
