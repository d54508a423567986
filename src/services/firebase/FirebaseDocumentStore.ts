import type { FirebaseApp } from 'firebase/app';
import {
  Timestamp as FirestoreTimestamp,
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  increment as firestoreIncrement,
  limit as limitTo,
  onSnapshot,
  orderBy as orderedBy,
  query as firestoreQuery,
  runTransaction as firestoreRunTransaction,
  serverTimestamp as firestoreServerTimestamp,
  setDoc,
  terminate,
  updateDoc,
  where as whereField,
  writeBatch,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type Firestore,
  type Query as FirestoreQuery,
  type QueryConstraint,
  type QuerySnapshot as FirestoreQuerySnapshot,
  type Transaction as FirestoreTransaction,
  type WriteBatch as FirestoreWriteBatch,
} from 'firebase/firestore';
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
  TRANSACTION_ATTEMPTS,
} from '../DocumentStore';
import { describe, log } from '../../lib/log';
import { checkCollectionPath, parseDocumentPath } from '../memory/documentPaths';
import {
  copyQueryValue,
  copyWriteData,
  copyWriteValue,
  isPlainMap,
  parseFieldPath,
  type WriteValueMapper,
} from '../memory/documentValues';
import { compileQuery } from '../memory/queryMatch';
import { emulatorHosts, firebaseApp } from './app';
import { declaredIndexes, missingIndex, missingIndexMessage, type CompositeIndex } from './indexes';

/** Our values on their way into the SDK; checked by the same rules as the memory engine's. */
const toFirestore: WriteValueMapper = {
  timestamp: (t) => new FirestoreTimestamp(t.seconds, t.nanoseconds),
  serverTimestamp: () => firestoreServerTimestamp(),
  increment: (operand) => firestoreIncrement(operand),
  freeze: false,
};

/** SDK values on their way out: Timestamps become ours, at any depth. */
function fromFirestore(value: unknown): unknown {
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (isPlainMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) copy[key] = fromFirestore(value[key]);
    return copy;
  }
  return value;
}

export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    return new StoreError(code.replace(/^firestore\//, ''), typeof message === 'string' ? message : code);
  }
  return new StoreError('unknown', error instanceof Error ? error.message : String(error));
}

const connected = new WeakSet<Firestore>();

/** The Firestore of `app`, connected once to the emulator at `emulatorHost` ("127.0.0.1:8080") when given. */
export function firebaseFirestore(
  app: FirebaseApp = firebaseApp(),
  emulatorHost = emulatorHosts().firestore,
): Firestore {
  // The SDK's default cache, in memory: a listener still gets its last result, marked
  // `fromCache`, while the connection is down, but nothing outlasts a reload. The persistent
  // (IndexedDB) cache was tried on the web build: with it, the SDK stopped reporting a
  // sign-in that followed a sign-out in the same page, so a reload then found nobody signed
  // in. It would also keep the last account's documents on the device after sign-out.
  const db = getFirestore(app);
  if (emulatorHost && !connected.has(db)) {
    const colon = emulatorHost.lastIndexOf(':');
    const host = emulatorHost.slice(0, colon).replace(/^\[(.*)\]$/, '$1');
    connectFirestoreEmulator(db, host, Number(emulatorHost.slice(colon + 1)));
    connected.add(db);
  }
  return db;
}

function snapshotOf(snap: FirestoreDocumentSnapshot): DocumentSnapshot {
  const exists = snap.exists();
  // Pending server timestamps read as the local estimate until the server's time arrives.
  // The SDK converts its values on every read, so a view is such a copy too.
  const data = () =>
    exists ? (fromFirestore(snap.data({ serverTimestamps: 'estimate' })) as DocumentData) : undefined;
  return {
    id: snap.id,
    path: snap.ref.path,
    exists,
    ...(snap.metadata.fromCache ? { fromCache: true } : {}),
    data,
    view: data,
  };
}

/** `first`: the subscription's first delivery, where every document is added. */
function querySnapshotOf(snap: FirestoreQuerySnapshot, first = false): QuerySnapshot {
  const docs = snap.docs.map(snapshotOf);
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    ...(snap.metadata.fromCache ? { fromCache: true } : {}),
    changes: first
      ? docs.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex }))
      : snap.docChanges().map((change) => ({
          type: change.type,
          doc: snapshotOf(change.doc),
          oldIndex: change.oldIndex,
          newIndex: change.newIndex,
        })),
  };
}

function updateData(path: string, data: DocumentData): Record<string, unknown> {
  const where = `in document ${path}`;
  if (!isPlainMap(data)) throw new StoreError('invalid-argument', `Update data must be a map (${where})`);
  const converted: Record<string, unknown> = {};
  for (const key of Object.keys(data)) {
    parseFieldPath(key, where);
    converted[key] = copyWriteValue(data[key], key, where, toFirestore);
  }
  return converted;
}

