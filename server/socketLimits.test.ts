/*
 * Holds the server to its limits using raw sockets instead of the app's client, so a test can
 * flood it, leave pings unanswered or send half a request. `open` makes a WebSocket or yields the
 * status that refused it, and `caller` pairs requests with replies by id. Each test assigns the
 * shared `server` with the limits it needs, and the hook after each test ends the sockets and
 * disposes that server.
 */
import { connect } from 'node:net';

import WebSocket from 'ws';

import { startTestServer } from './testing';

jest.setTimeout(30_000);

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
const sockets: WebSocket[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none. They are cut before the server is disposed, without a closing handshake.
  for (const socket of sockets.splice(0)) socket.terminate();
  await server.dispose();
});

/** Opens a socket; resolves once open, or to the HTTP status that refused it. */
function open(options: WebSocket.ClientOptions = {}): Promise<WebSocket | number> {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`, options);
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    // With a listener for this event, `ws` leaves the refused handshake to it, so a status such as
    // 429 arrives as a value and not as a rejection.
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.once('error', reject);
  });
}

/**
 * Replies are kept by request id, so calls on one socket may overlap and be answered in any order.
 * Frames without a numeric id, such as pushed updates, are ignored. There is no timeout here: a
 * reply that never comes shows up as the test's own timeout.
 */
function caller(socket: WebSocket) {
  const replies = new Map<number, { ok: boolean; error?: { code: string } }>();
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as { id?: number; ok: boolean };
    if (typeof frame.id === 'number') replies.set(frame.id, frame);
  });
  let id = 1;
  return async (op: string, args: unknown) => {
    const mine = id++;
    socket.send(JSON.stringify({ id: mine, op, args }));
    while (!replies.has(mine)) await new Promise((r) => setTimeout(r, 5));
    return replies.get(mine)!;
  };
}

/**
 * Resolves to the milliseconds from this call until the socket closes, or to 0 if it was closed
 * already; the later `resolve` then has no effect.
 */
const closed = (socket: WebSocket) =>
  new Promise<number>((resolve) => {
    const start = Date.now();
    if (socket.readyState === WebSocket.CLOSED) resolve(0);
    socket.once('close', () => resolve(Date.now() - start));
  });

describe('what one client may hold', () => {
  it('caps the live subscriptions of one socket, and frees a place on unwatch', async () => {
    server = await startTestServer({ limits: { subscriptionsPerConnection: 5 } });
    const call = caller((await open()) as WebSocket);
    for (let sub = 1; sub <= 5; sub++) {
      expect(await call('store.watchDoc', { sub, path: `trips/t${sub}` })).toMatchObject({ ok: true });
    }
    // The five places are taken by document watches and the sixth request is a query, so both
    // kinds draw on the same allowance.
    expect(
      await call('store.watchQuery', { sub: 6, query: { collection: 'trips', filters: [] } }),
    ).toMatchObject({
      ok: false,
      error: { code: 'resource-exhausted' },
    });
    await call('store.unwatch', { sub: 1 });
    expect(await call('store.watchDoc', { sub: 7, path: 'trips/t7' })).toMatchObject({ ok: true });
  });

  it('counts the live queries a socket shares with others against that socket alone', async () => {
    // Open access: the places are what is counted here, not who may read.
    server = await startTestServer({ access: 'open', limits: { subscriptionsPerConnection: 2 } });
    const trips = { collection: 'trips', filters: [] };
    const [first, second] = [caller((await open()) as WebSocket), caller((await open()) as WebSocket)];
    // The same query twice on one socket is one shared query on the server, but two places.
    expect(await first('store.watchQuery', { sub: 1, query: trips })).toMatchObject({ ok: true });
    expect(await first('store.watchQuery', { sub: 2, query: trips })).toMatchObject({ ok: true });
    expect(await first('store.watchQuery', { sub: 3, query: trips })).toMatchObject({
      ok: false,
      error: { code: 'resource-exhausted' },
    });
    // Another socket's places are its own, on the same shared query.
    expect(await second('store.watchQuery', { sub: 1, query: trips })).toMatchObject({ ok: true });
    expect(await second('store.watchQuery', { sub: 2, query: trips })).toMatchObject({ ok: true });
    // Sub 2 still holds the same query, so the shared query lives on; one of this socket's two
    // places is free again all the same, and sub 3 fits.
    await first('store.unwatch', { sub: 1 });
    expect(await first('store.watchQuery', { sub: 3, query: trips })).toMatchObject({ ok: true });
  });

  it('stops reading a socket with too many unanswered requests, and answers every one of them', async () => {
    // Writes stay unanswered until their group is stored, so a burst of them fills the bound.
    // A second client writing meanwhile takes part, so the bound is the one for sharing the
    // server (a lone client's is far larger, and a fast machine may answer within it).
    server = await startTestServer({ access: 'open' });
    const socket = (await open()) as WebSocket;
    const other = (await open()) as WebSocket;
    const answered = new Map<number, number>();
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { id?: number };
      // Counts answers per id instead of just noting them, so a request answered twice shows as 2
      // and fails the check below.
      if (typeof frame.id === 'number') answered.set(frame.id, (answered.get(frame.id) ?? 0) + 1);
    });
    let otherAnswers = 0;
    other.on('message', () => (otherAnswers += 1));
    for (let id = 1; id <= 1000; id++) {
      other.send(JSON.stringify({ id, op: 'store.set', args: { path: `other/o${id}`, data: { n: id } } }));
    }
    // The server's sockets are objects of this same class, in this process.
    const pauses = jest.spyOn(WebSocket.prototype, 'pause');
    // The spies still call the real methods, so reading does stop and start again while they
    // count.
    const resumes = jest.spyOn(WebSocket.prototype, 'resume');
    try {
      const total = 3000;
      for (let id = 1; id <= total; id++) {
        socket.send(
          JSON.stringify({ id, op: 'store.set', args: { path: `trips/t${id}`, data: { seats: id } } }),
        );
      }
      while (answered.size < total || otherAnswers < 1000) await new Promise((r) => setTimeout(r, 10));
      // Leaves time for a stray second answer or a last resume to arrive before the counts are
      // compared.
      await new Promise((r) => setTimeout(r, 50));
      expect([...answered.values()].every((times) => times === 1)).toBe(true);
      expect(pauses).toHaveBeenCalled();
      // As many resumes as pauses: a socket paused without a matching resume would make the
      // numbers differ.
      expect(resumes).toHaveBeenCalledTimes(pauses.mock.calls.length);
    } finally {
      // The spies sit on the shared prototype, so left in place they would go on counting in later
      // tests.
      pauses.mockRestore();
      resumes.mockRestore();
    }
  });

  it('caps the sockets of one address, and frees a place when one closes', async () => {
    server = await startTestServer({ limits: { connectionsPerAddress: 3 } });
    const held = await Promise.all([open(), open(), open()]);
    expect(held.every((s) => s instanceof WebSocket)).toBe(true);
    expect(await open()).toBe(429);
    expect(await open({ localAddress: '127.0.0.2' })).toBeInstanceOf(WebSocket);
    const first = held[0] as WebSocket;
    first.close();
    await closed(first);
    // `closed` reports the client's side of the close; the short wait lets the server's side give
    // the place back too.
    await new Promise((r) => setTimeout(r, 50));
    expect(await open()).toBeInstanceOf(WebSocket);
  });
});

describe('silent and half-sent connections', () => {
  it('closes a socket that answers no ping; keeps an idle one that does', async () => {
    server = await startTestServer({ limits: { idleMs: 100 } });
    // `ws` answers pings by itself unless told not to, so this socket stays open but silent, while
    // `present` answers without any code here.
    const silent = (await open({ autoPong: false })) as WebSocket;
    const present = (await open()) as WebSocket;
    const after = await closed(silent);
    expect(after).toBeLessThan(2000);
    // Looked at only once the silent socket is gone, so the idle limit has demonstrably been
    // applied by then.
    expect(present.readyState).toBe(WebSocket.OPEN);
  });

  it('closes even while clients keep reconnecting', async () => {
    server = await startTestServer({ access: 'open' });
    const call = caller((await open()) as WebSocket);
    expect(await call('store.set', { path: 'trips/t1', data: { seats: 1 } })).toMatchObject({ ok: true });
    let knocking = true;
    const knock = async () => {
      while (knocking) {
        // Both outcomes are swallowed because connections are expected to fail once the server
        // closes, and a rejection would end the loop that has to keep knocking.
        await open().then(
          () => undefined,
          () => undefined,
        );
      }
    };
    const knockers = [knock(), knock(), knock()];
    await new Promise((r) => setTimeout(r, 50));
    const closed = server.close().then(() => 'closed');
    // A close that hangs yields "still open" after 5 s instead of running into the test's timeout,
    // so the knockers can still be stopped and awaited before the assertion.
    const outcome = await Promise.race([closed, new Promise((r) => setTimeout(() => r('still open'), 5000))]);
    knocking = false;
    await Promise.all(knockers);
    expect(outcome).toBe('closed');
    server = await startTestServer(); // for afterEach
  });

  it('cuts an HTTP request whose head never finishes', async () => {
    server = await startTestServer({ limits: { requestTimeoutMs: 300 } });
    // A plain TCP connection, since an HTTP client would complete the request head by itself.
    const raw = connect(server.port, '127.0.0.1');
    await new Promise((resolve) => raw.once('connect', resolve));
    raw.resume(); // read what comes, so the end of the connection is seen
    raw.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n'); // and never the blank line
    const start = Date.now();
    await new Promise((resolve) => raw.once('close', resolve));
    // A generous upper bound for a 300 ms limit, leaving room for a slow machine and for the
    // server checking its timeouts only at intervals.
    expect(Date.now() - start).toBeLessThan(5000);
  });
});
