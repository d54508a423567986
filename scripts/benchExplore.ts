/**
 * The passenger's explore tab in Chromium at 1,000 and 10,000 trips, on the local backend
 * (run by scripts/benchWeb.ts, which builds the app and starts the server). For each size:
 *
 * - sign-in to the first trip card: the time, the longest main-thread task and how many
 *   tasks pass 50 ms, from Chromium's trace;
 * - with explore open, one trip elsewhere changes every second: the longest task in each
 *   second, beside the longest in seconds where nothing changes (the baseline);
 * - a fling: wheel strokes over the list until the last (oldest) trip's card shows, the
 *   time it takes and the DOM nodes the list holds then (and the whole page); a jump from
 *   the top to the end, as a dragged scroll bar makes; and a fling from the top paced to
 *   reach the end in PACED_FLING_MS, with the most DOM nodes the list held on the way.
 *
 * BENCH_TRACE_DIR=folder keeps the sign-in traces there (Chromium's trace format), and
 * screenshots of explore at the top, a little way down and at the end.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { PASSENGER, PHONE } from '../e2e/passengerSide';
import { todayText } from '../src/lib/clock';
import { TripModel } from '../src/models/TripModel';
import { Timestamp } from '../src/services/DocumentStore';
import type { MemoryDocumentStore } from '../src/services/memory/MemoryDocumentStore';
import { percentile } from './benchServer';

const SIZES = [1_000, 10_000];
const CHANGES = 15;
const IDLE_SECONDS = 5;
/** The destination of the oldest trip only, so its card tells that a fling reached the end. */
const LAST_CITY = 'القامشلي';
const CITIES = ['دمشق', 'حلب', 'حمص', 'اللاذقية', 'حماة', 'طرطوس', 'درعا'];
const FLING_LIMIT_MS = 60_000;
/**
 * The paced fling's time to the end: a little inside the 10 s the list must be flung through
 * in. The full-speed fling runs many times faster than a finger can, and the list draws ahead
 * by the speed it sees, so its count of nodes on arrival says more about the wheel than the list.
 */
const PACED_FLING_MS = 8_000;

const tripPath = (i: number) => `trips/benchTrip${String(i).padStart(6, '0')}`;

