import type { DocumentData, DocumentSnapshot, QuerySnapshot } from '../services/DocumentStore';
import { readDateTime } from '../models/fields';
import { clock } from '../lib/clock';
import { log } from '../lib/log';

/** The order of a live list: negative when `a` comes first; 0 only for the same document. */
export type Order<T> = (a: T, b: T) => number;

interface Identified {
  readonly id: string;
}

/** By document id: the order in which a query without orderBy delivers a collection's documents. */
export function byId(a: Identified, b: Identified): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Newest first by `createdAt`; equal times in the order the query delivers them (by id). */
export function newestFirstById(
  a: Identified & { readonly createdAt: Date },
  b: Identified & { readonly createdAt: Date },
): number {
  return b.createdAt.getTime() - a.createdAt.getTime() || byId(a, b);
}

/** The records sorted by `newestFirstById`, each record's time taken once (a whole result at a time). */
export function sortNewestFirst<T extends Identified & { readonly createdAt: Date }>(
  records: readonly T[],
): T[] {
  const keyed = records.map((record) => ({ record, time: record.createdAt.getTime() }));
  keyed.sort((a, b) => b.time - a.time || byId(a.record, b.record));
  return keyed.map((k) => k.record);
}

/** Where `record` goes in `list`, which `order` sorts: after every record that comes before or with it. */
export function insertionPoint<T>(list: readonly T[], record: T, order: Order<T>): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (order(list[mid]!, record) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The position of `record` itself in `list`, which `order` sorts; -1 when it is not there. */
export function positionOf<T>(list: readonly T[], record: T, order: Order<T>): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (order(list[mid]!, record) < 0) low = mid + 1;
    else high = mid;
  }
  for (let i = low; i < list.length && order(list[i]!, record) === 0; i++) if (list[i] === record) return i;
  return -1;
}

/**
 * Builds a record out of a document's data, read in place (never changed, never kept). The
 * record's id is the document's, `doc.id`, whatever the data holds under "id".
 */
export type RecordReader<T> = (map: Readonly<DocumentData>, doc: Pick<DocumentSnapshot, 'id' | 'path'>) => T;

/**
 * Reads one document into a record from its `view()` (no copy where the store holds its
 * values ready); undefined (and logged) when it cannot be read.
 */
export function readDocument<T>(
  doc: DocumentSnapshot,
  read: RecordReader<T>,
  what: string,
  data: Readonly<DocumentData> | undefined = doc.view(),
): T | undefined {
  try {
    return read(data ?? {}, doc);
  } catch (error) {
    log(`Live list: skipped unreadable ${what} ${doc.id}: `, error);
    return undefined;
  }
}

/** What one delivery changed among the readable records: the versions that left and those that came. */
export interface RecordChanges<T> {
  readonly removed: readonly T[];
  readonly added: readonly T[];
}

interface Held<T> {
  readonly doc: DocumentSnapshot;
  readonly record: T | undefined;
}

/** From this many documents to read at once, the work is done in slices between which the page runs. */
export const SLICED_FROM = 400;
/** The longest a slice runs before it lets the page go on. */
const SLICE_MS = 8;
/** About one phone screen of cards: these records are built and shown before the others. */
export const FIRST_SCREENFUL = 20;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * One live query's records, built once per document version. A delivery's changes are
 * applied document by document, so a document that did not change keeps its record and is
 * never read again; a view over the records (a sorted list, an index) then edits itself by
 * the records that left and came instead of rebuilding from every document.
 *
 * A large first result is read in slices of a few milliseconds, the first screenful of the
 * view's order first; deliveries that arrive meanwhile wait and follow in order. The view
 * receives new arrays only: it replaces its lists, never changes one it has published.
 */
export abstract class LiveView<T> {
  private held = new Map<string, Held<T>>();
  /** Deliveries waiting for a sliced read to end; null when none runs. */
  private waiting: QuerySnapshot[] | null = null;

