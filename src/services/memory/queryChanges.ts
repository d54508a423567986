import type { ChangeType } from '../DocumentStore';
import { PersistentList } from './persistentList';

export interface ResultChange<T> {
  readonly type: ChangeType;
  readonly doc: T;
  readonly oldIndex: number;
  readonly newIndex: number;
}

interface Keyed {
  readonly id: string;
}

/** What differs between two results: old versions of removed documents, new ones of added, both of modified. */
export interface ResultDiff<T> {
  readonly removed: T[];
  readonly added: T[];
  readonly modified: { readonly before: T; readonly after: T }[];
}

/** The first position in the sorted `list` at which `item` could stand. */
function lowerBound<T>(list: readonly T[], item: T, compare: (a: T, b: T) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(list[mid] as T, item) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function insertSorted<T>(list: T[], item: T, compare: (a: T, b: T) => number): number {
  const at = lowerBound(list, item, compare);
  list.splice(at, 0, item);
  return at;
}

/** Removes `item` (which the sorted `list` holds) and returns where it stood. */
export function removeSorted<T extends Keyed>(list: T[], item: T, compare: (a: T, b: T) => number): number {
  let at = lowerBound(list, item, compare);
  if (list[at] !== item) at = list.findIndex((d) => d.id === item.id);
  list.splice(at, 1);
  return at;
}

/** Compares two whole results document by document. */
export function diffResults<T extends Keyed>(
  previous: readonly T[],
  next: readonly T[],
  same: (a: T, b: T) => boolean,
): ResultDiff<T> {
  const before = new Map(previous.map((d) => [d.id, d]));
  const after = new Set(next.map((d) => d.id));
  const diff: ResultDiff<T> = { removed: previous.filter((d) => !after.has(d.id)), added: [], modified: [] };
  for (const doc of next) {
    const old = before.get(doc.id);
    if (old === undefined) diff.added.push(doc);
    else if (old !== doc && !same(old, doc)) diff.modified.push({ before: old, after: doc });
  }
  return diff;
}

/**
 * Where the documents of a sorted result stand while its changes are indexed one after
 * another: each call takes one document out or puts one in and says at which position.
 */
export interface SortedPositions<T> {
  remove(doc: T): number;
  insert(doc: T): number;
}

/** Positions in a copy of the sorted array `previous`. */
function arrayPositions<T extends Keyed>(
  previous: readonly T[],
  compare: (a: T, b: T) => number,
): SortedPositions<T> {
  const tracker = previous.slice();
  return {
    remove: (doc) => removeSorted(tracker, doc, compare),
    insert: (doc) => insertSorted(tracker, doc, compare),
  };
}

/** Where `item` stands in the sorted `list`, which holds it. */
export function indexInSorted<T extends Keyed>(
  list: PersistentList<T>,
  item: T,
  compare: (a: T, b: T) => number,
): number {
  const at = list.lowerBound(item, compare);
  if (list.at(at)?.id === item.id) return at;
  // Only an ordering that disagrees with itself gets here: look for the document by id.
  let i = 0;
  for (const doc of list) {
    if (doc.id === item.id) return i;
    i++;
  }
  throw new Error(`${item.id} is not in the result`);
}

/**
 * Positions in the persistent sorted `list`, which is never copied: each step makes the
 * next version of it. `current()` is the list after the steps so far.
 */
export function listPositions<T extends Keyed>(
  list: PersistentList<T>,
  compare: (a: T, b: T) => number,
): SortedPositions<T> & { current(): PersistentList<T> } {
  let tracker = list;
  return {
    remove: (doc) => {
      const at = indexInSorted(tracker, doc, compare);
      tracker = tracker.removeAt(at);
      return at;
    },
    insert: (doc) => {
      const at = tracker.lowerBound(doc, compare);
      tracker = tracker.insertAt(at, doc);
      return at;
    },
    current: () => tracker,
  };
}

/**
 * The changes of `diff`, listed and indexed the way the hosted store lists them: removals
 * first, then additions, then modifications, each group in the query's order; each index is
 * the position in the list as it stands after the changes before it, so applying them in
 * turn to the previous result gives the new one. `previous` is that result, sorted by
 * `compare` (an array, which is copied, or the positions of one).
 */
export function indexChanges<T extends Keyed>(
  previous: readonly T[] | SortedPositions<T>,
  diff: ResultDiff<T>,
  compare: (a: T, b: T) => number,
): ResultChange<T>[] {
  const changes: ResultChange<T>[] = [];
  if (diff.removed.length + diff.added.length + diff.modified.length === 0) return changes;
  const tracker = Array.isArray(previous)
    ? arrayPositions(previous, compare)
    : (previous as SortedPositions<T>);
  for (const doc of [...diff.removed].sort(compare)) {
    changes.push({ type: 'removed', doc, oldIndex: tracker.remove(doc), newIndex: -1 });
  }
  for (const doc of [...diff.added].sort(compare)) {
    changes.push({ type: 'added', doc, oldIndex: -1, newIndex: tracker.insert(doc) });
  }
  for (const { before, after } of [...diff.modified].sort((a, b) => compare(a.after, b.after))) {
    const oldIndex = tracker.remove(before);
    changes.push({ type: 'modified', doc: after, oldIndex, newIndex: tracker.insert(after) });
  }
  return changes;
}

/**
 * The changes from one sorted result to the next (every document as added when there was
 * no previous one). `same` tells whether one document's two versions hold the same data.
 */
export function resultChanges<T extends Keyed>(
  previous: readonly T[] | null,
  next: readonly T[],
  compare: (a: T, b: T) => number,
  same: (a: T, b: T) => boolean,
): ResultChange<T>[] {
  if (previous === null) return next.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex }));
  return indexChanges(previous, diffResults(previous, next, same), compare);
}