/** How long a first result from the cache waits for the backend's own before it is shown. */
export const CACHED_FIRST_WAIT_MS = 1000;

/**
 * The listener of a subscription that asks for metadata changes, so it hears when a
 * result stops (or starts) coming from the cache. Passes on every snapshot whose data or
 * whose `fromCache` changed, not those where only the pending-write state moved. A first
 * result from the cache waits a moment: when the backend answers meanwhile, its result is
 * the first delivery and no mark comes and goes.
 */
function deliverNew<S extends { readonly metadata: { readonly fromCache: boolean } }>(
  changed: (before: S, after: S) => boolean,
  deliver: (snap: S, first: boolean) => void,
): { readonly listener: (snap: S) => void; stop(): void } {
  let delivered = false;
  let last: S | null = null;
  let waiting: ReturnType<typeof setTimeout> | undefined;
  const first = (snap: S) => {
    clearTimeout(waiting);
    waiting = undefined;
    delivered = true;
    deliver(snap, true);
  };
  return {
    listener: (snap) => {
      const before = last;
      last = snap;
      if (!delivered) {
        if (!snap.metadata.fromCache) first(snap);
        else waiting ??= setTimeout(() => first(last!), CACHED_FIRST_WAIT_MS);
        return;
      }
      if (before!.metadata.fromCache !== snap.metadata.fromCache || changed(before!, snap))
        deliver(snap, false);
    },
    stop: () => clearTimeout(waiting),
  };
}

/** Subscribes with metadata changes through `deliverNew`; unsubscribing also ends its wait. */
function listenWithCache<S extends { readonly metadata: { readonly fromCache: boolean } }>(
  subscribe: (listener: (snap: S) => void) => Unsubscribe,
  changed: (before: S, after: S) => boolean,
  deliver: (snap: S, first: boolean) => void,
): Unsubscribe {
  const filter = deliverNew(changed, deliver);
  const unsubscribe = subscribe(filter.listener);
  return () => {
    filter.stop();
    unsubscribe();
  };
}

function dataChanged(before: FirestoreDocumentSnapshot, after: FirestoreDocumentSnapshot): boolean {
  if (before.exists() !== after.exists()) return true;
  return !sameValue(
    before.data({ serverTimestamps: 'estimate' }),
    after.data({ serverTimestamps: 'estimate' }),
  );
}

/** Whether two values read from the SDK hold the same data, whatever the order of their keys. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof FirestoreTimestamp || b instanceof FirestoreTimestamp)
    return a instanceof FirestoreTimestamp && b instanceof FirestoreTimestamp && a.isEqual(b);
  if (Array.isArray(a) || Array.isArray(b))
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]))
    );
  if (isPlainMap(a) && isPlainMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && sameValue(a[k], b[k]));
  }
  // Numbers (NaN included), and the SDK's other value types by their text.
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  return typeof a === 'object' && a !== null && typeof b === 'object' && b !== null
    ? JSON.stringify(a) === JSON.stringify(b)
    : false;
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

/** The document store over the Firebase SDK's Cloud Firestore. */
export class FirebaseDocumentStore implements DocumentStore {
  /**
   * @param indexes the composite indexes the project declares, when queries are to be
   *   checked against them before they are sent (builds for the emulator, which asks for none)
   */
  constructor(
    private readonly db: Firestore = firebaseFirestore(),
    private readonly indexes: readonly CompositeIndex[] | null = declaredIndexes(),
  ) {}

  /** Ends the SDK's connections (tests; the app keeps one store for its whole run). */
  close(): Promise<void> {
    return terminate(this.db);
  }

  private docRef(path: string) {
    parseDocumentPath(path);
    return doc(this.db, path);
  }

  private toQuery(q: Query): FirestoreQuery {
    // The same checks as the memory engine, so both refuse the same queries (e.g. 'in' over ten values).
    compileQuery(q);
    const missing = this.indexes && missingIndex(q, this.indexes);
    if (missing) {
      // Said on the console as well: callers that swallow failures must not hide it.
      const message = missingIndexMessage(missing);
      console.error(`FirebaseDocumentStore: ${message}`);
      throw new StoreError('failed-precondition', message);
    }
    const parts: QueryConstraint[] = q.filters.map((f) => {
      const value =
        f.op === 'in'
          ? (f.value as unknown[]).map((v) => copyQueryValue(v, f.field, toFirestore))
          : copyQueryValue(f.value, f.field, toFirestore);
      return whereField(f.field, f.op, value);
    });
    if (q.orderBy) parts.push(orderedBy(q.orderBy.field, q.orderBy.direction));
    if (q.limit !== undefined) parts.push(limitTo(q.limit));
    return firestoreQuery(collection(this.db, q.collection), ...parts);
  }

