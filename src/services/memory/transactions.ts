import {
  StoreError,
  TRANSACTION_ATTEMPTS,
  type DocumentData,
  type DocumentSnapshot,
  type Transaction,
} from '../DocumentStore';

/** Whether a failed attempt of a transaction is worth another one: it met a concurrent write. */
export function isContention(error: unknown): boolean {
  return error instanceof StoreError && error.code === 'aborted';
}

/**
 * Runs one attempt after another while they fail by contention, up to TRANSACTION_ATTEMPTS,
 * waiting a little longer (with a random part, so racing clients spread out) before each.
 */
export async function retryTransaction<T>(attempt: () => Promise<T>): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await attempt();
    } catch (error) {
      if (!isContention(error) || n >= TRANSACTION_ATTEMPTS) throw error;
      const delayMs = Math.random() * 5 * 2 ** n;
      await new Promise((resolve) => setTimeout(resolve, delayMs));
    }
  }
}

/** How one backend states a write of a transaction. */
export interface WriteMaker<W> {
  set(path: string, data: DocumentData): W;
  update(path: string, data: DocumentData): W;
  delete(path: string): W;
}

/**
 * The bookkeeping of one attempt of a transaction, shared by the backends that check it
 * themselves: the version each document was read at, and the writes to commit. It keeps the
 * hosted SDK's rules: reads before writes, a document that changes between two reads
 * fails the attempt, and an update of a document read as missing fails the commit.
 */
export class TransactionWrites<W> {
  readonly reads = new Map<string, string>();
  readonly writes: W[] = [];
  /** The first write that could not be recorded; it fails the commit. */
  error: StoreError | null = null;
  private readonly readMissing = new Set<string>();
  private readonly written = new Set<string>();

  constructor(private readonly make: WriteMaker<W>) {}

  checkReadAllowed(): void {
    if (this.writes.length > 0 || this.written.size > 0) {
      throw new StoreError(
        'invalid-argument',
        'Firestore transactions require all reads to be executed before all writes.',
      );
    }
  }

  /** `version` is "missing" for a document that does not exist. */
  noteRead(path: string, version: string): void {
    const before = this.reads.get(path);
    if (before !== undefined && before !== version) {
      throw new StoreError('aborted', 'Document version changed between two reads.');
    }
    this.reads.set(path, version);
    if (version === 'missing') this.readMissing.add(path);
  }

  set(path: string, data: DocumentData): void {
    this.record(path, () => this.make.set(path, data));
  }

  update(path: string, data: DocumentData): void {
    this.record(path, () => {
      if (this.readMissing.has(path) && !this.written.has(path)) {
        throw new StoreError('invalid-argument', "Can't update a document that doesn't exist.");
      }
      return this.make.update(path, data);
    });
  }

  delete(path: string): void {
    this.record(path, () => this.make.delete(path));
  }

  /** The reads to check at commit. */
  readList(): { path: string; version: string }[] {
    return [...this.reads].map(([path, version]) => ({ path, version }));
  }

  private record(path: string, make: () => W): void {
    try {
      this.writes.push(make());
    } catch (error) {
      this.error ??=
        error instanceof StoreError
          ? error
          : new StoreError('invalid-argument', error instanceof Error ? error.message : String(error));
    }
    this.written.add(path);
  }
}

/**
 * One attempt of a transaction on a backend that checks versions itself: each read notes
 * the version it saw, the writes are recorded as the backend states them, and the commit
 * hands both over once. Used after its commit, it fails as the hosted SDK's does.
 */
export abstract class VersionCheckedTransaction<W> implements Transaction {
  private readonly state: TransactionWrites<W>;
  private done = false;

  constructor(make: WriteMaker<W>) {
    this.state = new TransactionWrites(make);
  }

  /** The document and the version it is read at ("missing" when it does not exist). */
  protected abstract read(path: string): Promise<{ snapshot: DocumentSnapshot; version: string }>;

  /** Stores the writes if every document read still has its version. */
  protected abstract commitChecked(reads: { path: string; version: string }[], writes: W[]): Promise<void>;

  async get(path: string): Promise<DocumentSnapshot> {
    this.checkOpen();
    this.state.checkReadAllowed();
    const { snapshot, version } = await this.read(path);
    this.state.noteRead(path, version);
    return snapshot;
  }

  set(path: string, data: DocumentData): Transaction {
    this.checkOpen();
    this.state.set(path, data);
    return this;
  }

  update(path: string, data: DocumentData): Transaction {
    this.checkOpen();
    this.state.update(path, data);
    return this;
  }

  delete(path: string): Transaction {
    this.checkOpen();
    this.state.delete(path);
    return this;
  }

  /** @internal */
  async commit(): Promise<void> {
    this.checkOpen();
    this.done = true;
    if (this.state.error) throw this.state.error;
    await this.commitChecked(this.state.readList(), this.state.writes);
  }

  private checkOpen(): void {
    if (this.done) throw new StoreError('failed-precondition', 'The transaction has already been committed.');
  }
}
