/*
 * Breaks the link between a client and the backend in three ways: a connection dropped under a
 * pending write, a server restart, and no server listening at all. Live queries push their
 * snapshots into an array, and the tests poll that array, since deliveries arrive in their own
 * time. The first two suites share one server and one data directory. The restart test replaces
 * the shared `server` variable, so code here reads it at the moment of use.
 */
import { rmSync } from 'node:fs';

import { localClient, startTestServer, tempDataDir, type TestClient } from '../../../server/testing';
import { freePort } from '../../../test/freePort';
import { AuthError } from '../AuthService';
import { query, StoreError, where, type QuerySnapshot } from '../DocumentStore';

/**
 * The condition is tested before the deadline, so one that already holds returns without waiting.
 * The `what` text names the step that stalled.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 8000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Kept outside any one server, because the restart test opens a second server on the same
 * directory and expects its accounts and documents to be there.
 */
const dataDir = tempDataDir();
let server: Awaited<ReturnType<typeof startTestServer>>;
const clients: TestClient[] = [];

function client(options: { readTimeoutMs?: number } = {}): TestClient {
  const c = localClient(server.url, options);
  clients.push(c);
  return c;
}

beforeAll(async () => {
  server = await startTestServer({ dataDir });
});

/** A notice to oneself: what the access policy lets any account write and read back. */
function notice(recipientId: string, body: string) {
  return { recipientId, title: 't', body, timestamp: '2025-03-07T10:00:00.000', isRead: false };
}
/**
 * Matches the `recipientId` that `notice` writes, so a test sees only its own account's documents
 * although the suites share a data directory.
 */
const noticesOf = (uid: string) => query('notifications', where('recipientId', '==', uid));

// Clients close before the server they talk to, and the directory goes last, once no server is
// using it.
afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a dropped connection', () => {
  it('resends the write in flight once, and the subscription goes on without a repeated delivery', async () => {
    const app = client();
    const { uid } = await app.auth.createUserWithEmail('drops@example.com', 'secret-1');
    const seen: QuerySnapshot[] = [];
    app.store.watchQuery(noticesOf(uid), (s) => seen.push(s));
    await app.store.add('notifications', notice(uid, '1'));
    await until(() => seen.at(-1)?.size === 1, 'the first document');
    // Taken as a baseline, since an empty first result may or may not have come before this one.
    // Only the growth from here on is checked.
    const before = seen.length;

    // Not awaited, so that the connection drops while the write is still pending.
    const pending = app.store.add('notifications', notice(uid, '2'));
    app.connection.dropForTest();
    await pending;
    await until(() => seen.at(-1)?.size === 2, 'the second document');
    // A resend stored as another document would make this 3.
    expect((await app.store.getQuery(noticesOf(uid))).size).toBe(2);
    // One delivery for the one change: the resubscription itself delivered nothing new.
    expect(seen.length).toBe(before + 1);
    // A subscription that started afresh would list both documents as added.
    expect(seen.at(-1)!.changes.map((c) => c.type)).toEqual(['added']);
  });
});

describe('a server restart', () => {
  it('keeps the client signed in and its subscriptions live, with the changes made meanwhile', async () => {
    // The subscription is opened again only after the session is resumed, or the access
    // policy would refuse it.
    const app = client();
    const { uid } = await app.auth.createUserWithEmail('restart@example.com', 'secret-1');
    const seen: QuerySnapshot[] = [];
    app.store.watchQuery(noticesOf(uid), (s) => seen.push(s));
    await app.store.set('notifications/a', notice(uid, 'a'));
    await until(() => seen.at(-1)?.size === 1, 'the first result');

    await server.close();
    // The port must be the old one, because the first client keeps the URL it was given.
    server = await startTestServer({ dataDir, port: server.port });
    // Someone else writes while this client is still reconnecting.
    const other = client();
    await other.auth.signInWithEmail('restart@example.com', 'secret-1');
    await other.store.set('notifications/b', notice(uid, 'b'));

    await until(() => seen.at(-1)?.size === 2, 'the result after the restart');
    const last = seen.at(-1)!;
    // Document `a` was delivered before the restart and must not be reported again.
    expect(last.changes.map((c) => `${c.type} ${c.doc.id}`)).toEqual(['added b']);
    // The session was resumed: an operation that needs it works.
    await app.auth.sendEmailVerification();
    expect(app.auth.currentUser()?.email).toBe('restart@example.com');
  });
});

describe('no server at all', () => {
  it('fails a one-shot read at once with "unavailable" and auth calls with "network-request-failed", not at the time-out', async () => {
    // The read time-out is 60 seconds while the checks below allow 3, so a pass shows that the
    // failed connection ended the call, not the time-out.
    const app = localClient('http://127.0.0.1:9', { readTimeoutMs: 60_000 });
    clients.push(app);
    // Turns a rejection into a value with its duration. A call that succeeds gives null, which
    // then fails the `toBeInstanceOf` check.
    const settled = async (call: Promise<unknown>) => {
      const started = Date.now();
      const error = await call.then(
        () => null,
        (e: unknown) => e,
      );
      return { error, ms: Date.now() - started };
    };
    const first = await settled(app.store.get('admin/settings'));
    expect(first.error).toBeInstanceOf(StoreError);
    expect(first.error).toMatchObject({ code: 'unavailable' });
    expect(first.ms).toBeLessThan(3000);
    const signIn = await settled(app.auth.signInWithEmail('a@example.com', 'secret-1'));
    expect(signIn.error).toBeInstanceOf(AuthError);
    expect(signIn.error).toMatchObject({ code: 'network-request-failed' });
    expect(signIn.ms).toBeLessThan(3000);
  });

  it('keeps writes and live queries for when the backend comes up, and reads work again', async () => {
    const port = await freePort();
    const app = localClient(`http://127.0.0.1:${port}`, { readTimeoutMs: 60_000 });
    clients.push(app);
    const seen: QuerySnapshot[] = [];
    app.store.watchQuery(query('late'), (s) => seen.push(s));
    // Awaiting here would hang: the write can finish only once the server further down has
    // started.
    const write = app.store.set('late/a', { v: 1 });
    await expect(app.store.getQuery(query('late'))).rejects.toMatchObject({ code: 'unavailable' });

    // A client that never signs in, so this server leaves the policy out.
    const late = await startTestServer({ port, access: 'open' });
    try {
      await write;
      await until(() => seen.at(-1)?.size === 1, 'the live result once the backend is up');
      expect((await app.store.get('late/a')).data()).toEqual({ v: 1 });
    } finally {
      // The shared teardown closes only `server`, so `late` is disposed here, after its client.
      // That teardown closes this client a second time.
      app.close();
      await late.dispose();
    }
  });
});
