/*
 * Exercises the local auth service end to end against one seeded server that all the tests share.
 * Because accounts persist between tests, each new account uses its own address. A client comes
 * either from localClient or from onDevice, where a second client over the same storage plays the
 * part of a reloaded app. Both helpers register what they open, and afterAll closes the clients
 * before it disposes of the server. Reports arrive asynchronously, so tests wait for them with
 * firstState or until.
 */
import WebSocket from 'ws';

import { DEMO_ACCOUNTS } from '../../../server/seed';
import { localClient, startTestServer, type TestClient } from '../../../server/testing';
import type { AuthUser } from '../AuthService';
import { createLocalServices } from './createLocalServices';
import { GoogleChooserStore } from './googleChooser';
import { MemoryKeyValueStorage } from './keyValue';
import type { SocketLike } from './LocalConnection';

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Holds just a close method, as the two helpers produce clients of different shapes.
 */
const clients: { close(): void }[] = [];

beforeAll(async () => {
  server = await startTestServer({ seed: true });
});

afterAll(async () => {
  for (const c of clients) c.close();
  await server.dispose();
});

function client(): TestClient {
  const c = localClient(server.url);
  clients.push(c);
  return c;
}

/** A client over a given device storage, as the app is after a reload. */
function onDevice(storage: MemoryKeyValueStorage) {
  const services = createLocalServices({
    baseUrl: server.url,
    storage,
    // The cast through unknown skips the compiler's check that the ws socket matches SocketLike.
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    chooser: new GoogleChooserStore(),
  });
  clients.push({ close: () => services.connection.close() });
  return services;
}

function firstState(services: { auth: { onAuthStateChanged(l: (u: AuthUser | null) => void): () => void } }) {
  return new Promise<AuthUser | null>((resolve) => {
    // Calling stop inside the callback relies on the service reporting asynchronously: a report
    // made during onAuthStateChanged would reach stop before it has a value.
    const stop = services.auth.onAuthStateChanged((user) => {
      stop();
      resolve(user);
    });
  });
}

/**
 * Checks at once, then every 10 ms for up to 5 seconds; the second argument names the awaited
 * thing in the timeout error.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('LocalAuthService', () => {
  it('comes back signed in after a reload, and the server knows the session', async () => {
    const storage = new MemoryKeyValueStorage();
    const before = onDevice(storage);
    await before.auth.signInWithEmail(DEMO_ACCOUNTS[1].email, DEMO_ACCOUNTS[1].password);
    before.connection.close();

    const after = onDevice(storage);
    // The first report can come from device storage alone; the reload after it asks the server
    // about the same session.
    expect((await firstState(after))?.email).toBe(DEMO_ACCOUNTS[1].email);
    expect((await after.auth.reload())?.email).toBe(DEMO_ACCOUNTS[1].email);
    await after.auth.sendEmailVerification(); // needs the server-side session
  });

  it('reports signed out after a reload when the server has ended the session meanwhile', async () => {
    const storage = new MemoryKeyValueStorage();
    const first = onDevice(storage);
    await first.auth.createUserWithEmail('ended@example.com', 'secret-1');
    first.connection.close();
    // The password is changed on another device: every other session ends.
    const other = client();
    await other.auth.signInWithEmail('ended@example.com', 'secret-1');
    await other.auth.updatePassword('secret-2');

    const after = onDevice(storage);
    const states: (string | null)[] = [];
    after.auth.onAuthStateChanged((u) => states.push(u?.email ?? null));
    // The kept account may be reported before the server rejects its token, so the last state
    // counts, not the first. An empty list gives undefined, which is not null, so the wait cannot
    // end before a report.
    await until(() => states.at(-1) === null && states.length >= 1, 'the signed-out report');
    expect(after.auth.currentUser()).toBeNull();
  });

  it('signs out a client whose session another client ended, without waiting for a call', async () => {
    const phone = client();
    await phone.auth.createUserWithEmail('two.devices@example.com', 'secret-1');
    const states: (string | null)[] = [];
    // The phone makes no request after this point; its sign-out has to come from the server's
    // event.
    phone.auth.onAuthStateChanged((u) => states.push(u?.email ?? null));
    const laptop = client();
    await laptop.auth.signInWithEmail('two.devices@example.com', 'secret-1');
    await laptop.auth.updatePassword('secret-2');
    await until(() => states.at(-1) === null, 'the phone to be signed out');
  });

  it('refuses sign-in for a while after repeated wrong passwords', async () => {
    const app = client();
    await app.auth.createUserWithEmail('guessed@example.com', 'secret-1');
    await app.auth.signOut();
    const codes: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      // Handling both outcomes turns a rejection into its code, so the loop goes on through all
      // six attempts: five plain refusals, then the sixth is throttled.
      codes.push(
        await app.auth.signInWithEmail('guessed@example.com', 'wrong-one').then(
          () => 'ok',
          (e: { code: string }) => e.code,
        ),
      );
    }
    expect(codes.slice(0, 5)).toEqual(Array(5).fill('invalid-credential'));
    expect(codes[5]).toBe('too-many-requests');
  });

  it('signs the demo passenger in with the simulated Google chooser', async () => {
    const app = client();
    app.chooser.subscribe(() => undefined);
    // Left pending on purpose: the promise settles after the steps below have answered the
    // chooser, so awaiting it here would block the test.
    const pending = app.google.signIn();
    await until(() => app.chooser.getState().open, 'the chooser');
    app.chooser.choose('passenger@mulano.test');
    // First use on this device: the code sent to the address proves it.
    await until(() => app.chooser.getState().step === 'code' && app.chooser.getState().open, 'the code step');
    // The outbox belongs to the shared server and may hold several matching messages, so the
    // newest one supplies the code.
    const mail = server.auth
      .outbox()
      .filter((m) => m.to === 'passenger@mulano.test' && m.kind === 'googleSignIn');
    app.chooser.enterCode(mail.at(-1)!.code);
    const account = await pending;
    const user = await app.auth.signInWithGoogle({ idToken: account!.idToken, accessToken: null });
    expect(user.email).toBe('passenger@mulano.test');
    // Both providers on one account show that Google sign-in joined the existing password account.
    // Sorting keeps the check independent of their order.
    expect([...user.providerIds].sort()).toEqual(['google.com', 'password']);
  });
});
