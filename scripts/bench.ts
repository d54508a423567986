/**
 * Times the marketplace's trip list work on the memory backend: one trips snapshot (read
 * every document, test its expiry, sort newest first, filter) and one `searchTrips`, for
 * 1,000 and 10,000 active trips, each beside a bare pass that only reads every document
 * once. Prints the median of several runs, per trip, and how the cost per trip grows.
 * Then renders the passenger's explore tab with as many trips (`benchExploreRender`).
 *
 * Then the local backend over its socket (scripts/benchServer.ts): live queries with 50
 * subscribers of 10,000 trips, a new client's first snapshot, durable writes; and the
 * conversation: 200 messages from one client to another, each timed from its write to its
 * delivery in the other client's live query, beside a bare WebSocket ping on the same server;
 * and the trusted actions (scripts/benchActions.ts): an action's round trip beside a plain
 * write's, and 50 passengers racing for the 4 seats of one trip.
 *
 *   npm run bench          both
 *   npm run bench server   only the local backend
 *   npm run bench memory   only the trip list and the explore tab
 *   npm run bench changes  only the trip provider's step per change
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { startTestServer, localClient } from '../server/testing';
import { BookingModel } from '../src/models/BookingModel';
import { ChatMessage, messagesPath } from '../src/models/ChatMessage';
import { socketUrl } from '../src/services/local/config';

import { TripModel } from '../src/models/TripModel';
import { sortNewestFirst } from '../src/providers/liveRecords';
import { readRecords } from '../src/providers/trip/common';
import { expiryOf, filterTrips, indexTrips, tripsOfSnapshot } from '../src/providers/trip/trips';
import { TripProvider } from '../src/providers/trip/TripProvider';
import { query, Timestamp, where, type QuerySnapshot } from '../src/services/DocumentStore';
import { createMemoryServices } from '../src/services/memory/createMemoryServices';
import { MemoryDocumentStore } from '../src/services/memory/MemoryDocumentStore';
import { installServices } from '../src/services/registry';
import { clock, localMidnight } from '../src/lib/clock';
import { setLogSink } from '../src/lib/log';
import { benchActions } from './benchActions';
import { benchServer } from './benchServer';

const SIZES = [1_000, 10_000];
const RUNS = 15;
const CITIES = ['دمشق', 'حلب', 'حمص', 'اللاذقية', 'حماة', 'طرطوس', 'إدلب', 'درعا'];
const TYPES = ['Sedan', 'Van', 'SUV', 'Bus'];
const FILTER = {
  destCity: 'حلب',
  destCountry: 'سوريا',
  originCity: '',
  originCountry: '',
  vehicleType: '',
  minRating: 4,
};

/** A deterministic spread of active trips: dates from today on, in both date forms, shuffled creation times. */
async function seed(store: MemoryDocumentStore, n: number): Promise<void> {
  const base = clock.nowMillis();
  for (let i = 0; i < n; i++) {
    const day = new Date(2025, 2, 7 + (i % 30));
    const date =
      i % 5 === 0
        ? `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`
        : `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const trip = new TripModel({
      driverId: `driver${i % 97}`,
      providerName: `driver${i % 97}`,
      driverRating: 3 + (i % 21) / 10,
      originCity: CITIES[i % CITIES.length]!,
      originCountry: 'سوريا',
      destCity: CITIES[(i * 7 + 3) % CITIES.length]!,
      destCountry: 'سوريا',
      price: `${10 + (i % 40)}.0`,
      date,
      time: '08:30',
      vehicleType: TYPES[i % TYPES.length]!,
      stops: i % 3 === 0 ? ['حماة'] : [],
      addedDate: '2025-03-07',
    });
    // Creation times out of order, so the sort has work to do.
    const createdAt = Timestamp.fromMillis(base - ((i * 7919) % n) * 60_000);
    await store.set(`trips/trip${String(i).padStart(6, '0')}`, { ...trip.toJson(), createdAt });
  }
}

/** The snapshot's documents with every read of their data (`data()` or `view()`) counted. */
function counted(snapshot: QuerySnapshot): { snapshot: QuerySnapshot; reads: () => number } {
  let reads = 0;
  const docs = snapshot.docs.map((doc) => ({
    id: doc.id,
    path: doc.path,
    exists: doc.exists,
    data: () => {
      reads += 1;
      return doc.data();
    },
    view: () => {
      reads += 1;
      return doc.view();
    },
  }));
  return { snapshot: { ...snapshot, docs }, reads: () => reads };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Milliseconds of one run: the median of RUNS samples, each repeating the run for at least 20 ms. */
function time(run: () => void): number {
  const warmUp = performance.now();
  run();
  const once = Math.max(performance.now() - warmUp, 0.001);
  const repeat = Math.max(1, Math.ceil(20 / once));
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    for (let j = 0; j < repeat; j++) run();
    samples.push((performance.now() - start) / repeat);
  }
  return median(samples);
}

const us = (ms: number, n: number) => `${((ms * 1000) / n).toFixed(2).padStart(7)} µs/trip`;
const msText = (ms: number) => `${ms.toFixed(2).padStart(8)} ms`;

interface Row {
  n: number;
  bare: number;
  snapshot: number;
  search: number;
  phases: { read: number; expiry: number; sort: number; filter: number };
}

async function measure(n: number): Promise<Row> {
  const store = new MemoryDocumentStore({});
  await seed(store, n);
  const result = await store.getQuery(query('trips', where('status', '==', 'active')));
  const today = localMidnight(clock.now());

  const bare = time(() => {
    let keys = 0;
    for (const doc of result.docs) keys += Object.keys(doc.data() ?? {}).length;
    if (keys === 0) throw new Error('no data read');
  });

  const snapshot = time(() => {
    const { kept } = tripsOfSnapshot(result, today);
    filterTrips(indexTrips(kept), FILTER);
  });

  // Where the snapshot's time goes.
  const records = readRecords(result, TripModel.fromJson, 'trip');
  const days = new Map<string, number | null>();
  const phases = {
    read: time(() => void readRecords(result, TripModel.fromJson, 'trip')),
    expiry: time(() => {
      days.clear();
      for (const trip of records) expiryOf(trip, today.getTime(), days);
    }),
    sort: time(() => void sortNewestFirst(records)),
    filter: time(() => void filterTrips(indexTrips(records), FILTER)),
  };

  // The real provider, fed by its live subscription, for searchTrips.
  installServices(createMemoryServices({ store }));
  const provider = new TripProvider();
  await provider.fetchTrips();
  while (provider.trips.length < n) await new Promise((resolve) => setTimeout(resolve, 0));
  const getQuery = store.getQuery.bind(store);
  let storeReads = 0;
  store.getQuery = (q) => {
    storeReads += 1;
    return getQuery(q);
  };
  const search = time(() =>
    provider.searchTrips(FILTER.destCity, FILTER.destCountry, '', '', '', FILTER.minRating),
  );
  store.getQuery = getQuery;

  // Document reads: the snapshot step reads each document once; the search reads none.
  const probe = counted(result);
  const { kept } = tripsOfSnapshot(probe.snapshot, today);
  const snapshotReads = probe.reads();
  filterTrips(indexTrips(kept), FILTER);
  const filterReads = probe.reads() - snapshotReads;
  provider.dispose();

  console.log(
    `n = ${String(n).padStart(6)}  listed ${kept.length}, matching ${provider.filteredTrips.length}; ` +
      `document reads: snapshot ${snapshotReads}, filter ${filterReads}, search ${storeReads}`,
  );
  if (snapshotReads !== n || filterReads !== 0 || storeReads !== 0) {
    throw new Error('the filter re-read documents');
  }
  return { n, bare, snapshot, search, phases };
}

const CHAT_MESSAGES = 200;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Milliseconds of each of `n` WebSocket ping/pong round trips to the server, one after the other. */
async function socketRoundTrips(url: string, n: number): Promise<number[]> {
  const socket = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      socket.once('pong', () => resolve());
      socket.ping();
    });
    times.push(performance.now() - start);
  }
  socket.close();
  return times;
}

/**
 * Two signed-in clients on a fresh local backend; the passenger sends 200 messages one
 * after the other into a booking's conversation, and each is timed from the start of its
 * write to its arrival in the driver's live query of the conversation.
 */
async function chatDelivery(): Promise<void> {
  const server = await startTestServer();
  const passenger = localClient(server.url);
  const driver = localClient(server.url);
  try {
    const [p, d] = [
      await passenger.auth.createUserWithEmail('bench-passenger@mulano.test', 'bench-passenger'),
      await driver.auth.createUserWithEmail('bench-driver@mulano.test', 'bench-driver'),
    ];
    const bookingId = 'benchChatBooking0001';
    await server.store.set(
      `bookings/${bookingId}`,
      BookingModel.fromJson({ id: bookingId, passengerId: p.uid, driverId: d.uid, status: 'PAID' }).toJson(),
    );

    const sentAt = new Map<string, number>();
    const latencies: number[] = [];
    let arrived: ((text: string) => void) | null = null;
    const stop = driver.store.watchQuery(query(messagesPath(bookingId)), (snapshot) => {
      for (const change of snapshot.changes) {
        if (change.type !== 'added') continue;
        const text = String(change.doc.data()?.text);
        const start = sentAt.get(text);
        if (start !== undefined) latencies.push(performance.now() - start);
        arrived?.(text);
      }
    });
    const wall = performance.now();
    for (let i = 0; i < CHAT_MESSAGES; i++) {
      const text = `رسالة رقم ${i}`;
      const delivered = new Promise<void>((resolve) => {
        arrived = (seen) => {
          if (seen === text) resolve();
        };
      });
      sentAt.set(text, performance.now());
      await passenger.store.add(messagesPath(bookingId), ChatMessage.newDocument(p.uid, text));
      await delivered;
    }
    const total = performance.now() - wall;
    stop();
    const pings = await socketRoundTrips(socketUrl(server.url), CHAT_MESSAGES);

    const ms = (v: number) => `${v.toFixed(2).padStart(7)} ms`;
    console.log(`\nconversation on the local backend: ${CHAT_MESSAGES} messages, one after another`);
    console.log('                               median        p95');
    console.log(`write to delivery          ${ms(median(latencies))}  ${ms(percentile(latencies, 95))}`);
    console.log(`bare socket ping/pong      ${ms(median(pings))}  ${ms(percentile(pings, 95))}`);
    console.log(`${latencies.length} delivered in ${(total / 1000).toFixed(2)} s`);
    if (latencies.length !== CHAT_MESSAGES) throw new Error(`only ${latencies.length} messages arrived`);
  } finally {
    passenger.close();
    driver.close();
    await server.dispose();
  }
}

async function main(): Promise<void> {
  const only = process.argv[2];
  if (only === 'changes') {
    await benchTripChanges();
    return;
  }
  if (only !== 'server') {
    await benchTripList();
    await benchTripChanges();
    benchExploreRender();
  }
  if (only !== 'memory') {
    console.log('\nthe local backend over its socket');
    await benchServer();
    const previousSink = setLogSink(() => {});
    try {
      await chatDelivery();
      await benchActions();
    } finally {
      setLogSink(previousSink);
    }
  }
}

async function benchTripList(): Promise<void> {
  clock.freeze(new Date(2025, 2, 7, 10, 0));
  const restoreSink = setLogSink(() => {});
  const rows: Row[] = [];
  try {
    for (const n of SIZES) rows.push(await measure(n));
  } finally {
    setLogSink(restoreSink);
    clock.release();
  }

  console.log(`\nmedian of ${RUNS} runs`);
  console.log('trips      bare read pass             trips snapshot              searchTrips');
  for (const r of rows) {
    console.log(
      `${String(r.n).padStart(6)}  ${msText(r.bare)} ${us(r.bare, r.n)}  ${msText(r.snapshot)} ${us(r.snapshot, r.n)}` +
        `  ${msText(r.search)} ${us(r.search, r.n)}`,
    );
  }
  console.log('\nthe snapshot step by phase (µs/trip): read records, expiry test, sort, index + filter');
  for (const r of rows) {
    const p = r.phases;
    const part = (ms: number) => ((ms * 1000) / r.n).toFixed(2).padStart(6);
    console.log(
      `${String(r.n).padStart(6)}  ${part(p.read)} ${part(p.expiry)} ${part(p.sort)} ${part(p.filter)}`,
    );
  }
  const [small, large] = rows as [Row, Row];
  const perTrip = (r: Row, key: 'bare' | 'snapshot' | 'search') => r[key] / r.n;
  const nLogN = Math.log(large.n) / Math.log(small.n);
  console.log(
    `\ngrowth of the cost per trip from ${small.n} to ${large.n} trips (n log n allows ×${nLogN.toFixed(2)}):` +
      ` bare ×${(perTrip(large, 'bare') / perTrip(small, 'bare')).toFixed(2)},` +
      ` snapshot ×${(perTrip(large, 'snapshot') / perTrip(small, 'snapshot')).toFixed(2)},` +
      ` search ×${(perTrip(large, 'search') / perTrip(small, 'search')).toFixed(2)}`,
  );
  console.log(
    `snapshot / bare pass: ${(small.snapshot / small.bare).toFixed(1)}× at ${small.n}, ` +
      `${(large.snapshot / large.bare).toFixed(1)}× at ${large.n}`,
  );
}

const CHANGE_SIZES = [10_000, 100_000];
const CHANGES = 15;

/**
 * The trip provider's step for one change among 10,000 and 100,000 trips: the real provider
 * follows the trips over the memory backend, one trip's seats change at a time, and the time
 * spent in its subscription's delivery (applying the change to the list, the index and the
 * search result, and telling the listeners) is taken. Beside it, the least a provider that
 * replaces its list must do for one change: read the changed document into a record and copy
 * the list once; and, once, the whole re-read of every trip that a change used to cost.
 */
async function benchTripChanges(): Promise<void> {
  clock.freeze(new Date(2025, 2, 7, 10, 0));
  const restoreSink = setLogSink(() => {});
  const rows: { n: number; steps: number[]; bare: number; whole: number }[] = [];
  try {
    for (const n of CHANGE_SIZES) {
      const store = new MemoryDocumentStore({});
      await seed(store, n);
      const steps: number[] = [];
      const watchQuery = store.watchQuery.bind(store);
      store.watchQuery = (q, onNext, onError) =>
        watchQuery(
          q,
          (snapshot) => {
            const start = performance.now();
            onNext(snapshot);
            steps.push(performance.now() - start);
          },
          onError,
        );
      installServices(createMemoryServices({ store }));
      const provider = new TripProvider();
      provider.searchTrips(FILTER.destCity, FILTER.destCountry, '', '', '', FILTER.minRating);
      await provider.fetchTrips();
      while (provider.trips.length < n) await new Promise((resolve) => setTimeout(resolve, 5));
      steps.length = 0;
      for (let i = 0; i < CHANGES; i++) {
        const seen = steps.length;
        await store.update(`trips/trip${String((i * 7919) % n).padStart(6, '0')}`, {
          availableSeats: 1 + (i % 3),
        });
        while (steps.length === seen) await new Promise((resolve) => setTimeout(resolve, 0));
      }
      const changed = await store.get('trips/trip000000');
      const list = provider.trips;
      const bare = time(() => {
        const data = changed.data()!;
        data.id = changed.id;
        TripModel.fromJson(data);
        if (list.slice().length !== n) throw new Error('the list changed');
      });
      const result = await store.getQuery(query('trips', where('status', '==', 'active')));
      const wholeStart = performance.now();
      const { kept } = tripsOfSnapshot(result, localMidnight(clock.now()));
      filterTrips(indexTrips(kept), FILTER);
      const whole = performance.now() - wholeStart;
      rows.push({ n, steps: steps.slice(), bare, whole });
      provider.dispose();
    }
  } finally {
    setLogSink(restoreSink);
    clock.release();
  }
  console.log(`\nthe trip provider's step per change (${CHANGES} changes of one trip's seats, a search set)`);
  console.log('trips    step median      step max    bare change work   step / bare   whole re-read (once)');
  for (const r of rows) {
    const step = median(r.steps);
    console.log(
      `${String(r.n).padStart(6)}  ${msText(step)}  ${msText(Math.max(...r.steps))}  ${msText(r.bare).padStart(17)}` +
        `   ${`×${(step / r.bare).toFixed(2)}`.padStart(11)}   ${msText(r.whole)}`,
    );
  }
}

/**
 * The passenger's explore tab rendered with 1,000 and 10,000 trips. React Native loads only
 * under its Jest preset, so this runs scripts/exploreRender.bench.tsx through Jest with the
 * app project's settings and prints what it wrote.
 */
function benchExploreRender(): void {
  const root = join(__dirname, '..');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the Jest settings are CommonJS
  const { projects } = require('../jest.config.js') as { projects: Record<string, unknown>[] };
  const app = projects.find((p) => p.displayName === 'app')!;
  const config = {
    ...app,
    rootDir: root,
    displayName: 'bench',
    testMatch: ['<rootDir>/scripts/exploreRender.bench.tsx'],
    testPathIgnorePatterns: ['/node_modules/'],
  };
  const dir = mkdtempSync(join(tmpdir(), 'mulano-bench-'));
  const out = join(dir, 'explore.json');
  try {
    const run = spawnSync('npx', ['jest', '--config', JSON.stringify(config), '--runInBand', '--silent'], {
      cwd: root,
      env: { ...process.env, EXPLORE_BENCH_OUT: out },
      encoding: 'utf8',
    });
    if (run.status !== 0 || !existsSync(out)) {
      process.stderr.write(run.stdout + run.stderr);
      throw new Error('the explore tab render bench failed');
    }
    const result = JSON.parse(readFileSync(out, 'utf8')) as {
      firstCards: number;
      frame: number;
      emptyTab: number;
      oneCard: number;
      rows: { n: number; mounted: number; firstRender: number }[];
    };
    // Every figure is net of the providers and theme that wrap each render.
    const card = result.oneCard - result.frame;
    console.log('\nexplore tab under the test renderer (median of 11 renders, net of the provider frame)');
    console.log(
      `provider frame ${result.frame.toFixed(2)} ms; one card ${card.toFixed(2)} ms; ` +
        `the tab with no trip ${(result.emptyTab - result.frame).toFixed(2)} ms; cards drawn first: ${result.firstCards}`,
    );
    console.log('trips   cards mounted   first render   one card × mounted   ratio');
    for (const r of result.rows) {
      const first = r.firstRender - result.frame;
      const cards = card * r.mounted;
      console.log(
        `${String(r.n).padStart(6)}  ${String(r.mounted).padStart(13)}  ${msText(first)}  ${msText(cards).padStart(19)}` +
          `   ${(first / cards).toFixed(2)}`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
