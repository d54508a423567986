import { StoreError, type DocumentData } from '../src/services/DocumentStore';
import type {
  CommitGuard,
  MemoryDocumentStore,
  PendingWrite,
} from '../src/services/memory/MemoryDocumentStore';
import { decodeData } from '../src/services/local/wire';
import { permissionDenied } from './access/policyStore';
import { wireDoc } from './connection';

type Args = Record<string, unknown>;

function refuse(message: string): never {
  throw new StoreError('invalid-argument', message);
}

function pathOf(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length > 1500)
    refuse(`${what} must be a text of at most 1500 characters`);
  return value;
}

/** At most this many documents read, and as many written, by one transaction (the hosted store's 500 writes). */
export const MAX_TRANSACTION_DOCUMENTS = 500;

/**
 * The server's half of a transaction. `store.txGet` reads a document with its version
 * token; `store.txCommit` applies the writes only if every document read still has the
 * token it was read at, else answers "aborted" and the client runs its function again.
 * The server keeps no state between the two: a transaction is as cheap as its writes.
 * `access` is the client's access policy: each read must be one the client may make, and
 * the commit passes its guard in the same step as it is applied, as any batch does.
 */
export function transactionHandlers(
  store: MemoryDocumentStore,
  access: {
    mayGet(path: string, data: DocumentData | null): boolean;
    readonly guard: CommitGuard;
  },
): Record<string, (args: Args) => unknown> {
  return {
    'store.txGet': (a) => {
      const { snapshot, version } = store.readVersioned(pathOf(a.path, '"path"'));
      if (!access.mayGet(snapshot.path, snapshot.data() ?? null)) throw permissionDenied();
      return { doc: wireDoc(snapshot), version };
    },
    'store.txCommit': async (a) => {
      if (!Array.isArray(a.reads) || !Array.isArray(a.writes)) refuse('"reads" and "writes" must be lists');
      if (a.reads.length > MAX_TRANSACTION_DOCUMENTS || a.writes.length > MAX_TRANSACTION_DOCUMENTS) {
        refuse(`A transaction may read and write at most ${MAX_TRANSACTION_DOCUMENTS} documents each`);
      }
      const reads = (a.reads as unknown[]).map((r, i) => {
        const read = (typeof r === 'object' && r !== null ? r : refuse(`Read ${i} must be a map`)) as Args;
        if (typeof read.version !== 'string') refuse(`Read ${i} needs its version`);
        const path = pathOf(read.path, `Read ${i}'s path`);
        // Checked before the versions: a commit must not tell what a client may not read.
        if (!access.mayGet(path, store.readVersioned(path).snapshot.data() ?? null)) throw permissionDenied();
        return { path, version: read.version };
      });
      const writes: PendingWrite[] = (a.writes as unknown[]).map((w, i) => {
        const write = (typeof w === 'object' && w !== null ? w : refuse(`Write ${i} must be a map`)) as Args;
        const path = pathOf(write.path, `Write ${i}'s path`);
        if (write.kind === 'set') return store.setWrite(path, decodeData(write.data));
        if (write.kind === 'update')
          return store.updateWrite(path, decodeData(write.data, 'Update data') as DocumentData);
        if (write.kind === 'delete') return store.deleteWrite(path);
        return refuse(`Write ${i} has an unknown kind`);
      });
      await store.commitIfUnchanged(reads, writes, access.guard);
      return null;
    },
  };
}
