/**
 * The document store over the Admin SDK's Cloud Firestore: what the trusted actions run on
 * in Cloud Functions, with the administration's rights (no rules apply). Values and paths
 * are checked by the same rules as the memory engine's and the app's Firebase adapter, so
 * an action behaves alike on every backend.
 */
import {
  FieldValue as AdminFieldValue,
  Timestamp as AdminTimestamp,
  type DocumentSnapshot as AdminDocumentSnapshot,
  type Firestore,
  type Query as AdminQuery,
  type QuerySnapshot as AdminQuerySnapshot,
  type Transaction as AdminTransaction,
  type WriteBatch as AdminWriteBatch,
} from 'firebase-admin/firestore';

import {
  StoreError,
  Timestamp,
  TRANSACTION_ATTEMPTS,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
} from '../../src/services/DocumentStore';
import { describe, log } from '../../src/lib/log';
import { checkCollectionPath, parseDocumentPath } from '../../src/services/memory/documentPaths';
import {
  copyQueryValue,
  copyWriteData,
  copyWriteValue,
  isPlainMap,
  parseFieldPath,
  type WriteValueMapper,
} from '../../src/services/memory/documentValues';
import { compileQuery } from '../../src/services/memory/queryMatch';

/** Our values on their way into the Admin SDK. */
const toAdmin: WriteValueMapper = {
  timestamp: (t) => new AdminTimestamp(t.seconds, t.nanoseconds),
  serverTimestamp: () => AdminFieldValue.serverTimestamp(),
  increment: (operand) => AdminFieldValue.increment(operand),
  freeze: false,
};

/** Admin SDK values on their way out: Timestamps become ours, at any depth. */
function fromAdmin(value: unknown): unknown {
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromAdmin);
  if (isPlainMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) copy[key] = fromAdmin(value[key]);
    return copy;
  }
  return value;
}

/** The gRPC status numbers the Admin SDK's errors carry, by the names our codes use. */
const GRPC_CODES: Record<number, string> = {
  1: 'cancelled',
  2: 'unknown',
  3: 'invalid-argument',
  4: 'deadline-exceeded',
  5: 'not-found',
  6: 'already-exists',
  7: 'permission-denied',
  8: 'resource-exhausted',
  9: 'failed-precondition',
  10: 'aborted',
  11: 'out-of-range',
  12: 'unimplemented',
  13: 'internal',
  14: 'unavailable',
  15: 'data-loss',
  16: 'unauthenticated',
};

export function adminStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (typeof code === 'number') return new StoreError(GRPC_CODES[code] ?? 'unknown', text);
  if (typeof code === 'string') return new StoreError(code.replace(/^firestore\//, ''), text);
  // The SDK's own checks of an argument throw plain errors.
  return new StoreError(error instanceof Error ? 'invalid-argument' : 'unknown', text);
}

function snapshotOf(snap: AdminDocumentSnapshot): DocumentSnapshot {
  const exists = snap.exists;
  // The SDK converts its values on every read, so a view is such a copy too.
  const data = () => (exists ? (fromAdmin(snap.data()) as DocumentData) : undefined);
  return { id: snap.id, path: snap.ref.path, exists, data, view: data };
}

function querySnapshotOf(snap: AdminQuerySnapshot): QuerySnapshot {
  const docs = snap.docs.map(snapshotOf);
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    changes: snap.docChanges().map((change) => ({
      type: change.type,
      doc: snapshotOf(change.doc),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    })),
  };
}

/** An update's entries checked and converted; dotted keys stay field paths. */
function updateData(path: string, data: DocumentData): Record<string, unknown> {
  const where = `in document ${path}`;
  if (!isPlainMap(data)) throw new StoreError('invalid-argument', `Update data must be a map (${where})`);
  const converted: Record<string, unknown> = {};
  for (const key of Object.keys(data)) {
    parseFieldPath(key, where);
    converted[key] = copyWriteValue(data[key], key, where, toAdmin);
  }
  return converted;
}

function reportError(error: unknown, onError?: (error: StoreError) => void): void {
  const failure = adminStoreError(error);
  if (onError) onError(failure);
  else log('AdminDocumentStore: subscription failed: ', describe(failure));
}

