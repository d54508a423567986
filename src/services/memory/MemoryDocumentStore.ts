import {
  StoreError,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
} from '../DocumentStore';
import { clock } from '../../lib/clock';
import { describe, log } from '../../lib/log';
import { checkCollectionPath, newDocumentId, parseDocumentPath, type DocumentPath } from './documentPaths';
import { checkDocumentSize } from './documentSize';
import { retryTransaction, VersionCheckedTransaction } from './transactions';
import {
  copyOut,
  copyWriteData,
  copyWriteValue,
  fieldAt,
  parseFieldPath,
  resolvePlaceholders,
  sameData,
  withFieldAt,
} from './documentValues';
import {
  indexChanges,
  indexInSorted,
  insertSorted,
  listPositions,
  resultChanges,
  type ResultChange,
  type ResultDiff,
} from './queryChanges';
import { GroupCommitQueue } from './groupCommit';
import { PersistentList } from './persistentList';
import { compareInQuery, compileQuery, matchesQuery, type CompiledQuery } from './queryMatch';

/**
 * Where an engine keeps its documents between runs. `loadAll` is read once when the engine
 * is built. `commit` receives the final documents of one write or one batch (null: deleted)
 * before the engine changes anything; when it throws, the write fails and nothing changes,
 * so a write is acknowledged only once it is stored. The documents handed over are frozen.
 */
export interface StorePersistence {
  loadAll(): Iterable<{ path: string; data: DocumentData }>;
  commit(writes: readonly { path: string; data: DocumentData | null }[]): void;
}

/**
 * Persistence that stores writes in groups, off the engine's thread. Writes that arrive
 * while a group is being stored wait and go together as the next one; `commitGroup`
 * receives the final documents of all of them, in arrival order (a later write of a path
 * after an earlier one), and resolves once they are stored, or rejects when none is. Only
 * then does the engine change, and acknowledge each write, in arrival order.
 */
export interface GroupStorePersistence {
  loadAll(): Iterable<{ path: string; data: DocumentData }>;
  commitGroup(writes: readonly { path: string; data: DocumentData | null }[]): Promise<void>;
}

/** One document of a commit as a guard sees it: its data before the commit and after it (null: none). */
export interface StagedWrite {
  readonly path: string;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

/**
 * Looks at a commit after its writes are worked out and before anything is applied, in the
 * same synchronous step; throwing refuses the whole commit. `time` is what the commit's
 * server timestamps hold. With group persistence that step is the commit's turn in its
 * group: the documents the guard reads (`peek`) are then as the group's earlier writes
 * leave them.
 */
export type CommitGuard = (writes: readonly StagedWrite[], time: Timestamp) => void;

export interface MemoryDocumentStoreOptions {
  /** The commit time of server timestamps; clock.now() by default. */
  now?: () => Date;
  persistence?: StorePersistence | GroupStorePersistence;
  /**
   * With group persistence: the most writes the next group may hold, asked for each group
   * (no bound by default, every write waiting goes in).
   */
  groupLimit?: () => number;
  /**
   * With group persistence: the most writes of one source (see `asSource`) the next group
   * may hold, asked for each group (no bound by default).
   */
  groupShare?: () => number;
}

/** A commit's documents, by path: as it leaves them (`fields`) and as they were before it. */
type Staged = Map<string, { target: DocumentPath; fields: DocumentData | null; before: DocumentData | null }>;

/** A document a transaction read, with the version token it was read at. */
export interface VersionedRead {
  readonly path: string;
  readonly version: string;
}

/** One entry of a group: writes stored together, and for a transaction the reads they rest on. */
interface GroupItem {
  readonly writes: readonly PendingWrite[];
  readonly reads?: readonly VersionedRead[];
  readonly guard?: CommitGuard;
}

/** One stored version of a document; immutable, so it doubles as its own snapshot. */
class StoredDoc implements DocumentSnapshot {
  readonly exists = true;
  constructor(
    readonly path: string,
    readonly id: string,
    /** Frozen; never handed out. */
    readonly fields: DocumentData,
    /** Grows with every stored change of any document; a transaction compares it at commit. */
    readonly version: number,
  ) {}

  data(): DocumentData {
    return copyOut(this.fields);
  }

