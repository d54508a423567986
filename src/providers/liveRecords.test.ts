/*
 * Checks that a list kept up to date from a store's changes equals the one worked out afresh from
 * the whole result. The first two groups write trips to a test marketplace's store and watch its
 * provider, covering random writes, a change of day and a first result large enough to be read in
 * slices. The last group hands snapshots made by hand straight to `LiveList`, to reach cases such
 * as changes that do not match the result. Object identity is compared as well as ids, since
 * unchanged records must be reused. After writing, a test waits with `settle` or `until` before it
 * looks at the provider.
 */
import * as fc from 'fast-check';

import { BookingModel } from '../models/BookingModel';
import type { TripFields } from '../models/TripModel';
import {
  query,
  Timestamp,
  where,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../services/DocumentStore';
import { clock, localMidnight } from '../lib/clock';
import { aTrip } from '../../test/builders';
import { at, startMarketplace, type Marketplace } from '../../test/builders/marketplace';
import { byId, FIRST_SCREENFUL, LiveList, newestFirstById, SLICED_FROM } from './liveRecords';
import { filterTrips, indexTrips, tripsOfSnapshot } from './trip/trips';

let world: Marketplace;
// `world` is not cleared between tests, so a world that has already ended can be ended again here;
// `end` has to bear a second call. The `?.` covers a run in which no world was started.
afterEach(() => world?.end());

/**
 * The index spreads the trips over three drivers, ratings 3 to 5 and two cities. Creation times
 * repeat every seven, so trips 1 and 8 share one and only the tie-break orders them.
 */
function tripDoc(i: number, overrides: Partial<TripFields> = {}) {
  return {
    ...aTrip({
      driverId: `d${i % 3}`,
      date: '2025-03-08',
      destCity: i % 2 === 0 ? 'حلب' : 'حمص',
      driverRating: 3 + (i % 3),
      ...overrides,
    }).toJson(),
    // Some creation times are equal, so the order between them is tested too.
    createdAt: Timestamp.fromMillis(at(2025, 3, 1).toMillis() + (i % 7) * 60_000),
  };
}

/**
 * Waits in timer turns, at most 500, because a large result is read over several turns. The final
 * expectation turns running out of turns into a failure.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(done()).toBe(true);
}

/** The listed and the searched trips worked out afresh from the store's whole result. */
async function fromScratch() {
  // Bypasses the provider's live list: a full read of the active trips, the same day limit from
  // the shared clock, and a newly built index. Only the filters come from the provider, so a
  // search has to be set before this is called.
  const result = await world.store.getQuery(query('trips', where('status', '==', 'active')));
  const { kept } = tripsOfSnapshot(result, localMidnight(clock.now()));
  return { kept, filtered: filterTrips(indexTrips(kept), world.provider.filters) };
}

const ids = (trips: readonly { id: string }[]) => trips.map((t) => t.id);

describe('live trip list, applied by changes', () => {
  type Write =
    | { kind: 'add' | 'modify'; id: number; date: string; seats: number; destCity: string }
    | { kind: 'close' | 'delete'; id: number };
  // Six trips, t0 to t5, exist at the start while ids run to 11, so an add may create or
  // overwrite, and the other kinds may aim at a trip that is not there.
  const write: fc.Arbitrary<Write> = fc.oneof(
    fc.record({
      kind: fc.constantFrom('add' as const, 'modify' as const),
      id: fc.integer({ min: 0, max: 11 }),
      date: fc.constantFrom('2025-03-08', '2025-03-07', '9/3/2025', ''),
      seats: fc.integer({ min: 1, max: 4 }),
      destCity: fc.constantFrom('حلب', 'حمص'),
    }),
    fc.record({
      kind: fc.constantFrom('close' as const, 'delete' as const),
      id: fc.integer({ min: 0, max: 11 }),
    }),
  );

  it('matches the list worked out afresh after every change, and rebuilds only the changed records', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(write, { minLength: 1, maxLength: 12 }), async (writes) => {
        // Each generated run needs its own world; trips left from an earlier run would make a
        // failing sequence impossible to replay by itself.
        world = await startMarketplace();
        for (let i = 0; i < 6; i++) await world.store.set(`trips/t${i}`, tripDoc(i));
        await world.provider.fetchTrips();
        // A standing search for one city makes `filteredTrips` differ from `trips`, so both lists
        // are tested against the changes.
        world.provider.searchTrips('حلب', '', '', '', '', 0);
        await world.settle();
        for (const w of writes) {
          const path = `trips/t${w.id}`;
          // Remembers the record objects, not just their ids, for the identity check after the
          // write.
          const before = new Map(world.provider.trips.map((t) => [t.id, t]));
          // An add and a delete are carried out whether or not the trip exists; a modify or close
          // of a missing trip is skipped. A modify changes only the seats, so its generated date
          // and city go unused.
          if (w.kind === 'add')
            await world.store.set(
              path,
              tripDoc(w.id, { date: w.date, seats: w.seats, destCity: w.destCity }),
            );
          else if (w.kind === 'delete') await world.store.delete(path);
          else if (!(await world.store.get(path)).exists) continue;
          else if (w.kind === 'close') await world.store.update(path, { status: 'closed' });
          else if ('seats' in w) await world.store.update(path, { availableSeats: w.seats });
          await world.settle();
          const expected = await fromScratch();
          expect(ids(world.provider.trips)).toEqual(ids(expected.kept));
          expect(ids(world.provider.filteredTrips)).toEqual(ids(expected.filtered));
          // Every other trip keeps the record it had: only the written document was read again.
          for (const trip of world.provider.trips) {
            // `toBe` compares identity: an equal record built again would fail. The written trip
            // is exempt, and a trip that was not listed before has nothing to compare with.
            if (trip.id !== `t${w.id}` && before.has(trip.id)) expect(trip).toBe(before.get(trip.id));
          }
        }
        // The index followed every change: a new search over it gives what a fresh one does.
        for (const [destCity, minRating] of [
          ['حمص', 4],
          ['', 0],
        ] as const) {
          // The search comes before `fromScratch`, which reads the provider's current filters. The
          // first search narrows by city and rating; the second, with empty texts and 0, filters
          // nothing by them.
          world.provider.searchTrips(destCity, '', '', '', '', minRating);
          expect(ids(world.provider.filteredTrips)).toEqual(ids((await fromScratch()).filtered));
        }
        // `afterEach` runs once for the whole property, not once per run, so every completed run
        // ends its own world.
        world.end();
      }),
      { numRuns: 25 },
    );
  });

  it('gives listeners a new list at each change and leaves the one they hold as it was', async () => {
    world = await startMarketplace();
    for (let i = 0; i < 3; i++) await world.store.set(`trips/t${i}`, tripDoc(i));
    await world.provider.fetchTrips();
    await world.settle();
    const held = world.provider.trips;
    // The ids are copied out now; if the provider changed the held array in place, the comparison
    // below would show it.
    const heldIds = ids(held);
    await world.store.delete('trips/t1');
    await world.store.set('trips/t9', tripDoc(9));
    await world.settle();
    expect(world.provider.trips).not.toBe(held);
    expect(ids(held)).toEqual(heldIds);
    expect(ids(world.provider.trips)).toEqual(ids((await fromScratch()).kept));
  });

  it('tests every held trip again when the day has moved, without reading them again', async () => {
    world = await startMarketplace();
    await world.store.set('trips/today', tripDoc(1, { date: '2025-03-07' }));
    await world.store.set('trips/later', tripDoc(2, { date: '2025-03-09' }));
    await world.provider.fetchTrips();
    await world.settle();
    const later = world.provider.trips.find((t) => t.id === 'later');
    // Months count from 0, so this is 8 March: the trip of the 7th is now past, while the one of
    // the 9th is not.
    clock.freeze(new Date(2025, 2, 8, 9, 0));
    // An unrelated write delivers a change after the day has moved; neither of the first two trips
    // was written by the test.
    await world.store.set('trips/other', tripDoc(3, { date: '2025-03-10' }));
    await world.settle();
    // "today" (a once-only trip) is now past: closed by the provider, and gone from the list.
    expect(ids(world.provider.trips)).toEqual(ids((await fromScratch()).kept));
    expect(ids(world.provider.trips)).not.toContain('today');
    // The same object shows that the trip was tested against the new day without being built
    // again.
    expect(world.provider.trips.find((t) => t.id === 'later')).toBe(later);
  });
});

