/**
 * The behaviour every DocumentStore implementation owes the app, as one set of jest cases.
 * Each case writes to collections of its own (the base name plus a per-case suffix), so
 * cases stay independent even where a backend keeps data between them.
 */
import {
  StoreError,
  Timestamp,
  increment,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from '../DocumentStore';

/**
 * What a backend supplies to run the contract. Only `create` is required. The hooks are awaited,
 * so a `create` or `reset` that rejects fails the case it belongs to instead of leaking into the
 * next one.
 */
export interface DocumentStoreContractSetup {
  /** Called before every case; may hand back the same store each time. */
  create(): Promise<DocumentStore>;
  /** Called after every case, once the case's subscriptions are cancelled. */
  reset?(): Promise<void>;
  /** Called once after the last case. */
  teardown?(): Promise<void>;
  /**
   * The store's transactions lock what they read until they commit (the Admin SDK's): a
   * write from outside then waits for the transaction instead of making it run again, so
   * the case of a read that changed before the commit cannot arise.
   */
  readonly lockingTransactions?: boolean;
}

/** How long a case waits for a delivery before failing (a slow emulator needs seconds). */
const WAIT_MS = 15_000;

/**
 * Polls every 5 ms. The condition is tested before the deadline, so something already true returns
 * without a timer, and something that came true during the last pause still passes. Jest's own
 * test timeout runs alongside: where it is shorter than `timeoutMs`, jest ends the case first and
 * the message naming `what` is not seen.
 */
async function waitUntil(condition: () => boolean, what: string, timeoutMs = WAIT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** What a live subscription delivered, taken one at a time. */
class Deliveries<T> {
  /**
   * Holds all deliveries, taken or not. Cases also read it directly, to check what came in between
   * or that nothing more arrived.
   */
  readonly received: T[] = [];
  readonly errors: StoreError[] = [];
  /**
   * Index in `received` of the next delivery to hand out. Taking one moves this index and leaves
   * the array as it is.
   */
  private taken = 0;

  /**
   * An arrow function held in a field, as is `fail`, because both are passed to the store as bare
   * callbacks; an ordinary method would lose `this` there.
   */
  readonly push = (item: T) => {
    this.received.push(item);
  };

  /**
   * Records the error without waking `next` or `until`, which look at `received` alone. A case
   * that expects a failure has to ask for it through `error`.
   */
  readonly fail = (error: StoreError) => {
    this.errors.push(error);
  };

  /** The next delivery not yet taken. */
  async next(): Promise<T> {
    // `received` may already hold several untaken items, in which case this returns at once with
    // the oldest. The number in the message counts from 1, so a timeout on "delivery #2" means
    // that one delivery had been taken.
    await waitUntil(() => this.received.length > this.taken, `delivery #${this.taken + 1}`);
    return this.received[this.taken++] as T;
  }

  /** Takes deliveries until one passes `test`. */
  async until(test: (item: T) => boolean, what: string): Promise<T> {
    // One deadline for the whole search, so a stream of deliveries that fail the test cannot
    // extend the wait.
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      // Each wait gets what is left of the deadline: after 12 s of unsuitable deliveries the next
      // one has 3 s, and a timeout message then names about 3000 ms. The floor of 1 keeps the
      // value positive once the deadline has passed; a delivery that has already arrived is still
      // examined then.
      await waitUntil(() => this.received.length > this.taken, what, Math.max(1, deadline - Date.now()));
      const item = this.received[this.taken++] as T;
      // Deliveries that fail the test count as taken too, so a later `next` continues after the
      // one returned here.
      if (test(item)) return item;
    }
  }

  /**
   * Returns the first error and does not consume it, so a second call gives the same one.
   */
  async error(): Promise<StoreError> {
    await waitUntil(() => this.errors.length > 0, 'an error on the subscription');
    return this.errors[0] as StoreError;
  }
}

/**
 * Keeps the order of the result, so comparing with a list of ids checks the ordering as well as
 * the membership.
 */
const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);
/**
 * Writes each change as "type id old->new", with -1 for the side on which the document is not in
 * the result: `added b -1->1` entered at position 1, `removed c 0->-1` left from position 0.
 */
