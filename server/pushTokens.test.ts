/*
 * Starts one test server, connects app clients to it over WebSocket and checks who may use a push
 * token. The server and the list of opened apps are shared by the tests, so database rows left by
 * one are still there for the next. Results are checked from several sides: the reply to a call,
 * the push_topics table, the user document, and a push sent through the operator console, whose
 * answer tells how many sockets it reached.
 */
import WebSocket from 'ws';

import type { PushMessage } from '../src/services/PushMessaging';
import { createLocalServices } from '../src/services/local/createLocalServices';
import { GoogleChooserStore } from '../src/services/local/googleChooser';
import { MemoryKeyValueStorage, STORAGE_KEYS } from '../src/services/local/keyValue';
import type { SocketLike } from '../src/services/local/LocalConnection';
import { textIn } from '../src/i18n';
import { aDriver } from '../test/builders';
import { startTestServer, TEST_OPERATOR_PASSWORD } from './testing';

// Jest's default limit of five seconds is as long as the wait in until, so a test would be cut off
// before until could say what it was waiting for.
jest.setTimeout(30_000);

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Holds what device() creates, so that afterAll can close the client connections before the server
 * goes away.
 */
const apps: ReturnType<typeof createLocalServices>[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  for (const app of apps) app.connection.close();
  await server.dispose();
});

/**
 * Without an argument each call acts as a new device, because the token is kept in the storage.
 * Pass a storage in to plant a token before the app exists.
 */
function device(storage = new MemoryKeyValueStorage()) {
  const app = createLocalServices({
    baseUrl: server.url,
    storage,
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    chooser: new GoogleChooserStore(),
  });
  apps.push(app);
  return app;
}

/**
 * Sends one operation over a bare socket without signing in, so the server sees a connection that
 * the token was not issued to. A refusal comes back as a reply with ok false, not as a rejected
 * promise.
 */
async function rawCall(op: string, args: unknown): Promise<{ ok: boolean; error?: { code: string } }> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
  await new Promise((resolve) => socket.once('open', resolve));
  // The listener is attached before the request is sent, so a quick reply cannot be missed. Frames
  // with another id, or none, are skipped.
  const reply = new Promise<{ ok: boolean; error?: { code: string } }>((resolve) =>
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { id?: number; ok: boolean };
      if (frame.id === 1) resolve(frame);
    }),
  );
  socket.send(JSON.stringify({ id: 1, op, args }));
  const answer = await reply;
  socket.close();
  return answer;
}

/**
 * Checks every 10 ms for up to five seconds. The condition is tested before the deadline, so one
 * that already holds passes at once.
 */
const until = async (test: () => boolean, what: string) => {
  const deadline = Date.now() + 5000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('push tokens belong to the device they were issued to', () => {
  it("refuses a victim's token registered elsewhere, which never receives the victim's pushes", async () => {
    const victim = device();
    const received: PushMessage[] = [];
    victim.push.onMessage((m) => received.push(m));
    const token = (await victim.push.getToken())!;
    expect(token).toMatch(/^local-/);

    // A missing secret and a wrong one must be refused alike, for registering as well as for
    // subscribing.
    for (const args of [{ token }, { token, secret: 'guessed' }]) {
      expect(await rawCall('push.register', args)).toMatchObject({
        ok: false,
        error: { code: 'permission-denied' },
      });
      expect(await rawCall('push.subscribe', { ...args, topic: 'new_trips' })).toMatchObject({
        ok: false,
        error: { code: 'permission-denied' },
      });
    }
    expect(server.db.prepare('SELECT count(*) AS n FROM push_topics WHERE token = ?').get(token)).toEqual({
      n: 0,
    });

    // Only the victim's own socket holds the token.
    expect(await fetchDelivered(token)).toBe(1);
    // The console may answer before the frame reaches the client, so the arrival is awaited.
    await until(() => received.length === 1, "the victim's push");
  });

  it('a device that still holds a token it made itself asks the server for one', async () => {
    const storage = new MemoryKeyValueStorage();
    await storage.setItem(STORAGE_KEYS.pushToken, 'local-madeonthedevice0123456789');
    const app = device(storage);
    const token = await app.push.getToken();
    expect(token).not.toBe('local-madeonthedevice0123456789');
    // The planted value was a bare string; the issued token is stored as JSON with a token field.
    expect(JSON.parse((await storage.getItem(STORAGE_KEYS.pushToken))!)).toMatchObject({ token });
    await app.push.subscribeToTopic('all_users');
    expect(await fetchDelivered(token!)).toBe(1);
  });
});

describe('the device-token actions on the local backend', () => {
  it("binds the device's token to the signed-in account and puts it in the role's topic", async () => {
    const app = device();
    const user = await app.auth.createUserWithEmail('driver@push.test', 'secret123');
    await server.store.set(
      'users/driver@push.test',
      aDriver({ id: user.uid, email: 'driver@push.test' }).toJson(),
    );
    const token = (await app.push.getToken())!;
    const received: PushMessage[] = [];
    app.push.onMessage((m) => received.push(m));

    await app.actions.call('registerDeviceToken', { token });
    expect((await server.store.get('users/driver@push.test')).data()?.fcmToken).toBe(token);
    const topics = () =>
      (
        server.db.prepare('SELECT topic FROM push_topics WHERE token = ? ORDER BY topic').all(token) as {
          topic: string;
        }[]
      ).map((r) => r.topic);
    expect(topics()).toEqual(['all_users', 'new_trips', 'role_driver']);
    expect(await fetchDelivered({ topic: 'role_driver' })).toBeGreaterThanOrEqual(1);
    await until(() => received.length === 1, 'the push to drivers');

    await app.actions.call('unregisterDeviceToken', { token });
    // Only the role topic goes; the two general topics stay with the token.
    expect(topics()).toEqual(['all_users', 'new_trips']);
    expect((await server.store.get('users/driver@push.test')).data()?.fcmToken).toBe('');
  });

  it('refuses a token this server never issued', async () => {
    const app = device();
    const user = await app.auth.createUserWithEmail('forger@push.test', 'secret123');
    await server.store.set(
      'users/forger@push.test',
      aDriver({ id: user.uid, email: 'forger@push.test' }).toJson(),
    );
    await expect(
      app.actions.call('registerDeviceToken', { token: 'local-neverissuedbythisserver01' }),
    ).rejects.toThrow(textIn('ar', 'actions.deviceTokenUnknown'));
    // The refused call must leave no trace in the user document.
    expect((await server.store.get('users/forger@push.test')).data()?.fcmToken).toBeUndefined();
  });
});

/** Sends a push to `token` through the console and returns how many sockets it reached. */
async function fetchDelivered(target: string | { topic: string }): Promise<number> {
  const headers = { 'content-type': 'application/json', 'x-mulano-console': '1' };
  const login = await fetch(`${server.url}/console/api/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ password: TEST_OPERATOR_PASSWORD }),
  });
  const { token: session } = (await login.json()) as { token: string };
  const reply = await fetch(`${server.url}/console/api/push`, {
    method: 'POST',
    headers: { ...headers, authorization: `Bearer ${session}` },
    body: JSON.stringify({ ...(typeof target === 'string' ? { token: target } : target), title: 'لك' }),
  });
  return ((await reply.json()) as { delivered: number }).delivered;
}
