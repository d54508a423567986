import { randomBytes } from 'node:crypto';

import type {
  DocumentSnapshot,
  DocumentStore,
  Query,
  QuerySnapshot,
  Unsubscribe,
} from '../src/services/DocumentStore';
import { encodeData, encodeQuery } from '../src/services/local/wire';
import { PersistentList } from '../src/services/memory/persistentList';

/**
 * Where one subscriber's frames go. `send` puts out one text frame made of the parts in
 * order; a part that is a Buffer is shared with other subscribers and must not be copied
 * or changed.
 */
export interface LiveQuerySink {
  send(parts: readonly (string | Buffer)[]): void;
  fail(error: unknown): void;
}

export interface LiveQueriesOptions {
  /** How long a query nobody watches stays open, so a client that reconnects can resume it. */
  readonly lingerMs?: number;
  /** Documents per piece of a whole-result frame. */
  readonly pieceDocs?: number;
}

interface Subscriber {
  readonly sub: number;
  readonly sink: LiveQuerySink;
  /** False until it was sent a full or resumed result. */
  ready: boolean;
  /** The resume token it came with, if any. */
  readonly resume: string | null;
  /** It takes a whole result as several frames, one per piece, each but the last marked `more`. */
  readonly inPieces: boolean;
}

/** How a subscriber asks for a query's frames. */
export interface WatchOptions {
  /** The token of an earlier frame of the same query, to be sent only what changed since. */
  readonly resume?: string | null;
  /** Send a whole result as one frame per piece, so that no single frame is long to read. */
  readonly inPieces?: boolean;
}

/** The frame's opening, up to where the shared body starts: `{"event":"query","sub":7,`. */
function opening(sub: number): string {
  return `{"event":"query","sub":${sub},`;
}

/** One document of a result: its path, and its text as the wire carries it, encoded once. */
interface Entry {
  readonly path: string;
  readonly text: string;
}

/**
 * Documents per piece of a whole-result frame, by default. A change re-encodes the one
 * piece it falls in; a frame of 100,000 documents is a few hundred pieces.
 */
const PIECE_DOCS = 512;

function wireDocText(doc: DocumentSnapshot): string {
  const data = doc.data();
  return data === undefined
    ? JSON.stringify({ path: doc.path, exists: false })
    : `{"path":${JSON.stringify(doc.path)},"exists":true,"data":${JSON.stringify(encodeData(data))}}`;
}

/**
 * One query as watched by any number of connections. The engine's result is followed once;
 * each delivery's changes are encoded once into one frame body that every subscriber is
 * sent, and applied by position to the query's own copy of the result, a persistent list
 * of encoded documents. A subscriber that joins gets the whole result, sent in pieces of
 * that list: each piece is encoded once and kept while its documents are unchanged, so a
 * subscriber that joins after a change waits for the one piece it touched, not for the
 * whole frame to be built again. Each version has a token; a subscriber that comes back
 * with a token of this query is sent the result's order and only the documents changed
 * since.
 */
