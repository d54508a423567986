/*
 * Checks the bounds on write groups at two levels: on `FlowControl` alone, with a clock moved by
 * hand, and on a running server with WebSocket clients. For the server, a spy on `commitGroup`
 * notes the size and paths of each group before the real method stores it, which shows how writes
 * were grouped and in what order. Each server test must assign `server` itself, as the shared
 * `afterEach` disposes of it.
 */
import WebSocket from 'ws';

import { SqliteDocumentPersistence } from './documentPersistence';
import { FlowControl } from './flowControl';
import { startTestServer } from './testing';

jest.setTimeout(60_000);

describe('which connections take part', () => {
  // Bare objects serve as connections, because `FlowControl` uses them only as map keys.
  const [a, b, c] = [{}, {}, {}];
  let now = 0;
  let flow: FlowControl;
  beforeEach(() => {
    now = 1000;
    // The closure reads `now` afresh at each call, so a row moves the clock by adding to it.
    flow = new FlowControl(20, () => now);
  });

  // The arrays only chain a row's steps and are thrown away. `contended` counts a as well,
  // `aSeesOthers` leaves it out, so b alone gives false for the first and true for the second. An
  // answer at 1000 counts until 1020: at 1019 b still takes part, at 1020 it has lapsed.
  it.each([
    ['nobody has asked anything', () => {}, { aSeesOthers: false, contended: false }],
    [
      'only a has requests unanswered',
      () => [flow.received(a), flow.received(a)],
      { aSeesOthers: false, contended: false },
    ],
    [
      'b has a request unanswered',
      () => [flow.received(a), flow.received(b)],
      { aSeesOthers: true, contended: true },
    ],
    [
      'b was answered 19 ms ago',
      () => [flow.received(b), flow.answered(b), (now += 19)],
      { aSeesOthers: true, contended: false },
    ],
    [
      'b was answered 20 ms ago',
      () => [flow.received(b), flow.answered(b), (now += 20)],
      { aSeesOthers: false, contended: false },
    ],
    [
      'b has one of two requests answered',
      () => [flow.received(b), flow.received(b), flow.answered(b), (now += 500)],
      { aSeesOthers: true, contended: false },
    ],
    [
      'b and c were answered just now',
      () => [flow.received(b), flow.received(c), flow.answered(b), flow.answered(c)],
      { aSeesOthers: true, contended: true },
    ],
    [
      'b closed with requests unanswered',
      () => [flow.received(b), flow.forget(b), flow.answered(b)],
      { aSeesOthers: false, contended: false },
    ],
  ])('%s', (_, happen, expected) => {
    happen();
    expect({ aSeesOthers: flow.othersWaiting(a), contended: flow.contended() }).toEqual(expected);
    expect(flow.groupLimit()).toBe(expected.contended ? 16 : Infinity);
  });
});

