import {
  StoreError,
  type DocumentChange,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
} from '../DocumentStore';
import { newDocumentId } from '../memory/documentPaths';
import { isPlainMap } from '../memory/documentValues';
import { retryTransaction, VersionCheckedTransaction } from '../memory/transactions';
import { log } from '../../lib/log';
import type { DeviceCopy, DeviceTarget } from './deviceCopy';
import { errorFrom, type LocalConnection } from './LocalConnection';
import { LiveQueryResult } from './liveResult';
import type { QueryEvent, ServerEvent, WireDoc } from './protocol';
import { encodeData, encodeQuery } from './wire';
import { WireSnapshot } from './wireSnapshot';

function querySnapshot(docs: readonly DocumentSnapshot[], changes: readonly DocumentChange[]): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0, changes };
}

interface DocWatch {
  readonly kind: 'doc';
  readonly path: string;
  readonly onNext: (snapshot: DocumentSnapshot) => void;
  readonly onError?: (error: StoreError) => void;
  last: WireSnapshot | null;
  /** False until the current connection's subscription sent its first result. */
  fresh: boolean;
  /** The connection it was last opened on. */
  generation: number;
  /** Where the device keeps its last result, when it does. */
  target: DeviceTarget | null;
  /** The app was last given the device's copy. */
  fromDevice: boolean;
}

interface QueryWatch {
  readonly kind: 'query';
  readonly query: Query;
  readonly onNext: (snapshot: QuerySnapshot) => void;
  readonly onError?: (error: StoreError) => void;
  /** The result as the server's frames build it. */
  readonly result: LiveQueryResult;
  generation: number;
  target: DeviceTarget | null;
  fromDevice: boolean;
}

type Watch = DocWatch | QueryWatch;

type WireWrite = Record<string, unknown>;

/**
 * One attempt of a transaction: reads go to the server, which gives each document's version
 * token; the writes and the tokens go back together in one commit, which the server applies
 * only if every document read still has its version.
 */
class LocalTransaction extends VersionCheckedTransaction<WireWrite> {
  constructor(private readonly store: LocalDocumentStore) {
    super({
      set: (path, data) => ({ kind: 'set', path, data: encodeData(data) }),
      update: (path, data) => {
        if (!isPlainMap(data))
          throw new StoreError('invalid-argument', `Update data must be a map (in document ${path})`);
        return { kind: 'update', path, data: encodeData(data) };
      },
      delete: (path) => ({ kind: 'delete', path }),
    });
  }

  protected async read(path: string): Promise<{ snapshot: DocumentSnapshot; version: string }> {
    const read = await this.store.send<{ doc: WireDoc; version: string }>('store.txGet', { path }, 'read');
    return { snapshot: new WireSnapshot(read.doc), version: read.version };
  }

  protected async commitChecked(
    reads: { path: string; version: string }[],
    writes: WireWrite[],
  ): Promise<void> {
    // Never sent twice: a commit whose answer was lost fails with "unavailable", as the
    // hosted store's transactions fail offline, rather than being applied a second time.
    await this.store.connection.request('store.txCommit', { reads, writes }, 'read', { once: true });
  }
}

class LocalBatch implements WriteBatch {
  private readonly writes: Record<string, unknown>[] = [];
  /** A write that cannot be sent fails the commit, as the batch is all or nothing. */
  private refused: unknown = null;
  private committed = false;

  constructor(private readonly store: LocalDocumentStore) {}

  private push(write: Record<string, unknown>): WriteBatch {
    if (this.committed)
      throw new StoreError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    this.writes.push(write);
    return this;
  }

  private encoded(data: DocumentData): unknown {
    try {
      return encodeData(data);
    } catch (error) {
      this.refused ??= error;
      return {};
    }
  }

  set(path: string, data: DocumentData): WriteBatch {
    return this.push({ kind: 'set', path, data: this.encoded(data) });
  }

  update(path: string, data: DocumentData): WriteBatch {
    return this.push({ kind: 'update', path, data: this.encoded(data) });
  }

  delete(path: string): WriteBatch {
    return this.push({ kind: 'delete', path });
  }

  async commit(): Promise<void> {
    if (this.committed)
      throw new StoreError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    this.committed = true;
    if (this.refused) throw this.refused;
    await this.store.send('store.batch', this.store.once({ writes: this.writes }), 'write');
  }
}

