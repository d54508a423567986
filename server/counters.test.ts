/*
 * Tests that numbers in the document store stay exact when several clients write at once or a
 * write is sent twice. One server serves all the tests, so each test uses document paths of its
 * own. The first group works through the client store, the second sends hand-made frames over a
 * WebSocket to control write ids and read versions. Results are read from the server's own store,
 * not from a client's view of them.
 */
import WebSocket from 'ws';

import { increment, runTransaction } from '../src/services/DocumentStore';
import { localClient, startTestServer, type TestClient } from './testing';

jest.setTimeout(30_000);

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Gathered so that afterAll can close the connections before it disposes of the server.
 */
const clients: TestClient[] = [];

beforeAll(async () => {
  // About the store's counters over the socket: clients use any document, past the access policy.
  server = await startTestServer({ access: 'open' });
});

afterAll(async () => {
  for (const client of clients) client.close();
  await server.dispose();
});

function client(): TestClient {
  const made = localClient(server.url);
  clients.push(made);
  return made;
}

describe('balances changed by two apps at once', () => {
  it('two clients each adding 1 a hundred times end at exactly 200', async () => {
    const [a, b] = [client(), client()];
    await a.store.set('users/race@mail.com', { contestPoints: 0 });
    // The hundred updates start together without waiting for one another. They send an increment,
    // not a computed total: clients writing back a value they had read could overwrite each other
    // and end below 200.
    const add = (store: TestClient['store']) =>
      Array.from({ length: 100 }, () => store.update('users/race@mail.com', { contestPoints: increment(1) }));
    await Promise.all([...add(a.store), ...add(b.store)]);
    expect((await server.store.get('users/race@mail.com')).data()).toEqual({ contestPoints: 200 });
  });

  it('transactions of two clients on one balance all count', async () => {
    const [a, b] = [client(), client()];
    await a.store.set('trips/t1', { booked: 0 });
    // The read belongs inside the callback, because the new value is built from it. Four bookings
    // must take 0 to 4; two commits based on the same read would both write the same number and
    // lose one.
    const book = (store: TestClient['store']) =>
      runTransaction(store, async (tx) => {
        const booked = (await tx.get('trips/t1')).data()!.booked as number;
        tx.update('trips/t1', { booked: booked + 1 });
      });
    await Promise.all([book(a.store), book(b.store), book(a.store), book(b.store)]);
    expect((await server.store.get('trips/t1')).data()).toEqual({ booked: 4 });
  });
});

describe('a write sent again after its answer was lost', () => {
  // Opens a bare socket and returns a call function that matches answers to requests by id, so
  // answers may arrive in any order.
  async function raw() {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    const replies = new Map<number, { ok: boolean; error?: { code: string } }>();
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { id?: number; ok: boolean };
      // Frames without a numeric id answer no call and are dropped.
      if (typeof frame.id === 'number') replies.set(frame.id, frame);
    });
    // ws throws when something is sent while the socket is still connecting, so the open event is
    // awaited first.
    await new Promise((resolve) => socket.once('open', resolve));
    let id = 1;
    const call = async (op: string, args: unknown) => {
      const mine = id++;
      socket.send(JSON.stringify({ id: mine, op, args }));
      // Looks for the answer every 5 ms. A refusal also resolves, with ok false, for the test to
      // inspect; an answer that never comes ends in Jest's timeout.
      while (!replies.has(mine)) await new Promise((r) => setTimeout(r, 5));
      return replies.get(mine)!;
    };
    return { socket, call };
  }

  it('is applied once when it carries the same write id, on any connection', async () => {
    await server.store.set('users/once@mail.com', { n: 0 });
    const args = {
      path: 'users/once@mail.com',
      data: { n: { $type: 'increment', operand: 5 } },
      wid: 'writer1.1',
    };
    const first = await raw();
    expect(await first.call('store.update', args)).toMatchObject({ ok: true });
    first.socket.close();
    const second = await raw();
    // The repeat must be answered ok although it changes nothing, since a client that lost the
    // first answer has to learn that its write stands.
    expect(await second.call('store.update', args)).toMatchObject({ ok: true });
    expect(await second.call('store.update', { ...args, wid: 'writer1.2' })).toMatchObject({ ok: true });
    second.socket.close();
    // Two distinct write ids give 0 + 5 + 5 = 10. Applying the repeat too would give 15, and
    // ignoring the new id would give 5.
    expect((await server.store.get('users/once@mail.com')).data()).toEqual({ n: 10 });
  });

  it('refuses a transaction commit whose read is stale, writing nothing', async () => {
    await server.store.set('users/stale@mail.com', { n: 1 });
    const socket = await raw();
    const read = (await socket.call('store.txGet', { path: 'users/stale@mail.com' })) as unknown as {
      result: { version: string };
    };
    // This write falls between the read and the commit, so the version sent below is no longer the
    // current one.
    await server.store.update('users/stale@mail.com', { n: 2 });
    const reply = await socket.call('store.txCommit', {
      reads: [{ path: 'users/stale@mail.com', version: read.result.version }],
      writes: [{ kind: 'set', path: 'users/stale@mail.com', data: { n: 100 } }],
    });
    socket.socket.close();
    expect(reply).toMatchObject({ ok: false, error: { code: 'aborted' } });
    // Still 2, not 100: the set in the refused commit left no trace.
    expect((await server.store.get('users/stale@mail.com')).data()).toEqual({ n: 2 });
  });
});
