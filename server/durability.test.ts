/*
 * Starts the real server in a child process, kills it with SIGKILL in the middle of a stream of
 * writes, starts another on the same data folder and port, and checks that the writes acknowledged
 * before the kill are still there. The helpers spawn a server until it is ready, kill it until it
 * has exited, and poll a condition until a deadline. The test pushes its processes and clients
 * into arrays shared with the cleanup hook, so they are released even when an expectation fails
 * halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { query, where, type QuerySnapshot } from '../src/services/DocumentStore';
import { freePort } from '../test/freePort';
import { localClient, tempDataDir, type TestClient } from './testing';

const ROOT = join(__dirname, '..');

/** The real server in its own process (node + tsx), resolving once it prints its ready line. */
function spawnServer(dataDir: string, port: number): Promise<ChildProcess> {
  // The working directory is the project root, which is where Node resolves the bare name tsx
  // given to --import.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      MULANO_DATA_DIR: dataDir,
      MULANO_PORT: String(port),
      MULANO_SEED: '0',
      MULANO_OPERATOR_PASSWORD: 'x',
      MULANO_READY_SIGNAL: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The exit handler stays attached after the ready line, but a promise settles once, so the later
  // kill makes reject do nothing.
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      // Output is gathered because the marker may arrive split over two chunks, and because the
      // exit error quotes it.
      output += chunk.toString();
      if (output.includes('MULANO_SERVER_READY')) resolve(child);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`The server exited (${code}) before it was ready:\n${output}`)),
    );
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Listening comes before the signal so the exit cannot be missed. SIGKILL cannot be caught, so
    // the server gets no chance to close its database in order.
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

async function until(check: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('durability of acknowledged writes', () => {
  const dataDir = tempDataDir();
  const children: ChildProcess[] = [];
  const clients: TestClient[] = [];

  afterAll(async () => {
    for (const client of clients) client.close();
    // A process ended by a signal has a null exitCode and a set signalCode, so both are tested.
    // Calling killed on one that has already exited would wait forever for an exit event that has
    // passed.
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) await killed(child);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged write through SIGKILL mid-stream, and a subscriber sees the current result after the restart', async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    children.push(await spawnServer(dataDir, port));

    // One account writes notices to itself, which the access policy lets it do and read back.
    const writer = localClient(url);
    const watcher = localClient(url);
    clients.push(writer, watcher);
    const { uid } = await writer.auth.createUserWithEmail('durable@example.com', 'secret-1');
    await watcher.auth.signInWithEmail('durable@example.com', 'secret-1');
    const notice = (title: string, body: string) => ({
      recipientId: uid,
      title,
      body,
      timestamp: '2025-03-07T10:00:00.000',
      isRead: false,
    });
    const mine = (...filters: ReturnType<typeof where>[]) =>
      query('notifications', where('recipientId', '==', uid), ...filters);
    const seen: QuerySnapshot[] = [];
    watcher.store.watchQuery(mine(where('title', '==', 'burst 2')), (snapshot) => seen.push(snapshot));

    // First burst: 1,000 writes, all acknowledged.
    const started = Date.now();
    // Promise.all rejects on the first failed write, so getting past it means all 1,000 were
    // acknowledged.
    await Promise.all(
      Array.from({ length: 1000 }, (_, n) =>
        writer.store.set(`notifications/first-${n}`, notice('burst 1', `item ${n}`)),
      ),
    );
    const firstBurstMs = Date.now() - started;

    // Second burst: a stream of 500 writes, 25 in flight at a time; the server is killed
    // once 200 are acknowledged, with writes on the wire and more waiting behind them.
    const acknowledged = new Set<number>();
    const second: Promise<void>[] = [];
    const inFlight = new Set<Promise<void>>();
    // Started without awaiting, so the kill below lands while this loop is still sending.
    const stream = (async () => {
      for (let n = 0; n < 500; n += 1) {
        // The promise in the set is the one finally returns, so it settles after its own removal;
        // when the race ends, the size has already dropped below 25.
        while (inFlight.size >= 25) await Promise.race(inFlight);
        const write: Promise<void> = writer.store
          .set(`notifications/second-${n}`, notice('burst 2', String(n)))
          .then(() => {
            acknowledged.add(n);
          })
          .finally(() => inFlight.delete(write));
        inFlight.add(write);
        second.push(write);
      }
    })();
    await until(() => acknowledged.size >= 200, '200 acknowledgements of the second burst');
    await killed(children[0]!);
    // A copy is needed because the original set grows again once the unanswered writes are resent
    // after the restart.
    const acknowledgedBeforeKill = new Set(acknowledged);
    // Fails the test if the stream finished before the kill, since nothing would then have been
    // interrupted.
    expect(acknowledgedBeforeKill.size).toBeLessThan(500);

    // Restart on the same folder and port; the clients find it by themselves.
    children.push(await spawnServer(dataDir, port));
    const reader = localClient(url);
    clients.push(reader);
    await reader.auth.signInWithEmail('durable@example.com', 'secret-1');
    const stored = new Map((await reader.store.getQuery(mine())).docs.map((d) => [d.id, d.data()]));
    for (let n = 0; n < 1000; n += 1)
      expect(stored.get(`first-${n}`)).toEqual(notice('burst 1', `item ${n}`));
    for (const n of acknowledgedBeforeKill)
      expect(stored.get(`second-${n}`)).toEqual(notice('burst 2', String(n)));

    // Writes that were in flight are sent again after reconnecting, so in the end all land.
    await stream;
    await Promise.all(second);
    // Resending cannot push the count above 500, because write n goes to the fixed path second-n
    // and replaces itself.
    expect((await reader.store.getQuery(mine(where('title', '==', 'burst 2')))).size).toBe(500);

    // The subscriber resubscribed by itself and now holds the current result.
    await until(() => seen.at(-1)?.size === 500, 'the subscriber to see all 500 second-burst items');
    const last = seen.at(-1)!;
    expect(new Set(last.docs.map((d) => d.id)).size).toBe(500);

    console.log(
      `durability: 1000 acknowledged writes in ${firstBurstMs} ms; killed with ${acknowledgedBeforeKill.size}/500 ` +
        `of the second burst acknowledged; after restart all ${1000 + acknowledgedBeforeKill.size} acknowledged writes were found`,
    );
  });
});