/**
 * The document store over the local backend. Writes are acknowledged once the server has
 * committed them; while offline they wait and go out in order when the socket is back.
 * Live subscriptions are opened again on every new connection, a query with the token of
 * the last frame it applied, so the server sends only what changed meanwhile (a server
 * that does not know the token, after a restart, sends the whole result, which is compared
 * here with the last one delivered); only a difference is delivered, so a lost connection
 * or a restart of the server looks like a pause.
 */
export class LocalDocumentStore implements DocumentStore {
  private nextSub = 1;
  private readonly watches = new Map<number, Watch>();
  /** Names this client's writes that must be applied once, even when sent again. */
  private readonly writerId = newDocumentId();
  private nextWrite = 1;

  /**
   * @param deviceCopy keeps the last results of some subscriptions on the device and
   *   delivers them, marked `fromCache`, while the backend cannot be reached; the backend's
   *   next result replaces them.
   */
  constructor(
    readonly connection: LocalConnection,
    private readonly deviceCopy: DeviceCopy | null = null,
  ) {
    connection.onEvent((event) => this.onEvent(event));
    connection.onUnreachable(() => {
      for (const [sub, watch] of this.watches) if (watch.target) void this.showFromDevice(sub, watch);
    });
    // Every new connection starts without subscriptions: open each one again.
    connection.onReady(() => {
      for (const [sub, watch] of this.watches)
        if (watch.generation !== connection.generation) this.open(sub, watch);
    });
  }

  /** @internal */
  async send<T>(op: string, args: Record<string, unknown>, kind: 'write' | 'read'): Promise<T> {
    return this.connection.request<T>(op, args, kind);
  }

  /**
   * A write sent again after a lost connection must not count twice, nor be judged anew by
   * the access policy once the first one landed (a notice set twice reads as an update its
   * author may not make). Every write carries a write id, by which the server answers a
   * repeat with the first one's outcome without applying it again.
   */
  once(args: Record<string, unknown>): Record<string, unknown> {
    return { ...args, wid: `${this.writerId}.${this.nextWrite++}` };
  }

  async add(collection: string, data: DocumentData): Promise<string> {
    // The id is chosen here, so the write can be sent again after a lost connection without doubling.
    const id = newDocumentId();
    await this.send('store.add', this.once({ collection, id, data: encodeData(data) }), 'write');
    return id;
  }

  async set(path: string, data: DocumentData): Promise<void> {
    await this.send('store.set', this.once({ path, data: encodeData(data) }), 'write');
  }