class SharedQuery {
  /** Tells this query's tokens from those of an earlier one (or an earlier server). */
  private readonly instance = randomBytes(6).toString('base64url');
  private version = 0;
  private result: PersistentList<Entry> | null = null;
  /** path → the version in which its document was last added or changed. */
  private readonly changedAt = new Map<string, number>();
  /** A leaf of `result` as a piece of the whole-result frame: each document with a comma before it. */
  private readonly pieces = new WeakMap<readonly Entry[], Buffer>();
  /** The current version's whole-result frame after its opening, once asked for. */
  private fullParts: readonly (string | Buffer)[] | null = null;
  /** The same result as one frame per piece (each after its opening), once asked for. */
  private pieceFrames: readonly (readonly (string | Buffer)[])[] | null = null;
  private readonly subscribers = new Set<Subscriber>();
  private readonly stopWatching: Unsubscribe;
  private lingerTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    store: DocumentStore,
    query: Query,
    private readonly lingerMs: number,
    private readonly pieceDocs: number,
    private readonly onClosed: () => void,
  ) {
    this.stopWatching = store.watchQuery(
      query,
      (snapshot) => this.deliver(snapshot),
      (error) => this.fail(error),
    );
  }

  get token(): string {
    return `${this.instance}.${this.version}`;
  }

  add(subscriber: Subscriber): Unsubscribe {
    clearTimeout(this.lingerTimer);
    this.lingerTimer = undefined;
    this.subscribers.add(subscriber);
    // Asynchronous, as every delivery is: after the request that opened it has its reply.
    if (this.result !== null) queueMicrotask(() => this.greet(subscriber));
    return () => this.remove(subscriber);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.lingerTimer);
    this.stopWatching();
    this.subscribers.clear();
    this.onClosed();
  }

  private remove(subscriber: Subscriber): void {
    if (!this.subscribers.delete(subscriber) || this.subscribers.size > 0 || this.closed) return;
    this.lingerTimer = setTimeout(() => this.close(), this.lingerMs);
    this.lingerTimer.unref?.();
  }

  /** The first frame of a subscriber: the whole result, or what changed since its token. */
  private greet(subscriber: Subscriber): void {
    if (!this.subscribers.has(subscriber) || subscriber.ready || this.result === null) return;
    subscriber.ready = true;
    const since = this.versionOf(subscriber.resume);
    if (since === null) {
      if (subscriber.inPieces) {
        for (const frame of this.fullInPieces()) subscriber.sink.send([opening(subscriber.sub), ...frame]);
      } else subscriber.sink.send([opening(subscriber.sub), ...this.full()]);
      return;
    }
    const token = JSON.stringify(this.token);
    if (since === this.version) {
      subscriber.sink.send([opening(subscriber.sub), `"v":${token},"resumed":true}`]);
      return;
    }
    const changed: string[] = [];
    const order: string[] = [];
    for (const entry of this.result) {
      order.push(entry.path);
      if ((this.changedAt.get(entry.path) ?? Infinity) > since) changed.push(entry.text);
    }
    subscriber.sink.send([
      opening(subscriber.sub),
      `"v":${token},"resumed":true,"order":${JSON.stringify(order)},"docs":[${changed.join(',')}]}`,
    ]);
  }

  /** The version a token names, when it is one of this query's; null otherwise. */
  private versionOf(resume: string | null): number | null {
    if (resume === null) return null;
    const dot = resume.lastIndexOf('.');
    if (resume.slice(0, dot) !== this.instance) return null;
    const version = Number(resume.slice(dot + 1));
    return Number.isSafeInteger(version) && version >= 1 && version <= this.version ? version : null;
  }

  /** The result's pieces: a leaf of `result` each, every document with a comma before it. */
  private encodedPieces(): Buffer[] {
    const out: Buffer[] = [];
    for (const leaf of this.result!.leaves()) {
      let piece = this.pieces.get(leaf);
      if (piece === undefined) {
        piece = Buffer.from(`,${leaf.map((entry) => entry.text).join(',')}`);
        this.pieces.set(leaf, piece);
      }
      out.push(piece);
    }
    return out;
  }

  /** The whole result after the frame's opening: its token, then its documents piece by piece. */
  private full(): readonly (string | Buffer)[] {
    if (this.fullParts !== null) return this.fullParts;
    const parts: (string | Buffer)[] = [`"v":${JSON.stringify(this.token)},"docs":[`];
    for (const piece of this.encodedPieces()) {
      // The first document has no comma before it; a view of the piece, not a copy.
      parts.push(parts.length === 1 ? piece.subarray(1) : piece);
    }
    parts.push(']}');
    return (this.fullParts = parts);
  }

  /**
   * The whole result as one frame per piece, each after its opening; every frame but the
   * last says that more follow, so the client gathers them into one result.
   */
  private fullInPieces(): readonly (readonly (string | Buffer)[])[] {
    if (this.pieceFrames !== null) return this.pieceFrames;
    const token = JSON.stringify(this.token);
    const pieces = this.encodedPieces();
    const frames = pieces.map((piece, i) => [
      `"v":${token},${i < pieces.length - 1 ? '"more":true,' : ''}"docs":[`,
      piece.subarray(1),
      ']}',
    ]);
    if (frames.length === 0) frames.push([`"v":${token},"docs":[]}`]);
    return (this.pieceFrames = frames);
  }

  private deliver(snapshot: QuerySnapshot): void {
    if (this.closed) return;
    this.version += 1;
    this.fullParts = null;
    this.pieceFrames = null;
    if (this.result === null) {
      const entries = snapshot.docs.map((doc) => ({ path: doc.path, text: wireDocText(doc) }));
      this.result = PersistentList.of(entries, this.pieceDocs);
      for (const { path } of entries) this.changedAt.set(path, this.version);
      for (const subscriber of this.subscribers) this.greet(subscriber);
      return;
    }
    let result = this.result;
    const changes: string[] = [];
    for (const change of snapshot.changes) {
      const path = change.doc.path;
      let doc: string;
      if (change.type === 'removed') {
        this.changedAt.delete(path);
        result = result.removeAt(change.oldIndex);
        doc = JSON.stringify({ path, exists: false });
      } else {
        this.changedAt.set(path, this.version);
        doc = wireDocText(change.doc);
        if (change.type === 'modified') result = result.removeAt(change.oldIndex);
        result = result.insertAt(change.newIndex, { path, text: doc });
      }
      changes.push(
        `{"type":"${change.type}","oldIndex":${change.oldIndex},"newIndex":${change.newIndex},"doc":${doc}}`,
      );
    }
    this.result = result;
    // One body for every subscriber, encoded once.
    const body = Buffer.from(`"v":${JSON.stringify(this.token)},"changes":[${changes.join(',')}]}`);
    for (const subscriber of this.subscribers) {
      if (subscriber.ready) subscriber.sink.send([opening(subscriber.sub), body]);
      else this.greet(subscriber);
    }
  }

  private fail(error: unknown): void {
    const subscribers = [...this.subscribers];
    this.close();
    for (const subscriber of subscribers) subscriber.sink.fail(error);
  }
}

