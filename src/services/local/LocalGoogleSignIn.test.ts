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
  c.chooser.subscribe(() => undefined);
  clients.push(c);
  return c;
}

/** Opens the chooser and answers it as the sheet would. */
async function chooseWith(app: TestClient, answer: () => void) {
  const pending = app.google.signIn();
  await new Promise<void>((resolve) => {
    const stop = app.chooser.subscribe(() => {
      if (app.chooser.getState().open) {
        stop();
        resolve();
      }
    });
  });
  answer();
  return pending;
}

describe('LocalGoogleSignIn with the simulated chooser', () => {
  it('fails at once, instead of waiting forever, when no sheet is mounted', async () => {
    const app = localClient(server.url);
    clients.push(app);
    await expect(app.google.signIn()).rejects.toMatchObject({
      service: 'google_sign_in',
      code: 'sign_in_failed',
    });
  });

  it('signs in with a typed address, and offers it again next time', async () => {
    const app = client();
    const account = await chooseWith(app, () => app.chooser.choose('Layla@Example.com', 'ليلى'));
    expect(account).toMatchObject({ email: 'layla@example.com', displayName: 'ليلى' });
    const user = await app.auth.signInWithGoogle({ idToken: account!.idToken, accessToken: null });
    expect(user).toMatchObject({
      email: 'layla@example.com',
      providerIds: ['google.com'],
      emailVerified: true,
    });
    await app.auth.signOut();

    await chooseWith(app, () => {
      expect(app.chooser.getState().suggestions).toEqual(['layla@example.com']);
      app.chooser.cancel();
    });
  });

  it('gives null when the sheet is cancelled', async () => {
    const app = client();
    expect(await chooseWith(app, () => app.chooser.cancel())).toBeNull();
  });

  it('will not open a password account for someone else, but links it for its owner', async () => {
    const owner = client();
    await owner.auth.createUserWithEmail('omar@example.com', 'secret-1');
    const stranger = client();
    const refused = await chooseWith(stranger, () => stranger.chooser.choose('omar@example.com')).catch(
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(AuthError);
    expect(refused).toMatchObject({ code: 'account-exists-with-different-credential' });

    const account = await chooseWith(owner, () => owner.chooser.choose('omar@example.com'));
    const linked = await owner.auth.linkGoogle({ idToken: account!.idToken, accessToken: null });
    expect([...linked.providerIds].sort()).toEqual(['google.com', 'password']);
  });

  it('accepts an id token only once', async () => {
    const app = client();
    const account = await chooseWith(app, () => app.chooser.choose('once@example.com'));
    await app.auth.signInWithGoogle({ idToken: account!.idToken, accessToken: null });
    await app.auth.signOut();
    const again = await app.auth
      .signInWithGoogle({ idToken: account!.idToken, accessToken: null })
      .catch((e: unknown) => e);
    expect(again).toMatchObject({ code: 'invalid-credential' });
  });
});