const changeList = (snap: QuerySnapshot) =>
  snap.changes.map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}->${c.newIndex}`);

/**
 * Checks class, code and a non-empty message on one and the same error. If the promise resolves,
 * `caught` stays undefined and the first expectation fails. The argument is evaluated before this
 * function runs, so a store that throws synchronously instead of returning a rejected promise
 * fails the case as well.
 */
async function expectStoreError(promise: Promise<unknown>, code: string): Promise<StoreError> {
  let caught: unknown;
  try {
    await promise;
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(StoreError);
  expect(caught).toMatchObject({ code });
  expect((caught as StoreError).message.length).toBeGreaterThan(0);
  return caught as StoreError;
}

/**
 * `query` takes its filters, orders and limit as rest arguments, so the type at index 1 is that of
 * any single one of them.
 */
type Part = Parameters<typeof query>[1];

const ts = (seconds: number, nanoseconds = 0) => new Timestamp(seconds, nanoseconds);

/**
 * Has the same fields as the plain map `{ x: 1 }` but a prototype of its own, so a store that
 * looks only at the keys would wrongly accept it.
 */
class Thing {
  constructor(readonly x = 1) {}
}

/**
 * Registers the cases with jest and does not run them itself, so it must be called synchronously
 * while a test file is being loaded. `name` becomes the heading under which this backend's results
 * appear.
 */
export function describeDocumentStoreContract(name: string, setup: DocumentStoreContractSetup): void {
  describe(name, () => {
    let store: DocumentStore;
    let subscriptions: Unsubscribe[] = [];
    // Tells this run's collections from those of other runs on a backend that keeps its data. The
    // slice drops the leading "0." of the random fraction and takes up to five characters.
    const run = Math.random().toString(36).slice(2, 7);
    // Counts on through the whole suite and is not reset, which keeps names distinct within a run:
    // with `run` "k3f9x", the twelfth case turns `things` into `things_k3f9x12`.
    let caseNumber = 0;
    /** A collection name private to the current case. */
    let col: (base: string) => string = (base) => base;

    // Jest runs this before the `beforeEach` hooks of the nested groups, which rely on `store` and
    // `col` being ready. Within a case `col` gives the same name for the same base, so repeated
    // `col('things')` calls address one collection.
    beforeEach(async () => {
      store = await setup.create();
      caseNumber += 1;
      const suffix = `${run}${caseNumber}`;
      col = (base) => `${base}_${suffix}`;
    });

    afterEach(async () => {
      // Cancelled before `reset`, so that whatever `reset` changes is not delivered to the
      // finished case. This hook also runs after a failed case, which is why the subscriptions are
      // kept here and not cancelled at the end of each case.
      for (const unsubscribe of subscriptions) unsubscribe();
      subscriptions = [];
      await setup.reset?.();
    });

    afterAll(async () => {
      await setup.teardown?.();
    });

    // Subscribes and registers the cancellation in one step. The store has to return the
    // unsubscribe function directly, not a promise, and it must do so even for a query it refuses.
    function watchQuery(q: Query): Deliveries<QuerySnapshot> {
      const deliveries = new Deliveries<QuerySnapshot>();
      subscriptions.push(store.watchQuery(q, deliveries.push, deliveries.fail));
      return deliveries;
    }

    function watchDocument(path: string): Deliveries<DocumentSnapshot> {
      const deliveries = new Deliveries<DocumentSnapshot>();
      subscriptions.push(store.watchDocument(path, deliveries.push, deliveries.fail));
      return deliveries;
    }

    // Writes all documents in one batch, keyed by id, and resolves after the commit. A
    // subscription opened afterwards therefore finds the complete set in its first delivery.
    async function seed(collection: string, docs: Record<string, DocumentData>): Promise<void> {
      const batch = store.batch();
      for (const [id, data] of Object.entries(docs)) batch.set(`${collection}/${id}`, data);
      await batch.commit();
    }

    describe('writes and reads', () => {
      it('stores every kind of value and reads it back as written', async () => {
        const path = `${col('things')}/one`;
        // The fraction of `when` is a whole number of microseconds (123,456), so a backend that
        // stores microseconds can return it unchanged.
        const data = {
          text: 'مرحبا بالعالم',
          whole: 42,
          fraction: 10.5,
          negative: -3,
          yes: true,
          no: false,
          nothing: null,
          when: ts(1_700_000_000, 123_456_000),
          list: [1, 'two', null, { three: 3 }],
          nested: { a: { b: [true] } },
          emptyMap: {},
          emptyList: [],
          special: { nan: NaN, inf: Infinity, negInf: -Infinity },
        };
        await store.set(path, data);
        const snap = await store.get(path);
        expect(snap).toMatchObject({ id: 'one', path, exists: true });
        expect(snap.data()).toEqual(data);
        // `toEqual` does not compare classes, so a plain object with the same fields would have
        // passed the line above. The class and `isEqual` are checked separately for that reason.
        expect(snap.data()!.when).toBeInstanceOf(Timestamp);
        expect((snap.data()!.when as Timestamp).isEqual(data.when)).toBe(true);
      });

      it('reads a missing document as not existing', async () => {
        const snap = await store.get(`${col('things')}/absent`);
        expect(snap).toMatchObject({ id: 'absent', path: `${col('things')}/absent`, exists: false });
        expect(snap.data()).toBeUndefined();
      });

      it('set replaces the whole document and keeps dotted keys as plain keys', async () => {
        const path = `${col('things')}/one`;
        await store.set(path, { a: 1, b: { c: 2 } });
        await store.set(path, { b: { d: 3 }, 'x.y': 4 });
        // `a` and `b.c` are gone, which shows that set does not merge. `'x.y'` is one key
        // containing a dot here, whereas `update` reads the same text as a path.
        expect((await store.get(path)).data()).toEqual({ b: { d: 3 }, 'x.y': 4 });
      });

      it('add creates documents with distinct 20-character ids', async () => {
        const collection = col('added');
        const first = await store.add(collection, { n: 1 });
        const second = await store.add(collection, { n: 2 });
        // The id becomes a path segment, so letters and digits alone also guarantee that it holds
        // no slash.
        expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second).not.toBe(first);
        expect((await store.get(`${collection}/${first}`)).data()).toEqual({ n: 1 });
        expect(await store.count(query(collection))).toBe(2);
      });

      it('update changes the named keys only; dotted keys change one entry of a map', async () => {
        const path = `${col('chats')}/b1`;
        await store.set(path, { title: 'x', n: 5, typing: { u1: true, u2: false } });
        // Four cases in one call: a plain key is replaced, `typing.u2` leaves `typing.u1` alone,
        // `meta.deep.flag` creates both maps on its way, and `n.x` finds the number 5 where it
        // needs a map and replaces it with `{ x: 1 }`.
        await store.update(path, { title: 'y', 'typing.u2': true, 'meta.deep.flag': 1, 'n.x': 1 });
        expect((await store.get(path)).data()).toEqual({
          title: 'y',
          typing: { u1: true, u2: true },
          meta: { deep: { flag: 1 } },
          n: { x: 1 },
        });
      });

      it('update of a missing document fails with not-found and creates nothing', async () => {
        const path = `${col('things')}/absent`;
        await expectStoreError(store.update(path, { a: 1 }), 'not-found');
        expect((await store.get(path)).exists).toBe(false);
      });

      it('delete removes a document; deleting a missing one succeeds', async () => {
        const path = `${col('things')}/one`;
        await store.set(path, { a: 1 });
        await store.delete(path);
        expect((await store.get(path)).exists).toBe(false);
        await expect(store.delete(`${col('things')}/never`)).resolves.toBeUndefined();
      });

      it('keeps sub-collections apart from their parent collection and its documents', async () => {
        const bookings = col('bookings');
        const messages = `${bookings}/b1/messages`;
        // No document `b1` exists at this point; a sub-collection does not need its parent
        // document.
        await store.set(`${messages}/m1`, { text: 'first', at: 1 });
        const id = await store.add(messages, { text: 'second', at: 2 });
        // Same collection name and same id under another parent. With `at: 0` it would sort first
        // in the next query if the two sub-collections were mixed up.
        await store.set(`${bookings}/b2/messages/m1`, { text: 'other booking', at: 0 });
        expect(ids(await store.getQuery(query(messages, orderBy('at'))))).toEqual(['m1', id]);
        expect((await store.get(`${messages}/${id}`)).path).toBe(`${messages}/${id}`);
        // `b1` and `b2` exist only as parts of longer paths so far, and such a path does not make
        // a document.
        expect((await store.getQuery(query(bookings))).size).toBe(0);

        await store.set(`${bookings}/b1`, { status: 'PAID' });
        expect(ids(await store.getQuery(query(bookings)))).toEqual(['b1']);
        await store.delete(`${bookings}/b1`);
        // Deleting the parent document does not cascade: both messages are still there.
        expect(await store.count(query(messages))).toBe(2);
      });

      // Each row gets the store and a collection in which document `x` already exists. The two
      // path rows swap the kinds: `c` alone has one segment, which names a collection, and `c/x`
      // has two, which names a document.
      it.each<[string, (store: DocumentStore, c: string) => Promise<unknown>]>([
        ['an undefined value', (s, c) => s.set(`${c}/x`, { a: undefined })],
        ['a function', (s, c) => s.set(`${c}/x`, { a: () => 1 })],
        ['a class instance', (s, c) => s.set(`${c}/x`, { a: new Thing() })],
        ['a Date (a Timestamp is required)', (s, c) => s.set(`${c}/x`, { a: new Date() })],
        ['a nested array', (s, c) => s.set(`${c}/x`, { a: [[1]] })],
        ['a server timestamp inside an array', (s, c) => s.set(`${c}/x`, { a: [serverTimestamp()] })],
        ['an empty key', (s, c) => s.set(`${c}/x`, { a: { '': 1 } })],
        ['a document path with an odd number of segments', (s, c) => s.set(c, { a: 1 })],
        ['a collection path with an even number of segments', (s, c) => s.add(`${c}/x`, { a: 1 })],
        ['a malformed update key', (s, c) => s.update(`${c}/x`, { 'a..b': 1 })],
        ['an undefined value in an update', (s, c) => s.update(`${c}/x`, { a: undefined })],
      ])('refuses %s with invalid-argument', async (_label, write) => {
        const c = col('invalid');
        // The document has to exist so that the update rows fail because of their key or value,
        // and not with not-found. It also gives the last check something that a half-applied write
        // would have changed.
        await store.set(`${c}/x`, { keep: true });
        await expectStoreError(write(store, c), 'invalid-argument');
        expect((await store.get(`${c}/x`)).data()).toEqual({ keep: true });
      });

      it('never shares maps with the caller, on the way in or out', async () => {
        const path = `${col('things')}/one`;
        const input = { list: [1, 2], map: { a: 1 }, when: ts(5) };
        await store.set(path, input);
        // Changes the caller's object after the write has finished: a store that kept a reference
        // would now return the 3 and the 99.
        input.list.push(3);
        input.map.a = 99;
        const snap = await store.get(path);
        const read = snap.data()!;
        // The other direction: `data()` has to return a new copy on each call, or the second
        // `snap.data()` below would show the 4 and the 100.
        (read.list as number[]).push(4);
        (read.map as Record<string, number>).a = 100;
        expect(snap.data()).toEqual({ list: [1, 2], map: { a: 1 }, when: ts(5) });
        expect((await store.get(path)).data()).toEqual({ list: [1, 2], map: { a: 1 }, when: ts(5) });

        const batchInput = { n: 1 };
        const batch = store.batch().set(`${col('things')}/two`, batchInput);
        // The batch must copy when `set` is called. A copy taken at `commit` would store 2 here.
        batchInput.n = 2;
        await batch.commit();
        expect((await store.get(`${col('things')}/two`)).data()).toEqual({ n: 1 });
      });

      it('gives a view equal to the data that no reader can change the store through', async () => {
        const path = `${col('things')}/viewed`;
        const written = { list: [1, 2], map: { a: 1 }, when: ts(5), s: 'x' };
        await store.set(path, written);
        // The same document obtained through a query, since `view` has to hold for snapshots from
        // either kind of read.
        const [one] = (await store.getQuery(query(col('things'), where('s', '==', 'x')))).docs;
        for (const snap of [await store.get(path), one!]) {
          const view = snap.view() as { list: number[]; map: { a: number }; s: string };
          expect(view).toEqual(written);
          // A store that hands out its own values freezes them; any other hands out a copy.
          const tries = [() => view.list.push(3), () => (view.map.a = 99), () => (view.s = 'changed')];
          // Both outcomes are accepted: the change goes through on a private copy, or it throws.
          // What counts is the check after the loop, that the snapshot's data is still as written.
          for (const change of tries) {
            try {
              change();
            } catch (error) {
              // Modules run in strict mode, where assigning to a frozen object throws a TypeError;
              // pushing to a frozen array does so as well. Any other error would be a failure of
              // the store.
              expect(error).toBeInstanceOf(TypeError);
            }
          }
          expect(snap.data()).toEqual(written);
        }
        expect((await store.get(path)).data()).toEqual(written);
        expect((await store.get(`${col('things')}/missing`)).view()).toBeUndefined();
      });
    });

    describe('server timestamps', () => {
      // `before` and `after` are this process's clock around the write. With the allowance of 2000
      // ms on both sides, a write that took 50 ms may carry a time within a window of 4050 ms.
      const within = (value: unknown, before: number, after: number) => {
        expect(value).toBeInstanceOf(Timestamp);
        const ms = (value as Timestamp).toMillis();
        // The store's clock may differ slightly from ours.
        expect(ms).toBeGreaterThanOrEqual(before - 2000);
        expect(ms).toBeLessThanOrEqual(after + 2000);
      };

      it('fills placeholders at any depth of a set with one commit time', async () => {
        const path = `${col('stamped')}/one`;
        const before = Date.now();
        await store.set(path, { createdAt: serverTimestamp(), meta: { at: serverTimestamp() }, n: 1 });
        const after = Date.now();
        const data = (await store.get(path)).data()!;
        within(data.createdAt, before, after);
        // Exact equality: the two placeholders are filled with one value per write, not by reading
        // the clock for each field.
        expect((data.meta as { at: Timestamp }).at).toEqual(data.createdAt);
      });

      it('fills placeholders under dotted update keys and in batches', async () => {
        const path = `${col('stamped')}/chat`;
        await store.set(path, { typing: { u1: ts(1) } });
        const before = Date.now();
        await store.update(path, { 'typing.u2': serverTimestamp() });
        await store
          .batch()
          .set(`${col('stamped')}/other`, { at: serverTimestamp() })
          .commit();
        const after = Date.now();
        const typing = (await store.get(path)).data()!.typing as Record<string, unknown>;
        // The dotted key fills its own entry and leaves the neighbouring timestamp as it was.
        expect(typing.u1).toEqual(ts(1));
        within(typing.u2, before, after);
        within((await store.get(`${col('stamped')}/other`)).data()!.at, before, after);
      });

      it('never shows a placeholder to a live reader', async () => {
        const path = `${col('stamped')}/live`;
        // Subscribed before the write, so that the very first state the reader sees of the new
        // document is checked too.
        const docs = watchDocument(path);
        expect((await docs.next()).exists).toBe(false);
        await store.set(path, { at: serverTimestamp() });
        const stored = (await store.get(path)).data()!.at as Timestamp;
        // The expectation inside the test applies to each delivery on the way, and its failure
        // rejects `until`. A store may first deliver a provisional time, provided that it is a
        // Timestamp; the search ends at the one that was stored.
        await docs.until((snap) => {
          const at = snap.data()?.at;
          expect(at).toBeInstanceOf(Timestamp);
          return (at as Timestamp).isEqual(stored);
        }, 'the committed timestamp');
      });
    });

    describe('queries', () => {
      let items: string;
      beforeEach(async () => {
        items = col('items');
        // Chosen so that the gaps matter: `f` has no `n`, `g` has a text there, `d` has a null
        // `tag`, and `h` lacks `s`, `tag` and `t`. `b` and `c` share `n: 2` for the tie-breaks,
        // and `'10'` sorts before `'9'` only when compared as texts.
        await seed(items, {
          a: { n: 1, s: 'apple', tag: 'x', t: ts(100), nested: { m: 2 } },
          b: { n: 2, s: 'banana', tag: 'y', t: ts(200), nested: { m: 1 } },
          c: { n: 2, s: 'Cherry', tag: 'x', t: ts(300) },
          d: { n: 3, s: '10', tag: null },
          e: { n: 10, s: '9', tag: 'z', t: ts(50) },
          f: { s: 'fig', tag: 'x' },
          g: { n: 'five', tag: 'y' },
          h: { n: 4 },
        });
      });

      // Each row gives the query parts and the expected ids in order. For `tag != 'x'`, `d` (null)
      // and `h` (no tag) drop out, leaving `b` and `g` with 'y', then `e` with 'z'. For `n > 0`
      // ordered by `s`, `h` matches the filter but has no `s`, so it is left out, and the rest
      // follow as '10', '9', 'Cherry', 'apple', 'banana'.
      it.each<[string, Part[], string[]]>([
        ['no filter: every document, by id', [], ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
        ['== on a number', [where('n', '==', 2)], ['b', 'c']],
        ['== on a text', [where('tag', '==', 'x')], ['a', 'c', 'f']],
        ['== null', [where('tag', '==', null)], ['d']],
        ['== on a nested field', [where('nested.m', '==', 1)], ['b']],
        [
          '!= leaves out missing and null fields, ordered by the field',
          [where('tag', '!=', 'x')],
          ['b', 'g', 'e'],
        ],
        ['!= keeps other types, ordered across types', [where('n', '!=', 2)], ['a', 'd', 'h', 'e', 'g']],
        ['in', [where('n', 'in', [1, 10, 'five'])], ['a', 'e', 'g']],
        ['< meets only numbers', [where('n', '<', 3)], ['a', 'b', 'c']],
        ['<=', [where('n', '<=', 3)], ['a', 'b', 'c', 'd']],
        ['>', [where('n', '>', 2)], ['d', 'h', 'e']],
        ['>=', [where('n', '>=', 10)], ['e']],
        ['> on texts compares as texts', [where('s', '>', 'b')], ['b', 'f']],
        ['< on texts: digits and capitals first', [where('s', '<', 'a')], ['d', 'e', 'c']],
        ['>= on timestamps', [where('t', '>=', ts(100))], ['a', 'b', 'c']],
        ['< on timestamps', [where('t', '<', ts(150))], ['e', 'a']],
        ['AND of == and >=', [where('tag', '==', 'x'), where('n', '>=', 2)], ['c']],
        ['AND of a range on one field', [where('n', '>', 1), where('n', '<', 10)], ['b', 'c', 'd', 'h']],
        ['AND of in and >', [where('tag', 'in', ['x', 'y']), where('n', '>', 1)], ['b', 'c']],
        [
          'orderBy asc leaves out documents without the field',
          [orderBy('n')],
          ['a', 'b', 'c', 'd', 'h', 'e', 'g'],
        ],
        [
          'orderBy desc breaks ties by id descending',
          [orderBy('n', 'desc')],
          ['g', 'e', 'h', 'd', 'c', 'b', 'a'],
        ],
        ['orderBy with null first', [orderBy('tag')], ['d', 'a', 'c', 'f', 'b', 'g', 'e']],
        ['orderBy with limit', [orderBy('s'), limit(3)], ['d', 'e', 'c']],
        ['orderBy desc with limit', [orderBy('s', 'desc'), limit(2)], ['f', 'b']],
        ['limit alone', [limit(2)], ['a', 'b']],
        [
          'a range with orderBy on another field',
          [where('n', '>', 0), orderBy('s')],
          ['d', 'e', 'c', 'a', 'b'],
        ],
      ])('%s', async (_label, parts, expected) => {
        const snap = await store.getQuery(query(items, ...parts));
        expect(ids(snap)).toEqual(expected);
        expect(snap.size).toBe(expected.length);
        expect(snap.empty).toBe(expected.length === 0);
        // `count` has to apply the same rules as the read, including leaving out documents that
        // lack the ordered field and stopping at the limit.
        expect(await store.count(query(items, ...parts))).toBe(expected.length);
      });

      it('reads the documents of a result with their data', async () => {
        const snap = await store.getQuery(query(items, where('n', '==', 1)));
        expect(snap.docs[0]).toMatchObject({ id: 'a', path: `${items}/a`, exists: true });
        expect(snap.docs[0]!.data()).toEqual({ n: 1, s: 'apple', tag: 'x', t: ts(100), nested: { m: 2 } });
      });

      it('counts an empty collection as 0 and honours the limit', async () => {
        expect(await store.count(query(col('nothing')))).toBe(0);
        // `a`, `c` and `f` carry the tag, so 3 match and the limit makes it 2.
        expect(await store.count(query(items, where('tag', '==', 'x'), limit(2)))).toBe(2);
      });
    });

    describe('ordering across types', () => {
      // Ids run against the value order so that a tie-break by id cannot pass for it.
      const values: unknown[] = [
        null,
        false,
        true,
        NaN,
        -Infinity,
        -1,
        0.5,
        2,
        ts(1),
        ts(2, 5000),
        '',
        'A',
        'a',
        'ab',
        '\uFFFD',
        '\u{1F600}',
        [],
        [1],
        [1, 2],
        [2],
        {},
        { a: 1 },
        { a: 2 },
        { b: 0 },
      ];
      // Turns positions into falling ids: of the 24 values, the first gets `v24` and the last
      // `v01`. The padding to two digits makes the ids sort as texts in the same way as their
      // numbers.
      const idOf = (i: number) => `v${String(values.length - i).padStart(2, '0')}`;
      const all = values.map((_, i) => idOf(i));
      // Names expected documents by their position in `values`, so `pick(2)` stands for the
      // document holding `true`. Inserting a value into the list shifts these positions and the
      // rows below have to follow.
      const pick = (...indexes: number[]) => indexes.map(idOf);
      let mixed: string;

      beforeEach(async () => {
        mixed = col('mixed');
        await seed(mixed, Object.fromEntries(values.map((v, i) => [idOf(i), { v }])));
      });

      it('orders null < booleans < numbers < timestamps < texts < arrays < maps, texts by code point', async () => {
        // The last two texts separate code points from UTF-16 units. The emoji is U+1F600, above
        // U+FFFD, but its first unit is 0xD83D, below 0xFFFD, so JavaScript's own `<` would put
        // them the wrong way round.
        expect(ids(await store.getQuery(query(mixed, orderBy('v'))))).toEqual(all);
        // No two values are equal, so descending order is the exact reverse and no tie-break comes
        // into it.
        expect(ids(await store.getQuery(query(mixed, orderBy('v', 'desc'))))).toEqual([...all].reverse());
      });

      it.each<[string, Part, string[]]>([
        ['> false meets only booleans', where('v', '>', false), pick(2)],
        ['>= "" meets only texts', where('v', '>=', ''), pick(10, 11, 12, 13, 14, 15)],
        ['< [2] compares arrays element by element', where('v', '<', [2]), pick(16, 17, 18)],
        ['> {} compares maps by sorted keys, then values', where('v', '>', {}), pick(21, 22, 23)],
        ['== NaN finds NaN', where('v', '==', NaN), pick(3)],
        ['in compares whole values', where('v', 'in', [[1, 2], { a: 2 }, 'A']), pick(11, 18, 22)],
      ])('%s', async (_label, part, expected) => {
        const snap = await store.getQuery(query(mixed, part));
        // Both sides are sorted because these rows are about which values match: a range stays
        // within the type of its operand, so `> false` finds `true` and no number. The order has
        // its own case above.
        expect(ids(snap).sort()).toEqual([...expected].sort());
      });
    });

    describe('refused queries', () => {
      // The rows hold functions because the table is built while jest collects the cases, when no
      // collection name for the case exists yet.
      const refused: [string, (c: string) => Query][] = [
        [
          "'in' with more than 10 values",
          (c) => query(c, where('n', 'in', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])),
        ],
        ["'in' with no values", (c) => query(c, where('n', 'in', []))],
        ["two '!=' filters", (c) => query(c, where('a', '!=', 1), where('b', '!=', 2))],
        ['a range on null', (c) => query(c, where('n', '>', null))],
        ['a limit of 0', (c) => query(c, limit(0))],
        ['a malformed field path', (c) => query(c, where('a..b', '==', 1))],
        ['a server timestamp as a value', (c) => query(c, where('a', '==', serverTimestamp()))],
      ];

      it.each(refused)('refuses %s with invalid-argument, on every kind of read', async (_label, make) => {
        // Built outside any expectation, so `query`, `where` and `limit` must accept these
        // arguments without throwing. The refusal has to come from the store when the query is
        // used.
        const q = make(col('refused'));
        await expectStoreError(store.getQuery(q), 'invalid-argument');
        await expectStoreError(store.count(q), 'invalid-argument');
        const live = watchQuery(q);
        // A subscription has no promise to reject, so the refusal must arrive through the error
        // callback, with no result delivered before it.
        expect((await live.error()).code).toBe('invalid-argument');
        expect(live.received).toHaveLength(0);
      });

      it('accepts exactly 10 values in an in filter', async () => {
        const c = col('ten');
        // Matches the last of the ten values, so a store that silently cut the list short would
        // fail.
        await store.set(`${c}/a`, { n: 10 });
        expect(
          ids(await store.getQuery(query(c, where('n', 'in', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10])))),
        ).toEqual(['a']);
      });
    });

    describe('live queries', () => {
      it('delivers the whole current result first, every document as added', async () => {
        const c = col('live');
        // `x` has no `n`, so ordering by `n` keeps it out of the result and of the changes.
        await seed(c, { b: { n: 2 }, a: { n: 1 }, c: { n: 3 }, x: { other: true } });
        const live = watchQuery(query(c, orderBy('n')));
        const first = await live.next();
        expect(ids(first)).toEqual(['a', 'b', 'c']);
        // The first result is described as if it had grown from nothing: each document enters at
        // its own position, and no old index exists.
        expect(changeList(first)).toEqual(['added a -1->0', 'added b -1->1', 'added c -1->2']);
        expect(first.docs[2]!.data()).toEqual({ n: 3 });
      });

      it('delivers an empty first result for an empty collection', async () => {
        const first = await watchQuery(query(col('nothing'))).next();
        expect(first).toMatchObject({ size: 0, empty: true, docs: [], changes: [] });
      });

      it('never delivers inside the call that subscribes or writes', async () => {
        // True only while a call into the store is on the stack. JavaScript runs one thing at a
        // time, so a callback that finds it true was invoked from within that call; even a
        // delivery queued as a microtask comes after it has been cleared.
        const c = col('live');
        let inCall = false;
        let deliveredInCall = false;
        const deliveries: QuerySnapshot[] = [];
        inCall = true;
        subscriptions.push(
          store.watchQuery(query(c), (snap) => {
            if (inCall) deliveredInCall = true;
            deliveries.push(snap);
          }),
        );
        inCall = false;
        await waitUntil(() => deliveries.length === 1, 'the first delivery');
        inCall = true;
        // Not awaited here, because the flag has to be cleared as soon as `set` returns. Awaiting
        // first would leave it true while legitimate deliveries arrive.
        const write = store.set(`${c}/a`, { n: 1 });
        inCall = false;
        await write;
        await waitUntil(() => deliveries.length === 2, 'the delivery of the write');
        expect(deliveredInCall).toBe(false);
      });

      it('marks documents added, modified and removed, with their positions', async () => {
        const c = col('live');
        await seed(c, { a: { n: 1, open: true }, c: { n: 3, open: true } });
        const live = watchQuery(query(c, where('open', '==', true), orderBy('n')));
        await live.next();

        await store.set(`${c}/b`, { n: 2, open: true });
        let snap = await live.next();
        expect(ids(snap)).toEqual(['a', 'b', 'c']);
        expect(changeList(snap)).toEqual(['added b -1->1']);

        await store.update(`${c}/a`, { label: 'first' });
        snap = await live.next();
        expect(changeList(snap)).toEqual(['modified a 0->0']);
        expect(snap.changes[0]!.doc.data()).toEqual({ n: 1, open: true, label: 'first' });

        // With `n` raised from 1 to 5, `a` moves behind `b` (2) and `c` (3), from position 0 to 2.
        // It is reported as one modification, not as a removal and an addition.
        await store.update(`${c}/a`, { n: 5 });
        snap = await live.next();
        expect(ids(snap)).toEqual(['b', 'c', 'a']);
        expect(changeList(snap)).toEqual(['modified a 0->2']);

        // The document still exists but no longer meets the filter; for the reader of the query
        // that is a removal.
        await store.update(`${c}/b`, { open: false });
        snap = await live.next();
        expect(ids(snap)).toEqual(['c', 'a']);
        expect(changeList(snap)).toEqual(['removed b 0->-1']);

        await store.delete(`${c}/c`);
        snap = await live.next();
        expect(ids(snap)).toEqual(['a']);
        expect(changeList(snap)).toEqual(['removed c 0->-1']);
        // A removal still carries the document, so a reader can tell which one left even after it
        // was deleted.
        expect(snap.changes[0]!.doc.id).toBe('c');
      });

      it('does not deliver for writes that leave the result unchanged', async () => {
        const c = col('live');
        await seed(c, { a: { n: 1, open: true }, z: { n: 9, open: false } });
        const live = watchQuery(query(c, where('open', '==', true)));
        await live.next();
        await store.update(`${c}/z`, { n: 10 }); // outside the filter
        await store.set(`${c}/a`, { n: 1, open: true }); // the same data again
        await store.set(`${c}/y`, { open: false }); // a new document outside the filter
        await store.update(`${c}/a`, { n: 2 }); // a real change
        // This takes the second delivery overall. Had any of the three earlier writes produced
        // one, it would be taken here and show other changes or data.
        const snap = await live.next();
        expect(changeList(snap)).toEqual(['modified a 0->0']);
        expect(snap.docs[0]!.data()).toEqual({ n: 2, open: true });
      });

      it('keeps a limited window: a document entering the top pushes the last one out', async () => {
        const c = col('live');
        await seed(c, { a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
        const live = watchQuery(query(c, orderBy('n', 'desc'), limit(2)));
        expect(ids(await live.next())).toEqual(['c', 'b']);
        await store.set(`${c}/d`, { n: 0 }); // below the window: nothing to deliver
        await store.set(`${c}/e`, { n: 5 });
        const snap = await live.next();
        expect(ids(snap)).toEqual(['e', 'c']);
        // `e` (5) enters above `c` (3) and pushes `b` (2) out. `c` slides from position 0 to 1 but
        // is not listed: its data is the same, and its shift follows from the other two changes.
        expect(changeList(snap)).toEqual(['removed b 1->-1', 'added e -1->0']);
      });

      it('delivers in the order of the writes', async () => {
        const c = col('live');
        await store.set(`${c}/a`, { n: 0 });
        const live = watchQuery(query(c));
        await live.next();
        for (let n = 1; n <= 5; n++) await store.set(`${c}/a`, { n });
        await live.until((snap) => snap.docs[0]?.data()?.n === 5, 'the last value');
        // The first delivery, with the starting value 0, is skipped. A store may merge quick
        // writes, so `[2, 5]` is as acceptable as `[1, 2, 3, 4, 5]`. The checks below require
        // rising values without repeats, and the wait above has made sure of the final 5.
        const seen = live.received.slice(1).map((snap) => snap.docs[0]!.data()!.n as number);
        expect(seen.length).toBeGreaterThan(0);
        expect(seen).toEqual([...seen].sort((x, y) => x - y));
        expect(new Set(seen).size).toBe(seen.length);
      });

      it('stops delivering once unsubscribed', async () => {
        const c = col('live');
        const stopped = new Deliveries<QuerySnapshot>();
        // Subscribed directly because the case needs the unsubscribe function itself, in the
        // middle of the case.
        const unsubscribe = store.watchQuery(query(c), stopped.push, stopped.fail);
        await stopped.next();
        unsubscribe();
        // A second reader of the same query shows when the write has been delivered. Without it,
        // finding no new delivery on the first could merely mean that it was checked too early.
        const kept = watchQuery(query(c));
        await kept.next();
        await store.set(`${c}/a`, { n: 1 });
        expect(ids(await kept.next())).toEqual(['a']);
        expect(stopped.received).toHaveLength(1);
      });

      it('shows a whole batch in one delivery', async () => {
        const c = col('live');
        await seed(c, { keep: { n: 1 }, change: { n: 2 }, drop: { n: 3 } });
        const live = watchQuery(query(c, orderBy('n')));
        await live.next();
        await store
          .batch()
          .set(`${c}/new`, { n: 4 })
          .update(`${c}/change`, { n: 5 })
          .delete(`${c}/drop`)
          .commit();
        const snap = await live.next();
        expect(ids(snap)).toEqual(['keep', 'new', 'change']);
        // Positions are those at each step, not in the final list. Removing `drop` from 2 leaves
        // `keep, change`; `new` (4) goes in after `change` (still 2), at position 2; then `change`
        // becomes 5 and moves from 1 to 2, which puts `new` at 1. A reader who applies the changes
        // in this order arrives at the list checked above.
        expect(changeList(snap)).toEqual(['removed drop 2->-1', 'added new -1->2', 'modified change 1->2']);
      });
    });

    describe('live documents', () => {
      it('follows a document from missing to created, changed and deleted', async () => {
        const path = `${col('watched')}/one`;
        const live = watchDocument(path);
        const first = await live.next();
        // A document that does not exist is a state to deliver, not an error, so a reader learns
        // at once that there is nothing there.
        expect(first).toMatchObject({ id: 'one', path, exists: false });
        expect(first.data()).toBeUndefined();

        await store.set(path, { n: 1 });
        expect((await live.next()).data()).toEqual({ n: 1 });
        await store.update(path, { n: 2 });
        expect((await live.next()).data()).toEqual({ n: 2 });
        await store.delete(path);
        expect((await live.next()).exists).toBe(false);
      });

      it('delivers an existing document at once and skips writes of the same data', async () => {
        const path = `${col('watched')}/one`;
        await store.set(path, { n: 1, tags: ['a'] });
        const live = watchDocument(path);
        expect((await live.next()).data()).toEqual({ n: 1, tags: ['a'] });
        // The same data with its keys in another order, which must not count as a change. The next
        // line writes to a neighbouring document, which must not reach this reader either.
        await store.set(path, { tags: ['a'], n: 1 });
        await store.set(`${col('watched')}/other`, { n: 1 });
        await store.update(path, { n: 3 });
        expect((await live.next()).data()).toEqual({ n: 3, tags: ['a'] });
      });

      it('reports a malformed path on the subscription', async () => {
        // A collection name alone has one segment and so is no document path. `watchDocument` must
        // return normally and report this through the error callback.
        const live = watchDocument(col('watched'));
        expect((await live.error()).code).toBe('invalid-argument');
      });
    });

    describe('increments', () => {
      it('adds to numbers, and starts a missing or non-number field at the operand', async () => {
        const path = `${col('counted')}/u1`;
        await store.set(path, { whole: 5, fraction: 1.5, text: 'many', nothing: null, m: { k: 2 } });
        // A field without a number counts as 0: `text` becomes 4, `nothing` 1 and `absent` 7,
        // while `whole` goes from 5 to 8 and `fraction` from 1.5 to 1. Under dotted keys, `m.k`
        // goes from 2 to 12 and `m.fresh` starts at -2.
        await store.update(path, {
          whole: increment(3),
          fraction: increment(-0.5),
          text: increment(4),
          nothing: increment(1),
          absent: increment(7),
          'm.k': increment(10),
          'm.fresh': increment(-2),
        });
        expect((await store.get(path)).data()).toEqual({
          whole: 8,
          fraction: 1,
          text: 4,
          nothing: 1,
          absent: 7,
          m: { k: 12, fresh: -2 },
        });
      });

      it('a set replaces the document first: its increments count from nothing', async () => {
        const path = `${col('counted')}/s`;
        await store.set(path, { n: 5, other: true });
        // The stored 5 is discarded before the increment is applied, so `n` becomes 1 and not 6.
        await store.set(path, { n: increment(1), m: { k: increment(2) } });
        expect((await store.get(path)).data()).toEqual({ n: 1, m: { k: 2 } });
      });

      it('counts every one of 200 concurrent increments', async () => {
        const path = `${col('counted')}/race`;
        await store.set(path, { points: 0, wallet: 0 });
        // All 200 updates are started before any is awaited. Their sum comes out exactly because
        // 0.5 has an exact binary form: 200 times 0.5 is 100 with no rounding, so a difference can
        // only mean a lost or doubled update.
        await Promise.all(
          Array.from({ length: 200 }, () =>
            store.update(path, { points: increment(1), wallet: increment(0.5) }),
          ),
        );
        expect((await store.get(path)).data()).toEqual({ points: 200, wallet: 100 });
      });

      it('works in a new document, in a batch and for a live reader, never showing a placeholder', async () => {
        const c = col('counted');
        const live = watchDocument(`${c}/b`);
        await live.next();
        // In a new document the increment starts from nothing, giving 2; the batch below adds 1 to
        // make 3. Document `b` goes from 1 to 6.
        const id = await store.add(c, { n: increment(2) });
        await store.set(`${c}/b`, { n: 1 });
        await store
          .batch()
          .update(`${c}/b`, { n: increment(5) })
          .update(`${c}/${id}`, { n: increment(1) })
          .commit();
        expect((await store.get(`${c}/${id}`)).data()).toEqual({ n: 3 });
        await live.until((snap) => snap.data()?.n === 6, 'the summed value');
        // Looks back over all deliveries, including those that `until` passed by. The first one
        // shows the document before it existed and has no `n`, hence the test for undefined.
        for (const snap of live.received) {
          const n = snap.data()?.n;
          if (n !== undefined) expect(typeof n).toBe('number');
        }
      });

      it.each<[string, (s: DocumentStore, c: string) => Promise<unknown>]>([
        ['inside an array', (s, c) => s.set(`${c}/x`, { list: [increment(1)] })],
        ['as a query value', (s, c) => s.getQuery(query(c, where('n', '==', increment(1))))],
      ])('refuses an increment %s', async (_label, call) => {
        await expectStoreError(call(store, col('counted')), 'invalid-argument');
      });
    });

    describe('transactions', () => {
      it("commits reads-then-writes together and resolves to the function's value", async () => {
        const c = col('tx');
        await seed(c, { from: { points: 100 }, to: { points: 5 } });
        // All reads come before the first write, as a transaction requires. The writes take effect
        // at the commit: 100 - 30 leaves 70, and 5 + 30 makes 35.
        const moved = await runTransaction(store, async (tx) => {
          const from = (await tx.get(`${c}/from`)).data()!.points as number;
          const to = (await tx.get(`${c}/to`)).data()!.points as number;
          const missing = await tx.get(`${c}/nobody`);
          // A failed expectation in here throws, which aborts the transaction and rejects the
          // promise, so the case still fails.
          expect(missing.exists).toBe(false);
          tx.update(`${c}/from`, { points: from - 30 })
            .set(`${c}/to`, { points: to + 30 })
            .set(`${c}/log`, { moved: 30, at: serverTimestamp() })
            .delete(`${c}/gone`);
          return 30;
        });
        expect(moved).toBe(30);
        expect((await store.get(`${c}/from`)).data()).toEqual({ points: 70 });
        expect((await store.get(`${c}/to`)).data()).toEqual({ points: 35 });
        expect((await store.get(`${c}/log`)).data()!.at).toBeInstanceOf(Timestamp);
      });

      // Skipped for locking stores because the function awaits an outside write to a document it
      // has read: that write would wait for the transaction, and the transaction for the write.
      (setup.lockingTransactions ? it.skip : it)(
        'runs the function again when a document it read changed before the commit',
        async () => {
          const path = `${col('tx')}/balance`;
          await store.set(path, { n: 0 });
          let attempts = 0;
          await runTransaction(store, async (tx) => {
            attempts += 1;
            const n = (await tx.get(path)).data()!.n as number;
            // Interferes on the first attempt only; doing so each time would make every attempt
            // collide. The first reads 0 and is discarded because the document is now 10; the
            // second reads 10 and commits 11. A result of 1 would mean that the outside write was
            // lost.
            if (attempts === 1) await store.update(path, { n: increment(10) });
            tx.update(path, { n: n + 1 });
          });
          expect(attempts).toBe(2);
          expect((await store.get(path)).data()).toEqual({ n: 11 });
        },
      );

      it('loses no update among concurrent read-modify-write transactions', async () => {
        const path = `${col('tx')}/seats`;
        await store.set(path, { booked: 0 });
        // The four start together and may well read the same count. Whether a store retries or
        // locks, each has to end up adding 1 to a value that includes the others.
        await Promise.all(
          Array.from({ length: 4 }, () =>
            runTransaction(store, async (tx) => {
              const booked = (await tx.get(path)).data()!.booked as number;
              tx.update(path, { booked: booked + 1 });
            }),
          ),
        );
        expect((await store.get(path)).data()).toEqual({ booked: 4 });
      });

      it('writes nothing and passes the error on when the function throws; that is not retried', async () => {
        const c = col('tx');
        await store.set(`${c}/a`, { n: 1 });
        let attempts = 0;
        // Kept in a variable so that `toBe` can check that the very same object comes back, not a
        // StoreError wrapped around it.
        const refused = new Error('not enough points');
        await expect(
          runTransaction(store, async (tx) => {
            attempts += 1;
            await tx.get(`${c}/a`);
            tx.update(`${c}/a`, { n: 2 }).set(`${c}/b`, { n: 3 });
            // Thrown after two writes have been requested, which shows that requested writes are
            // held back until the function succeeds.
            throw refused;
          }),
        ).rejects.toBe(refused);
        expect(attempts).toBe(1);
        expect((await store.get(`${c}/a`)).data()).toEqual({ n: 1 });
        expect((await store.get(`${c}/b`)).exists).toBe(false);
      });

      it.each<[string, (tx: import('../DocumentStore').Transaction, c: string) => Promise<void>]>([
        [
          'a read after a write',
          async (tx, c) => {
            tx.set(`${c}/a`, { n: 2 });
            await tx.get(`${c}/a`);
          },
        ],
        [
          'an update of a document read as missing',
          async (tx, c) => {
            await tx.get(`${c}/missing`);
            // A transaction that has read the document as missing refuses the update with
            // invalid-argument, where a plain `update` gives not-found. The `set` before it is
            // valid by itself and must be dropped along with it.
            tx.set(`${c}/a`, { n: 2 }).update(`${c}/missing`, { n: 1 });
          },
        ],
        ['an unsupported value', async (tx, c) => void tx.set(`${c}/a`, { n: undefined })],
      ])('refuses %s with invalid-argument and writes nothing', async (_label, body) => {
        const c = col('tx');
        await store.set(`${c}/a`, { n: 1 });
        await expectStoreError(
          runTransaction(store, (tx) => body(tx, c)),
          'invalid-argument',
        );
        // The first two rows try to set `a` to 2 and the third to an unsupported value; in all
        // three the original 1 has to survive.
        expect((await store.get(`${c}/a`)).data()).toEqual({ n: 1 });
        expect((await store.get(`${c}/missing`)).exists).toBe(false);
      });
    });

    describe('limits', () => {
      it('refuses a document over 1 MiB, in a set, an update and a batch; takes one just under', async () => {
        const c = col('big');
        // ASCII letters take one byte each, so this text alone exceeds the 1,048,576 bytes of 1
        // MiB. The 1,000,000 letters further down leave 48,576 bytes for the rest of the document.
        const big = 'x'.repeat(1_100_000);
        await store.set(`${c}/a`, { small: 1 });
        await expectStoreError(store.set(`${c}/b`, { big }), 'invalid-argument');
        // The change is refused as a whole, and the small document it was aimed at stays as it
        // was.
        await expectStoreError(store.update(`${c}/a`, { big }), 'invalid-argument');
        await expectStoreError(store.batch().set(`${c}/c`, { big }).commit(), 'invalid-argument');
        expect((await store.get(`${c}/a`)).data()).toEqual({ small: 1 });
        expect((await store.get(`${c}/b`)).exists).toBe(false);
        await store.set(`${c}/d`, { text: 'x'.repeat(1_000_000) });
        expect(((await store.get(`${c}/d`)).data()!.text as string).length).toBe(1_000_000);
      });

      it.each([
        ['after the year 9999', 253_402_300_800],
        ['of 1e20 seconds', 1e20],
        ['before the year 1', -62_135_596_801],
      ])('refuses a timestamp %s', async (_label, seconds) => {
        // `ts(seconds)` is evaluated before the store is called, so the Timestamp constructor has
        // to accept these values; the range is enforced when they are written.
        await expectStoreError(store.set(`${col('times')}/a`, { at: ts(seconds) }), 'invalid-argument');
      });

      it('takes the first and last timestamps of the range', async () => {
        const path = `${col('times')}/edges`;
        // Both ends belong to the range: each lies one second inside a value refused above. The
        // fraction of `last` is the final whole microsecond of its second.
        await store.set(path, { first: ts(-62_135_596_800), last: ts(253_402_300_799, 999_999_000) });
        expect((await store.get(path)).data()).toEqual({
          first: ts(-62_135_596_800),
          last: ts(253_402_300_799, 999_999_000),
        });
      });
    });

    describe('batches', () => {
      it('commits sets, updates and deletes together, later writes over earlier ones', async () => {
        const c = col('batched');
        await seed(c, { old: { n: 1 }, gone: { n: 2 } });
        // Writes in a batch see those before them: `fresh` does not exist in the store yet, but
        // the update finds it because the `set` comes first. The other way round, the update would
        // meet a missing document.
        await store
          .batch()
          .set(`${c}/fresh`, { n: 3 })
          .update(`${c}/fresh`, { extra: true })
          .update(`${c}/old`, { n: 10 })
          .delete(`${c}/gone`)
          .commit();
        expect((await store.get(`${c}/fresh`)).data()).toEqual({ n: 3, extra: true });
        expect((await store.get(`${c}/old`)).data()).toEqual({ n: 10 });
        expect((await store.get(`${c}/gone`)).exists).toBe(false);
      });

      it('applies nothing when one update meets a missing document', async () => {
        const c = col('batched');
        await seed(c, { old: { n: 1 } });
        // The failing update comes last on purpose: a store that applied the writes one by one
        // would already have changed `fresh` and `old` when it got there.
        const batch = store
          .batch()
          .set(`${c}/fresh`, { n: 3 })
          .update(`${c}/old`, { n: 2 })
          .update(`${c}/absent`, { n: 4 });
        await expectStoreError(batch.commit(), 'not-found');
        expect((await store.get(`${c}/fresh`)).exists).toBe(false);
        expect((await store.get(`${c}/old`)).data()).toEqual({ n: 1 });
        expect((await store.get(`${c}/absent`)).exists).toBe(false);
      });

      it('applies nothing when one write carries an unsupported value', async () => {
        const c = col('batched');
        // The bad value is added outside the expectation, so `set` on a batch must not throw for
        // it; the refusal is due when `commit` is called, and it takes the valid write with it.
        const batch = store.batch().set(`${c}/fine`, { n: 1 }).set(`${c}/bad`, { n: undefined });
        await expectStoreError(batch.commit(), 'invalid-argument');
        expect((await store.get(`${c}/fine`)).exists).toBe(false);
      });
    });
  });
}
