/**
 * The local backend measured over its socket: a real server in its own process (so its
 * memory and CPU are its own), clients in this one, and beside it a bare server
 * (scripts/benchBare.ts) that only stores writes in groups and broadcasts them, which the
 * real one's figures are set against in the same run:
 *
 * - durable writes: one client's sequential writes; a lone client pipelining 100,000 trips
 *   (raw frames, in alternating rounds) to the real server and to the bare one's group
 *   commit; another client's round-trips while a client pipelines writes, beside idle;
 * - 50 subscribers of 100,000 trips (raw sockets, which keep no result): one trip changed at
 *   a time, the time until all 50 have the change, beside the bare server's broadcast of
 *   the same write to 50 sockets, in alternating rounds; the bytes per subscriber, the
 *   server's CPU per change and its RSS;
 * - the first snapshot of the 100,000 trips for a subscriber that arrives right after a
 *   change, beside one that arrives when nothing has changed since the last one, in
 *   alternating rounds (from asking to holding the whole frame);
 * - app clients on a query of 10,000 of those trips: 50 subscribers and one change at a
 *   time beside a bare WebSocket round-trip, and a new client's first snapshot beside a
 *   bare decode of the very frame it received (its bytes as UTF-8 text, then JSON.parse).
 *
 * The server keeps its access policy: every client acts as one account that the run signs
 * up and the operator console makes the administration, since trips are written by the
 * server's actions and the administration only; its notices go to itself.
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
import { encodeData, encodeQuery } from '../src/services/local/wire';
import { tempDataDir } from '../server/testing';
import { freePort } from '../test/freePort';

const ROOT = join(__dirname, '..');
const TRIPS = 100_000;
/** Every tenth trip goes to Aleppo: the app clients' query, of 10,000 trips. */
const SUBSET = TRIPS / 10;
const WRITE_ROUNDS = 5;
const SUBSCRIBERS = 50;
const CHANGE_ROUNDS = 40;
const SNAPSHOT_ROUNDS = 9;
/** Rounds of a subscriber arriving right after a change, and of one arriving with nothing changed. */
const ARRIVAL_ROUNDS = 15;
/** Rounds of another client's reads and writes, idle and while a client pipelines. */
const LOAD_ROUNDS = 6;
const DRIVER = { email: 'bench-driver@mulano.test', password: 'bench-driver-password' };
const OPERATOR_PASSWORD = 'bench-only';

/** Makes the account of `email` the administration, through the operator console as an operator would. */
async function makeAdministration(url: string, email: string): Promise<void> {
  const fromPage = { 'x-mulano-console': '1', 'content-type': 'application/json' };
  const login = await fetch(`${url}/console/api/login`, {
    method: 'POST',
    headers: fromPage,
    body: JSON.stringify({ password: OPERATOR_PASSWORD }),
  });
  if (!login.ok) throw new Error(`the console refused its password (${login.status})`);
  const { token } = (await login.json()) as { token: string };
  const path = `users/${email}`;
  const headers = { ...fromPage, authorization: `Bearer ${token}` };
  const current = await fetch(`${url}/console/api/document?path=${encodeURIComponent(path)}`, { headers });
  if (!current.ok) throw new Error(`the console could not read ${path} (${current.status})`);
  const { data } = (await current.json()) as { data: Record<string, unknown> };
  const saved = await fetch(`${url}/console/api/document`, {
    method: 'PUT',
    headers,
    body: JSON.stringify({ path, data: { ...data, role: 'admin' } }),
  });
  if (!saved.ok)
    throw new Error(`the console could not save ${path} (${saved.status}): ${await saved.text()}`);
}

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
  return spawnReady(
    ['--import', 'tsx', join(ROOT, 'server', 'main.ts')],
    {
      MULANO_DATA_DIR: dataDir,
      MULANO_PORT: String(port),
      MULANO_SEED: '0',
      MULANO_OPERATOR_PASSWORD: OPERATOR_PASSWORD,
      // The server prints its ready line only to a launcher that asks for it.
      MULANO_READY_SIGNAL: '1',
    },
    'MULANO_SERVER_READY',
  );
}

/** The bare server of scripts/benchBare.ts on `port`; it ends when its standard input closes. */
function spawnBare(port: number): Promise<ChildProcess> {
  return spawnReady(
    ['--import', 'tsx', join(__dirname, 'benchBare.ts'), String(port)],
    {},
    'MULANO_BARE_READY',
  );
}