/**
 * The server's live queries, shared between connections: however many clients watch the
 * same query, the engine follows it once and each change is encoded once.
 */
export class LiveQueries {
  private readonly queries = new Map<string, SharedQuery>();
  private readonly lingerMs: number;
  private readonly pieceDocs: number;

  constructor(
    private readonly store: DocumentStore,
    options: LiveQueriesOptions = {},
  ) {
    this.lingerMs = options.lingerMs ?? 60_000;
    this.pieceDocs = options.pieceDocs ?? PIECE_DOCS;
  }

  /**
   * Starts sending `query`'s result to `sink` as subscription `sub`: the whole result first
   * (or, with the token of an earlier frame of the same query, what changed since), then
   * each change.
   */
  watch(query: Query, sub: number, sink: LiveQuerySink, options: WatchOptions = {}): Unsubscribe {
    const key = JSON.stringify(encodeQuery(query));
    let shared = this.queries.get(key);
    if (!shared) {
      const created: SharedQuery = new SharedQuery(this.store, query, this.lingerMs, this.pieceDocs, () => {
        if (this.queries.get(key) === created) this.queries.delete(key);
      });
      shared = created;
      this.queries.set(key, shared);
    }
    return shared.add({
      sub,
      sink,
      ready: false,
      resume: options.resume ?? null,
      inPieces: options.inPieces === true,
    });
  }

  /** The number of queries followed now (watched, or lingering for a resume). */
  get size(): number {
    return this.queries.size;
  }

  close(): void {
    for (const shared of [...this.queries.values()]) shared.close();
    this.queries.clear();
  }
}
