import {
  StoreError,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../src/services/DocumentStore';
import { newDocumentId } from '../../src/services/memory/documentPaths';
import {
  toStoreError,
  type MemoryDocumentStore,
  type PendingWrite,
  type StagedWrite,
} from '../../src/services/memory/MemoryDocumentStore';
import { clock } from '../../src/lib/clock';
import { mayRead, mayWrite, type Caller, type Env, type ReadRequest } from './rules';
import { equal } from './values';

/** Whether a client's operations are judged by the policy; 'open' only for suites about the store itself. */
export type AccessMode = 'rules' | 'open';

export function permissionDenied(): StoreError {
  return new StoreError('permission-denied', 'Missing or insufficient permissions.');
}

export type Write =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string };

interface Watch {
  /** Judges the watch again for the current caller; false ends it with permission-denied. */
  recheck(): void;
}

/**
 * One client's view of the store: every read, query, live query and write of the client
 * passes the access policy as the account signed in on its connection, or fails with
 * permission-denied. A write is judged in the same synchronous step as its commit, on the
 * documents as they are and as the commit leaves them, so nothing can slip in between.
 * Live queries are judged when opened, when the caller changes, and (documents) at every
 * delivery.
 */
export class PolicyStore {
  private readonly watches = new Set<Watch>();

  constructor(
    private readonly store: MemoryDocumentStore,
    private readonly caller: () => Caller | null,
    private readonly mode: AccessMode = 'rules',
  ) {}

  private env(time: Timestamp, staged?: (path: string) => DocumentData | null | undefined): Env {
    return {
      caller: this.caller(),
      time,
      get: (path) => this.peek(path),
      getAfter: (path) => {
        const after = staged?.(path);
        return after === undefined ? this.peek(path) : after;
      },
    };
  }

  private peek(path: string): DocumentData | null {
    try {
      return this.store.peek(path);
    } catch {
      return null; // a path the rules built from data that names no document
    }
  }

  private readEnv(): Env {
    return this.env(Timestamp.fromDate(clock.now()));
  }

  private allowed(read: ReadRequest): boolean {
    return this.mode === 'open' || mayRead(this.readEnv(), read);
  }

  /**
   * The policy as a commit guard for the engine (`MemoryDocumentStore.guardedBatch` or any
   * commit that takes a CommitGuard): every other way a client's writes reach the engine
   * goes through this.
   */
  readonly guard = (writes: readonly StagedWrite[], time: Timestamp): void => {
    if (this.mode === 'open') return;
    const env = this.env(time, stagedLookup(writes));
    for (const write of writes) {
      if (!mayWrite(env, write) && !resentCreation(env, write)) throw permissionDenied();
    }
  };

  /** Whether the caller may read the document at the path, holding this data (null: none). */
  mayGet(path: string, data: DocumentData | null): boolean {
    return this.allowed({ kind: 'get', path, resource: data });
  }

  async get(path: string): Promise<DocumentSnapshot> {
    const snapshot = await this.store.get(path);
    if (!this.allowed({ kind: 'get', path: snapshot.path, resource: this.peek(snapshot.path) })) {
      throw permissionDenied();
    }
    return snapshot;
  }

  async getQuery(q: Query): Promise<QuerySnapshot> {
    if (!this.allowed({ kind: 'list', query: q })) throw permissionDenied();
    return this.store.getQuery(q);
  }

  async count(q: Query): Promise<number> {
    if (!this.allowed({ kind: 'list', query: q })) throw permissionDenied();
    return this.store.count(q);
  }

  /** A new document with a generated id (or the client's, so that a resent add is not doubled). */
  async add(collection: string, data: DocumentData, id?: string): Promise<string> {
    // The same add sent again after a lost reply: the document is there already.
    if (id !== undefined && this.peek(`${collection}/${id}`) !== null) return id;
    let chosen = id ?? newDocumentId();
    while (id === undefined && this.peek(`${collection}/${chosen}`) !== null) chosen = newDocumentId();
    await this.commit([{ kind: 'set', path: `${collection}/${chosen}`, data }]);
    return chosen;
  }