  /** The stored values themselves: frozen to the last list and map, so nothing can change them. */
  view(): Readonly<DocumentData> {
    return this.fields;
  }
}

class MissingDoc implements DocumentSnapshot {
  readonly exists = false;
  constructor(
    readonly path: string,
    readonly id: string,
  ) {}

  data(): undefined {
    return undefined;
  }

  view(): undefined {
    return undefined;
  }
}

const sameFields = (a: StoredDoc, b: StoredDoc) => sameData(a.fields, b.fields);

/** Whether storing `next` over `current` leaves the document as it was (its version too). */
const sameStored = (current: DocumentData | null, next: DocumentData | null) =>
  current === null || next === null ? current === next : sameData(current, next);

export type PendingWrite =
  | { readonly kind: 'set'; readonly target: DocumentPath; readonly data: DocumentData }
  | {
      readonly kind: 'update';
      readonly target: DocumentPath;
      readonly fields: readonly (readonly [string[], unknown])[];
    }
  | { readonly kind: 'delete'; readonly target: DocumentPath };

interface Watch {
  active: boolean;
  /** Delivers the current result if it differs from the last one delivered. */
  flush(): void;
}

function notifySafely(what: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    log('MemoryDocumentStore: a ', what, ' listener threw: ', describe(error));
  }
}

/**
 * A delivery whose documents are listed only when read: a large result that changed in
 * one document is then not copied for a reader that looks at the changes alone.
 */
function lazySnapshot(
  result: PersistentList<StoredDoc>,
  changes: readonly ResultChange<StoredDoc>[],
): QuerySnapshot {
  let docs: StoredDoc[] | undefined;
  return Object.freeze({
    // The reader gets its own array. Not frozen: copying a frozen array is many times slower.
    get docs() {
      return (docs ??= result.toArray());
    },
    size: result.size,
    empty: result.size === 0,
    changes,
  });
}

class QueryWatch implements Watch {
  active = true;
  /**
   * Every matching document of the collection, in the query's order (the limit applies on
   * delivery). Persistent: a write makes its next version without copying it, and a
   * delivered version stays as it was delivered.
   */
  private matches: PersistentList<StoredDoc>;
  /** With a limit: the window last delivered. */
  private deliveredWindow: StoredDoc[] | null = null;
  /** Without a limit: the whole result last delivered. */
  private delivered: PersistentList<StoredDoc> | null = null;
  /**
   * Without a limit only written documents can enter or leave the result, so a delivery
   * looks at those alone: their delivered versions, and their versions now (null: no match).
   */
  private readonly deliveredById = new Map<string, StoredDoc>();
  private readonly touched = new Map<string, StoredDoc | null>();
  private readonly compare: (a: StoredDoc, b: StoredDoc) => number;

  constructor(
    readonly query: CompiledQuery,
    initial: Iterable<StoredDoc>,
    private readonly onNext: (snapshot: QuerySnapshot) => void,
  ) {
    this.compare = (a, b) => compareInQuery(query, a, b);
    this.matches = PersistentList.of(
      [...initial].filter((d) => matchesQuery(query, d.fields)).sort(this.compare),
    );
  }

  /** Takes one document write into account; true when the delivered window may have changed. */
  apply(before: StoredDoc | undefined, after: StoredDoc | undefined): boolean {
    const was = before !== undefined && matchesQuery(this.query, before.fields);
    const is = after !== undefined && matchesQuery(this.query, after.fields);
    if (!was && !is) return false;
    let oldIndex = Infinity;
    let newIndex = Infinity;
    if (was) {
      oldIndex = indexInSorted(this.matches, before, this.compare);
      this.matches = this.matches.removeAt(oldIndex);
    }
    if (is) {
      newIndex = this.matches.lowerBound(after, this.compare);
      this.matches = this.matches.insertAt(newIndex, after);
    }
    const limit = this.query.limit;
    if (limit === undefined) {
      this.touched.set((before ?? after)!.id, is ? after : null);
      return true;
    }
    return oldIndex < limit || newIndex < limit;
  }

  flush(): void {
    if (this.query.limit !== undefined) this.flushWindow(this.query.limit);
    else this.flushAll();
  }