describe('a large first result', () => {
  it('shows the first screenful of the final order first, then the whole list, then what changed meanwhile', async () => {
    world = await startMarketplace();
    const n = SLICED_FROM + 50;
    // Padding to four digits makes the ids sort as text in number order: "t0010" comes before
    // "t0100", where "t10" would come after "t100".
    for (let i = 0; i < n; i++) await world.store.set(`trips/t${String(i).padStart(4, '0')}`, tripDoc(i));
    const lengths: number[] = [];
    const firsts: string[][] = [];
    world.provider.addListener(() => {
      lengths.push(world.provider.trips.length);
      firsts.push(ids(world.provider.trips));
    });
    // The listener was added first because the lengths at the very first notices are what is
    // tested.
    await world.provider.fetchTrips();
    // A write while the result is being read arrives as a change and waits its turn.
    await world.store.delete('trips/t0000');
    await until(() => world.provider.trips.length === n - 1);
    const expected = await fromScratch();
    expect(ids(world.provider.trips)).toEqual(ids(expected.kept));
    // The second notice still has all `n` trips, including the deleted one: the deletion is
    // applied only after the first result has been shown whole.
    expect(lengths.slice(0, 2)).toEqual([FIRST_SCREENFUL, n]);
    // The first screenful is the head of the final order, so the rest is added below it without
    // moving what is already shown.
    expect(firsts[0]).toEqual(firsts[1]!.slice(0, FIRST_SCREENFUL));
  });

  it('stops reading when the subscription ends meanwhile', async () => {
    world = await startMarketplace();
    // Exactly `SLICED_FROM` trips: the limit itself already counts as a large result.
    for (let i = 0; i < SLICED_FROM; i++) await world.store.set(`trips/t${i}`, tripDoc(i));
    // Ended as soon as the first screenful shows, while the rest is still to be read.
    const provider = world.provider;
    provider.addListener(() => {
      if (provider.trips.length === FIRST_SCREENFUL) provider.dispose();
    });
    await provider.fetchTrips();
    await until(() => provider.trips.length > 0);
    // Gives a reading that had not stopped 50 more turns in which to lengthen the list.
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(provider.trips.length).toBe(FIRST_SCREENFUL);
    expect(world.logs.join('\n')).not.toContain('failed');
  });
});