  protected constructor(
    private readonly read: RecordReader<T>,
    private readonly what: string,
    protected readonly order: Order<T>,
    /** False once the subscription has ended: a sliced read then stops. */
    private readonly isCurrent: () => boolean,
    /** The time the order sorts on newest first, read from a document's data before its record is built. */
    private readonly timeOf?: (data: Readonly<DocumentData>) => number,
  ) {}

  /** A delivery's result replaces what the view shows; `all` is in the view's order. */
  protected abstract replaced(all: readonly T[], snapshot: QuerySnapshot): void;
  /** A delivery changed the records; `removed` and `added` are records, the held ones are in `records()`. */
  protected abstract changed(changes: RecordChanges<T>, snapshot: QuerySnapshot): void;
  /** The first records of a large first result, in the view's order, before the rest are read. */
  protected firstScreenful(first: readonly T[], snapshot: QuerySnapshot): void {
    void first;
    void snapshot;
  }

  /** Every readable record held, in the view's order. */
  protected records(): T[] {
    const out: T[] = [];
    for (const { record } of this.held.values()) if (record !== undefined) out.push(record);
    return out.sort(this.order);
  }

  deliver(snapshot: QuerySnapshot): void {
    if (this.waiting) {
      this.waiting.push(snapshot);
      return;
    }
    if (this.held.size === 0 && snapshot.size >= SLICED_FROM) {
      this.waiting = [];
      this.readInSlices(snapshot).catch((error: unknown) =>
        log('Live list: reading a result failed: ', error),
      );
      return;
    }
    this.step(snapshot);
  }

  private step(snapshot: QuerySnapshot): void {
    const changes = this.applyChanges(snapshot);
    if (changes) {
      this.changed(changes, snapshot);
      return;
    }
    // The changes did not lead from what was held to this result: hold the result itself,
    // keeping the record of each document whose snapshot is the one already held.
    const before = this.held;
    this.held = new Map();
    for (const doc of snapshot.docs) {
      const kept = before.get(doc.path);
      this.held.set(
        doc.path,
        kept?.doc === doc ? kept : { doc, record: readDocument(doc, this.read, this.what) },
      );
    }
    this.replaced(this.records(), snapshot);
  }

  /** The delivery's changes applied to the held records; null when they do not describe it. */
  private applyChanges(snapshot: QuerySnapshot): RecordChanges<T> | null {
    const removed: T[] = [];
    const added: T[] = [];
    for (const change of snapshot.changes) {
      const path = change.doc.path;
      const before = this.held.get(path);
      if (change.type === 'added' ? before !== undefined : before === undefined) return null;
      if (before) {
        this.held.delete(path);
        if (before.record !== undefined) removed.push(before.record);
      }
      if (change.type === 'removed') continue;
      const record = readDocument(change.doc, this.read, this.what);
      this.held.set(path, { doc: change.doc, record });
      if (record !== undefined) added.push(record);
    }
    return this.held.size === snapshot.size ? { removed, added } : null;
  }

  /**
   * Reads a large first result in slices: every document's data and the time it sorts on,
   * then the records in the view's order, the first screenful shown as soon as it is built.
   */
  private async readInSlices(snapshot: QuerySnapshot): Promise<void> {
    const docs = snapshot.docs;
    const data = new Array<Readonly<DocumentData> | undefined>(docs.length);
    const times = new Float64Array(docs.length);
    const now = clock.nowMillis();
    let i = 0;
    while (i < docs.length) {
      const end = performance.now() + SLICE_MS;
      while (i < docs.length) {
        const map = docs[i]!.view();
        data[i] = map;
        times[i] = this.timeOf && map ? timeOrNow(this.timeOf, map, now) : 0;
        i += 1;
        if (i % 64 === 0 && performance.now() >= end) break;
      }
      if (i < docs.length && !(await this.nextSlice())) return;
    }
    const positions = Array.from(docs.keys());
    positions.sort((a, b) => times[b]! - times[a]! || byId(docs[a]!, docs[b]!));

    const built: T[] = [];
    let shown = false;
    let next = 0;
    while (next < positions.length) {
      const end = performance.now() + SLICE_MS;
      while (next < positions.length) {
        const at = positions[next]!;
        const doc = docs[at]!;
        const record = readDocument(doc, this.read, this.what, data[at]);
        data[at] = undefined;
        this.held.set(doc.path, { doc, record });
        if (record !== undefined) built.push(record);
        next += 1;
        if (!shown && built.length === FIRST_SCREENFUL) break;
        if (next % 16 === 0 && performance.now() >= end) break;
      }
      if (next >= positions.length) break;
      // The first screenful is known before the rest only when the order is the one read first.
      if (!shown && built.length >= FIRST_SCREENFUL && (this.timeOf !== undefined || this.order === byId)) {
        shown = true;
        this.firstScreenful(built.slice(), snapshot);
      }
      if (!(await this.nextSlice())) return;
    }
    // The times read before the records were built are the records' own, except for a
    // document without one (it sorts as now): a sort of a list already in order is one pass.
    this.replaced(built.sort(this.order), snapshot);
    const waiting = this.waiting ?? [];
    this.waiting = null;
    for (const later of waiting) {
      if (!this.isCurrent()) return;
      this.deliver(later);
    }
  }

