/*
 * Talks to a running test server through raw WebSocket connections and checks how it answers bad
 * frames, foreign origins, session changes, bursts of requests and large live results. The helper
 * rawSocket opens a connection, buffers what arrives, and offers next to wait for a matching frame
 * and call to send one request and wait for its reply. One server is started before the tests and
 * disposed after them, so documents and accounts made by one test are still there for the next.
 * For that reason the tests write to their own paths and use their own e-mail addresses.
 */
import WebSocket from 'ws';

import { MAX_FRAME_BYTES } from '../src/services/local/protocol';
import { startTestServer } from './testing';

/**
 * One loose shape for both kinds of frame: replies are told by id and ok, pushed live results by
 * event. Fields are optional because a test picks a frame by whichever of them it expects.
 */
type Frame = {
  id?: number | null;
  ok?: boolean;
  error?: { code: string; message: string };
  result?: unknown;
  event?: string;
};

/**
 * Assigned in beforeAll, so it may be read only inside hooks and tests, not while the describe
 * blocks are being collected.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  // The socket's own behaviour, on any collection; the access policy has its own suite.
  server = await startTestServer({ access: 'open' });
});

afterAll(async () => {
  await server.dispose();
});

/** A raw socket that collects every frame the server sends. */
async function rawSocket(headers: Record<string, string> = {}) {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`, { headers });
  const frames: Frame[] = [];
  // Attached before the wait for "open", so a frame sent right after the handshake is not missed.
  socket.on('message', (data) => frames.push(JSON.parse(String(data)) as Frame));
  // A refused handshake makes the socket emit "error" and rejects this promise; the origin tests
  // read that rejection as "not allowed".
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // Takes the oldest buffered frame that passes the test, polling until one arrives or five
  // seconds have gone by. Frames that do not match stay buffered for later calls or for direct
  // inspection.
  const next = async (test: (f: Frame) => boolean): Promise<Frame> => {
    const deadline = Date.now() + 5000;
    for (;;) {
      const found = frames.find(test);
      if (found) {
        // The frame is removed once found, so repeating the same test yields the following frame;
        // reading a result in pieces depends on this.
        frames.splice(frames.indexOf(found), 1);
        return found;
      }
      // Checked after the search, so a frame that has already arrived is returned even when the
      // deadline has just passed.
      if (Date.now() > deadline)
        throw new Error(`No matching frame; got ${JSON.stringify(frames).slice(0, 500)}`);
      // The pause gives the event loop a turn; without it the message listener could never run and
      // the loop would spin until the deadline.
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  // Starts well above the ids that tests write by hand beside call (0 to 49, and 7), so a reply to
  // one of those is not mistaken for a reply to call. The burst test goes past 1000 but does not
  // use call.
  let id = 1000;
  const call = async (op: string, args: unknown) => {
    const mine = id++;
    socket.send(JSON.stringify({ id: mine, op, args }));
    // Replies are matched by id, so live events or other replies arriving in between do not
    // disturb the call.
    return next((f) => f.id === mine);
  };
  return { socket, frames, next, call };
}

describe('bad input on the socket', () => {
  // Each row gives a name, the raw frame to send and the expected error code. These frames are
  // broken at the envelope, before any operation could run.
  it.each<[string, string | Buffer, string]>([
    ['a frame that is not JSON', '{"id": 1, "op": ', 'invalid-argument'],
    ['a binary frame', Buffer.from([1, 2, 3]), 'invalid-argument'],
    ['a frame without an op', JSON.stringify({ id: 1 }), 'invalid-argument'],
    [
      'a frame whose id is not a number',
      JSON.stringify({ id: 'x', op: 'store.get', args: {} }),
      'invalid-argument',
    ],
    ['JSON that is not a map', '[1,2,3]', 'invalid-argument'],
  ])('answers %s with an error reply and keeps the connection', async (_what, frame, code) => {
    const { socket, next, call } = await rawSocket();
    socket.send(frame);
    // Matched by ok and not by id, because several of these frames carry no usable number for the
    // reply to echo.
    const reply = await next((f) => f.ok === false);
    expect(reply.error?.code).toBe(code);
    expect(reply.error?.message.length).toBeGreaterThan(0);
    // The same connection still works.
    expect(await call('store.get', { path: 'probe/one' })).toMatchObject({
      ok: true,
      result: { exists: false },
    });
    socket.close();
  });

  // Here the envelope is sound and the operation or its arguments are wrong. The rows run against
  // the shared store, so the row for a missing document holds only while no test creates
  // a/missing.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an unknown operation', 'store.explode', {}, 'unimplemented'],
    ['args that are not a map', 'store.get', ['x'] as unknown as Record<string, unknown>, 'invalid-argument'],
    ['a path that is not a text', 'store.get', { path: 42 }, 'invalid-argument'],
    [
      'a document path with an odd segment count',
      'store.set',
      { path: 'users', data: {} },
      'invalid-argument',
    ],
    ['data that is not a map', 'store.set', { path: 'a/b', data: [1] }, 'invalid-argument'],
    [
      'a tagged value of unknown kind',
      'store.set',
      { path: 'a/b', data: { t: { $type: 'bomb' } } },
      'invalid-argument',
    ],
    [
      'a timestamp with extra keys',
      'store.set',
      { path: 'a/b', data: { t: { $type: 'timestamp', seconds: 1, nanoseconds: 0, x: 1 } } },
      'invalid-argument',
    ],
    [
      'a timestamp out of range',
      'store.set',
      { path: 'a/b', data: { t: { $type: 'timestamp', seconds: 1, nanoseconds: 2e9 } } },
      'invalid-argument',
    ],
    [
      'a query with an unknown operator',
      'store.query',
      { query: { collection: 'a', filters: [{ field: 'x', op: '~', value: 1 }] } },
      'invalid-argument',
    ],
    [
      'a query limit that is not whole',
      'store.query',
      { query: { collection: 'a', filters: [], limit: 1.5 } },
      'invalid-argument',
    ],
    [
      '`in` with more than ten values',
      'store.query',
      {
        query: {
          collection: 'a',
          filters: [{ field: 'x', op: 'in', value: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }],
        },
      },
      'invalid-argument',
    ],
    ['a batch whose writes are not a list', 'store.batch', { writes: 'all' }, 'invalid-argument'],
    [
      'a batch write of unknown kind',
      'store.batch',
      { writes: [{ kind: 'merge', path: 'a/b' }] },
      'invalid-argument',
    ],
    [
      'an add with an id of the wrong form',
      'store.add',
      { collection: 'a', id: '../x', data: {} },
      'invalid-argument',
    ],
    ['an update of a missing document', 'store.update', { path: 'a/missing', data: { x: 1 } }, 'not-found'],
    [
      'a subscription number that is not whole',
      'store.watchDoc',
      { sub: 'one', path: 'a/b' },
      'invalid-argument',
    ],
    ['a crash report without its fields', 'crash.record', { message: 3 }, 'invalid-argument'],
    ['a push token of the wrong form', 'push.register', { token: 'short' }, 'invalid-argument'],
    [
      'a password change without a session',
      'auth.updatePassword',
      { password: 'another-1' },
      'no-current-user',
    ],
  ])('refuses %s with a clear error', async (_what, op, args, code) => {
    const { socket, call } = await rawSocket();
    // Since call waits for its own id, this also proves that an error reply echoes the id of the
    // request.
    const reply = await call(op, args);
    expect(reply).toMatchObject({ ok: false, error: { code } });
    expect(reply.error!.message.length).toBeGreaterThan(0);
    socket.close();
  });

  it('refuses an oversized frame with an error reply and loses nothing already stored', async () => {
    const { socket, next, call } = await rawSocket();
    expect(await call('store.set', { path: 'kept/doc', data: { n: 1 } })).toMatchObject({ ok: true });
    // The text alone is MAX_FRAME_BYTES one-byte characters, so the JSON around it pushes the
    // frame over the limit whatever the constant's value.
    socket.send(
      JSON.stringify({
        id: 7,
        op: 'store.set',
        args: { path: 'big/doc', data: { text: 'x'.repeat(MAX_FRAME_BYTES) } },
      }),
    );
    const reply = await next((f) => f.ok === false);
    expect(reply.error?.message).toMatch(/larger than/);
    expect(await call('store.get', { path: 'kept/doc' })).toMatchObject({
      result: { exists: true, data: { n: 1 } },
    });
    // An error reply alone would not show that the write was dropped, so the document is looked up
    // on the same connection.
    expect(await call('store.get', { path: 'big/doc' })).toMatchObject({ result: { exists: false } });
    socket.close();
  });

  it('keeps serving other clients and the stored data after a barrage of bad frames', async () => {
    const good = await rawSocket();
    expect(await good.call('store.set', { path: 'stable/doc', data: { v: 'before' } })).toMatchObject({
      ok: true,
    });
    const bad = await rawSocket();
    // Odd turns send text that is not JSON, even turns send valid JSON whose path is a number: 25
    // of each, 50 refusals in total.
    for (let i = 0; i < 50; i += 1)
      bad.socket.send(
        i % 2 ? '\u0000garbage' : JSON.stringify({ id: i, op: 'store.set', args: { path: 1 } }),
      );
    expect(await bad.call('store.get', { path: 'stable/doc' })).toMatchObject({ ok: true });
    // The refusals were left in the buffer, as call removed only its own reply. Counting them
    // right away works because the replies to the earlier frames arrive before the reply to the
    // later request.
    expect(bad.frames.filter((f) => f.ok === false)).toHaveLength(50);
    expect(await good.call('store.get', { path: 'stable/doc' })).toMatchObject({
      result: { data: { v: 'before' } },
    });
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    good.socket.close();
    bad.socket.close();
  });
});

describe('who may open a socket', () => {
  // Each row gives the headers of the upgrade request and whether the socket should open. In the
  // last row Host and Origin name the same site, so comparing the two with each other would not be
  // enough to refuse it.
  it.each<[string, Record<string, string>, boolean]>([
    ['an app without an Origin (native, Node)', {}, true],
    ['a page on loopback at another port', { origin: 'http://localhost:8081' }, true],
    ['a page of another site', { origin: 'https://example.org' }, false],
    ['a rebound host name', { host: 'attacker.example:80', origin: 'http://attacker.example' }, false],
  ])('%s: %s', async (_what, headers, allowed) => {
    // Any connection error counts as false here, so the rows that expect true are what show that
    // the server is reachable at all.
    const opened = await rawSocket(headers).then(
      (s) => {
        s.socket.close();
        return true;
      },
      () => false,
    );
    expect(opened).toBe(allowed);
  });
});

describe('sessions on a connection', () => {
  it('acts only as the session it resumed; a token it invents opens nothing', async () => {
    const { socket, call } = await rawSocket();
    // An unknown token is not an error: the reply is ok with a null result, and the connection
    // simply stays signed out, as the next call shows.
    expect(await call('auth.resume', { token: 'f'.repeat(64) })).toMatchObject({ ok: true, result: null });
    expect(await call('auth.sendEmailVerification', {})).toMatchObject({
      ok: false,
      error: { code: 'no-current-user' },
    });

    const created = await call('auth.createUser', { email: 'conn@example.com', password: 'secret-1' });
    // Creating the account also signs in this connection; the token lets a second connection
    // resume the same session without the password.
    const { token } = created.result as { token: string };
    const other = await rawSocket();
    expect(await other.call('auth.resume', { token })).toMatchObject({
      ok: true,
      result: { user: { email: 'conn@example.com' } },
    });
    // Signing out here ends the session for the other connection too.
    await call('auth.signOut', {});
    // The other connection sent no sign-out of its own, so the null result shows that the session
    // itself ended and not just one connection's hold on it.
    expect(await other.call('auth.reload', {})).toMatchObject({ ok: true, result: null });
    socket.close();
    other.socket.close();
  });

  it('lets the simulated chooser open a password-only account only for that signed-in account', async () => {
    const { socket, call } = await rawSocket();
    await call('auth.createUser', { email: 'owner@example.com', password: 'secret-1' });
    const stranger = await rawSocket();
    expect(
      await stranger.call('google.choose', { email: 'owner@example.com', displayName: null }),
    ).toMatchObject({
      ok: false,
      error: { code: 'account-exists-with-different-credential' },
    });
    // The owner, signed in, may pick the same address to link it, once it is proved by the code.
    const chosen = await call('google.choose', { email: 'owner@example.com', displayName: 'Owner' });
    expect(chosen).toMatchObject({ ok: true, result: { needsCode: true, email: 'owner@example.com' } });
    // Before the code is confirmed the reply must not carry the token that would allow linking.
    expect(JSON.stringify(chosen.result)).not.toContain('idToken');
    // The outbox is shared by the whole server, so it is filtered by address and the last message,
    // holding the code just sent, is taken.
    const code = server.auth
      .outbox()
      .filter((m) => m.to === 'owner@example.com')
      .at(-1)!.code;
    const confirmed = await call('google.confirm', {
      email: 'owner@example.com',
      code,
      displayName: 'Owner',
    });
    // The two values serve different steps: idToken links the account now, while credential lets a
    // later choice of the same address skip the code.
    const { idToken, credential } = confirmed.result as { idToken: string; credential: string };
    const linked = await call('auth.linkGoogle', { idToken });
    expect(linked).toMatchObject({ ok: true, result: { providerIds: ['password', 'google.com'] } });
    // The credential proves the address on the device that got it, and nowhere for another address.
    expect(
      await call('google.choose', { email: 'owner@example.com', displayName: null, credential }),
    ).toMatchObject({ ok: true, result: { idToken: expect.any(String) } });
    expect(
      await stranger.call('google.choose', { email: 'new.person@example.com', credential }),
    ).toMatchObject({ ok: true, result: { needsCode: true } });
    // Guessing the code is cut short: after five wrong ones the code is void.
    const sent = server.auth
      .outbox()
      .filter((m) => m.to === 'new.person@example.com')
      .at(-1)!.code;
    // Guarantees a wrong guess: if the code sent happens to be 000000, 111111 is used instead.
    const wrong = sent === '000000' ? '111111' : '000000';
    const guesses = [];
    // Six guesses, one after another: the first five are told the code is wrong, and the sixth
    // finds it void.
    for (let i = 0; i < 6; i++) {
      guesses.push(
        (await stranger.call('google.confirm', { email: 'new.person@example.com', code: wrong })).error?.code,
      );
    }
    expect(guesses).toEqual([...Array(5).fill('invalid-verification-code'), 'code-expired']);
    socket.close();
    stranger.socket.close();
  });
});

describe('many requests at once', () => {
  it('answers them all in order, and another connection meanwhile without waiting for the rest', async () => {
    const busy = await rawSocket();
    const other = await rawSocket();
    // One list for both connections, filled as replies arrive; the separate frame buffers could
    // not show which connection was answered first.
    const order: string[] = [];
    busy.socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      if (typeof frame.id === 'number') order.push(`busy ${frame.id}`);
    });
    other.socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      if (frame.id === 1) order.push('other');
    });
    // Large enough that the position of the other connection's reply tells fair sharing from
    // waiting for the whole burst.
    const burst = 2000;
    // Sent without awaiting replies, so the requests pile up; the other connection sends its
    // single request only after this loop.
    for (let id = 1; id <= burst; id += 1)
      busy.socket.send(JSON.stringify({ id, op: 'store.get', args: { path: 'admin/settings' } }));
    other.socket.send(JSON.stringify({ id: 1, op: 'store.get', args: { path: 'admin/settings' } }));
    // Waiting for both final replies also ensures that "other" is in the list; otherwise indexOf
    // would give -1 and the last comparison would pass for nothing.
    await busy.next((f) => f.id === burst);
    await other.next((f) => f.id === 1);

    const answered = order.filter((o) => o !== 'other');
    expect(answered).toEqual(Array.from({ length: burst }, (_, i) => `busy ${i + 1}`));
    // The busy connection's requests start a slice per turn of the event loop, so the other
    // connection's request is answered long before the last of them.
    expect(order.indexOf('other')).toBeLessThan(burst / 2);
    busy.socket.close();
    other.socket.close();
  });
});

describe('a large live result', () => {
  it('comes in several frames to a client that asks for pieces, and in one to a client that does not', async () => {
    for (let start = 0; start < 1200; start += 400) {
      const batch = server.store.batch();
      // The number is padded to four digits so that path order equals numeric order: d0002 sorts
      // before d0010, whereas d10 would sort before d2. The expected sequence 0 to 1199 relies on
      // it.
      for (let i = start; i < start + 400; i++)
        batch.set(`pieced/d${String(i).padStart(4, '0')}`, { n: i, text: 'قطعة' });
      await batch.commit();
    }
    const query = { collection: 'pieced', filters: [] };
    const pieced = await rawSocket();
    const whole = await rawSocket();
    expect(await pieced.call('store.watchQuery', { sub: 1, query, pieces: true })).toMatchObject({
      ok: true,
    });
    // The same sub number is used on both sockets, which works because each connection numbers its
    // own subscriptions.
    expect(await whole.call('store.watchQuery', { sub: 1, query })).toMatchObject({ ok: true });

    // Pieces of one result share v, and more is set on each piece except the last.
    type Result = Frame & { v: string; more?: true; docs: { path: string; data: { n: number } }[] };
    const frames: Result[] = [];
    // Reads until a piece comes without more. Because next hands out frames in arrival order, the
    // pieces are collected in the order they were sent.
    do frames.push((await pieced.next((f) => f.event === 'query')) as Result);
    while (frames.at(-1)!.more);
    const one = (await whole.next((f) => f.event === 'query')) as Result;

    expect(frames.length).toBeGreaterThan(1);
    expect(one.more).toBeUndefined();
    // The pieces carry the same v as the undivided result, so both clients hold the same state of
    // the query.
    expect(frames.every((f) => f.v === one.v)).toBe(true);
    const ns = (docs: Result['docs']) => docs.map((d) => d.data.n);
    // Joining the pieces in order must give the undivided list, with nothing lost, repeated or
    // moved at the seams.
    expect(ns(frames.flatMap((f) => f.docs))).toEqual(ns(one.docs));
    expect(ns(one.docs)).toEqual(Array.from({ length: 1200 }, (_, i) => i));
    pieced.socket.close();
    whole.socket.close();
  });
});
