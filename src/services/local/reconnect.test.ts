import { rmSync } from 'node:fs';

import { localClient, startTestServer, tempDataDir, type TestClient } from '../../../server/testing';
import { AuthError } from '../AuthService';
import { query, StoreError, type QuerySnapshot } from '../DocumentStore';

jest.setTimeout(20_000);

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 8000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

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

afterAll(async () => {
  for (const c of clients) c.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a dropped connection', () => {
  it('resends the write in flight once, and the subscription goes on without a repeated delivery', async () => {
    const app = client();
    const seen: QuerySnapshot[] = [];
    app.store.watchQuery(query('drops'), (s) => seen.push(s));
    await app.store.add('drops', { n: 1 });
    await until(() => seen.at(-1)?.size === 1, 'the first document');
    const before = seen.length;

    const pending = app.store.add('drops', { n: 2 });
    app.connection.dropForTest();
    await pending;
    await until(() => seen.at(-1)?.size === 2, 'the second document');
    expect((await app.store.getQuery(query('drops'))).size).toBe(2);
    // One delivery for the one change: the resubscription itself delivered nothing new.
    expect(seen.length).toBe(before + 1);
    expect(seen.at(-1)!.changes.map((c) => c.type)).toEqual(['added']);
  });
});

describe('a server restart', () => {
  it('keeps the client signed in and its subscriptions live, with the changes made meanwhile', async () => {
    const app = client();
    await app.auth.createUserWithEmail('restart@example.com', 'secret-1');
    const seen: QuerySnapshot[] = [];
    app.store.watchQuery(query('restart'), (s) => seen.push(s));
    await app.store.set('restart/a', { v: 1 });
    await until(() => seen.at(-1)?.size === 1, 'the first result');

    await server.close();
    server = await startTestServer({ dataDir, port: server.port });
    // Someone else writes while this client is still reconnecting.
    const other = client();
    await other.store.set('restart/b', { v: 2 });

    await until(() => seen.at(-1)?.size === 2, 'the result after the restart');
    const last = seen.at(-1)!;
    expect(last.changes.map((c) => `${c.type} ${c.doc.id}`)).toEqual(['added b']);
    // The session was resumed: an operation that needs it works.
    await app.auth.sendEmailVerification();
    expect(app.auth.currentUser()?.email).toBe('restart@example.com');
  });
});

describe('no server at all', () => {
  it('fails reads with "unavailable" after the time-out and auth calls with "network-request-failed"', async () => {
    const app = localClient('http://127.0.0.1:9', { readTimeoutMs: 200 });
    clients.push(app);
    const read = await app.store.get('x/y').then(
      () => null,
      (e: unknown) => e,
    );
    expect(read).toBeInstanceOf(StoreError);
    expect(read).toMatchObject({ code: 'unavailable' });
    const signIn = await app.auth.signInWithEmail('a@example.com', 'secret-1').then(
      () => null,
      (e: unknown) => e,
    );
    expect(signIn).toBeInstanceOf(AuthError);
    expect(signIn).toMatchObject({ code: 'network-request-failed' });
  });
});