  /** Without a limit: the changes are those of the written documents, indexed in the delivered result. */
  private flushAll(): void {
    const previous = this.delivered;
    const current = this.matches;
    let changes: ResultChange<StoredDoc>[];
    if (previous === null) {
      changes = [];
      let newIndex = 0;
      for (const doc of current) {
        changes.push({ type: 'added', doc, oldIndex: -1, newIndex: newIndex++ });
        this.deliveredById.set(doc.id, doc);
      }
      this.touched.clear();
    } else {
      changes = indexChanges(listPositions(previous, this.compare), this.touchedDiff(), this.compare);
    }
    // Even with no change (a document written back as it was): the delivered result then
    // holds the same versions as `deliveredById`.
    this.delivered = current;
    if (previous !== null && changes.length === 0) return;
    const snapshot = lazySnapshot(current, changes);
    notifySafely('query', () => this.onNext(snapshot));
  }

  /** With a limit: the first `limit` documents, compared with the window delivered last. */
  private flushWindow(limit: number): void {
    const previous = this.deliveredWindow;
    const current = this.matches.toArray(limit);
    const changes = resultChanges(previous, current, this.compare, sameFields);
    this.touched.clear();
    this.deliveredWindow = current;
    if (previous !== null && changes.length === 0) return;
    const snapshot: QuerySnapshot = Object.freeze({
      docs: current.slice(),
      size: current.length,
      empty: current.length === 0,
      changes,
    });
    notifySafely('query', () => this.onNext(snapshot));
  }

  /** The difference the written documents make, keeping the delivered versions up to date. */
  private touchedDiff(): ResultDiff<StoredDoc> {
    const diff: ResultDiff<StoredDoc> = { removed: [], added: [], modified: [] };
    for (const [id, now] of this.touched) {
      const old = this.deliveredById.get(id);
      if (old && !now) diff.removed.push(old);
      else if (!old && now) diff.added.push(now);
      else if (old && now && old !== now && !sameFields(old, now))
        diff.modified.push({ before: old, after: now });
      if (now) this.deliveredById.set(id, now);
      else this.deliveredById.delete(id);
    }
    this.touched.clear();
    return diff;
  }
}

class DocWatch implements Watch {
  active = true;
  private delivered: StoredDoc | null | undefined = undefined;

  constructor(
    readonly target: DocumentPath,
    private readonly read: () => StoredDoc | undefined,
    private readonly onNext: (snapshot: DocumentSnapshot) => void,
  ) {}

  flush(): void {
    const current = this.read() ?? null;
    const previous = this.delivered;
    this.delivered = current;
    if (previous !== undefined) {
      if (previous === current) return;
      if (previous !== null && current !== null && sameFields(previous, current)) return;
    }
    const snapshot = current ?? new MissingDoc(this.target.path, this.target.id);
    notifySafely('document', () => this.onNext(snapshot));
  }
}

/** The documents of one collection and the live queries on it. */
interface CollectionState {
  readonly docs: Map<string, StoredDoc>;
  readonly queries: Set<QueryWatch>;
}

/** Lets the guard, if any, see a staged commit; it throws to refuse it. */
function guardCommit(staged: Staged, time: Timestamp, guard?: CommitGuard): void {
  guard?.(
    [...staged.values()].map((s) => ({ path: s.target.path, before: s.before, after: s.fields })),
    time,
  );
}

/** A store's own error as it is; anything else thrown while staging a write, as an internal one. */
export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  return new StoreError('internal', error instanceof Error ? error.message : String(error));
}

function parseUpdate(data: DocumentData, where: string): (readonly [string[], unknown])[] {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new StoreError('invalid-argument', `Update data must be a map (${where})`);
  }
  return Object.keys(data).map(
    (key) => [parseFieldPath(key, where), copyWriteValue(data[key], key, where)] as const,
  );
}

/**
 * The in-process document store. It keeps documents per collection path, so a query scans
 * and a write re-evaluates only its own collection; live queries keep their sorted result
 * and take each write into account without rescanning. Deliveries run in a microtask after
 * the write that caused them, one per watch however many writes came in between.
 */
export class MemoryDocumentStore implements DocumentStore {
  private readonly collections = new Map<string, CollectionState>();
  private readonly docWatches = new Map<string, Set<DocWatch>>();
  private readonly dirty = new Set<Watch>();
  private flushScheduled = false;
  private readonly now: () => Date;
  private readonly persistence?: StorePersistence | GroupStorePersistence;
  /** With group persistence: the writes waiting for, or in, the group being stored. */
  private readonly groups?: GroupCommitQueue<GroupItem>;
  private lastVersion = 0;
  /** While `asSource` runs its work: whose writes the commits are, for the group queue's turns. */
  private source: object | undefined = undefined;
  /** While a group's commit guard runs: the documents as the group's earlier writes leave them. */
  private pendingView: ReadonlyMap<string, DocumentData | null> | null = null;
  /**
   * Names this run of the engine in version tokens, so a token read before a restart never
   * matches a document version given after it.
   */
  private readonly epoch = newDocumentId().slice(0, 8);

