import type { DocumentData } from '../src/services/DocumentStore';
import { StoreError } from '../src/services/DocumentStore';
import { decodeData, encodeData } from '../src/services/local/wire';
import type { Db } from './database';

export interface StoredWrite {
  readonly path: string;
  readonly data: DocumentData | null;
}

/**
 * The document engine's persistence over SQLite. `commit` runs one transaction per
 * write or batch and returns only once it has committed; a failure throws, so the engine
 * changes nothing in memory and the caller gets the error.
 */
export class SqliteDocumentPersistence {
  private readonly upsert;
  private readonly remove;

  constructor(private readonly db: Db) {
    this.upsert = db.prepare(
      'INSERT INTO documents (path, data) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
    );
    this.remove = db.prepare('DELETE FROM documents WHERE path = ?');
  }

  *loadAll(): Iterable<StoredWrite & { data: DocumentData }> {
    const rows = this.db.prepare('SELECT path, data FROM documents').iterate() as Iterable<{
      path: string;
      data: string;
    }>;
    for (const row of rows) {
      yield { path: row.path, data: decodeData(JSON.parse(row.data)) };
    }
  }

  commit(writes: readonly StoredWrite[]): void {
    const encoded = writes.map((w) => ({
      path: w.path,
      json: w.data === null ? null : JSON.stringify(encodeData(w.data)),
    }));
    try {
      this.db.transaction(() => {
        for (const w of encoded) {
          if (w.json === null) this.remove.run(w.path);
          else this.upsert.run(w.path, w.json);
        }
      })();
    } catch (error) {
      throw new StoreError('unavailable', `The write could not be stored: ${String(error)}`);
    }
  }

  count(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM documents').get() as { n: number }).n;
  }
}