function spawnReady(args: string[], env: Record<string, string>, ready: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const tooLong = setTimeout(() => {
      child.kill();
      reject(new Error(`${args.at(-1)} was not ready after 120 s:\n${output}`));
    }, 120_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(ready)) {
        clearTimeout(tooLong);
        resolve(child);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(tooLong);
      reject(new Error(`${args.at(-1)} exited (${code}) before it was ready:\n${output}`));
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
    destCity: i % 10 === 0 ? 'حلب' : 'حمص',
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

/**
 * A client that speaks the socket protocol itself and keeps nothing it is sent: the
 * benchmark's writers and subscribers of 100,000 trips, whose figures are then the
 * server's. Small frames are parsed; a large one (a whole result) is only counted.
 */
class RawSocket {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  /** Every frame that is not a reply, parsed when small (null when large). */
  onEvent: (bytes: number, frame: { changes?: { doc: WireDocLike }[] } | null) => void = () => {};

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      if (data.length > 64 * 1024) {
        this.onEvent(data.length, null);
        return;
      }
      const frame = JSON.parse(data.toString('utf8')) as {
        id?: number;
        ok?: boolean;
        error?: { message: string };
      };
      if (typeof frame.id !== 'number') {
        this.onEvent(data.length, frame as { changes?: { doc: WireDocLike }[] });
        return;
      }
      const waiting = this.pending.get(frame.id);
      this.pending.delete(frame.id);
      if (frame.ok) waiting?.resolve();
      else waiting?.reject(new Error(frame.error?.message ?? 'refused'));
    });
  }

  /** A socket to `url`'s server (from another loopback address: the app clients' count stays their own). */
  static async open(url: string, session?: string): Promise<RawSocket> {
    const socket = new WebSocket(url.replace(/^http/, 'ws') + '/ws', {
      maxPayload: 1024 * 1024 * 1024,
      localAddress: '127.0.0.2',
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const raw = new RawSocket(socket);
    if (session)
      await raw.request('auth.resume', { token: (JSON.parse(session) as { token: string }).token });
    return raw;
  }

  request(op: string, args: Record<string, unknown>): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, op, args }));
    });
  }

  close(): void {
    this.socket.close();
  }
}

interface WireDocLike {
  readonly path: string;
  readonly data?: Record<string, unknown>;
}

/** Trips `from` to `to` (exclusive) as the wire carries them. */
function tripWrites(from: number, to: number, uid: string): { path: string; data: unknown }[] {
  return Array.from({ length: to - from }, (_, k) => ({
    path: `trips/${tripId(from + k)}`,
    data: encodeData(trip(from + k, uid)),
  }));
}

const tripId = (i: number) => `trip${String(i).padStart(6, '0')}`;

/** Writes per second of `writes`, all sent at once and each answered once stored. */
async function pipelined(socket: RawSocket, writes: { path: string; data: unknown }[]): Promise<number> {
  const started = performance.now();
  await Promise.all(writes.map((args) => socket.request('store.set', args)));
  return writes.length / ((performance.now() - started) / 1000);
}

/**
 * Subscribers of one query on one server: each is sent the whole result (awaited one
 * after another, so that only one is in this process's memory at a time), then `change`
 * times how long a write takes to reach all of them.
 */
class Audience {
  private seen: number[] = [];
  private expect: { path: string; seats: number } | null = null;
  readonly received: number[];

  private constructor(private readonly sockets: RawSocket[]) {
    this.received = sockets.map(() => 0);
    sockets.forEach((socket, i) => {
      socket.onEvent = (bytes, frame) => {
        this.received[i]! += bytes;
        const doc = frame?.changes?.[0]?.doc;
        if (this.expect && doc?.path === this.expect.path && doc.data?.availableSeats === this.expect.seats)
          this.seen[i] = performance.now();
      };
    });
  }

  /** `bare`: the bare server, which sends no whole result, only each write. */
  static async gather(
    url: string,
    session: string | undefined,
    wireQuery: unknown,
    bare = false,
  ): Promise<Audience> {
    const sockets: RawSocket[] = [];
    for (let i = 0; i < SUBSCRIBERS; i += 1) {
      const socket = await RawSocket.open(url, session);
      if (bare) await socket.request('store.watchQuery', { sub: 1, query: wireQuery });
      else await firstFrame(socket, wireQuery);
      sockets.push(socket);
    }
    return new Audience(sockets);
  }