  constructor(options: MemoryDocumentStoreOptions = {}) {
    this.now = options.now ?? (() => clock.now());
    this.persistence = options.persistence;
    if (this.persistence && 'commitGroup' in this.persistence) {
      const persistence = this.persistence;
      this.groups = new GroupCommitQueue(
        (items) => this.commitGroup(persistence, items),
        options.groupLimit,
        options.groupShare,
      );
    }
    if (this.persistence) {
      for (const { path, data } of this.persistence.loadAll()) {
        const target = parseDocumentPath(path);
        const fields = resolvePlaceholders(
          copyWriteData(data, `in stored document ${path}`),
          this.commitTime(),
        );
        this.collectionFor(target.collection).docs.set(target.id, new StoredDoc(path, target.id, fields, 0));
      }
    }
  }

  // ---- reads ----

  /**
   * The stored data of a document, read at once (frozen; null when there is none). While a
   * group's commit guard runs: as the group's earlier writes leave it.
   */
  peek(path: string): DocumentData | null {
    const target = parseDocumentPath(path);
    if (this.pendingView?.has(target.path)) return this.pendingView.get(target.path) ?? null;
    return this.lookup(target)?.fields ?? null;
  }

  async get(path: string): Promise<DocumentSnapshot> {
    const target = parseDocumentPath(path);
    return this.lookup(target) ?? new MissingDoc(target.path, target.id);
  }

  async getQuery(q: Query): Promise<QuerySnapshot> {
    const compiled = compileQuery(q);
    const docs = this.run(compiled);
    return {
      docs,
      size: docs.length,
      empty: docs.length === 0,
      changes: docs.map((doc, newIndex) => ({ type: 'added' as const, doc, oldIndex: -1, newIndex })),
    };
  }

  async count(q: Query): Promise<number> {
    const compiled = compileQuery(q);
    let n = 0;
    for (const doc of this.collections.get(compiled.collection)?.docs.values() ?? []) {
      if (matchesQuery(compiled, doc.fields)) n++;
    }
    return compiled.limit === undefined ? n : Math.min(n, compiled.limit);
  }