describe('flow control on the server', () => {
  type Server = Awaited<ReturnType<typeof startTestServer>>;
  let server: Server;
  const sockets: WebSocket[] = [];
  let groups: number[];
  /** The paths each group stored, in the order they were stored. */
  let groupPaths: string[][];
  let commitGroup: jest.SpyInstance;

  beforeEach(() => {
    groups = [];
    groupPaths = [];
    // Taken before the spy replaces it and called with the instance as `this`, so groups are still
    // stored. Spying on the prototype reaches whichever instance the server uses.
    const real = SqliteDocumentPersistence.prototype.commitGroup;
    commitGroup = jest.spyOn(SqliteDocumentPersistence.prototype, 'commitGroup').mockImplementation(function (
      this: SqliteDocumentPersistence,
      writes,
    ) {
      groups.push(writes.length);
      groupPaths.push(writes.map((w) => w.path));
      return real.call(this, writes);
    });
  });

  afterEach(async () => {
    commitGroup.mockRestore();
    for (const socket of sockets.splice(0)) socket.terminate();
    await server.dispose();
  });

  async function open(): Promise<WebSocket> {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    sockets.push(socket);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return socket;
  }

  /** Sends `total` writes at once on `socket`; resolves once each is answered, with how often each was. */
  async function burst(socket: WebSocket, total: number): Promise<number[]> {
    // One slot more than `total` lets ids from 1 index directly; slot 0 is cut off at the end.
    const answered = new Array<number>(total + 1).fill(0);
    let left = total;
    const done = new Promise<void>((resolve) =>
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as { id?: number; ok?: boolean };
        if (typeof frame.id !== 'number' || !frame.ok) return;
        answered[frame.id]! += 1;
        // Counts replies, not ids: a write answered twice ends the wait early and shows as a 2
        // beside another's 0. A refused write isn't counted, so the test would time out.
        if (--left === 0) resolve();
      }),
    );
    for (let id = 1; id <= total; id++)
      socket.send(
        JSON.stringify({ id, op: 'store.set', args: { path: `trips/t${id}`, data: { seats: id } } }),
      );
    await done;
    return answered.slice(1);
  }

  it('stores a lone client’s pipelined writes in groups of all that has arrived', async () => {
    server = await startTestServer({ access: 'open' });
    const answered = await burst(await open(), 2000);
    expect(answered.every((times) => times === 1)).toBe(true);
    expect(groups.reduce((sum, n) => sum + n, 0)).toBe(2000);
    expect(Math.max(...groups)).toBeGreaterThan(16);
  });

  it('holds a pipelining client to groups of 16 while another client takes part', async () => {
    // The other client's one request makes it count as taking part for the whole test.
    server = await startTestServer({ access: 'open', takingPartMs: 600_000 });
    const other = await open();
    // Once answered, this connection still counts for 600 s, longer than the 60 s test timeout, so
    // together with the pipelining client two take part.
    other.send(JSON.stringify({ id: 1, op: 'store.get', args: { path: 'trips/none' } }));
    await new Promise((resolve) => other.once('message', resolve).once('message', resolve));
    const answered = await burst(await open(), 2000);
    expect(answered.every((times) => times === 1)).toBe(true);
    expect(groups.reduce((sum, n) => sum + n, 0)).toBe(2000);
    expect(Math.max(...groups)).toBeLessThanOrEqual(16);
  });

  it('commits another client’s write in the next group, not behind a pipelining client’s backlog', async () => {
    server = await startTestServer({ access: 'open' });
    const [pipeliner, other] = [await open(), await open()];
    const pipelinerAnswers: number[] = [];
    pipeliner.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { id?: number };
      if (typeof frame.id === 'number') pipelinerAnswers.push(frame.id);
    });
    // For each of the other client's writes, the number of groups begun when it was sent, which is
    // also the index the next group will get.
    const sentAt: number[] = [];
    // Keeps at most one write pending: the answer to id 1 makes `n` 1 and sends id 2 to notes/o2,
    // and the third answer ends it.
    const otherAnswered = new Promise<void>((resolve) => {
      let n = 0;
      other.on('message', (data) => {
        const frame = JSON.parse(String(data)) as { id?: number; ok?: boolean };
        if (typeof frame.id !== 'number') return;
        expect(frame).toMatchObject({ id: n + 1, ok: true });
        if (++n === 3) return resolve();
        sentAt.push(groupPaths.length);
        other.send(
          JSON.stringify({ id: n + 1, op: 'store.set', args: { path: `notes/o${n + 1}`, data: {} } }),
        );
      });
    });
    // A promise that hides the helper `burst` within this test; it resolves when 3000 answers are
    // in.
    const burst = new Promise<void>((resolve) => {
      pipeliner.once('message', () => {
        // The burst is under way: the other client's first write, then one after each answer.
        sentAt.push(groupPaths.length);
        other.send(JSON.stringify({ id: 1, op: 'store.set', args: { path: 'notes/o1', data: {} } }));
      });
      // Registered after the listener that records ids, so the list already holds this answer when
      // its length is checked.
      pipeliner.on('message', () => pipelinerAnswers.length === 3000 && resolve());
    });
    for (let id = 1; id <= 3000; id++)
      pipeliner.send(
        JSON.stringify({ id, op: 'store.set', args: { path: `trips/t${id}`, data: { seats: id } } }),
      );
    await otherAnswered;
    await burst;
    const stored = groupPaths.flat().filter((path) => path.startsWith('trips/'));
    const pipelined = Array.from({ length: 3000 }, (_, i) => `trips/t${i + 1}`);
    expect(stored).toEqual(pipelined);
    expect(pipelinerAnswers).toEqual(pipelined.map((_, i) => i + 1));
    for (const [i, path] of ['notes/o1', 'notes/o2', 'notes/o3'].entries()) {
      // With 5 groups begun at sending, indices 0 to 4, the write may land in group 5 or 6.
      const group = groupPaths.findIndex((paths) => paths.includes(path));
      // Sent while the group at `sentAt` was being stored (or none was), it goes in the one after.
      expect(group).toBeLessThanOrEqual(sentAt[i]! + 1);
      // Pipelined writes stored after it show that it overtook a backlog instead of waiting for
      // the end.
      expect(
        groupPaths
          .slice(group + 1)
          .flat()
          .filter((p) => p.startsWith('trips/')).length,
      ).toBeGreaterThan(0);
    }
  });
});