export class AdminDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  /** Ends the SDK's connections (tests; a function instance keeps one store). */
  close(): Promise<void> {
    return this.db.terminate();
  }

  private docRef(path: string) {
    parseDocumentPath(path);
    return this.db.doc(path);
  }

  private toQuery(q: Query): AdminQuery {
    // The same checks as the memory engine, so both refuse the same queries.
    compileQuery(q);
    let built: AdminQuery = this.db.collection(q.collection);
    for (const f of q.filters) {
      const value =
        f.op === 'in'
          ? (f.value as unknown[]).map((v) => copyQueryValue(v, f.field, toAdmin))
          : copyQueryValue(f.value, f.field, toAdmin);
      built = built.where(f.field, f.op, value);
    }
    if (q.orderBy) built = built.orderBy(q.orderBy.field, q.orderBy.direction);
    if (q.limit !== undefined) built = built.limit(q.limit);
    return built;
  }

  private async call<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      throw adminStoreError(error);
    }
  }

  add(collectionPath: string, data: DocumentData): Promise<string> {
    return this.call(async () => {
      checkCollectionPath(collectionPath);
      const converted = copyWriteData(data, `in a new document of ${collectionPath}`, toAdmin);
      return (await this.db.collection(collectionPath).add(converted)).id;
    });
  }

  set(path: string, data: DocumentData): Promise<void> {
    return this.call(async () => {
      await this.docRef(path).set(copyWriteData(data, `in document ${path}`, toAdmin));
    });
  }

  update(path: string, data: DocumentData): Promise<void> {
    return this.call(async () => {
      await this.docRef(path).update(updateData(path, data));
    });
  }

  delete(path: string): Promise<void> {
    return this.call(async () => {
      await this.docRef(path).delete();
    });
  }

  get(path: string): Promise<DocumentSnapshot> {
    return this.call(async () => snapshotOf(await this.docRef(path).get()));
  }

  getQuery(q: Query): Promise<QuerySnapshot> {
    return this.call(async () => querySnapshotOf(await this.toQuery(q).get()));
  }

  count(q: Query): Promise<number> {
    return this.call(async () => (await this.toQuery(q).count().get()).data().count);
  }

  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    return startWatch(
      () =>
        this.docRef(path).onSnapshot(
          (snap) => onNext(snapshotOf(snap)),
          (error) => reportError(error, onError),
        ),
      onError,
    );
  }

  watchQuery(
    q: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    return startWatch(
      () =>
        this.toQuery(q).onSnapshot(
          (snap) => onNext(querySnapshotOf(snap)),
          (error) => reportError(error, onError),
        ),
      onError,
    );
  }

  batch(): WriteBatch {
    return new AdminBatch(this.db, this.db.batch());
  }

  async runTransaction<T>(update: (tx: Transaction) => Promise<T>): Promise<T> {
    const own = new WeakSet<object>();
    try {
      return await this.db.runTransaction(
        async (inner) => {
          try {
            return await update(new AdminTransactionView(this.db, inner));
          } catch (error) {
            // The function's own errors reach the caller as thrown, not as the SDK's.
            if (typeof error === 'object' && error !== null) own.add(error);
            throw error;
          }
        },
        { maxAttempts: TRANSACTION_ATTEMPTS },
      );
    } catch (error) {
      if (typeof error === 'object' && error !== null && own.has(error)) throw error;
      throw adminStoreError(error);
    }
  }
}

/** Runs `subscribe`, turning a failure to start into an asynchronous error on the subscription. */
function startWatch(subscribe: () => Unsubscribe, onError?: (error: StoreError) => void): Unsubscribe {
  try {
    return subscribe();
  } catch (error) {
    let active = true;
    void Promise.resolve().then(() => {
      if (active) reportError(error, onError);
    });
    return () => {
      active = false;
    };
  }
}

/**
 * Our transaction over the SDK's. The app's SDK refuses a read after a write and an update
 * of a document the transaction read as missing before it sends anything; the Admin SDK
 * would fail them later or differently, so they are refused here the same way.
 */
class AdminTransactionView implements Transaction {
  private wrote = false;
  private readonly readMissing = new Set<string>();

  constructor(
    private readonly db: Firestore,
    private readonly inner: AdminTransaction,
  ) {}

  private ref(path: string) {
    parseDocumentPath(path);
    return this.db.doc(path);
  }

  async get(path: string): Promise<DocumentSnapshot> {
    if (this.wrote)
      throw new StoreError('invalid-argument', 'A transaction reads every document before it writes any');
    const snap = await this.inner.get(this.ref(path));
    if (!snap.exists) this.readMissing.add(snap.ref.path);
    return snapshotOf(snap);
  }

  set(path: string, data: DocumentData): Transaction {
    const ref = this.ref(path);
    this.inner.set(ref, copyWriteData(data, `in document ${path}`, toAdmin));
    this.wrote = true;
    this.readMissing.delete(ref.path);
    return this;
  }

  update(path: string, data: DocumentData): Transaction {
    const ref = this.ref(path);
    if (this.readMissing.has(ref.path))
      throw new StoreError('invalid-argument', `Cannot update document ${path}: it does not exist`);
    this.inner.update(ref, updateData(path, data));
    this.wrote = true;
    return this;
  }

  delete(path: string): Transaction {
    this.inner.delete(this.ref(path));
    this.wrote = true;
    return this;
  }
}

/** Bad data fails the commit (as with the other stores), not the call that adds it. */
class AdminBatch implements WriteBatch {
  private error: StoreError | null = null;

  constructor(
    private readonly db: Firestore,
    private readonly inner: AdminWriteBatch,
  ) {}

  private record(write: () => void): WriteBatch {
    try {
      write();
    } catch (error) {
      this.error ??= adminStoreError(error);
    }
    return this;
  }

  private ref(path: string) {
    parseDocumentPath(path);
    return this.db.doc(path);
  }

  set(path: string, data: DocumentData): WriteBatch {
    return this.record(() =>
      this.inner.set(this.ref(path), copyWriteData(data, `in document ${path}`, toAdmin)),
    );
  }

  update(path: string, data: DocumentData): WriteBatch {
    return this.record(() => this.inner.update(this.ref(path), updateData(path, data)));
  }

  delete(path: string): WriteBatch {
    return this.record(() => this.inner.delete(this.ref(path)));
  }

  async commit(): Promise<void> {
    if (this.error) throw this.error;
    try {
      await this.inner.commit();
    } catch (error) {
      throw adminStoreError(error);
    }
  }
}