  /** Every stored document, ordered by path, as copies (for tests and the operator console). */
  dump(): { path: string; data: DocumentData }[] {
    const all: { path: string; data: DocumentData }[] = [];
    for (const state of this.collections.values()) {
      for (const doc of state.docs.values()) all.push({ path: doc.path, data: doc.data() });
    }
    return all.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  /** The paths of the collections that hold at least one document, sorted. */
  collectionPaths(): string[] {
    return [...this.collections.entries()]
      .filter(([, state]) => state.docs.size > 0)
      .map(([path]) => path)
      .sort();
  }

  // ---- writes ----

  async add(collection: string, data: DocumentData): Promise<string> {
    checkCollectionPath(collection);
    const fields = copyWriteData(data, `in a new document of ${collection}`);
    let id = newDocumentId();
    while (this.collections.get(collection)?.docs.has(id)) id = newDocumentId();
    await this.commit([{ kind: 'set', target: parseDocumentPath(`${collection}/${id}`), data: fields }]);
    return id;
  }

  async set(path: string, data: DocumentData): Promise<void> {
    await this.commit([this.setWrite(path, data)]);
  }

  async update(path: string, data: DocumentData): Promise<void> {
    await this.commit([this.updateWrite(path, data)]);
  }

  async delete(path: string): Promise<void> {
    await this.commit([{ kind: 'delete', target: parseDocumentPath(path) }]);
  }

  batch(): WriteBatch {
    return new MemoryBatch(this);
  }

  /** A batch whose commit the guard sees, and may refuse, before it is applied. */
  guardedBatch(guard: CommitGuard): WriteBatch {
    return new MemoryBatch(this, guard);
  }

  async runTransaction<T>(update: (tx: Transaction) => Promise<T>): Promise<T> {
    return retryTransaction(async () => {
      const tx = new MemoryTransaction(this);
      const result = await update(tx);
      await tx.commit();
      return result;
    });
  }

  /**
   * A document with its version token: "missing" when absent, else a text that changes
   * whenever the document is stored anew (and with every restart of the engine).
   */
  readVersioned(path: string): { snapshot: DocumentSnapshot; version: string } {
    const target = parseDocumentPath(path);
    const doc = this.lookup(target);
    return doc
      ? { snapshot: doc, version: `${this.epoch}.${doc.version}` }
      : { snapshot: new MissingDoc(target.path, target.id), version: 'missing' };
  }

  /**
   * Commits `writes` only when every document read still has the version it was read at;
   * otherwise fails with "aborted" and changes nothing. The check and the commit happen
   * together, with no other write in between: with group persistence both wait for the
   * transaction's turn in its group, so a write of the same source that arrived before the
   * commit and is not stored yet is seen by the check. The guard, if any, sees the commit as a batch's does.
   */
  commitIfUnchanged(
    reads: readonly VersionedRead[],
    writes: readonly PendingWrite[],
    guard?: CommitGuard,
  ): void | Promise<void> {
    if (this.groups) return this.groups.submit({ writes, reads, guard }, this.source);
    this.checkReads(reads, new Map());
    return this.commit(writes, guard);
  }

  /**
   * Throws "aborted" when a document read has changed since: its stored version differs,
   * or `pending` (the documents an earlier write of the same group leaves) changes it.
   */
  private checkReads(
    reads: readonly VersionedRead[],
    pending: ReadonlyMap<string, DocumentData | null>,
  ): void {
    for (const read of reads) {
      const target = parseDocumentPath(read.path);
      const changed =
        this.readVersioned(target.path).version !== read.version ||
        (pending.has(target.path) &&
          !sameStored(this.lookup(target)?.fields ?? null, pending.get(target.path)!));
      if (changed) {
        throw new StoreError('aborted', `Transaction lost a race: ${read.path} changed after it was read`);
      }
    }
  }

  /** @internal Used by batches: the checked, copied form of a set. */
  setWrite(path: string, data: DocumentData): PendingWrite {
    const target = parseDocumentPath(path);
    return { kind: 'set', target, data: copyWriteData(data, `in document ${path}`) };
  }

  /** @internal Used by batches: the checked, copied form of an update. */
  updateWrite(path: string, data: DocumentData): PendingWrite {
    const target = parseDocumentPath(path);
    return { kind: 'update', target, fields: parseUpdate(data, `in document ${path}`) };
  }

  /** @internal Used by batches and transactions: the checked form of a delete. */
  deleteWrite(path: string): PendingWrite {
    return { kind: 'delete', target: parseDocumentPath(path) };
  }

  /**
   * Runs `work`, counting the writes it commits before its first pause (in the same
   * synchronous step) as `source`'s: with group persistence each source's writes are stored
   * in the order it made them, and while several sources have writes waiting the groups take
   * theirs in turns. Writes made outside it share one source.
   */
  asSource<R>(source: object, work: () => R): R {
    const outer = this.source;
    this.source = source;
    try {
      return work();
    } finally {
      this.source = outer;
    }
  }

  /**
   * @internal Applies writes all together or not at all. With group persistence the writes
   * join the next group and the returned promise settles once it is stored.
   */
  commit(writes: readonly PendingWrite[], guard?: CommitGuard): void | Promise<void> {
    if (writes.length === 0) return;
    if (this.groups) return this.groups.submit({ writes, guard }, this.source);
    const time = this.commitTime();
    const staged = this.stage(writes, (target) => this.lookup(target)?.fields ?? null, time);
    guardCommit(staged, time, guard);
    if (this.persistence) {
      try {
        (this.persistence as StorePersistence).commit(
          [...staged.values()].map((s) => ({ path: s.target.path, data: s.fields })),
        );
      } catch (error) {
        throw new StoreError('unavailable', error instanceof Error ? error.message : String(error));
      }
    }
    for (const { target, fields } of staged.values()) this.apply(target, fields);
  }

  /** The final documents of `writes` over the documents `base` gives; throws when one is refused. */
  private stage(
    writes: readonly PendingWrite[],
    base: (target: DocumentPath) => DocumentData | null,
    time: Timestamp,
  ): Staged {
    const staged: Staged = new Map();
    for (const write of writes) {
      const key = write.target.path;
      const before = staged.has(key) ? staged.get(key)!.before : base(write.target);
      const current = staged.has(key) ? staged.get(key)!.fields : before;
      let fields: DocumentData | null;
      if (write.kind === 'set') {
        // A set replaces the document before its increments apply: they count from nothing.
        fields = resolvePlaceholders(write.data, time);
      } else if (write.kind === 'update') {
        if (current === null) throw new StoreError('not-found', `No document to update: ${key}`);
        fields = current;
        for (const [fieldPath, value] of write.fields) {
          fields = withFieldAt(
            fields,
            fieldPath,
            resolvePlaceholders(value, time, fieldAt(fields, fieldPath)),
          );
        }
      } else {
        fields = null;
      }
      if (fields !== null) checkDocumentSize(key, fields);
      staged.delete(key); // keep the order of last writes
      staged.set(key, { target: write.target, fields, before });
    }
    return staged;
  }

  /**
   * One group: each write staged in arrival order over the stored documents and the group's
   * earlier writes (one that is refused fails alone, as does a transaction whose reads have
   * changed meanwhile), all stored at once, then applied.
   */
  private async commitGroup(
    persistence: GroupStorePersistence,
    items: readonly GroupItem[],
  ): Promise<(unknown | undefined)[]> {
    const overlay = new Map<string, DocumentData | null>();
    const outcomes: (unknown | undefined)[] = [];
    const accepted: Staged[] = [];
    for (const { writes, reads, guard } of items) {
      try {
        if (reads) this.checkReads(reads, overlay);
        const time = this.commitTime();
        const staged = this.stage(
          writes,
          (target) =>
            overlay.has(target.path)
              ? (overlay.get(target.path) ?? null)
              : (this.lookup(target)?.fields ?? null),
          time,
        );
        this.pendingView = overlay;
        try {
          guardCommit(staged, time, guard);
        } finally {
          this.pendingView = null;
        }
        for (const [key, { fields }] of staged) overlay.set(key, fields);
        accepted.push(staged);
        outcomes.push(undefined);
      } catch (error) {
        outcomes.push(toStoreError(error));
      }
    }
    const stored = accepted.flatMap((staged) =>
      [...staged.values()].map((s) => ({ path: s.target.path, data: s.fields })),
    );
    if (stored.length > 0) {
      try {
        await persistence.commitGroup(stored);
      } catch (error) {
        throw new StoreError('unavailable', error instanceof Error ? error.message : String(error));
      }
    }
    for (const staged of accepted)
      for (const { target, fields } of staged.values()) this.apply(target, fields);
    return outcomes;
  }

  private commitTime(): Timestamp {
    return Timestamp.fromDate(this.now());
  }

  private apply(target: DocumentPath, fields: DocumentData | null): void {
    const state = this.collections.get(target.collection);
    const before = state?.docs.get(target.id);
    let after: StoredDoc | undefined;
    if (fields === null) {
      if (!before) return;
      state!.docs.delete(target.id);
      this.dropIfUnused(target.collection);
    } else {
      if (before && sameData(before.fields, fields)) return;
      after = new StoredDoc(target.path, target.id, fields, ++this.lastVersion);
      this.collectionFor(target.collection).docs.set(target.id, after);
    }
    // A collection without state had no live queries either.
    for (const watch of state?.queries ?? []) {
      if (watch.apply(before, after)) this.markDirty(watch);
    }
    for (const watch of this.docWatches.get(target.path) ?? []) this.markDirty(watch);
  }

  // ---- live reads ----

  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    let target: DocumentPath;
    try {
      target = parseDocumentPath(path);
    } catch (error) {
      return failLater(toStoreError(error), onError);
    }
    const watch = new DocWatch(target, () => this.lookup(target), onNext);
    let set = this.docWatches.get(target.path);
    if (!set) this.docWatches.set(target.path, (set = new Set()));
    set.add(watch);
    this.markDirty(watch);
    return () => {
      watch.active = false;
      this.dirty.delete(watch);
      const watches = this.docWatches.get(target.path);
      watches?.delete(watch);
      if (watches?.size === 0) this.docWatches.delete(target.path);
    };
  }

