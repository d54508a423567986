/*
 * Exercises the hub that shares one engine subscription among the watchers of a query, with an
 * in-memory store behind it. Writes go to the store, the hub turns each delivery into text frames,
 * and recording sinks parse those frames so that the tests can compare both their content and the
 * identity of their buffers. Deliveries are asynchronous, so a test has to settle after watching
 * or writing before it reads a frame. The closing property test feeds the frames to the client's
 * result builder and holds the outcome against a direct subscription to the same store.
 */
import * as fc from 'fast-check';

import {
  limit,
  orderBy,
  query,
  where,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from '../src/services/DocumentStore';
import { LiveQueryResult } from '../src/services/local/liveResult';
import type { QueryEvent } from '../src/services/local/protocol';
import { MemoryDocumentStore } from '../src/services/memory/MemoryDocumentStore';
import { LiveQueries, type LiveQuerySink } from './liveQueries';

/** A subscriber that keeps each frame as sent: its parts, and the text they make. */
class RecordingSink implements LiveQuerySink {
  readonly frames: { parts: readonly (string | Buffer)[]; event: QueryEvent; text: string }[] = [];
  readonly errors: unknown[] = [];

  send(parts: readonly (string | Buffer)[]): void {
    // Decoding part by part is sound because every Buffer holds whole encoded strings: pieces are
    // split between documents, so no multi-byte character straddles two parts.
    const text = parts.map((p) => p.toString()).join('');
    this.frames.push({ parts, event: JSON.parse(text) as QueryEvent, text });
  }

  fail(error: unknown): void {
    this.errors.push(error);
  }

  get last(): QueryEvent {
    // Throws when no frame has arrived yet, so a test that forgot to settle fails here.
    return this.frames.at(-1)!.event;
  }
}

/** Lets the engine deliver and the hub send. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Reduces snapshots to id and data, so that results built by different classes compare by content
 * and order alone.
 */
const view = (docs: readonly DocumentSnapshot[]) => docs.map((d) => [d.id, d.data()]);

describe('shared live queries', () => {
  let store: MemoryDocumentStore;
  let hub: LiveQueries;

  beforeEach(async () => {
    store = new MemoryDocumentStore();
    // The linger is short so that the test of an abandoned query can outwait it; the default is a
    // minute.
    hub = new LiveQueries(store, { lingerMs: 50 });
    for (const [id, seats] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      await store.set(`trips/${id}`, { seats, status: 'active' });
  });

  afterEach(() => hub.close());

  it('follows a query once for all its subscribers and sends each change as one shared body', async () => {
    const watchQuery = jest.spyOn(store, 'watchQuery');
    const q = query('trips', where('status', '==', 'active'), orderBy('seats'));
    const first = new RecordingSink();
    const second = new RecordingSink();
    hub.watch(q, 1, first);
    // Built separately on purpose: the hub keys queries by their encoded form, so an equal query
    // finds the one already followed even though it is another object.
    hub.watch(query('trips', where('status', '==', 'active'), orderBy('seats')), 9, second);
    await settle();
    expect(watchQuery).toHaveBeenCalledTimes(1);

    // The whole result once, each document once: no changes list beside it.
    expect(first.last).toEqual({
      event: 'query',
      sub: 1,
      v: expect.any(String),
      docs: ['a', 'b', 'c'].map((id, i) => ({
        path: `trips/${id}`,
        exists: true,
        data: { seats: i + 1, status: 'active' },
      })),
    });
    expect(second.last.sub).toBe(9);

    // Indexes apply one change after another. From [a, b, c], removing b at 1 leaves [a, c]; then
    // a is taken from 0, leaving [c], and put back at 1, giving [c, a].
    await store.batch().update('trips/a', { seats: 5 }).delete('trips/b').commit();
    await settle();
    const [one, two] = [first.frames.at(-1)!, second.frames.at(-1)!];
    expect(one.event).toEqual({
      event: 'query',
      sub: 1,
      v: expect.any(String),
      changes: [
        { type: 'removed', oldIndex: 1, newIndex: -1, doc: { path: 'trips/b', exists: false } },
        {
          type: 'modified',
          oldIndex: 0,
          newIndex: 1,
          doc: { path: 'trips/a', exists: true, data: { seats: 5, status: 'active' } },
        },
      ],
    });
    // The same encoded body, not a copy per subscriber.
    expect(one.parts[1]).toBeInstanceOf(Buffer);
    // Identity, not equality, is the point: a copy encoded for each subscriber would have equal
    // bytes and pass a looser check.
    expect(two.parts[1]).toBe(one.parts[1]);
    expect(one.event.v).not.toBe(first.frames[0]!.event.v);
  });

  it('gives a late subscriber the current whole result, then the same changes as the others', async () => {
    const q = query('trips', orderBy('seats', 'desc'));
    const early = new RecordingSink();
    hub.watch(q, 1, early);
    await settle();
    await store.set('trips/d', { seats: 9, status: 'active' });
    await settle();

    const late = new RecordingSink();
    // The query already has a result, so the hub greets this subscriber from a microtask instead
    // of waiting for the next delivery.
    hub.watch(q, 2, late);
    await settle();
    expect(late.frames).toHaveLength(1);
    expect(late.last.docs!.map((d) => d.path)).toEqual(['trips/d', 'trips/c', 'trips/b', 'trips/a']);
    // Only a delivery raises the version; joining does not, so both hold the same token.
    expect(late.last.v).toBe(early.last.v);

    await store.delete('trips/c');
    await settle();
    expect(late.last.changes).toEqual(early.last.changes);
  });

  it('sends the whole result in pieces, and a subscriber after a change gets every piece but the changed one as sent before', async () => {
    // A hub of its own, with pieces small enough that 3 + 20 = 23 documents fill several of them.
    const pieced = new LiveQueries(store, { pieceDocs: 4 });
    try {
      for (let i = 0; i < 20; i++)
        await store.set(`trips/t${String(i).padStart(2, '0')}`, { seats: i, status: 'active' });
      const q = query('trips', orderBy('seats'));
      const first = new RecordingSink();
      pieced.watch(q, 1, first);
      await settle();
      // 10.5 still sorts between 10 and 11, so the document keeps its position and is removed and
      // reinserted at the same index.
      await store.update('trips/t10', { seats: 10.5 });
      await settle();
      const second = new RecordingSink();
      pieced.watch(q, 2, second);
      await settle();

      const [before, after] = [first.frames[0]!, second.frames[0]!];
      expect(after.event.docs!.map((d) => d.path)).toEqual((await store.getQuery(q)).docs.map((d) => d.path));
      expect(after.event.docs!.find((d) => d.path === 'trips/t10')!.data).toEqual({
        seats: 10.5,
        status: 'active',
      });
      // The pieces after the first (which goes out as a view without its leading comma).
      const shared = (parts: readonly (string | Buffer)[]) =>
        parts.filter((p): p is Buffer => Buffer.isBuffer(p)).slice(1);
      // Compared by object identity: the hub keeps one Buffer per leaf of its list, so an
      // untouched leaf yields the very same Buffer in a later frame.
      const kept = new Set(shared(before.parts));
      expect(shared(before.parts).length).toBeGreaterThan(4);
      // Only the piece holding the changed document was encoded anew.
      expect(shared(after.parts).filter((p) => !kept.has(p))).toHaveLength(1);

      // Asked for in pieces: one frame per piece, all with the version, all but the last marked.
      const third = new RecordingSink();
      pieced.watch(q, 3, third, { inPieces: true });
      await settle();
      const frames = third.frames.map((f) => f.event);
      expect(frames.length).toBeGreaterThan(4);
      // The last frame leaves the key out altogether, which reads as undefined after parsing; n
      // frames give n - 1 times true.
      expect(frames.map((f) => f.more)).toEqual([...frames.slice(1).map(() => true), undefined]);
      expect(new Set(frames.map((f) => f.v))).toEqual(new Set([after.event.v]));
      expect(frames.flatMap((f) => f.docs!)).toEqual(after.event.docs);
    } finally {
      // The shared teardown closes only the other hub, so this one must be closed here even when
      // an expectation fails.
      pieced.close();
    }
  });

  it('sends an empty result asked for in pieces as one frame', async () => {
    const sink = new RecordingSink();
    // An empty result has no pieces, so the hub adds one frame with an empty list; without it the
    // subscriber would hear nothing.
    hub.watch(query('trips', where('seats', '>', 100)), 1, sink, { inPieces: true });
    await settle();
    expect(sink.frames.map((f) => f.event)).toEqual([
      { event: 'query', sub: 1, v: expect.any(String), docs: [] },
    ]);
  });

  it.each([
    ['nothing changed', async () => {}, { resumed: true }],
    [
      'two documents changed and one left',
      async () => {
        // Afterwards c has 0 seats, b has 2 and e has 4. b has not changed since the token's
        // version, so it appears in the order but not among the documents; a is known to be gone
        // by its absence from the order.
        await store.update('trips/c', { seats: 0 });
        await store.set('trips/e', { seats: 4, status: 'active' });
        await store.delete('trips/a');
      },
      {
        resumed: true,
        order: ['trips/c', 'trips/b', 'trips/e'],
        docs: [
          { path: 'trips/c', exists: true, data: { seats: 0, status: 'active' } },
          { path: 'trips/e', exists: true, data: { seats: 4, status: 'active' } },
        ],
      },
    ],
  ])('resumes from a token with what changed meanwhile: %s', async (_, meanwhile, expected) => {
    const q = query('trips', orderBy('seats'));
    const before = new RecordingSink();
    const stop = hub.watch(q, 1, before);
    await settle();
    const token = before.last.v;
    // With no subscriber left the linger timer starts; the next watch of the same query cancels
    // it, so the token's query lives on.
    stop();

    // Another client keeps the query busy while this one is away.
    const other = new RecordingSink();
    hub.watch(q, 5, other);
    await meanwhile();
    await settle();

    const after = new RecordingSink();
    hub.watch(q, 1, after, { resume: token });
    await settle();
    expect(after.frames).toHaveLength(1);
    expect(after.last).toEqual({ event: 'query', sub: 1, v: other.last.v, ...expected });
  });

  it.each([
    ['a token of another query', 'zzzzzzzz.1'],
    ['a token from the future', null],
    ['a malformed token', 'no-dot-here'],
  ])('sends the whole result for %s', async (_, given) => {
    const q = query('trips');
    const before = new RecordingSink();
    hub.watch(q, 1, before);
    await settle();
    const [instance] = before.last.v.split('.');
    // The query is at version 1 here, so version 99 with the right instance passes the first check
    // and is refused by the range check.
    const token = given ?? `${instance}.99`;

    const after = new RecordingSink();
    hub.watch(q, 2, after, { resume: token });
    await settle();
    expect(after.last.resumed).toBeUndefined();
    expect(after.last.docs).toHaveLength(3);
  });

  it('keeps a query nobody watches for a while, so a reconnecting client can resume it, then lets it go', async () => {
    const q = query('trips');
    const stop = hub.watch(q, 1, new RecordingSink());
    await settle();
    stop();
    expect(hub.size).toBe(1);
    // Longer than the 50 ms linger, after which the query closes itself and leaves the hub's map.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(hub.size).toBe(0);
    // Once gone, a token of it gets the whole result again.
    const again = new RecordingSink();
    hub.watch(q, 1, again, { resume: 'old.1' });
    await settle();
    expect(again.last.docs).toHaveLength(3);
  });

  it('reports a query the engine refuses to each subscriber, and forgets it', async () => {
    const sink = new RecordingSink();
    // The refusal arrives through the error callback; the hub copies its subscribers before
    // closing, since closing empties the set, and then tells each one.
    hub.watch(query('trips', where('seats', 'in', [])), 1, sink);
    await settle();
    expect(sink.errors).toEqual([expect.objectContaining({ code: 'invalid-argument' })]);
    expect(hub.size).toBe(0);
  });
});

/**
 * Whatever is written, the client's result built from the frames delivers what the engine
 * delivers to its own subscriber: the same documents in the same order, the same changes.
 */
describe('the client result built from the frames', () => {
  // Ten ids and six seat values make ties and rewrites of the same document frequent, and a pause
  // lets pending deliveries go out between writes.
  const write = fc.oneof(
    fc.record({
      kind: fc.constant('set' as const),
      id: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'),
      seats: fc.integer({ min: 0, max: 5 }),
      active: fc.boolean(),
    }),
    fc.record({
      kind: fc.constant('delete' as const),
      id: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'),
    }),
    fc.record({ kind: fc.constant('pause' as const) }),
  );
  const queries: [string, Query][] = [
    ['a filter, ordered', query('trips', where('active', '==', true), orderBy('seats'))],
    ['ordered, with a limit', query('trips', orderBy('seats', 'desc'), limit(3))],
    ['everything', query('trips')],
  ];

  it.each(queries)('%s', async (_, q) => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(write, { maxLength: 25 }),
        fc.integer({ min: 0, max: 25 }),
        async (writes, joinAt) => {
          const store = new MemoryDocumentStore();
          // Small pieces, so that a whole result is sent in several.
          const hub = new LiveQueries(store, { pieceDocs: 4 });
          const direct: QuerySnapshot[] = [];
          const built: QuerySnapshot[] = [];
          const result = new LiveQueryResult();
          // The reference: the engine's own snapshots, collected from before the first write, just
          // as the hub's are.
          const stopDirect = store.watchQuery(q, (s) => direct.push(s));
          const sink: LiveQuerySink = {
            send: (parts) => {
              const snapshot = result.apply(
                JSON.parse(parts.map((p) => p.toString()).join('')) as QueryEvent,
              );
              // Nothing is recorded for a frame that yields no snapshot, so the pieces of one
              // whole result must count as a single delivery to match the reference.
              if (snapshot) built.push(snapshot);
            },
            fail: (error) => {
              throw error;
            },
          };
          // A second subscriber joins part-way and ends up with the same result.
          const other = new LiveQueryResult();
          let otherDocs: readonly DocumentSnapshot[] | null = null;
          try {
            // One subscriber takes whole results in pieces, the other in one frame.
            hub.watch(q, 1, sink, { inPieces: true });
            for (const [i, w] of writes.entries()) {
              // When joinAt is not below the number of writes, say 12 with 10 writes, the second
              // subscriber never joins and its check below is skipped.
              if (i === joinAt)
                hub.watch(q, 2, {
                  send: (parts) => {
                    const snapshot = other.apply(
                      JSON.parse(parts.map((p) => p.toString()).join('')) as QueryEvent,
                    );
                    if (snapshot) otherDocs = snapshot.docs;
                  },
                  fail: () => {},
                });
              if (w.kind === 'set') await store.set(`trips/${w.id}`, { seats: w.seats, active: w.active });
              else if (w.kind === 'delete') await store.delete(`trips/${w.id}`);
              else await settle();
            }
            await settle();
            expect(built.map((s) => view(s.docs))).toEqual(direct.map((s) => view(s.docs)));
            expect(
              built.map((s) => s.changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])),
            ).toEqual(direct.map((s) => s.changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])));
            // Only the final documents are compared, because a late subscriber sees fewer
            // deliveries than the reference.
            if (otherDocs) expect(view(otherDocs)).toEqual(view(direct.at(-1)!.docs));
            // A removed document is given as the version the client held.
            for (const [i, s] of built.entries())
              for (const [j, c] of s.changes.entries())
                expect(c.doc.data()).toEqual(direct[i]!.changes[j]!.doc.data());
          } finally {
            // Runs for failing cases too, which fast-check repeats while shrinking; otherwise each
            // would leave its subscriptions open.
            stopDirect();
            hub.close();
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