  private async call<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      throw toStoreError(error);
    }
  }

  add(collectionPath: string, data: DocumentData): Promise<string> {
    return this.call(async () => {
      checkCollectionPath(collectionPath);
      const converted = copyWriteData(data, `in a new document of ${collectionPath}`, toFirestore);
      const ref = await addDoc(collection(this.db, collectionPath), converted);
      return ref.id;
    });
  }

  set(path: string, data: DocumentData): Promise<void> {
    return this.call(() =>
      setDoc(this.docRef(path), copyWriteData(data, `in document ${path}`, toFirestore)),
    );
  }

  update(path: string, data: DocumentData): Promise<void> {
    return this.call(() => updateDoc(this.docRef(path), updateData(path, data)));
  }

  delete(path: string): Promise<void> {
    return this.call(() => deleteDoc(this.docRef(path)));
  }

  get(path: string): Promise<DocumentSnapshot> {
    return this.call(async () => snapshotOf(await getDoc(this.docRef(path))));
  }

  getQuery(q: Query): Promise<QuerySnapshot> {
    return this.call(async () => querySnapshotOf(await getDocs(this.toQuery(q))));
  }

  count(q: Query): Promise<number> {
    return this.call(async () => (await getCountFromServer(this.toQuery(q))).data().count);
  }

  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    return startWatch(
      () =>
        listenWithCache<FirestoreDocumentSnapshot>(
          (listener) =>
            onSnapshot(this.docRef(path), { includeMetadataChanges: true }, listener, (error) =>
              reportError(error, onError),
            ),
          dataChanged,
          (snap) => onNext(snapshotOf(snap)),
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
        listenWithCache<FirestoreQuerySnapshot>(
          (listener) =>
            onSnapshot(this.toQuery(q), { includeMetadataChanges: true }, listener, (error) =>
              reportError(error, onError),
            ),
          (_before, after) => after.docChanges().length > 0,
          (snap, first) => onNext(querySnapshotOf(snap, first)),
        ),
      onError,
    );
  }

  batch(): WriteBatch {
    return new FirebaseBatch(this.db, writeBatch(this.db));
  }

  async runTransaction<T>(update: (tx: Transaction) => Promise<T>): Promise<T> {
    try {
      return await firestoreRunTransaction(
        this.db,
        (inner) => update(new FirebaseTransaction(this.db, inner)),
        { maxAttempts: TRANSACTION_ATTEMPTS },
      );
    } catch (error) {
      // The function's own errors reach the caller as thrown; the SDK's become StoreErrors.
      if ((error as { name?: unknown } | null)?.name === 'FirebaseError') throw toStoreError(error);
      throw error;
    }
  }
}

/** Our values and paths checked and converted as everywhere else; the SDK runs the retries. */
class FirebaseTransaction implements Transaction {
  constructor(
    private readonly db: Firestore,
    private readonly inner: FirestoreTransaction,
  ) {}

  private ref(path: string) {
    parseDocumentPath(path);
    return doc(this.db, path);
  }

  /** The SDK's own errors pass unchanged: it retries those of contention by their type. */
  async get(path: string): Promise<DocumentSnapshot> {
    return snapshotOf(await this.inner.get(this.ref(path)));
  }

  set(path: string, data: DocumentData): Transaction {
    this.inner.set(this.ref(path), copyWriteData(data, `in document ${path}`, toFirestore));
    return this;
  }

  update(path: string, data: DocumentData): Transaction {
    this.inner.update(this.ref(path), updateData(path, data));
    return this;
  }

  delete(path: string): Transaction {
    this.inner.delete(this.ref(path));
    return this;
  }
}

function reportError(error: unknown, onError?: (error: StoreError) => void): void {
  const failure = toStoreError(error);
  if (onError) onError(failure);
  else log('FirebaseDocumentStore: subscription failed: ', describe(failure));
}

/** Bad data fails the commit (as with the memory engine), not the call that adds it. */
class FirebaseBatch implements WriteBatch {
  private error: StoreError | null = null;

  constructor(
    private readonly db: Firestore,
    private readonly inner: FirestoreWriteBatch,
  ) {}

  private record(write: () => void): WriteBatch {
    try {
      write();
    } catch (error) {
      const failure = toStoreError(error);
      // Reuse after commit is a caller's mistake and is thrown right away, as the SDK does.
      if (failure.code === 'failed-precondition') throw failure;
      this.error ??= failure;
    }
    return this;
  }

  private ref(path: string) {
    parseDocumentPath(path);
    return doc(this.db, path);
  }

  set(path: string, data: DocumentData): WriteBatch {
    return this.record(() =>
      this.inner.set(this.ref(path), copyWriteData(data, `in document ${path}`, toFirestore)),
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
      throw toStoreError(error);
    }
  }
}