  watchQuery(
    q: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    let compiled: CompiledQuery;
    try {
      compiled = compileQuery(q);
    } catch (error) {
      return failLater(toStoreError(error), onError);
    }
    const state = this.collectionFor(compiled.collection);
    const watch = new QueryWatch(compiled, state.docs.values(), onNext);
    state.queries.add(watch);
    this.markDirty(watch);
    return () => {
      watch.active = false;
      this.dirty.delete(watch);
      const current = this.collections.get(compiled.collection);
      current?.queries.delete(watch);
      this.dropIfUnused(compiled.collection);
    };
  }

  private markDirty(watch: Watch): void {
    this.dirty.add(watch);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // A promise job, not a timer: deliveries stay asynchronous and still arrive under fake timers.
    void Promise.resolve().then(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    const watches = [...this.dirty];
    this.dirty.clear();
    for (const watch of watches) if (watch.active) watch.flush();
  }

  // ---- storage ----

  private lookup(target: DocumentPath): StoredDoc | undefined {
    return this.collections.get(target.collection)?.docs.get(target.id);
  }

  private run(q: CompiledQuery): StoredDoc[] {
    const compare = (a: StoredDoc, b: StoredDoc) => compareInQuery(q, a, b);
    const docs = this.collections.get(q.collection)?.docs.values() ?? [];
    if (q.limit === undefined) return [...docs].filter((d) => matchesQuery(q, d.fields)).sort(compare);
    // The first `limit` in order, without sorting every match.
    const top: StoredDoc[] = [];
    for (const doc of docs) {
      if (!matchesQuery(q, doc.fields)) continue;
      if (top.length === q.limit) {
        if (compare(doc, top[top.length - 1]!) >= 0) continue;
        top.pop();
      }
      insertSorted(top, doc, compare);
    }
    return top;
  }

  private collectionFor(path: string): CollectionState {
    let state = this.collections.get(path);
    if (!state) this.collections.set(path, (state = { docs: new Map(), queries: new Set() }));
    return state;
  }

  private dropIfUnused(path: string): void {
    const state = this.collections.get(path);
    if (state && state.docs.size === 0 && state.queries.size === 0) this.collections.delete(path);
  }
}

/** A subscription that could not start: its error arrives asynchronously, like a delivery. */
function failLater(error: StoreError, onError?: (error: StoreError) => void): Unsubscribe {
  let active = true;
  void Promise.resolve().then(() => {
    if (!active) return;
    notifySafely('error', () =>
      onError ? onError(error) : log('MemoryDocumentStore: subscription failed: ', describe(error)),
    );
  });
  return () => {
    active = false;
  };
}

class MemoryTransaction extends VersionCheckedTransaction<PendingWrite> {
  constructor(private readonly store: MemoryDocumentStore) {
    super({
      set: (path, data) => store.setWrite(path, data),
      update: (path, data) => store.updateWrite(path, data),
      delete: (path) => store.deleteWrite(path),
    });
  }

