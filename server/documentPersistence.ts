import { Worker } from 'node:worker_threads';

import type { DocumentData } from '../src/services/DocumentStore';
import { StoreError } from '../src/services/DocumentStore';
import type { GroupStorePersistence } from '../src/services/memory/MemoryDocumentStore';
import { decodeData, encodeData } from '../src/services/local/wire';
import type { Db } from './database';

export interface StoredWrite {
  readonly path: string;
  readonly data: DocumentData | null;
}

/**
 * The thread that stores the document writes: its own connection to the database file, in
 * WAL mode with a sync on every commit, one transaction per group. Plain JavaScript, so it
 * runs the same under every loader the server runs under.
 */
const WRITER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 5000');
const upsert = db.prepare(
  'INSERT INTO documents (path, data) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
);
const remove = db.prepare('DELETE FROM documents WHERE path = ?');
// A group comes as one flat list, path then data in its wire form (null: deleted) for each
// write. The text stored is made here, so the server's thread neither spends the time nor
// leaves the garbage of it.
const store = db.transaction((writes) => {
  for (let i = 0; i < writes.length; i += 2) {
    if (writes[i + 1] === null) remove.run(writes[i]);
    else upsert.run(writes[i], JSON.stringify(writes[i + 1]));
  }
});
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    store(message.writes);
    parentPort.postMessage({ id: message.id, ok: true });
  } catch (error) {
    parentPort.postMessage({ id: message.id, ok: false, message: String(error) });
  }
});
`;

/**
 * The document engine's persistence over SQLite. Writes are stored in groups on a thread
 * of their own: while one group's transaction and sync run there, the event loop goes on
 * serving reads, and the writes that arrive meanwhile make the next group. A group's
 * promise resolves once its transaction has committed; a failure rejects it and the engine
 * changes nothing for any of its writes.
 */
export class SqliteDocumentPersistence implements GroupStorePersistence {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  private closed = false;
  /** Called once nothing is pending, while closing. */
  private drained: (() => void) | null = null;

  constructor(private readonly db: Db) {}

  *loadAll(): Iterable<StoredWrite & { data: DocumentData }> {
    const rows = this.db.prepare('SELECT path, data FROM documents').iterate() as Iterable<{
      path: string;
      data: string;
    }>;
    for (const row of rows) {
      yield { path: row.path, data: decodeData(JSON.parse(row.data)) };
    }
  }

  commitGroup(writes: readonly StoredWrite[]): Promise<void> {
    if (this.closed) return Promise.reject(new StoreError('unavailable', 'The server is shutting down'));
    const encoded: unknown[] = [];
    for (const w of writes) encoded.push(w.path, w.data === null ? null : encodeData(w.data));
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.writer().postMessage({ id, writes: encoded });
    });
  }

  count(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM documents').get() as { n: number }).n;
  }

  /** Waits for the groups being stored, then ends the writer thread. */
  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    if (!worker) return;
    if (this.pending.size > 0) await new Promise<void>((resolve) => (this.drained = resolve));
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.postMessage('close');
    await exited;
  }

  private writer(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WRITER_SOURCE, {
      eval: true,
      workerData: { driver: require.resolve('better-sqlite3'), file: this.db.name },
    });
    worker.unref();
    worker.on('message', (reply: { id: number; ok: boolean; message?: string }) => {
      const entry = this.pending.get(reply.id);
      if (!entry) return;
      this.pending.delete(reply.id);
      if (reply.ok) entry.resolve();
      else entry.reject(new StoreError('unavailable', `The write could not be stored: ${reply.message}`));
      if (this.pending.size === 0) this.drained?.();
    });
    const lost = (why: string) => {
      if (this.worker !== worker) return;
      this.worker = null;
      for (const [id, entry] of this.pending) {
        this.pending.delete(id);
        entry.reject(new StoreError('unavailable', `The write could not be stored: ${why}`));
      }
      this.drained?.();
    };
    worker.on('error', (error) => lost(String(error)));
    worker.on('exit', (code) => lost(`the writer thread stopped (${code})`));
    this.worker = worker;
    return worker;
  }
}