  /** Milliseconds from sending the write of `seats` to `path` until every subscriber has it. */
  async change(writer: RawSocket, path: string, seats: number, round: number): Promise<number> {
    this.seen = this.sockets.map(() => 0);
    this.expect = { path, seats };
    const started = performance.now();
    await writer.request('store.update', { path, data: { availableSeats: seats, round } });
    await until(() => this.seen.every((t) => t > 0), 'every subscriber to have the change');
    this.expect = null;
    return Math.max(...this.seen) - started;
  }

  close(): void {
    for (const socket of this.sockets) socket.close();
  }
}

let rawSubs = 0;

/** Milliseconds from asking for `wireQuery` on `socket` until its whole result has arrived. */
async function firstFrame(socket: RawSocket, wireQuery: unknown): Promise<number> {
  const sub = ++rawSubs;
  let arrived = 0;
  const previous = socket.onEvent;
  socket.onEvent = (bytes) => {
    if (bytes > 64 * 1024 && arrived === 0) arrived = performance.now();
  };
  const started = performance.now();
  await socket.request('store.watchQuery', { sub, query: wireQuery });
  await until(() => arrived > 0, 'the whole result');
  socket.onEvent = previous;
  return arrived - started;
}

export async function benchServer(): Promise<string[]> {
  const lines: string[] = [];
  const say = (line: string) => {
    lines.push(line);
    console.log(line);
  };
  const dataDir = tempDataDir();
  const [port, barePort] = [await freePort(), await freePort()];
  const url = `http://127.0.0.1:${port}`;
  const bareUrl = `http://127.0.0.1:${barePort}`;
  const [server, bare] = await Promise.all([spawnServer(dataDir, port), spawnBare(barePort)]);
  const clients: Client[] = [];
  const raws: RawSocket[] = [];
  const audiences: Audience[] = [];
  let session: string | undefined;
  const open = (): Client => {
    const c = client(url, session);
    clients.push(c);
    return c;
  };
  const openRaw = async (at: string): Promise<RawSocket> => {
    const raw = await RawSocket.open(at, at === url ? session : undefined);
    raws.push(raw);
    return raw;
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
    await makeAdministration(url, DRIVER.email);

    // ---- durable writes ----
    const SEQUENTIAL = 1_000;
    const started = performance.now();
    for (let i = 0; i < SEQUENTIAL; i += 1)
      await writer.services.store.set(`notifications/seq${i}`, notice(uid, `seq ${i}`));
    const sequentialPerSecond = SEQUENTIAL / ((performance.now() - started) / 1000);
    say(`durable writes, one client: sequential ${sequentialPerSecond.toFixed(0)}/s`);

    // A lone client pipelining the trips, a fifth per round, to the server and to the bare group commit.
    const [rawWriter, bareWriter] = [await openRaw(url), await openRaw(bareUrl)];
    const perRound = TRIPS / WRITE_ROUNDS;
    const rates = { server: [] as number[], bare: [] as number[] };
    for (let round = 0; round < WRITE_ROUNDS; round += 1) {
      const writes = tripWrites(round * perRound, (round + 1) * perRound, uid);
      const order = round % 2 === 0 ? (['server', 'bare'] as const) : (['bare', 'server'] as const);
      for (const which of order)
        rates[which].push(await pipelined(which === 'server' ? rawWriter : bareWriter, writes));
    }
    const ratios = rates.server.map((r, i) => r / rates.bare[i]!);
    say(
      `a lone client pipelining ${TRIPS} trips (${WRITE_ROUNDS} alternating rounds of ${perRound}): server median ${percentile(rates.server, 50).toFixed(0)}/s ` +
        `(${rates.server.map((r) => r.toFixed(0)).join(', ')}); bare group commit median ${percentile(rates.bare, 50).toFixed(0)}/s ` +
        `(${rates.bare.map((r) => r.toFixed(0)).join(', ')}); ratio median ×${percentile(ratios, 50).toFixed(2)}`,
    );

    // Another client's reads and writes, idle and while a client pipelines writes (alternating rounds).
    await writer.services.store.set('notifications/probe', notice(uid, 'probe'));
    const reader = open();
    await until(() => reader.services.connection.connected, 'the reader');
    await roundTrips(reader, 'read', 100, uid);
    const idle = { read: [] as number[], write: [] as number[] };
    const loaded = { read: [] as number[], write: [] as number[] };
    let written = 0;
    for (let round = 0; round < LOAD_ROUNDS; round += 1) {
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

    // ---- 50 subscribers of the 100,000 trips, beside the bare server's broadcast ----
    const allTrips = encodeQuery(query('trips', where('status', '==', 'active')));
    const subscribedAt = performance.now();
    const audience = await Audience.gather(url, session, allTrips);
    audiences.push(audience);
    const subscribedMs = performance.now() - subscribedAt;
    const bareAudience = await Audience.gather(bareUrl, undefined, allTrips, true);
    audiences.push(bareAudience);
    const subscribedUsage = serverUsage(server.pid!);
    const times = { server: [] as number[], bare: [] as number[] };
    const bytesBefore = [...audience.received];
    const cpuBefore = serverUsage(server.pid!).cpuMs;
    let cpuInChanges = 0;
    for (let round = 0; round < CHANGE_ROUNDS; round += 1) {
      const path = `trips/${tripId((round * 7919) % TRIPS)}`;
      const seats = (round % 3) + 1;
      const serverFirst = round % 2 === 0;
      if (!serverFirst) times.bare.push(await bareAudience.change(bareWriter, path, seats, round));
      const cpuAt = serverUsage(server.pid!).cpuMs;
      times.server.push(await audience.change(rawWriter, path, seats, round));
      cpuInChanges += serverUsage(server.pid!).cpuMs - cpuAt;
      if (serverFirst) times.bare.push(await bareAudience.change(bareWriter, path, seats, round));
    }
    const perSubscriber = audience.received.map((b, i) => (b - bytesBefore[i]!) / CHANGE_ROUNDS);
    const afterUsage = serverUsage(server.pid!);
    const changeRatio = percentile(times.server, 50) / percentile(times.bare, 50);
    say(
      `one trip changed, ${SUBSCRIBERS} subscribers of ${TRIPS} trips (${subscribedMs.toFixed(0)} ms to subscribe them one by one): until all have it ` +
        `p50 ${ms(percentile(times.server, 50))} p95 ${ms(percentile(times.server, 95))}; bare server (one durable commit, one broadcast) ` +
        `p50 ${ms(percentile(times.bare, 50))} p95 ${ms(percentile(times.bare, 95))}; ×${changeRatio.toFixed(2)} at p50, ` +
        `×${(percentile(times.server, 95) / percentile(times.bare, 95)).toFixed(2)} at p95 over ${CHANGE_ROUNDS} alternating rounds`,
    );
    say(
      `  sent per subscriber per change: ${(percentile(perSubscriber, 50) / 1024).toFixed(2)} KB; server CPU per change ${ms(cpuInChanges / CHANGE_ROUNDS)} ` +
        `(${ms((afterUsage.cpuMs - cpuBefore) / CHANGE_ROUNDS)} with the bare rounds between); server RSS ${subscribedUsage.rssMb.toFixed(0)} MB with ${SUBSCRIBERS} subscribers, ` +
        `${afterUsage.rssMb.toFixed(0)} MB after ${CHANGE_ROUNDS} changes`,
    );

    // ---- the first snapshot of the 100,000 trips right after a change, beside one with none since ----
    const arrival = { afterChange: [] as number[], unchanged: [] as number[] };
    const newcomer = async (): Promise<number> => {
      const socket = await openRaw(url);
      const took = await firstFrame(socket, allTrips);
      socket.close();
      return took;
    };
    await newcomer(); // the current version's frame, built once
    for (let round = 0; round < ARRIVAL_ROUNDS; round += 1) {
      const measureAfterChange = async () => {
        await audience.change(
          rawWriter,
          `trips/${tripId((round * 104_729) % TRIPS)}`,
          4 + (round % 3),
          round,
        );
        arrival.afterChange.push(await newcomer());
      };
      if (round % 2 === 0) {
        arrival.unchanged.push(await newcomer());
        await measureAfterChange();
      } else {
        await measureAfterChange();
        arrival.unchanged.push(await newcomer());
      }
    }
    const arrivalRatios = arrival.afterChange.map((t, i) => t / arrival.unchanged[i]!);
    say(
      `the first snapshot of ${TRIPS} trips, from asking to holding the whole frame: right after a change median ${ms(percentile(arrival.afterChange, 50))}; ` +
        `with nothing changed since the last one ${ms(percentile(arrival.unchanged, 50))}; ratio median ×${percentile(arrivalRatios, 50).toFixed(2)} over ${ARRIVAL_ROUNDS} alternating rounds`,
    );
    for (const a of audiences.splice(0)) a.close();

    // ---- app clients: 50 subscribers of 10,000 trips ----
    const tripsQuery = query('trips', where('destCity', '==', 'حلب'));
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
    await until(() => latest.every((l) => l?.size === SUBSET), 'every subscriber to hold the trips');

    const bareTrips = await bareRoundTrips(url, 200);
    const untilAll: number[] = [];
    for (let round = 0; round < CHANGE_ROUNDS; round += 1) {
      expectId = tripId(((round * 7919) % SUBSET) * 10);
      expectSeats = (round % 3) + 1;
      seenAt.fill(0);
      const t0 = performance.now();
      await writer.services.store.update(`trips/${expectId}`, { availableSeats: expectSeats, round });
      await until(() => seenAt.every((t) => t > 0), 'all subscribers to see the change');
      untilAll.push(Math.max(...seenAt) - t0);
    }
    say(
      `app clients: one trip changed, ${SUBSCRIBERS} subscribers of ${SUBSET} trips: until all have it p50 ${ms(percentile(untilAll, 50))} ` +
        `p95 ${ms(percentile(untilAll, 95))}; bare socket round-trip p50 ${ms(percentile(bareTrips, 50))} p95 ${ms(percentile(bareTrips, 95))}`,
    );

    // ---- a new app client's first snapshot, beside a bare decode of the same frames ----
    /** The frames that carried a result's documents (the whole result comes in pieces). */
    const resultFrames = (captured: Buffer[]): Buffer[] =>
      captured.filter((bytes) => {
        if (bytes.length < 1_000) return false;
        try {
          return Array.isArray((JSON.parse(bytes.toString('utf8')) as { docs?: unknown }).docs);
        } catch {
          return false;
        }
      });
    const snapshotOnce = async (capture = false): Promise<{ ms: number; frames: Buffer[] }> => {
      const fresh = open();
      await until(() => fresh.services.connection.connected, 'a new client');
      fresh.capture = capture;
      let done = 0;
      const t0 = performance.now();
      const stop = fresh.services.store.watchQuery(tripsQuery, (snapshot) => {
        if (snapshot.size === SUBSET && done === 0) done = performance.now();
      });
      await until(() => done > 0, 'the first snapshot');
      stop();
      fresh.close();
      return { ms: done - t0, frames: capture ? resultFrames(fresh.captured) : [] };
    };
    // Bare: the frames' bytes into objects (UTF-8 text, then JSON), nothing else.
    const bareOnce = (frames: Buffer[]): number => {
      let docs = 0;
      const t0 = performance.now();
      for (const frame of frames)
        docs += (JSON.parse(frame.toString('utf8')) as { docs: unknown[] }).docs.length;
      const took = performance.now() - t0;
      if (docs !== SUBSET)
        throw new Error(`the captured frames hold ${docs} documents, not the whole result`);
      return took;
    };
    // A first round to capture the frames (and warm both paths up), then alternating rounds.
    const { frames } = await snapshotOnce(true);
    if (frames.length === 0) throw new Error('no frame of the result was captured');
    bareOnce(frames);
    const bareDecode: number[] = [];
    const firstSnapshot: number[] = [];
    for (let round = 0; round < SNAPSHOT_ROUNDS; round += 1) {
      if (round % 2 === 0) {
        bareDecode.push(bareOnce(frames));
        firstSnapshot.push((await snapshotOnce()).ms);
      } else {
        firstSnapshot.push((await snapshotOnce()).ms);
        bareDecode.push(bareOnce(frames));
      }
    }
    const decodeRatios = firstSnapshot.map((t, i) => t / bareDecode[i]!);
    const megabytes = frames.reduce((sum, frame) => sum + frame.length, 0) / 1024 / 1024;
    say(
      `a new app client's first snapshot of ${SUBSET} trips (${megabytes.toFixed(2)} MB in ${frames.length} frames): median ${ms(percentile(firstSnapshot, 50))}; ` +
        `bare decode of the same frames (UTF-8 + JSON.parse) ${ms(percentile(bareDecode, 50))}; ratio median ×${percentile(decodeRatios, 50).toFixed(2)} over ${SNAPSHOT_ROUNDS} alternating rounds`,
    );
    for (const stop of stops) stop();
  } finally {
    for (const a of audiences) a.close();
    for (const r of raws) r.close();
    for (const c of clients) c.close();
    bare.stdin!.end();
    server.kill('SIGTERM');
    await Promise.all([server, bare].map((child) => new Promise((resolve) => child.once('exit', resolve))));
    rmSync(dataDir, { recursive: true, force: true });
  }
  return lines;
}