  protected async read(path: string): Promise<{ snapshot: DocumentSnapshot; version: string }> {
    return this.store.readVersioned(path);
  }

  protected async commitChecked(
    reads: { path: string; version: string }[],
    writes: PendingWrite[],
  ): Promise<void> {
    await this.store.commitIfUnchanged(reads, writes);
  }
}

class MemoryBatch implements WriteBatch {
  private readonly writes: PendingWrite[] = [];
  private error: StoreError | null = null;
  private committed = false;

  constructor(
    private readonly store: MemoryDocumentStore,
    private readonly guard?: CommitGuard,
  ) {}

  set(path: string, data: DocumentData): WriteBatch {
    return this.record(() => this.store.setWrite(path, data));
  }

  update(path: string, data: DocumentData): WriteBatch {
    return this.record(() => this.store.updateWrite(path, data));
  }

  delete(path: string): WriteBatch {
    return this.record(() => ({ kind: 'delete', target: parseDocumentPath(path) }));
  }

  async commit(): Promise<void> {
    this.checkOpen();
    this.committed = true;
    if (this.error) throw this.error;
    await this.store.commit(this.writes, this.guard);
  }

  /** Data is checked and copied when it is added; a bad write fails the commit. */
  private record(make: () => PendingWrite): WriteBatch {
    this.checkOpen();
    try {
      this.writes.push(make());
    } catch (error) {
      this.error ??= toStoreError(error);
    }
    return this;
  }

  private checkOpen(): void {
    if (this.committed) {
      throw new StoreError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    }
  }
}
