/*
 * Exercises the in-memory document store from the outside: how writes reach a persistence hook,
 * how they are grouped, how live queries deliver, and how transactions detect conflicts. Fake
 * persistence objects record what they are given, and one kind holds each group until the test
 * stores or fails it, which makes the moment between handing over and acknowledging observable.
 * Tests start writes without awaiting them to put them in one group or delivery, then wait a timer
 * turn before looking. That order matters: an extra await between writes would split them. A
 * property test compares deliveries with fresh reads over random operations.
 */
import * as fc from 'fast-check';
import {
  StoreError,
  TRANSACTION_ATTEMPTS,
  Timestamp,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
  type Direction,
  type DocumentData,
  type DocumentSnapshot,
  type FilterOp,
  type Query,
  type QuerySnapshot,
} from '../DocumentStore';
import { clock } from '../../lib/clock';
import { setLogSink } from '../../lib/log';
import {
  MemoryDocumentStore,
  type CommitGuard,
  type GroupStorePersistence,
  type StorePersistence,
} from './MemoryDocumentStore';
import * as queryMatch from './queryMatch';

/** Deliveries run as promise jobs; a timer turn lets all of them run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Stands in for a synchronous store. A commit is recorded before the failure check, so a failed
 * attempt shows up in the list too, and setting `fail` later lets a test break storage halfway
 * through.
 */
function recordingPersistence(initial: { path: string; data: DocumentData }[] = []) {
  const commits: (readonly { path: string; data: DocumentData | null }[])[] = [];
  const persistence: StorePersistence & { loads: number; fail?: string; seenDuringCommit?: unknown } = {
    loads: 0,
    loadAll() {
      persistence.loads += 1;
      return initial;
    },
    commit(writes) {
      commits.push(writes);
      if (persistence.fail) throw new Error(persistence.fail);
    },
  };
  return { persistence, commits };
}