  async update(path: string, data: DocumentData): Promise<void> {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new StoreError('invalid-argument', `Update data must be a map (in document ${path})`);
    }
    await this.send('store.update', this.once({ path, data: encodeData(data) }), 'write');
  }

  runTransaction<T>(update: (tx: Transaction) => Promise<T>): Promise<T> {
    return retryTransaction(async () => {
      const tx = new LocalTransaction(this);
      const result = await update(tx);
      await tx.commit();
      return result;
    });
  }

  async delete(path: string): Promise<void> {
    await this.send('store.delete', this.once({ path }), 'write');
  }

  async get(path: string): Promise<DocumentSnapshot> {
    return new WireSnapshot(await this.send<WireDoc>('store.get', { path }, 'read'));
  }

  async getQuery(q: Query): Promise<QuerySnapshot> {
    const docs = (await this.send<WireDoc[]>('store.query', { query: encodeQuery(q) }, 'read')).map(
      (d) => new WireSnapshot(d),
    );
    return querySnapshot(
      docs,
      docs.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex })),
    );
  }

  async count(q: Query): Promise<number> {
    return (await this.send<{ count: number }>('store.count', { query: encodeQuery(q) }, 'read')).count;
  }

  batch(): WriteBatch {
    return new LocalBatch(this);
  }

  watchDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    return this.watch({
      kind: 'doc',
      path,
      onNext,
      onError,
      last: null,
      fresh: false,
      generation: -1,
      target: this.deviceCopy?.target({ kind: 'doc', path }) ?? null,
      fromDevice: false,
    });
  }

  watchQuery(
    q: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    return this.watch({
      kind: 'query',
      query: q,
      onNext,
      onError,
      result: new LiveQueryResult(),
      generation: -1,
      target: this.deviceCopy?.target({ kind: 'query', query: q }) ?? null,
      fromDevice: false,
    });
  }

  private watch(watch: Watch): Unsubscribe {
    const sub = this.nextSub++;
    // A query that cannot be encoded fails here, as the hosted SDK fails at the call.
    if (watch.kind === 'query') encodeQuery(watch.query);
    this.watches.set(sub, watch);
    if (this.connection.connected) this.open(sub, watch);
    else if (watch.target && !this.connection.reachable) void this.showFromDevice(sub, watch);
    return () => {
      if (!this.watches.delete(sub)) return;
      this.connection.notify('store.unwatch', { sub });
    };
  }

  /** Opens the subscription on the current connection; a lost connection reopens it when back. */
  private open(sub: number, watch: Watch): void {
    watch.generation = this.connection.generation;
    let request: Promise<unknown>;
    if (watch.kind === 'doc') {
      watch.fresh = false;
      request = this.connection.request('store.watchDoc', { sub, path: watch.path }, 'read', { once: true });
    } else {
      watch.result.reopening();
      const resume = watch.result.token;
      request = this.connection.request(
        'store.watchQuery',
        // A whole result in pieces: no single frame of a large one is long to read.
        { sub, query: encodeQuery(watch.query), pieces: true, ...(resume ? { resume } : {}) },
        'read',
        { once: true },
      );
    }
    request.catch((error: unknown) => {
      if (error instanceof StoreError && error.code === 'unavailable') return; // reopened on the next connection
      this.fail(sub, error instanceof StoreError ? error : new StoreError('unknown', String(error)));
    });
  }

  /**
   * The backend cannot be reached: the subscription shows what the app already holds, or
   * else the device's copy, marked as read from the device. Nothing when neither exists.
   */
  private async showFromDevice(sub: number, watch: Watch): Promise<void> {
    if (watch.fromDevice) return;
    const held = watch.kind === 'doc' ? watch.last !== null : watch.result.held() !== null;
    const kept = held ? null : await this.deviceCopy!.read(watch.target!);
    // Back meanwhile, unsubscribed, or already shown.
    if (this.connection.reachable || this.watches.get(sub) !== watch || watch.fromDevice) return;
    try {
      if (watch.kind === 'doc') {
        const doc = watch.last ?? (kept?.[0] ? new WireSnapshot(kept[0]) : null);
        if (!doc) return;
        watch.last = doc;
        watch.fromDevice = true;
        watch.onNext(doc.fromDevice());
      } else {
        const snapshot = watch.result.showFromDevice(kept);
        if (!snapshot) return;
        watch.fromDevice = true;
        watch.onNext(snapshot);
      }
    } catch (error) {
      log('LocalDocumentStore: a listener threw: ', error);
    }
  }

  private fail(sub: number, error: StoreError): void {
    const watch = this.watches.get(sub);
    if (!watch) return;
    this.watches.delete(sub);
    if (watch.onError) watch.onError(error);
    else log('LocalDocumentStore: a subscription failed: ', error);
  }

  private onEvent(event: ServerEvent): void {
    if (event.event === 'subError') {
      this.fail(event.sub, errorFrom(event.error, 'store') as StoreError);
      return;
    }
    if (event.event !== 'doc' && event.event !== 'query') return;
    const watch = this.watches.get(event.sub);
    if (!watch) return;
    try {
      if (event.event === 'doc' && watch.kind === 'doc') this.deliverDoc(watch, new WireSnapshot(event.doc));
      else if (event.event === 'query' && watch.kind === 'query') this.deliverQuery(event.sub, watch, event);
    } catch (error) {
      log('LocalDocumentStore: a listener threw: ', error);
    }
  }

  private deliverDoc(watch: DocWatch, snapshot: WireSnapshot): void {
    const resumed = !watch.fresh && watch.last !== null;
    watch.fresh = true;
    if (watch.target) this.deviceCopy!.keep(watch.target, [snapshot.wireDoc]);
    // After the device's copy the backend's own result is delivered, even when the same.
    const wasFromDevice = watch.fromDevice;
    watch.fromDevice = false;
    if (
      resumed &&
      !wasFromDevice &&
      watch.last!.exists === snapshot.exists &&
      watch.last!.signature === snapshot.signature
    )
      return;
    watch.last = snapshot;
    watch.onNext(snapshot);
  }

  private deliverQuery(sub: number, watch: QueryWatch, event: QueryEvent): void {
    let snapshot: QuerySnapshot | null;
    try {
      snapshot = watch.result.apply(event);
    } catch (error) {
      // Out of step with the server: open the subscription anew; its whole result is then
      // compared with what was last delivered.
      log('LocalDocumentStore: resubscribing a live query: ', error);
      watch.result.resync();
      this.connection.notify('store.unwatch', { sub });
      this.open(sub, watch);
      return;
    }
    if (!snapshot) return;
    watch.fromDevice = false;
    if (watch.target) this.deviceCopy!.keep(watch.target, watch.result.held() ?? []);
    watch.onNext(snapshot);
  }
}