  /** Commits the writes as one, judged by the policy in the same step. */
  async commit(writes: readonly Write[]): Promise<void> {
    // Straight to the engine's commit, as a guarded batch would go, without the batch itself:
    // a client pipelining writes makes one less object and closure per write.
    const pending: PendingWrite[] = [];
    try {
      for (const write of writes) {
        if (write.kind === 'set') pending.push(this.store.setWrite(write.path, write.data));
        else if (write.kind === 'update') pending.push(this.store.updateWrite(write.path, write.data));
        else pending.push(this.store.deleteWrite(write.path));
      }
    } catch (error) {
      throw toStoreError(error);
    }
    await this.store.commit(pending, this.guard);
  }

  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: StoreError) => void,
  ): Unsubscribe {
    let last: DocumentSnapshot | null = null;
    let stop: Unsubscribe = () => undefined;
    const watch: Watch = {
      recheck: () => {
        const resource = last ? (last.data() ?? null) : this.peek(path);
        if (!this.allowed({ kind: 'get', path, resource })) end();
      },
    };
    const end = () => {
      stop();
      this.watches.delete(watch);
      onError(permissionDenied());
    };
    if (!this.allowed({ kind: 'get', path, resource: this.peek(path) })) {
      return failLater(onError);
    }
    this.watches.add(watch);
    stop = this.store.watchDocument(
      path,
      (snapshot) => {
        last = snapshot;
        if (!this.allowed({ kind: 'get', path, resource: snapshot.data() ?? null })) end();
        else onNext(snapshot);
      },
      onError,
    );
    return () => {
      stop();
      this.watches.delete(watch);
    };
  }

  watchQuery(
    q: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: StoreError) => void,
  ): Unsubscribe {
    return this.guardQuery(q, () => this.store.watchQuery(q, onNext, onError), onError);
  }

  /**
   * A live query that `open` starts (the server's shared live queries), judged as
   * `watchQuery` judges its own: when opened and whenever the caller changes.
   */
  guardQuery(q: Query, open: () => Unsubscribe, onError: (error: StoreError) => void): Unsubscribe {
    if (!this.allowed({ kind: 'list', query: q })) return failLater(onError);
    let stop: Unsubscribe = () => undefined;
    const watch: Watch = {
      recheck: () => {
        if (this.allowed({ kind: 'list', query: q })) return;
        stop();
        this.watches.delete(watch);
        onError(permissionDenied());
      },
    };
    this.watches.add(watch);
    stop = open();
    return () => {
      stop();
      this.watches.delete(watch);
    };
  }

  /** The connection's account changed: live reads it may no longer make end with permission-denied. */
  callerChanged(): void {
    for (const watch of [...this.watches]) watch.recheck();
  }
}

/**
 * The documents as the staged writes leave them, by path (undefined: not written); a map
 * only for a commit of several, the common single write is compared directly.
 */
function stagedLookup(writes: readonly StagedWrite[]): (path: string) => DocumentData | null | undefined {
  if (writes.length === 1) {
    const [only] = writes;
    return (path) => (path === only!.path ? only!.after : undefined);
  }
  const staged = new Map(writes.map((w) => [w.path, w.after]));
  return (path) => (staged.has(path) ? staged.get(path)! : undefined);
}

/**
 * A write that finds exactly its own result stored, where the caller may create that
 * document: the resend of a creation whose reply was lost (a server restart forgets what
 * it answered). It changes nothing and is answered as done; it tells the caller only that
 * a document it could have written itself is there.
 */
function resentCreation(env: Env, write: StagedWrite): boolean {
  return (
    write.before !== null &&
    write.after !== null &&
    equal(write.before, write.after) &&
    mayWrite(env, { path: write.path, before: null, after: write.after })
  );
}

function failLater(onError: (error: StoreError) => void): Unsubscribe {
  let active = true;
  void Promise.resolve().then(() => {
    if (active) onError(permissionDenied());
  });
  return () => {
    active = false;
  };
}