  /** Lets the page run; false when the subscription ended meanwhile. */
  private async nextSlice(): Promise<boolean> {
    await nextTurn();
    if (this.isCurrent()) return true;
    this.waiting = null;
    return false;
  }
}

function timeOrNow(
  timeOf: (data: Readonly<DocumentData>) => number,
  data: Readonly<DocumentData>,
  now: number,
): number {
  try {
    return timeOf(data);
  } catch {
    return now;
  }
}

/** The `createdAt` of a document's data, in milliseconds, as the records read it. */
export const createdAtOf = (data: Readonly<DocumentData>): number =>
  readDateTime(data, 'createdAt').getTime();

/** A live list with nothing beside it: the records in the list's order, replaced at each delivery. */
export class LiveList<T extends Identified> extends LiveView<T> {
  private list: readonly T[] = [];

  constructor(
    read: RecordReader<T>,
    what: string,
    order: Order<T>,
    isCurrent: () => boolean,
    private readonly publish: (list: readonly T[], snapshot: QuerySnapshot) => void,
    timeOf?: (data: Readonly<DocumentData>) => number,
  ) {
    super(read, what, order, isCurrent, timeOf);
  }

  protected replaced(all: readonly T[], snapshot: QuerySnapshot): void {
    this.list = all;
    this.publish(all, snapshot);
  }

  protected changed(changes: RecordChanges<T>, snapshot: QuerySnapshot): void {
    this.list = editSorted(this.list, changes, this.order);
    this.publish(this.list, snapshot);
  }

  protected override firstScreenful(first: readonly T[], snapshot: QuerySnapshot): void {
    this.publish(first, snapshot);
  }
}

/** Told each edit `editSorted` makes, by position, so that arrays kept beside the list follow it. */
export interface SortedEdits<T> {
  removeAt(at: number): void;
  insertAt(at: number, record: T): void;
  replaceAt(at: number, record: T): void;
}

/**
 * A new sorted list: `list` without the removed records and with the added ones in their
 * places. A new version that sorts where its old one stood takes its place, so the common
 * change (a document modified in a field the order does not read) moves nothing. The list
 * is copied once; the edits are made on the copy.
 */
export function editSorted<T extends Identified>(
  list: readonly T[],
  changes: RecordChanges<T>,
  order: Order<T>,
  follow?: SortedEdits<T>,
): T[] {
  const out = list.slice();
  const addedById = new Map<string, T>();
  for (const record of changes.added) addedById.set(record.id, record);
  const placed = new Set<T>();
  for (const old of changes.removed) {
    const at = positionOf(out, old, order);
    if (at < 0) continue;
    const next = addedById.get(old.id);
    if (next !== undefined && !placed.has(next) && order(old, next) === 0) {
      out[at] = next;
      placed.add(next);
      follow?.replaceAt(at, next);
    } else {
      out.splice(at, 1);
      follow?.removeAt(at);
    }
  }
  for (const record of changes.added) {
    if (placed.has(record)) continue;
    const at = insertionPoint(out, record, order);
    out.splice(at, 0, record);
    follow?.insertAt(at, record);
  }
  return out;
}