/** Bench trips `from` … `to - 1`, each older than the one before, dated from tomorrow on. */
async function addTrips(store: MemoryDocumentStore, from: number, to: number, base: number): Promise<void> {
  for (let start = from; start < to; start += 400) {
    const batch = store.batch();
    for (let i = start; i < Math.min(to, start + 400); i++) {
      const day = new Date();
      day.setDate(day.getDate() + 1 + (i % 20));
      const trip = new TripModel({
        driverId: `benchDriver${i % 50}`,
        providerName: `سائق ${i % 50}`,
        driverRating: 3 + (i % 21) / 10,
        originCity: CITIES[i % CITIES.length]!,
        originCountry: 'سوريا',
        destCity: CITIES[(i * 3 + 1) % CITIES.length]!,
        destCountry: 'سوريا',
        price: `${10 + (i % 40)}.0`,
        date: todayText(day),
        time: '08:30',
        vehicleType: 'Sedan',
      });
      batch.set(tripPath(i), { ...trip.toJson(), createdAt: Timestamp.fromMillis(base - i * 60_000) });
    }
    await batch.commit();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The renderer main thread's tasks and the page's marks, in milliseconds of the trace's clock. */
function readTrace(buffer: Buffer): { tasks: { start: number; ms: number }[]; marks: Map<string, number> } {
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = new Map<string, number>();
  let pid = -1;
  for (const e of events) {
    if (e.name.startsWith('bench:') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b')) {
      marks.set(e.name, e.ts / 1000);
      pid = e.pid;
    }
  }
  const mainThreads = new Set(
    events
      .filter(
        (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === pid,
      )
      .map((e) => e.tid),
  );
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === pid && mainThreads.has(e.tid))
    .map((e) => ({ start: e.ts / 1000, ms: (e.dur ?? 0) / 1000 }));
  return { tasks, marks };
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

const mark = (page: Page, name: string) => page.evaluate((n) => performance.mark(n), `bench:${name}`);

/** The tasks that start in [from, to). */
function tasksBetween(tasks: { start: number; ms: number }[], from: number, to: number) {
  return tasks.filter((t) => t.start >= from && t.start < to);
}

const longest = (tasks: { ms: number }[]) => tasks.reduce((max, t) => Math.max(max, t.ms), 0);

interface SizeResult {
  n: number;
  signIn: { toFirstCard: number; longest: number; over50: number; tasks: number };
  changes: number[];
  idle: number[];
  fling: {
    ms: number;
    reached: boolean;
    listNodesAtEnd: number;
    listNodes: number;
    pageNodes: number;
    jumpMs: number | null;
  };
  paced: { ms: number; reached: boolean; mostListNodes: number; listNodesAtEnd: number };
}

const firstCard = (page: Page) => page.getByRole('button', { name: /^التفاصيل: / }).first();

async function measureSize(
  browser: Browser,
  appUrl: string,
  store: MemoryDocumentStore,
  n: number,
): Promise<SizeResult> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'ar' });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/login`);
    await page.getByTestId('login-email').fill(PASSENGER.email, { timeout: 60_000 });
    await page.getByTestId('login-password').fill(PASSENGER.password);

    // Sign-in to the first card.
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await mark(page, 'signin');
    await page.getByTestId('login-submit').click();
    await firstCard(page).waitFor({ timeout: 120_000 });
    await mark(page, 'first-card');
    const signInTrace = await browser.stopTracing();
    if (process.env.BENCH_TRACE_DIR) {
      writeFileSync(join(process.env.BENCH_TRACE_DIR, `sign-in-${n}.json`), signInTrace);
    }
    let trace = readTrace(signInTrace);
    const from = trace.marks.get('bench:signin')!;
    const to = trace.marks.get('bench:first-card')!;
    const signInTasks = tasksBetween(trace.tasks, from, to);
    const signIn = {
      toFirstCard: to - from,
      longest: longest(signInTasks),
      over50: signInTasks.filter((t) => t.ms > 50).length,
      tasks: signInTasks.length,
    };

    // Let the rest of the list come in, then a change every second, with quiet seconds first.
    await page.waitForTimeout(3000);
    const shot = async (name: string) => {
      const dir = process.env.BENCH_TRACE_DIR;
      if (dir) await page.screenshot({ path: join(dir, `explore-${n}-${name}.png`) });
    };
    await shot('top');
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    for (let i = 0; i < IDLE_SECONDS; i++) {
      await mark(page, `idle-${i}`);
      await page.waitForTimeout(1000);
    }
    for (let i = 0; i < CHANGES; i++) {
      await mark(page, `change-${i}`);
      // A trip far down the list: the change is nothing the passenger sees.
      await store.update(tripPath(n - 2 - ((i * 37) % (n / 2))), { availableSeats: 1 + (i % 3) });
      await page.waitForTimeout(1000);
    }
    await mark(page, 'end');
    trace = readTrace(await browser.stopTracing());
    const windows = (prefix: string, count: number, next: (i: number) => string) =>
      Array.from({ length: count }, (_, i) =>
        longest(
          tasksBetween(
            trace.tasks,
            trace.marks.get(`bench:${prefix}-${i}`)!,
            trace.marks.get(`bench:${next(i)}`) ?? Number.POSITIVE_INFINITY,
          ),
        ),
      );
    const idle = windows('idle', IDLE_SECONDS, (i) => (i + 1 < IDLE_SECONDS ? `idle-${i + 1}` : 'change-0'));
    const changes = windows('change', CHANGES, (i) => (i + 1 < CHANGES ? `change-${i + 1}` : 'end'));

    await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(500);
    await shot('down');
    const flung = await fling(page);
    await shot('end');
    const paced = await pacedFling(page);
    return { n, signIn, changes, idle, fling: flung, paced };
  } finally {
    await context.close();
  }
}

/** The list's scrolling element: the one under the list's test id whose content is taller than it. */
const SCROLLER = `(() => {
  const root = document.querySelector('[data-testid="trip-list"]');
  if (!root) return null;
  const all = [root, ...root.querySelectorAll('div')];
  return all.find((el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible') ?? null;
})()`;

/**
 * Wheel strokes of 20,000 pixels over the list, as fast as the page takes them, until the
 * oldest trip's card shows; then, from the top again, a jump to the end (the scroll bar
 * dragged down), timed until that card shows.
 */
async function fling(page: Page): Promise<SizeResult['fling']> {
  const last = page.getByRole('button', { name: new RegExp(`^التفاصيل: .* - ${LAST_CITY}$`) });
  const lastShown = async () => (await last.count()) > 0 && (await last.first().isVisible());
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  const start = Date.now();
  let reached = false;
  while (Date.now() - start < FLING_LIMIT_MS) {
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 20_000);
    if (await lastShown()) {
      reached = true;
      break;
    }
  }
  const ms = Date.now() - start;
  const count = () =>
    page.evaluate(() => ({
      list: document.querySelector('[data-testid="trip-list"]')?.querySelectorAll('*').length ?? 0,
      page: document.querySelectorAll('*').length,
    }));
  // At once (cards drawn at estimated sizes may still be in place), then once the list has settled.
  const atEnd = await count();
  await page.waitForTimeout(1000);
  const nodes = await count();

  await page.evaluate(`(${SCROLLER}).scrollTop = 0`);
  await page.waitForTimeout(1000);
  const jumpStart = Date.now();
  let jumped = false;
  while (Date.now() - jumpStart < FLING_LIMIT_MS) {
    await page.evaluate(`{ const el = ${SCROLLER}; el.scrollTop = el.scrollHeight; }`);
    await page.waitForTimeout(50);
    if (await lastShown()) {
      jumped = true;
      break;
    }
  }
  const jumpMs = Date.now() - jumpStart;
  return {
    ms,
    reached,
    listNodesAtEnd: atEnd.list,
    listNodes: nodes.list,
    pageNodes: nodes.page,
    jumpMs: jumped ? jumpMs : null,
  };
}

/**
 * From the top, wheel strokes that keep the list's scroll where a steady fling reaching the
 * end in PACED_FLING_MS would be, until the last trip's card shows; the list's DOM nodes are
 * counted after every stroke.
 */
async function pacedFling(page: Page): Promise<SizeResult['paced']> {
  const last = page.getByRole('button', { name: new RegExp(`^التفاصيل: .* - ${LAST_CITY}$`) });
  await page.evaluate(`(${SCROLLER}).scrollTop = 0`);
  await page.waitForTimeout(1000);
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  const probe = `(() => { const el = ${SCROLLER}; return {
    top: el.scrollTop, end: el.scrollHeight - el.clientHeight,
    list: document.querySelector('[data-testid="trip-list"]')?.querySelectorAll('*').length ?? 0 }; })()`;
  const start = Date.now();
  let most = 0;
  let atEnd = 0;
  let reached = false;
  while (Date.now() - start < FLING_LIMIT_MS) {
    const at = (await page.evaluate(probe)) as { top: number; end: number; list: number };
    most = Math.max(most, at.list);
    if (at.top >= at.end - 1 && (await last.count()) > 0 && (await last.first().isVisible())) {
      reached = true;
      atEnd = at.list;
      break;
    }
    const due = (at.end * (Date.now() - start)) / PACED_FLING_MS;
    if (due > at.top) await page.mouse.wheel(0, Math.ceil(due - at.top));
    else await page.waitForTimeout(4);
  }
  return { ms: Date.now() - start, reached, mostListNodes: most, listNodesAtEnd: atEnd };
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

export async function benchExploreWeb(
  browser: Browser,
  appUrl: string,
  store: MemoryDocumentStore,
): Promise<void> {
  const base = Date.now() - 60_000;
  const results: SizeResult[] = [];
  let held = 0;
  for (const n of SIZES) {
    await addTrips(store, held, n, base);
    if (held > 0) await store.update(tripPath(held - 1), { destCity: CITIES[0]! });
    await store.update(tripPath(n - 1), { destCity: LAST_CITY });
    held = n;
    results.push(await measureSize(browser, appUrl, store, n));
  }

  console.log(
    `\nexplore in Chromium, ${PHONE.width}×${PHONE.height}, the demo passenger, bench trips (and the seed's)`,
  );
  for (const r of results) {
    const s = r.signIn;
    console.log(
      `${r.n} trips: sign-in to the first card ${ms(s.toFirstCard)}, longest task ${ms(s.longest)}, ` +
        `${s.over50} of ${s.tasks} tasks over 50 ms`,
    );
    console.log(
      `  one change a second (${CHANGES}): longest task per change median ${ms(percentile(r.changes, 50))}, ` +
        `max ${ms(Math.max(...r.changes))}; quiet seconds (${IDLE_SECONDS}, the baseline): median ` +
        `${ms(percentile(r.idle, 50))}, max ${ms(Math.max(...r.idle))}`,
    );
    console.log(
      `  fling: ${r.fling.reached ? `the last trip shown after ${(r.fling.ms / 1000).toFixed(1)} s` : `the last trip not reached in ${FLING_LIMIT_MS / 1000} s`}; ` +
        `DOM nodes: list ${r.fling.listNodesAtEnd} on arrival, ${r.fling.listNodes} a second later (page ${r.fling.pageNodes}); a jump from the top to the end shows it ` +
        (r.fling.jumpMs === null ? 'never' : `after ${ms(r.fling.jumpMs)}`),
    );
    console.log(
      `  fling paced to reach the end in ${PACED_FLING_MS / 1000} s: ` +
        (r.paced.reached
          ? `the last trip shown after ${(r.paced.ms / 1000).toFixed(1)} s; `
          : `the last trip not reached in ${FLING_LIMIT_MS / 1000} s; `) +
        `DOM nodes in the list: at most ${r.paced.mostListNodes} on the way, ${r.paced.listNodesAtEnd} on arrival`,
    );
  }
}