describe('LiveList', () => {
  const booking = (id: string, minute: number): DocumentSnapshot => {
    const data = BookingModel.fromJson({ id, createdAt: Timestamp.fromMillis(minute * 60_000) }).toJson();
    // Every call builds a new object, so a reader that altered its map could not affect a later
    // read.
    const copy = () => ({ ...data, createdAt: Timestamp.fromMillis(minute * 60_000) });
    return {
      id,
      path: `bookings/${id}`,
      exists: true,
      data: copy,
      view: copy,
    };
  };
  // The changes are passed separately from the documents, so a test can make the two disagree.
  const snapshot = (docs: DocumentSnapshot[], changes: QuerySnapshot['changes']): QuerySnapshot => ({
    docs,
    size: docs.length,
    empty: docs.length === 0,
    changes,
  });

  it('holds a result whose changes do not lead to it, keeping the records of the same snapshots', () => {
    const published: (readonly BookingModel[])[] = [];
    const list = new LiveList(
      BookingModel.fromJson,
      'booking',
      newestFirstById,
      () => true,
      (records) => published.push(records),
    );
    // The minutes 1, 3 and 2 put the newest-first order at b, c, a, which differs from the order
    // in the snapshots.
    const [a, b, c] = [booking('a', 1), booking('b', 3), booking('c', 2)];
    list.deliver(
      snapshot(
        [a, b],
        [
          { type: 'added', doc: a, oldIndex: -1, newIndex: 0 },
          { type: 'added', doc: b, oldIndex: -1, newIndex: 1 },
        ],
      ),
    );
    // "c" arrives without its change: the result is held as it stands.
    list.deliver(snapshot([a, b, c], []));
    expect(published.map((p) => ids(p))).toEqual([
      ['b', 'a'],
      ['b', 'c', 'a'],
    ]);
    // Records are matched by document, not position: "b" stays first, while "a" moves from index 1
    // to index 2 and is still the same object.
    expect(published[1]![0]).toBe(published[0]![0]);
    expect(published[1]![2]).toBe(published[0]![1]);
  });

  it('leaves out a document it cannot read and keeps the others in order', () => {
    const published: (readonly { id: string }[])[] = [];
    // Throws for "y", which has no number, to stand for a document that cannot be read.
    const read = (map: { n?: unknown }, doc: { id: string }) => {
      if (typeof map.n !== 'number') throw new Error('no number');
      return { id: doc.id, n: map.n };
    };
    const list = new LiveList(
      read,
      'thing',
      byId,
      () => true,
      (records) => published.push(records),
    );
    const doc = (id: string, data: Record<string, unknown>): DocumentSnapshot => ({
      id,
      path: `things/${id}`,
      exists: true,
      data: () => ({ ...data }),
      view: () => ({ ...data }),
    });
    const [x, y, z] = [doc('x', { n: 1 }), doc('y', {}), doc('z', { n: 2 })];
    list.deliver(
      snapshot(
        [x, y, z],
        [x, y, z].map((d, i) => ({ type: 'added', doc: d, oldIndex: -1, newIndex: i })),
      ),
    );
    // The change's index 1 counts in the previous snapshot, x, y, z. The published list held only
    // x and z, where index 1 is "z", so removing by that position would drop the wrong record.
    list.deliver(snapshot([x, z], [{ type: 'removed', doc: y, oldIndex: 1, newIndex: -1 }]));
    // The removal publishes again although the readable records are the same.
    expect(published.map(ids)).toEqual([
      ['x', 'z'],
      ['x', 'z'],
    ]);
  });
});
