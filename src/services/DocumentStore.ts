import { ServiceError } from './ServiceError';

/** A point in time with microsecond precision, as the document store keeps it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new RangeError(`Invalid Timestamp(${seconds}, ${nanoseconds})`);
    }
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMicros(us: number): Timestamp {
    const seconds = Math.floor(us / 1e6);
    return new Timestamp(seconds, Math.round(us - seconds * 1e6) * 1000);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toMicros(): number {
    return this.seconds * 1e6 + Math.floor(this.nanoseconds / 1000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  /** Negative, zero or positive, as `this` is before, equal to or after `other`. */
  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** The placeholder a write carries where the store must put its own commit time. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {}
}

export function serverTimestamp(): ServerTimestamp {
  return ServerTimestamp.instance;
}

/**
 * The placeholder a write carries to add `operand` to a number field at commit, atomically:
 * concurrent increments all count. A field that is missing or not a number becomes `operand`.
 */
export class Increment {
  constructor(readonly operand: number) {}
}

export function increment(n: number): Increment {
  return new Increment(n);
}

/** The values a document may hold. */
export type FieldValue =
  null | boolean | number | string | Timestamp | FieldValue[] | { [key: string]: FieldValue };

/** A document's data map as read. Records turn these into typed values; nothing else picks fields. */
export type DocumentData = { [key: string]: unknown };

export interface DocumentSnapshot {
  readonly id: string;
  /** Slash-separated path, e.g. "bookings/abc/messages/xyz". */
  readonly path: string;
  readonly exists: boolean;
  /** A fresh copy of the data each call; undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /**
   * The data for reading only, at once: the store's own values where it keeps them ready
   * (so no copy is made), else a fresh copy as `data()` gives. Never changed by its reader,
   * and never kept: a record is built out of it and holds copies of its lists and maps.
   */
  view(): Readonly<DocumentData> | undefined;
  /**
   * True when the backend could not be reached and this is the copy last kept on the
   * device; absent or false for what the backend itself sent.
   */
  readonly fromCache?: boolean;
}

export type ChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: ChangeType;
  readonly doc: DocumentSnapshot;
  /** Position in the previous result (-1 for added). */
  readonly oldIndex: number;
  /** Position in the new result (-1 for removed). */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  /** Changes since the previous delivery of a live query; every document as added on the first. */
  readonly changes: readonly DocumentChange[];
  /**
   * True when the backend could not be reached and this is the result last kept on the
   * device; absent or false for what the backend itself sent. A live query delivers again
   * when this changes, with no changes if the documents are the same.
   */
  readonly fromCache?: boolean;
}

export type FilterOp = '==' | '!=' | 'in' | '<' | '<=' | '>' | '>=';
export type Direction = 'asc' | 'desc';

export interface Filter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: unknown;
}

export interface Query {
  /** Slash-separated collection path: "users", or "bookings/abc/messages" for a sub-collection. */
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly orderBy?: { readonly field: string; readonly direction: Direction };
  readonly limit?: number;
}

type QueryPart =
  | { readonly kind: 'where'; readonly filter: Filter }
  | { readonly kind: 'orderBy'; readonly field: string; readonly direction: Direction }
  | { readonly kind: 'limit'; readonly count: number };

export const where = (field: string, op: FilterOp, value: unknown): QueryPart => ({
  kind: 'where',
  filter: { field, op, value },
});
export const orderBy = (field: string, direction: Direction = 'asc'): QueryPart => ({
  kind: 'orderBy',
  field,
  direction,
});
export const limit = (count: number): QueryPart => ({ kind: 'limit', count });

/** query('users', where('email', '==', e), limit(1)) */
export function query(collection: string, ...parts: QueryPart[]): Query {
  const filters: Filter[] = [];
  let order: Query['orderBy'];
  let count: number | undefined;
  for (const part of parts) {
    if (part.kind === 'where') filters.push(part.filter);
    else if (part.kind === 'orderBy') order = { field: part.field, direction: part.direction };
    else count = part.count;
  }
  return {
    collection,
    filters,
    ...(order ? { orderBy: order } : {}),
    ...(count !== undefined ? { limit: count } : {}),
  };
}

export interface WriteBatch {
  set(path: string, data: DocumentData): WriteBatch;
  update(path: string, data: DocumentData): WriteBatch;
  delete(path: string): WriteBatch;
  /** All writes or none. */
  commit(): Promise<void>;
}

/**
 * The writes of a transaction, given to its update function. Reads come first: a `get`
 * after a write fails. Every read is checked again at commit; when a document read has
 * changed meanwhile the whole function runs again.
 */
export interface Transaction {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: DocumentData): Transaction;
  update(path: string, data: DocumentData): Transaction;
  delete(path: string): Transaction;
}

/** How many times a transaction's function runs before contention fails it with "aborted". */
export const TRANSACTION_ATTEMPTS = 5;

export type Unsubscribe = () => void;

/**
 * The document database. Paths are slash-separated ("users/a@b.c"); data maps may hold
 * `serverTimestamp()` at any depth of a write. `update` keys may be dotted ("typing.uid")
 * to change one entry of a map field, and fails with code "not-found" on a missing
 * document. Live deliveries are asynchronous and in order: the whole result first, then
 * again after each change that alters it. Failures are `StoreError`s.
 */
export interface DocumentStore {
  /** Creates a document with a generated 20-character id; resolves to that id. */
  add(collection: string, data: DocumentData): Promise<string>;
  set(path: string, data: DocumentData): Promise<void>;
  update(path: string, data: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
  get(path: string): Promise<DocumentSnapshot>;
  getQuery(q: Query): Promise<QuerySnapshot>;
  /** Number of documents the query matches (honouring its limit), without reading them. */
  count(q: Query): Promise<number>;
  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe;
  watchQuery(
    q: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe;
  batch(): WriteBatch;
  /**
   * Runs `update` and commits its writes only if no document it read has changed since;
   * otherwise runs it again (up to TRANSACTION_ATTEMPTS times). `update` may therefore run
   * more than once and must not change anything outside the transaction. An error thrown
   * by `update` ends the transaction without writing and is not retried.
   */
  runTransaction<T>(update: (tx: Transaction) => Promise<T>): Promise<T>;
}

/** runTransaction(store, async (tx) => ...), in the shape of the hosted SDK's function. */
export function runTransaction<T>(store: DocumentStore, update: (tx: Transaction) => Promise<T>): Promise<T> {
  return store.runTransaction(update);
}

export type StoreErrorCode =
  | 'not-found'
  | 'invalid-argument'
  | 'permission-denied'
  | 'failed-precondition'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'aborted'
  | 'internal'
  | 'unknown';

export class StoreError extends ServiceError {
  constructor(code: StoreErrorCode | string, message: string) {
    super('cloud_firestore', code, message);
    this.name = 'StoreError';
  }
}

/** The last segment of a path: a document's id or a collection's name. */
export function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}
