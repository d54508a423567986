/**
 * The local backend measured over its socket: a real server in its own process (so its
 * memory and CPU are its own), clients in this one.
 *
 * - live queries: 10,000 trips, 50 clients on the trips query; one trip changed at a time,
 *   the time until all 50 have the change (p50, p95) beside a bare WebSocket round-trip,
 *   the bytes each subscriber received for it, the server's CPU per change and its RSS;
 * - a new client's first snapshot of the 10,000 trips (from asking to holding them) beside
 *   a bare decode of the very frame it received (its bytes as UTF-8 text, then JSON.parse),
 *   in alternating rounds so that drift moves both alike;
 * - durable writes per second from one client, sequential and pipelined, and a reader's
 *   round-trip while another client pipelines writes, beside the same reader idle.
 *
 * The server keeps its access policy: every client acts as one driver account that the
 * run signs up, writing its own trips and notices to itself, as the app would.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import {
  query,
  serverTimestamp,
  where,
  type QuerySnapshot,
  type Unsubscribe,
} from '../src/services/DocumentStore';
import { createLocalServices, type LocalBackendServices } from '../src/services/local/createLocalServices';
import { MemoryKeyValueStorage, STORAGE_KEYS } from '../src/services/local/keyValue';
import type { SocketLike } from '../src/services/local/LocalConnection';
import { tempDataDir } from '../server/testing';
import { freePort } from '../test/freePort';

const ROOT = join(__dirname, '..');
const TRIPS = 10_000;
const SUBSCRIBERS = 50;
const CHANGE_ROUNDS = 40;
const SNAPSHOT_ROUNDS = 9;
const DRIVER = { email: 'bench-driver@mulano.test', password: 'bench-driver-password' };

interface Client {
  services: LocalBackendServices;
  storage: MemoryKeyValueStorage;
  /** Bytes of every frame this client has received. */
  received: number;
  /** The frames received while `capture` is on, as they came off the socket. */
  captured: Buffer[];
  capture: boolean;
  close(): void;
}

/** A client of the server at `url`; with `session` (as the app keeps it), it resumes that session. */
function client(url: string, session?: string): Client {
  const storage = new MemoryKeyValueStorage();
  if (session) void storage.setItem(STORAGE_KEYS.session, session);
  const state: Client = {
    services: undefined as unknown as LocalBackendServices,
    storage,
    received: 0,
    captured: [],
    capture: false,
    close: () => state.services.connection.close(),
  };
  state.services = createLocalServices({
    baseUrl: url,
    storage,
    socket: (address) => {
      const socket = new WebSocket(address);
      socket.on('message', (data: Buffer) => {
        state.received += data.length;
        if (state.capture) state.captured.push(data);
      });
      return socket as unknown as SocketLike;
    },
  });
  return state;
}

async function until(check: () => boolean, what: string, timeoutMs = 120_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function spawnServer(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      MULANO_DATA_DIR: dataDir,
      MULANO_PORT: String(port),
      MULANO_SEED: '0',
      MULANO_OPERATOR_PASSWORD: 'bench-only',
      // The server prints its ready line only to a launcher that asks for it.
      MULANO_READY_SIGNAL: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const tooLong = setTimeout(() => {
      child.kill();
      reject(new Error(`The server was not ready after 120 s:\n${output}`));
    }, 120_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('MULANO_SERVER_READY')) {
        clearTimeout(tooLong);
        resolve(child);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(tooLong);
      reject(new Error(`The server exited (${code}) before it was ready:\n${output}`));
    });
  });
}

/** The server's resident memory and its CPU time so far, from /proc. */
function serverUsage(pid: number): { rssMb: number; cpuMs: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]); // utime + stime
  return { rssMb: rssKb / 1024, cpuMs: (ticks * 1000) / 100 };
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** A notice the account writes to itself (the kind of document it may create at will). */
export function notice(uid: string, title: string): Record<string, unknown> {
  return { recipientId: uid, title, body: 'قياس', timestamp: '2025-03-07T10:00:00.000', isRead: false };
}

function trip(i: number, driverId: string, seats = 3): Record<string, unknown> {
  return {
    driverId,
    createdAt: serverTimestamp(),
    providerName: `سائق رقم ${i % 97}`,
    driverRating: 3 + (i % 21) / 10,
    originCity: 'دمشق',
    originCountry: 'سوريا',
    destCity: 'حلب',
    destCountry: 'سوريا',
    price: `${10 + (i % 40)}.0`,
    date: '2025-03-20',
    time: '08:30',
    vehicleType: 'Sedan',
    availableSeats: seats,
    totalSeats: 4,
    stops: i % 3 === 0 ? ['حماة'] : [],
    status: 'active',
    addedDate: '2025-03-07',
    notes: 'رحلة مريحة مع توقف قصير للاستراحة في الطريق',
  };
}