describe('MemoryDocumentStore persistence hook', () => {
  it('loads the stored documents once, when built', async () => {
    const { persistence } = recordingPersistence([
      { path: 'users/a@b.c', data: { name: 'Ali', at: new Timestamp(10, 0) } },
      { path: 'bookings/b1/messages/m1', data: { text: 'hi' } },
    ]);
    const store = new MemoryDocumentStore({ persistence });
    expect(persistence.loads).toBe(1);
    expect((await store.get('users/a@b.c')).data()).toEqual({ name: 'Ali', at: new Timestamp(10, 0) });
    expect((await store.getQuery(query('bookings/b1/messages'))).docs.map((d) => d.id)).toEqual(['m1']);
    // A write after the load shows that writing doesn't make the store load again.
    await store.set('users/x', { n: 1 });
    expect(persistence.loads).toBe(1);
  });

  it('hands over the final documents of a write or a batch before the engine changes', async () => {
    // The fixed commit time has a fraction of a second, so the stored timestamp must keep the
    // milliseconds to match.
    const commitAt = new Date('2025-03-07T10:15:00.123Z');
    const { persistence, commits } = recordingPersistence([
      { path: 'trips/t1', data: { seats: 3, meta: { a: 1 } } },
    ]);
    let dumpDuringCommit: unknown;
    const store = new MemoryDocumentStore({
      now: () => commitAt,
      persistence: {
        loadAll: () => persistence.loadAll(),
        // Dumps the store from inside the hook, before the commit is recorded, to catch what
        // memory holds at that very moment. The closure can name `store` because this hook isn't
        // called until the first write.
        commit: (writes) => {
          dumpDuringCommit = store.dump();
          persistence.commit(writes);
        },
      },
    });

    // The dotted path reaches into the map and leaves its sibling alone: meta goes from { a: 1 }
    // to { a: 1, at: the commit time }. The hook gets the whole resulting document with the
    // timestamp filled in, not the patch.
    await store.update('trips/t1', { 'meta.at': serverTimestamp() });
    expect(commits[0]).toEqual([
      { path: 'trips/t1', data: { seats: 3, meta: { a: 1, at: Timestamp.fromDate(commitAt) } } },
    ]);
    expect(dumpDuringCommit).toEqual([{ path: 'trips/t1', data: { seats: 3, meta: { a: 1 } } }]);
    // The hook receives a frozen document, so a persistence that tried to alter it in place could
    // not.
    expect(Object.isFrozen(commits[0]![0]!.data)).toBe(true);

    await store
      .batch()
      .set('trips/t2', { seats: 1 })
      .update('trips/t2', { seats: 2 })
      .delete('trips/t1')
      .commit();
    expect(commits).toHaveLength(2);
    // A batch hands over one final state per path: the set to 1 and the update to 2 of trips/t2
    // collapse into { seats: 2 }, and the deleted document appears as null data.
    expect(commits[1]).toEqual([
      { path: 'trips/t2', data: { seats: 2 } },
      { path: 'trips/t1', data: null },
    ]);
  });

  it('fails the write with unavailable and leaves memory and live readers untouched when storing fails', async () => {
    const { persistence } = recordingPersistence([{ path: 'trips/t1', data: { seats: 3 } }]);
    const store = new MemoryDocumentStore({ persistence });
    const seen: QuerySnapshot[] = [];
    // The first delivery is awaited before storage breaks, so the count of 1 is a baseline that
    // any wrongly published write would raise.
    store.watchQuery(query('trips'), (snap) => seen.push(snap));
    await settle();
    expect(seen).toHaveLength(1);

    persistence.fail = 'SQLITE_FULL: database or disk is full';
    await expect(store.set('trips/t1', { seats: 0 })).rejects.toMatchObject({
      code: 'unavailable',
      message: 'SQLITE_FULL: database or disk is full',
    });
    await expect(
      store.batch().set('trips/t9', { seats: 1 }).delete('trips/t1').commit(),
    ).rejects.toBeInstanceOf(StoreError);
    // Deliveries are asynchronous, so a wrong one needs this turn to arrive before the count can
    // prove its absence.
    await settle();
    expect(seen).toHaveLength(1);
    expect(store.dump()).toEqual([{ path: 'trips/t1', data: { seats: 3 } }]);
  });

  it('does not call the hook for a write that is refused first', async () => {
    const { persistence, commits } = recordingPersistence();
    const store = new MemoryDocumentStore({ persistence });
    // Both writes fail on their own content, one for updating a missing document and one for an
    // undefined value, so the hook must not hear of either.
    await expect(store.update('trips/none', { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    await expect(store.set('trips/t', { a: undefined })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(commits).toHaveLength(0);
  });
});

/** Group persistence whose groups are stored only when the test says so. */
function heldGroups(initial: { path: string; data: DocumentData }[] = []) {
  const groups: {
    writes: readonly { path: string; data: DocumentData | null }[];
    store: () => void;
    fail: (message: string) => void;
  }[] = [];
  const persistence: GroupStorePersistence = {
    loadAll: () => initial,
    // The promise executor runs at once, so a group is listed as soon as it is handed over, while
    // its promise stays pending until the test calls `store` or `fail`.
    commitGroup: (writes) =>
      new Promise<void>((resolve, reject) =>
        groups.push({ writes, store: resolve, fail: (message) => reject(new Error(message)) }),
      ),
  };
  return { persistence, groups };
}

/** Which of the promises have settled so far, and how. */
function outcomes(promises: Promise<unknown>[]): () => string[] {
  const seen = promises.map(() => 'waiting');
  // Passing both handlers marks a rejection as handled, so a write that is meant to fail doesn't
  // surface as an unhandled rejection while the test is still waiting.
  promises.forEach((p, i) =>
    p.then(
      () => (seen[i] = 'stored'),
      (error: { code?: string }) => (seen[i] = `refused ${error.code}`),
    ),
  );
  // Returns a copy, so an earlier result doesn't change when more promises settle.
  return () => [...seen];
}

describe('MemoryDocumentStore group commit', () => {
  it('stores the writes that arrive together as one group, acknowledging none before it is stored', async () => {
    const { persistence, groups } = heldGroups([{ path: 'trips/t1', data: { seats: 3 } }]);
    const store = new MemoryDocumentStore({ persistence });
    const seen: QuerySnapshot[] = [];
    store.watchQuery(query('trips'), (snap) => seen.push(snap));
    await settle();

    // No await between these calls: that is what puts all four into one group.
    const writes = [
      store.set('trips/t2', { seats: 1 }),
      store.update('trips/t2', { seats: 2 }), // sees the write before it in the same group
      store.update('trips/none', { seats: 9 }), // refused alone
      store.batch().set('trips/t3', { seats: 5 }).delete('trips/t1').commit(),
    ];
    const state = outcomes(writes);
    await settle();
    expect(groups).toHaveLength(1);
    // Unlike a batch, separate writes in a group keep their own entries, so trips/t2 appears
    // twice, first with 1 and then with 2, and the order must be kept for the last one to win. The
    // refused update leaves no entry.
    expect(groups[0]!.writes).toEqual([
      { path: 'trips/t2', data: { seats: 1 } },
      { path: 'trips/t2', data: { seats: 2 } },
      { path: 'trips/t3', data: { seats: 5 } },
      { path: 'trips/t1', data: null },
    ]);
    // Stored nowhere yet: nobody is answered and readers still see the stored state.
    expect(state()).toEqual(['waiting', 'waiting', 'waiting', 'waiting']);
    expect((await store.get('trips/t2')).exists).toBe(false);
    expect(seen).toHaveLength(1);

    // Writes arriving meanwhile wait for the next group.
    const later = store.set('trips/t4', { seats: 4 });
    await settle();
    expect(groups).toHaveLength(1);

    groups[0]!.store();
    await settle();
    expect(state()).toEqual(['stored', 'stored', 'refused not-found', 'stored']);
    // The dump holds the outcome of the whole group: t2 with its second value, t3 added and t1
    // gone.
    expect(store.dump()).toEqual([
      { path: 'trips/t2', data: { seats: 2 } },
      { path: 'trips/t3', data: { seats: 5 } },
    ]);
    // The group's writes reach the reader as one delivery, so the count goes from 1 to 2. Storing
    // the first group also releases the waiting write as the second group.
    expect(seen).toHaveLength(2);
    expect(groups).toHaveLength(2);
    expect(groups[1]!.writes).toEqual([{ path: 'trips/t4', data: { seats: 4 } }]);
    groups[1]!.store();
    await later;
  });

  it('fails every write of a group that cannot be stored, changes nothing, and goes on with the next', async () => {
    const { persistence, groups } = heldGroups([{ path: 'trips/t1', data: { seats: 3 } }]);
    const store = new MemoryDocumentStore({ persistence });
    // Two writes to the same document share the group, so a single storage failure has to refuse
    // both.
    const first = [store.set('trips/t1', { seats: 0 }), store.delete('trips/t1')];
    const state = outcomes(first);
    await settle();
    // Arrives while the first group is still held, so it belongs to the next one and must survive
    // the failure.
    const next = store.set('trips/t2', { seats: 1 });
    groups[0]!.fail('SQLITE_FULL: database or disk is full');
    await settle();
    expect(state()).toEqual(['refused unavailable', 'refused unavailable']);
    await expect(first[0]).rejects.toThrow('SQLITE_FULL: database or disk is full');
    expect(store.dump()).toEqual([{ path: 'trips/t1', data: { seats: 3 } }]);

    expect(groups[1]!.writes).toEqual([{ path: 'trips/t2', data: { seats: 1 } }]);
    groups[1]!.store();
    await next;
    expect((await store.get('trips/t2')).data()).toEqual({ seats: 1 });
  });

  it('answers writes in the order they arrived', async () => {
    const { persistence, groups } = heldGroups();
    const store = new MemoryDocumentStore({ persistence });
    const order: number[] = [];
    // Each write notes its number when it is acknowledged, so the list shows the order of the
    // answers rather than the order of the calls.
    const writes = Array.from({ length: 6 }, (_, n) =>
      store.set(`items/${n}`, { n }).then(() => order.push(n)),
    );
    await settle();
    groups[0]!.store();
    await settle();
    // Optional, so the test holds whether the six writes went out as one group or as two.
    groups[1]?.store();
    await Promise.all(writes);
    expect(order).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

/** Group persistence that stores every group on the next timer turn. */
function autoGroups(): GroupStorePersistence {
  return {
    loadAll: () => [],
    // Storing ends on a later timer turn, so writes made meanwhile have time to pile up into the
    // next group.
    commitGroup: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
  };
}

describe('MemoryDocumentStore group commit of increments and transactions', () => {
  it('resolves increments against the document as it is when their group is stored', async () => {
    const { persistence, groups } = heldGroups([{ path: 'c/a', data: { n: 1 } }]);
    const store = new MemoryDocumentStore({ persistence });
    // The second increment counts from the first one's result within the group: 1 + 2 = 3, then 3
    // + 3 = 6.
    const first = [store.update('c/a', { n: increment(2) }), store.update('c/a', { n: increment(3) })];
    await settle();
    // Arrives while the first group is being stored: it counts from that group's result.
    const second = store.update('c/a', { n: increment(10) });
    await settle();
    expect(groups[0]!.writes).toEqual([
      { path: 'c/a', data: { n: 3 } },
      { path: 'c/a', data: { n: 6 } },
    ]);
    groups[0]!.store();
    await Promise.all(first);
    await settle();
    // Had the late increment been resolved on arrival against the stored value 1, it would give
    // 11; counting from the first group's result gives 6 + 10 = 16.
    expect(groups[1]!.writes).toEqual([{ path: 'c/a', data: { n: 16 } }]);
    groups[1]!.store();
    await second;
    expect((await store.get('c/a')).data()).toEqual({ n: 16 });
  });

  // Steps are functions of the store because the table is built once while every case runs on a
  // store of its own.
  type Step = (store: MemoryDocumentStore) => Promise<unknown>;
  const changeA: Step = (store) => store.set('c/a', { n: 1 });
  // Writes the value that is already there, so a transaction that read c/a has nothing to conflict
  // with.
  const sameA: Step = (store) => store.set('c/a', { n: 0 });
  const createB: Step = (store) => store.set('c/b', { n: 1 });
  const cases: {
    name: string;
    /**
     * The path the transaction has read before committing. Here c/a starts as { n: 0 } and c/b
     * doesn't exist, which makes reading it a read of a missing document.
     */
    read: string;
    /** Writes that arrive before the commit: in the group before it (`earlier`) or in its own. */
    earlier?: Step;
    sameGroup?: Step;
    /** A write that arrives after the commit, in its group. */
    after?: Step;
    outcome: 'stored' | 'refused aborted';
  }[] = [
    { name: 'nothing changed', read: 'c/a', outcome: 'stored' },
    {
      name: 'a write in the group before it changed the read',
      read: 'c/a',
      earlier: changeA,
      outcome: 'refused aborted',
    },
    {
      name: 'a write before it in its own group changes the read',
      read: 'c/a',
      sameGroup: changeA,
      outcome: 'refused aborted',
    },
    {
      name: 'an earlier write in its group creates a document read as missing',
      read: 'c/b',
      sameGroup: createB,
      outcome: 'refused aborted',
    },
    {
      name: 'an earlier write in its group leaves the read as it was',
      read: 'c/a',
      sameGroup: sameA,
      outcome: 'stored',
    },
    {
      name: 'a write after it in its group changes the read',
      read: 'c/a',
      after: changeA,
      outcome: 'stored',
    },
  ];

  it.each(cases)(
    'a transaction commit in a group: $name',
    async ({ read, earlier, sameGroup, after, outcome }) => {
      const { persistence, groups } = heldGroups([{ path: 'c/a', data: { n: 0 } }]);
      const store = new MemoryDocumentStore({ persistence });
      // The version is taken before any other step runs, so each later write to that path is one
      // the transaction hasn't seen.
      const reads = [{ path: read, version: store.readVersioned(read).version }];
      const others: Promise<unknown>[] = [];
      // Settling here hands the earlier write over as a group of its own; the commit that follows
      // then has to wait for the next group. Without the pause both would share one.
      if (earlier) {
        others.push(earlier(store));
        await settle();
      }
      if (sameGroup) others.push(sameGroup(store));
      // The order of the calls decides the case: writes started before this line come ahead of the
      // commit in its group, those after it come behind and can't invalidate its read.
      const commit = Promise.resolve(store.commitIfUnchanged(reads, [store.setWrite('c/tx', { by: 'tx' })]));
      if (after) others.push(after(store));
      const state = outcomes([commit]);
      // Without an earlier write no group may have been handed over yet, so the count alone would
      // end the loop before it began; the second condition forces a first pass, whose settle lets
      // the group appear.
      for (let stored = 0; stored < groups.length || stored === 0; stored++) {
        await settle();
        groups[stored]?.store();
      }
      await Promise.all(others);
      await settle();
      expect(state()).toEqual([outcome]);
      // The transaction's own document exists exactly when the commit was stored, so a refusal
      // can't have left part of it behind.
      expect((await store.get('c/tx')).exists).toBe(outcome === 'stored');
    },
  );

  it("lets a commit guard judge a write on the documents as the group's earlier writes leave them", async () => {
    const { persistence, groups } = heldGroups([
      { path: 'roles/u', data: { admin: true } },
      { path: 'c/a', data: { n: 1 } },
    ]);
    const store = new MemoryDocumentStore({ persistence });
    const seen: [string, DocumentData | null, DocumentData | null][] = [];
    // Records each write's before and after, then looks up the role through the store itself. That
    // lookup has to show the group's earlier writes, though none of them is stored yet.
    const adminOnly: CommitGuard = (writes) => {
      for (const w of writes) seen.push([w.path, w.before, w.after]);
      if (store.peek('roles/u')?.admin !== true) throw new StoreError('permission-denied', 'not an admin');
    };
    const writes = [
      store.guardedBatch(adminOnly).update('c/a', { n: 2 }).commit(),
      store.set('roles/u', { admin: false }),
      // Arrives after the demotion, in the same group: the guard must see it.
      store
        .guardedBatch(adminOnly)
        .update('c/a', { n: increment(1) })
        .commit(),
    ];
    const state = outcomes(writes);
    await settle();
    expect(groups).toHaveLength(1);
    // The second entry starts from n 2, which the first batch left, and its increment is already
    // resolved to 3 when the guard runs. The demotion is a plain write, so no guard sees it.
    expect(seen).toEqual([
      ['c/a', { n: 1 }, { n: 2 }],
      ['c/a', { n: 2 }, { n: 3 }],
    ]);
    groups[0]!.store();
    await settle();
    expect(state()).toEqual(['stored', 'stored', 'refused permission-denied']);
    // The refused increment is dropped even though the guard was shown n 3, so the value stays at
    // 2.
    expect(store.peek('c/a')).toEqual({ n: 2 });
  });

  it('loses no update when transactions and plain increments race over grouped writes', async () => {
    const store = new MemoryDocumentStore({ persistence: autoGroups() });
    await store.set('c/counter', { n: 0, bumps: 0 });
    // Five transactions each read n and write n + 1. If two committed on the same read, one step
    // would vanish and the total would fall short of 5, so a commit whose read is outdated must be
    // run again.
    const transactions = Array.from({ length: 5 }, () =>
      store.runTransaction(async (tx) => {
        const n = (await tx.get('c/counter')).data()!.n as number;
        tx.update('c/counter', { n: n + 1 });
      }),
    );
    // The plain increments touch another field of the same document. A transaction commit must not
    // overwrite them with an older copy, hence the expected 5 in both counters.
    const bumps = Array.from({ length: 5 }, () => store.update('c/counter', { bumps: increment(1) }));
    await Promise.all([...transactions, ...bumps]);
    expect((await store.get('c/counter')).data()).toEqual({ n: 5, bumps: 5 });
  });
});

describe('MemoryDocumentStore clock', () => {
  // The frozen clock is shared by the module, so it has to be released or later tests would run in
  // frozen time.
  afterEach(() => clock.release());

  it('stamps server timestamps with clock.now() unless given another clock', async () => {
    clock.freeze('2025-03-07T10:15:00.123Z');
    const store = new MemoryDocumentStore();
    await store.set('a/1', { at: serverTimestamp() });
    expect((await store.get('a/1')).data()!.at).toEqual(Timestamp.fromDate(clock.now()));

    // 5000 milliseconds become a timestamp of 5 seconds and 0 nanoseconds.
    const own = new MemoryDocumentStore({ now: () => new Date(5000) });
    await own.set('a/1', { at: serverTimestamp() });
    expect((await own.get('a/1')).data()!.at).toEqual(new Timestamp(5, 0));
  });
});

describe('MemoryDocumentStore deliveries', () => {
  it('delivers after the current job, one delivery for writes made in one go', async () => {
    const store = new MemoryDocumentStore();
    const seen: QuerySnapshot[] = [];
    store.watchQuery(query('c', orderBy('n')), (snap) => seen.push(snap));
    expect(seen).toHaveLength(0);
    await settle();
    // Three writes without an await count as one go and must lead to a single further delivery.
    void store.set('c/a', { n: 1 });
    void store.set('c/b', { n: 2 });
    void store.update('c/a', { n: 3 });
    expect(seen).toHaveLength(1);
    await settle();
    expect(seen).toHaveLength(2);
    // Document a was written with 1 and then raised to 3, so by n it comes after b with 2. Both
    // count as added, because the listener's previous result was empty and the update in between
    // was never delivered.
    expect(seen[1]!.docs.map((d) => d.id)).toEqual(['b', 'a']);
    expect(seen[1]!.changes.map((c) => c.type)).toEqual(['added', 'added']);
  });

  it('keeps other listeners going when one throws, and logs it', async () => {
    const lines: string[] = [];
    // Setting a sink returns the previous one, which is put back in the finally block so that
    // later tests log as before.
    const previous = setLogSink((line) => lines.push(line));
    try {
      const store = new MemoryDocumentStore();
      const seen: DocumentSnapshot[] = [];
      // The throwing listener is registered first and on the same document, so the second one is
      // served only if the error is contained.
      store.watchDocument('c/a', () => {
        throw new Error('boom');
      });
      store.watchDocument('c/a', (snap) => seen.push(snap));
      await settle();
      expect(seen).toHaveLength(1);
      expect(lines.join('\n')).toContain('boom');
    } finally {
      setLogSink(previous);
    }
  });

  it('re-evaluates only the live queries of the written collection', async () => {
    const store = new MemoryDocumentStore();
    for (let i = 0; i < 50; i++) store.watchQuery(query('trips', where('seats', '>', i)), () => {});
    store.watchQuery(query('bookings', where('status', '==', 'PAID')), () => {});
    await settle();
    // The spy is set after the initial deliveries, so only checks caused by the write below are
    // counted. It replaces the function on the imported module object, which is why the module is
    // imported as a namespace.
    const spy = jest.spyOn(queryMatch, 'matchesQuery');
    try {
      await store.set('bookings/b1', { status: 'PAID' });
      // One check of the new version for the one bookings query; the trips queries are not looked at.
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('MemoryDocumentStore copies', () => {
  it('hands every reader its own copy, and old snapshots keep their version', async () => {
    const store = new MemoryDocumentStore();
    const written = new Timestamp(7, 0);
    await store.set('c/a', { at: written, tags: ['x'], map: { k: 1 } });
    const first: QuerySnapshot[] = [];
    const second: QuerySnapshot[] = [];
    store.watchQuery(query('c'), (snap) => first.push(snap));
    store.watchQuery(query('c'), (snap) => second.push(snap));
    await settle();

    const mine = first[0]!.docs[0]!.data()!;
    // Changes a nested array and a nested map, since a shallow copy would let these edits leak
    // into the store or to the other reader.
    (mine.tags as string[]).push('y');
    (mine.map as Record<string, number>).k = 2;
    expect(mine.at).not.toBe(written);
    // Each call to data() builds a new object, so even two reads of one snapshot don't share
    // state.
    expect(first[0]!.docs[0]!.data()).not.toBe(first[0]!.docs[0]!.data());
    expect(second[0]!.docs[0]!.data()).toEqual({ at: written, tags: ['x'], map: { k: 1 } });

    // Taken before the update below, this snapshot must go on showing k as 1 while a new read
    // shows 3.
    const before = await store.get('c/a');
    await store.update('c/a', { 'map.k': 3 });
    expect(before.data()).toEqual({ at: written, tags: ['x'], map: { k: 1 } });
    expect((await store.get('c/a')).data()).toEqual({ at: written, tags: ['x'], map: { k: 3 } });
  });
});

describe('MemoryDocumentStore large live results', () => {
  it('keeps each delivered result as it was delivered, however late its documents are read', async () => {
    const store = new MemoryDocumentStore();
    // With n as i % 50, ten documents share each value, so the result is full of ties that need a
    // stable order. Padding the ids to three digits makes their text order match their number
    // order.
    for (let i = 0; i < 500; i++) await store.set(`c/d${String(i).padStart(3, '0')}`, { n: i % 50 });
    const q = query('c', orderBy('n', 'desc'));
    const seen: QuerySnapshot[] = [];
    const fresh: string[][] = [];
    store.watchQuery(q, (snap) => seen.push(snap));
    await settle();
    // The expected ids are noted after each step, while the delivered snapshots are left unread
    // until the end, when the store has long moved on.
    fresh.push((await store.getQuery(q)).docs.map((d) => d.id));
    const writes: (() => Promise<void>)[] = [
      () => store.update('c/d250', { n: 99 }),
      () => store.delete('c/d000'),
      () => store.set('c/e', { n: 25 }),
      () => store.batch().update('c/d499', { n: -1 }).delete('c/d123').commit(),
    ];
    for (const write of writes) {
      await write();
      await settle();
      fresh.push((await store.getQuery(q)).docs.map((d) => d.id));
    }
    // Only now are the documents of each delivery listed.
    expect(seen.map((snap) => snap.docs.map((d) => d.id))).toEqual(fresh);
    expect(seen.map((snap) => snap.size)).toEqual(fresh.map((ids) => ids.length));
    // Document d250 starts with n 0, since 250 % 50 is 0, and rises to 99, the highest value in a
    // descending order. It therefore moves from its old place to index 0, as a single
    // modification.
    expect(seen[1]!.changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['modified', 'd250', fresh[0]!.indexOf('d250'), 0],
    ]);
  });
});

describe('MemoryDocumentStore live queries against fresh reads', () => {
  type Op =
    | { kind: 'set'; id: string; data: DocumentData }
    | { kind: 'update'; id: string; data: DocumentData }
    | { kind: 'delete'; id: string };

  // Mixes null, booleans, numbers, strings and timestamps from small ranges, so that comparisons
  // across types and equal values come up often.
  const value = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer({ min: -3, max: 3 }),
    fc.constantFrom('a', 'b', 'B', ''),
    fc.integer({ min: 0, max: 3 }).map((s) => new Timestamp(s, 0)),
  );
  // No key is required, so documents may lack the field that a query filters or sorts on.
  const data = fc.record({ n: value, s: value }, { requiredKeys: [] });
  // Five ids for up to 25 operations make repeated writes, and deletes of existing documents,
  // likely.
  const id = fc.constantFrom('a', 'b', 'c', 'd', 'e');
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constant('set' as const), id, data }),
    fc.record({ kind: fc.constant('update' as const), id, data }),
    fc.record({ kind: fc.constant('delete' as const), id }),
  );
  // Each part may be absent, and an absent one arrives as null and is left out. The limit is at
  // least 1, so the truth test can't mistake a real limit for a missing one; a limit below the
  // number of documents makes them enter and leave the result.
  const queryArb: fc.Arbitrary<Query> = fc
    .record({
      filter: fc.option(
        fc.record({
          field: fc.constantFrom('n', 's'),
          op: fc.constantFrom<FilterOp>('==', '!=', '<', '>='),
          v: fc.integer({ min: -2, max: 2 }),
        }),
      ),
      order: fc.option(
        fc.record({ field: fc.constantFrom('n', 's'), dir: fc.constantFrom<Direction>('asc', 'desc') }),
      ),
      max: fc.option(fc.integer({ min: 1, max: 3 })),
    })
    .map(({ filter, order, max }) =>
      query(
        'c',
        ...(filter ? [where(filter.field, filter.op, filter.v)] : []),
        ...(order ? [orderBy(order.field, order.dir)] : []),
        ...(max ? [limit(max)] : []),
      ),
    );

  const view = (docs: readonly DocumentSnapshot[]) => docs.map((d) => [d.id, d.data()]);

  it('every delivery equals a fresh read and its changes turn the previous result into it', async () => {
    await fc.assert(
      fc.asyncProperty(queryArb, fc.array(op, { maxLength: 25 }), async (q, ops) => {
        const store = new MemoryDocumentStore();
        const seen: QuerySnapshot[] = [];
        store.watchQuery(q, (snap) => seen.push(snap));
        await settle();
        for (const o of ops) {
          const path = `c/${o.id}`;
          if (o.kind === 'set') await store.set(path, o.data);
          else if (o.kind === 'update') await store.update(path, o.data).catch(() => undefined);
          else await store.delete(path);
          await settle();
          const fresh = await store.getQuery(q);
          // An operation that doesn't affect the query may bring no delivery, so the last one
          // received is compared, whatever its number.
          expect(view(seen[seen.length - 1]!.docs)).toEqual(view(fresh.docs));
        }
        for (let i = 1; i < seen.length; i++) {
          const list = seen[i - 1]!.docs.map((d) => d.id);
          // Replays the changes one by one on the previous ids: take out at the old index, then
          // insert at the new one. Indexes refer to the list as the changes before left it. From
          // [a, b], a modified b with old index 1 and new index 0 gives [a], then [b, a].
          for (const change of seen[i]!.changes) {
            if (change.type !== 'added') {
              expect(list[change.oldIndex]).toBe(change.doc.id);
              list.splice(change.oldIndex, 1);
            }
            if (change.type !== 'removed') list.splice(change.newIndex, 0, change.doc.id);
          }
          expect(list).toEqual(seen[i]!.docs.map((d) => d.id));
          // A delivery after the first must carry at least one change; an empty one would mean the
          // listener was called for nothing.
          expect(seen[i]!.changes.length).toBeGreaterThan(0);
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('transactions under contention', () => {
  it('gives up with "aborted" after the last attempt, having written nothing', async () => {
    const store = new MemoryDocumentStore();
    await store.set('c/a', { n: 0 });
    let attempts = 0;
    const failure = store.runTransaction(async (tx) => {
      attempts += 1;
      const n = (await tx.get('c/a')).data()!.n as number;
      // Runs between the transaction's read and its commit, so every attempt is outdated when it
      // tries to commit. It touches a different field, which lets the final document tell the two
      // apart: n still 0 shows the transaction wrote nothing, and `other` counts the attempts.
      await store.update('c/a', { other: increment(1) }); // someone else, every time
      tx.update('c/a', { n: n + 1 });
    });
    await expect(failure).rejects.toMatchObject({ code: 'aborted' });
    expect(attempts).toBe(TRANSACTION_ATTEMPTS);
    expect((await store.get('c/a')).data()).toEqual({ n: 0, other: TRANSACTION_ATTEMPTS });
  });

  it('fails an attempt whose two reads of one document disagree, and runs it again', async () => {
    const store = new MemoryDocumentStore();
    await store.set('c/a', { n: 0 });
    const seen: number[] = [];
    await store.runTransaction(async (tx) => {
      const first = (await tx.get('c/a')).data()!.n as number;
      // In the first attempt this changes n from 0 to 5 between the two reads, so the second read
      // has to fail before anything is pushed. The list is then still empty on the rerun, which
      // writes 5 again; that changes nothing, both reads give 5, and the one difference recorded
      // is 0.
      if (seen.length === 0) await store.update('c/a', { n: 5 });
      seen.push(((await tx.get('c/a')).data()!.n as number) - first);
    });
    expect(seen).toEqual([0]);
  });

  it('a version read before a restart never matches one after it', async () => {
    const stored: { path: string; data: DocumentData }[] = [];
    const persistence: StorePersistence = {
      loadAll: () => stored,
      commit: (writes) => {
        // Keeps written documents in the array that loadAll returns, so a second store built on it
        // starts with what the first one stored.
        for (const w of writes) if (w.data) stored.push({ path: w.path, data: w.data });
      },
    };
    const before = new MemoryDocumentStore({ persistence });
    await before.set('c/a', { n: 1 });
    const token = before.readVersioned('c/a').version;
    // Building a second store on the same data plays the restart. The document is the same, yet
    // its version must differ, or a commit based on a read from before the restart could pass.
    const after = new MemoryDocumentStore({ persistence });
    expect(after.readVersioned('c/a').version).not.toBe(token);
    // With this plain persistence the refusal is thrown directly by the call, so it is caught with
    // a function and toThrow rather than as a rejected promise. The empty write list shows that
    // the read check alone is enough to abort.
    expect(() => after.commitIfUnchanged([{ path: 'c/a', version: token }], [])).toThrow(
      expect.objectContaining({ code: 'aborted' }),
    );
  });
});
