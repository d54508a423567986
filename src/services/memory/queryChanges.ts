import type { ChangeType } from '../DocumentStore';

export interface ResultChange<T> {
  readonly type: ChangeType;
  readonly doc: T;
  readonly oldIndex: number;
  readonly newIndex: number;
}

interface Keyed {
  readonly id: string;
}

function insertSorted<T>(list: T[], item: T, compare: (a: T, b: T) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(list[mid] as T, item) < 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, item);
  return lo;
}

const indexOfId = <T extends Keyed>(list: readonly T[], id: string) => list.findIndex((d) => d.id === id);

/**
 * The changes from one sorted result to the next, listed and indexed the way the hosted
 * store lists them: removals first (in the old order), then additions, then modifications
 * (in the new order); each index is the position in the list as it stands after the changes
 * before it. Applying them in turn to `previous` gives `next`. `same` tells whether one
 * document's two versions hold the same data.
 */
export function resultChanges<T extends Keyed>(
  previous: readonly T[] | null,
  next: readonly T[],
  compare: (a: T, b: T) => number,
  same: (a: T, b: T) => boolean,
): ResultChange<T>[] {
  if (previous === null) return next.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex }));

  const before = new Map(previous.map((d) => [d.id, d]));
  const after = new Map(next.map((d) => [d.id, d]));
  const removed = previous.filter((d) => !after.has(d.id));
  const added = next.filter((d) => !before.has(d.id));
  const modified = next.filter((d) => {
    const old = before.get(d.id);
    return old !== undefined && old !== d && !same(old, d);
  });
  if (removed.length + added.length + modified.length === 0) return [];

  const tracker = previous.slice();
  const changes: ResultChange<T>[] = [];
  for (const doc of removed) {
    const oldIndex = indexOfId(tracker, doc.id);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  for (const doc of added) {
    changes.push({ type: 'added', doc, oldIndex: -1, newIndex: insertSorted(tracker, doc, compare) });
  }
  for (const doc of modified) {
    const oldIndex = indexOfId(tracker, doc.id);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'modified', doc, oldIndex, newIndex: insertSorted(tracker, doc, compare) });
  }
  return changes;
}

export { insertSorted };