/** Round-trips of a WebSocket ping to the server, nothing else on that socket. */
async function bareRoundTrips(url: string, count: number): Promise<number[]> {
  const socket = new WebSocket(url.replace(/^http/, 'ws') + '/ws');
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    await new Promise<void>((resolve) => {
      socket.once('pong', () => resolve());
      socket.ping();
    });
    times.push(performance.now() - started);
  }
  socket.close();
  return times;
}

let probes = 0;

/** Sequential requests of another client, each timed: reads of one small document, or writes of one. */
async function roundTrips(
  other: Client,
  kind: 'read' | 'write',
  count: number,
  uid: string,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    if (kind === 'read') await other.services.store.get('notifications/probe');
    else await other.services.store.set(`notifications/probe${probes++}`, notice(uid, 'probe'));
    times.push(performance.now() - started);
  }
  return times;
}

export async function benchServer(): Promise<string[]> {
  const lines: string[] = [];
  const say = (line: string) => {
    lines.push(line);
    console.log(line);
  };
  const dataDir = tempDataDir();
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const server = await spawnServer(dataDir, port);
  const clients: Client[] = [];
  let session: string | undefined;
  const open = (): Client => {
    const c = client(url, session);
    clients.push(c);
    return c;
  };
  try {
    const writer = open();
    await until(() => writer.services.connection.connected, 'the first connection');
    const { uid } = await writer.services.auth.createUserWithEmail(DRIVER.email, DRIVER.password);
    session = (await writer.storage.getItem(STORAGE_KEYS.session)) ?? undefined;
    if (!session) throw new Error('the new account kept no session');
    await writer.services.store.set(`users/${DRIVER.email}`, {
      id: uid,
      email: DRIVER.email,
      role: 'driver',
    });

    // ---- durable writes ----
    const SEQUENTIAL = 1_000;
    let started = performance.now();
    for (let i = 0; i < SEQUENTIAL; i += 1)
      await writer.services.store.set(`notifications/seq${i}`, notice(uid, `seq ${i}`));
    const sequentialPerSecond = SEQUENTIAL / ((performance.now() - started) / 1000);

    started = performance.now();
    await Promise.all(
      Array.from({ length: TRIPS }, (_, i) =>
        writer.services.store.set(`trips/trip${String(i).padStart(6, '0')}`, trip(i, uid)),
      ),
    );
    const pipelinedPerSecond = TRIPS / ((performance.now() - started) / 1000);
    say(
      `durable writes, one client: sequential ${sequentialPerSecond.toFixed(0)}/s, pipelined ${pipelinedPerSecond.toFixed(0)}/s (${TRIPS} trips)`,
    );

    // Another client's reads and writes, idle and while a client pipelines writes (alternating rounds).
    await writer.services.store.set('notifications/probe', notice(uid, 'probe'));
    const reader = open();
    await until(() => reader.services.connection.connected, 'the reader');
    await roundTrips(reader, 'read', 100, uid);
    const idle = { read: [] as number[], write: [] as number[] };
    const loaded = { read: [] as number[], write: [] as number[] };
    let written = 0;
    for (let round = 0; round < 3; round += 1) {
      idle.read.push(...(await roundTrips(reader, 'read', 300, uid)));
      idle.write.push(...(await roundTrips(reader, 'write', 100, uid)));
      const load = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'benchWriter.ts'), url], {
        cwd: ROOT,
        env: { ...process.env, BENCH_SESSION: session, BENCH_ROUND: String(round) },
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      let output = '';
      load.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      await until(() => output.includes('writing'), 'the writing client to start');
      loaded.read.push(...(await roundTrips(reader, 'read', 300, uid)));
      loaded.write.push(...(await roundTrips(reader, 'write', 100, uid)));
      load.stdin!.end();
      await new Promise((resolve) => load.once('exit', resolve));
      written += Number(/wrote (\d+)/.exec(output)?.[1] ?? 0);
    }
    for (const kind of ['read', 'write'] as const) {
      const [i50, i95, l50, l95] = [
        percentile(idle[kind], 50),
        percentile(idle[kind], 95),
        percentile(loaded[kind], 50),
        percentile(loaded[kind], 95),
      ];
      say(
        `another client's ${kind}: idle p50 ${ms(i50)} p95 ${ms(i95)}; while a client pipelines writes ` +
          `p50 ${ms(l50)} p95 ${ms(l95)} (×${(l50 / i50).toFixed(2)} at p50, ×${(l95 / i95).toFixed(2)} at p95)`,
      );
    }
    say(`  (the pipelining client, a process of its own, wrote ${written} in those rounds)`);

    // ---- 50 subscribers of the 10,000 trips ----
    const tripsQuery = query('trips', where('status', '==', 'active'));
    const subscribers = Array.from({ length: SUBSCRIBERS }, () => open());
    await until(
      () => subscribers.every((s) => s.services.connection.connected),
      'the subscribers to connect',
    );
    const latest: (QuerySnapshot | null)[] = subscribers.map(() => null);
    const seenAt: number[] = subscribers.map(() => 0);
    let expectSeats = 3;
    let expectId = '';
    const stops: Unsubscribe[] = subscribers.map((s, i) =>
      s.services.store.watchQuery(tripsQuery, (snapshot) => {
        latest[i] = snapshot;
        const change = snapshot.changes[0];
        if (
          snapshot.changes.length === 1 &&
          change?.doc.id === expectId &&
          change.doc.data()?.availableSeats === expectSeats
        )
          seenAt[i] = performance.now();
      }),
    );
    await until(() => latest.every((l) => l?.size === TRIPS), 'every subscriber to hold the trips');
    const subscribedUsage = serverUsage(server.pid!);

    const bare = await bareRoundTrips(url, 200);
    const untilAll: number[] = [];
    const perSubscriberBytes: number[] = [];
    const cpuBefore = serverUsage(server.pid!).cpuMs;
    for (let round = 0; round < CHANGE_ROUNDS; round += 1) {
      expectId = `trip${String((round * 7919) % TRIPS).padStart(6, '0')}`;
      expectSeats = (round % 3) + 1;
      seenAt.fill(0);
      const bytesBefore = subscribers.map((s) => s.received);
      const t0 = performance.now();
      await writer.services.store.update(`trips/${expectId}`, { availableSeats: expectSeats, round });
      await until(() => seenAt.every((t) => t > 0), 'all subscribers to see the change');
      untilAll.push(Math.max(...seenAt) - t0);
      subscribers.forEach((s, i) => perSubscriberBytes.push(s.received - bytesBefore[i]!));
    }
    const cpuPerChange = (serverUsage(server.pid!).cpuMs - cpuBefore) / CHANGE_ROUNDS;
    const afterUsage = serverUsage(server.pid!);
    say(
      `one trip changed, ${SUBSCRIBERS} subscribers of ${TRIPS} trips: until all have it p50 ${ms(percentile(untilAll, 50))} ` +
        `p95 ${ms(percentile(untilAll, 95))}; bare socket round-trip p50 ${ms(percentile(bare, 50))} p95 ${ms(percentile(bare, 95))}`,
    );
    say(
      `  sent per subscriber per change: ${(percentile(perSubscriberBytes, 50) / 1024).toFixed(2)} KB (max ${(Math.max(...perSubscriberBytes) / 1024).toFixed(2)} KB); ` +
        `server CPU per change ${ms(cpuPerChange)}; server RSS ${subscribedUsage.rssMb.toFixed(0)} MB with ${SUBSCRIBERS} subscribers, ${afterUsage.rssMb.toFixed(0)} MB after ${CHANGE_ROUNDS} changes`,
    );

    // ---- a new client's first snapshot, beside a bare decode of the same frame ----
    const snapshotOnce = async (capture = false): Promise<{ ms: number; frame: Buffer | undefined }> => {
      const fresh = open();
      await until(() => fresh.services.connection.connected, 'a new client');
      fresh.capture = capture;
      let done = 0;
      const t0 = performance.now();
      const stop = fresh.services.store.watchQuery(tripsQuery, (snapshot) => {
        if (snapshot.size === TRIPS && done === 0) done = performance.now();
      });
      await until(() => done > 0, 'the first snapshot');
      stop();
      fresh.close();
      return { ms: done - t0, frame: fresh.captured.find((bytes) => bytes.length > 100_000) };
    };
    // Bare: the frame's bytes into objects (UTF-8 text, then JSON), nothing else.
    const bareOnce = (frame: Buffer): number => {
      const t0 = performance.now();
      const parsed = JSON.parse(frame.toString('utf8')) as { docs: unknown[] };
      const took = performance.now() - t0;
      if (parsed.docs.length !== TRIPS) throw new Error('the captured frame is not the whole result');
      return took;
    };
    // A first round to capture the frame (and warm both paths up), then alternating rounds.
    const { frame } = await snapshotOnce(true);
    if (!frame) throw new Error('no whole-result frame was captured');
    bareOnce(frame);
    const bareDecode: number[] = [];
    const firstSnapshot: number[] = [];
    for (let round = 0; round < SNAPSHOT_ROUNDS; round += 1) {
      if (round % 2 === 0) {
        bareDecode.push(bareOnce(frame));
        firstSnapshot.push((await snapshotOnce()).ms);
      } else {
        firstSnapshot.push((await snapshotOnce()).ms);
        bareDecode.push(bareOnce(frame));
      }
    }
    const ratios = firstSnapshot.map((t, i) => t / bareDecode[i]!);
    say(
      `a new client's first snapshot of ${TRIPS} trips (${(Buffer.byteLength(frame) / 1024 / 1024).toFixed(2)} MB frame): median ${ms(percentile(firstSnapshot, 50))}; ` +
        `bare decode of the same frame (UTF-8 + JSON.parse) ${ms(percentile(bareDecode, 50))}; ratio median ×${percentile(ratios, 50).toFixed(2)} over ${SNAPSHOT_ROUNDS} alternating rounds`,
    );
    for (const stop of stops) stop();
  } finally {
    for (const c of clients) c.close();
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
  return lines;
}
