import { StoreError, type DocumentChange, type QuerySnapshot } from '../DocumentStore';
import { resultChanges } from '../memory/queryChanges';
import type { QueryEvent, WireChange, WireDoc } from './protocol';
import { sameSnapshot, WireSnapshot } from './wireSnapshot';

function querySnapshot(
  docs: readonly WireSnapshot[],
  changes: readonly DocumentChange[],
  fromCache = false,
): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0, changes, ...(fromCache ? { fromCache } : {}) };
}

const allAdded = (docs: readonly WireSnapshot[]): DocumentChange[] =>
  docs.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex }));

/** Where the document of `path` stands in `list`: at `hint` when the frame is in step, else searched. */
function positionOf(list: readonly WireSnapshot[], hint: number, path: string): number {
  if (list[hint]?.path === path) return hint;
  const at = list.findIndex((d) => d.path === path);
  if (at < 0) throw new StoreError('internal', `A live query's change names ${path}, which it does not hold`);
  return at;
}

/**
 * One live query's result as the client holds it. The server sends the whole result once
 * and then only its changes; this keeps the result, applies each frame and gives the
 * snapshot the store port delivers. A frame that changes nothing the app has seen (a
 * subscription opened again after a lost connection, when nothing changed meanwhile)
 * gives none.
 */
export class LiveQueryResult {
  private docs: readonly WireSnapshot[] | null = null;
  private resumeToken: string | null = null;
  /** Change frames are not applied until the next whole or resumed result (after a resync). */
  private awaitingResult = true;
  /** The app was last given the device's copy: the backend's next result is delivered even if the same. */
  private shownFromDevice = false;
  /** The pieces of a whole result come so far, while frames marked `more` arrive; null between results. */
  private gathering: { readonly v: string; readonly docs: WireDoc[] } | null = null;

  /** The token of the last frame applied, to resume from on a new connection. */
  get token(): string | null {
    return this.resumeToken;
  }

  /** The subscription is opened again (a new connection): its first frame is a whole or resumed result. */
  reopening(): void {
    this.awaitingResult = true;
    this.gathering = null;
  }

  /**
   * Forgets the token after a frame could not be applied: the subscription is opened anew
   * and its whole result compared with what the app was last given.
   */
  resync(): void {
    this.resumeToken = null;
    this.awaitingResult = true;
    this.gathering = null;
  }

  /** The documents the app was last given, in wire form; null before any. */
  held(): WireDoc[] | null {
    return this.docs === null ? null : this.docs.map((d) => d.wireDoc);
  }

  /**
   * The snapshot that shows the app this result as kept on the device: what it already
   * holds (marked, with no changes), else `kept` (every document added), else null. The
   * next result from the backend is then compared with it and delivered in any case.
   */
  showFromDevice(kept: readonly WireDoc[] | null): QuerySnapshot | null {
    let changes: DocumentChange[] = [];
    if (this.docs === null) {
      if (kept === null) return null;
      this.docs = kept.map((d) => new WireSnapshot(d));
      changes = allAdded(this.docs);
    }
    this.shownFromDevice = true;
    return querySnapshot(this.docs, changes, true);
  }

  /** The snapshot to deliver for `event`, or null when there is nothing new. Throws when the frame is out of step. */
  apply(frame: QueryEvent): QuerySnapshot | null {
    const event = this.gathered(frame);
    if (event === null) return null;
    const snapshot = this.applyFrame(event);
    if (!this.shownFromDevice || this.awaitingResult) return snapshot;
    this.shownFromDevice = false;
    return snapshot ?? querySnapshot(this.docs ?? [], []);
  }

  /**
   * A whole result sent in pieces is held until its last piece, then applied as one frame;
   * null while more are to come. Any other frame in between is out of step.
   */
  private gathered(frame: QueryEvent): QueryEvent | null {
    const gathering = this.gathering;
    if (gathering === null && !frame.more) return frame;
    if (frame.changes || frame.resumed || (gathering !== null && frame.v !== gathering.v)) {
      this.gathering = null;
      throw new StoreError('internal', 'A live query sent another frame among the pieces of its result');
    }
    const docs = gathering?.docs ?? [];
    for (const doc of frame.docs ?? []) docs.push(doc);
    if (frame.more) {
      this.gathering ??= { v: frame.v, docs };
      return null;
    }
    this.gathering = null;
    return { event: 'query', sub: frame.sub, v: frame.v, docs };
  }

  private applyFrame(event: QueryEvent): QuerySnapshot | null {
    if (event.changes) {
      if (this.awaitingResult || this.docs === null) return null;
      const snapshot = this.applyChanges(this.docs, event.changes);
      this.docs = snapshot.docs as readonly WireSnapshot[];
      this.resumeToken = event.v;
      return snapshot;
    }
    const previous = this.docs;
    let next: WireSnapshot[];
    if (event.resumed) {
      if (previous === null) throw new StoreError('internal', 'A live query resumed a result it never sent');
      this.awaitingResult = false;
      this.resumeToken = event.v;
      if (!event.order) return null;
      next = this.resumedResult(previous, event.order, event.docs ?? []);
    } else {
      next = (event.docs ?? []).map((d) => new WireSnapshot(d));
      this.awaitingResult = false;
      this.resumeToken = event.v;
    }
    this.docs = next;
    if (previous === null) return querySnapshot(next, allAdded(next));
    // A result after a reconnection: deliver only what differs from what the app was given.
    const order = new Map(next.map((d, i) => [d.path, i]));
    const changes = resultChanges(
      previous,
      next,
      (a, b) => (order.get(a.path) ?? 0) - (order.get(b.path) ?? 0),
      sameSnapshot,
    );
    return changes.length === 0 ? null : querySnapshot(next, changes);
  }

  private applyChanges(previous: readonly WireSnapshot[], wire: readonly WireChange[]): QuerySnapshot {
    const list = previous.slice();
    const changes: DocumentChange[] = [];
    for (const change of wire) {
      if (change.type === 'removed') {
        const at = positionOf(list, change.oldIndex, change.doc.path);
        const [old] = list.splice(at, 1);
        changes.push({ type: 'removed', doc: old!, oldIndex: change.oldIndex, newIndex: -1 });
        continue;
      }
      const doc = new WireSnapshot(change.doc);
      if (change.type === 'modified') list.splice(positionOf(list, change.oldIndex, doc.path), 1);
      if (change.newIndex < 0 || change.newIndex > list.length)
        throw new StoreError('internal', `A live query's change puts ${doc.path} out of its result`);
      list.splice(change.newIndex, 0, doc);
      changes.push({ type: change.type, doc, oldIndex: change.oldIndex, newIndex: change.newIndex });
    }
    return querySnapshot(list, changes);
  }

  /** The result a resumed frame describes: its order, with the changed documents and the rest as held. */
  private resumedResult(
    previous: readonly WireSnapshot[],
    order: readonly string[],
    changed: readonly WireDoc[],
  ): WireSnapshot[] {
    const fresh = new Map(changed.map((d) => [d.path, new WireSnapshot(d)]));
    const held = new Map(previous.map((d) => [d.path, d]));
    return order.map((path) => {
      const doc = fresh.get(path) ?? held.get(path);
      if (!doc) throw new StoreError('internal', `A resumed live query lists ${path} without its data`);
      return doc;
    });
  }
}
