import { limit, orderBy, query, StoreError, type DocumentStore } from '../src/services/DocumentStore';
import { AttemptLimiter } from '../src/services/memory/attemptLimiter';
import type { KeptFlow, ServerLimits } from './limits';

/** What a flooded flow answers: the client is asked to come back later, nothing is kept. */
export function exhausted(what: string, retryMs: number): StoreError {
  return new StoreError(
    'resource-exhausted',
    `Too many ${what}; try again in ${Math.max(1, Math.ceil(retryMs / 1000))} s.`,
  );
}

/** The rates of one kept flow: per network address and for all addresses together. */
class FlowRate {
  private readonly perSource: AttemptLimiter;
  private readonly total: AttemptLimiter;

  constructor(
    readonly flow: KeptFlow,
    private readonly what: string,
    now: () => number,
  ) {
    this.perSource = new AttemptLimiter(flow.perSource, now);
    this.total = new AttemptLimiter(flow.total, now);
  }

  /** Counts one entry from `source`; throws "resource-exhausted" past either rate or the entry size. */
  take(source: string, bytes: number): void {
    if (bytes > this.flow.entryBytes)
      throw new StoreError(
        'resource-exhausted',
        `The ${this.what} entry is larger than ${this.flow.entryBytes} bytes`,
      );
    // The source is counted first: one address's flood locks only that address.
    const mine = this.perSource.take(source);
    if (mine !== null) throw exhausted(this.what, mine);
    const all = this.total.take('*');
    if (all !== null) throw exhausted(this.what, all);
  }

  lockedFor(source: string): number | null {
    return this.perSource.lockedFor(source) ?? this.total.lockedFor('*');
  }
}

/**
 * The flows that need no account (crash reports, error reports, push tokens, the two mails
 * sent to an address): each is held to a rate per network address and in all, each entry
 * to a size, and what is kept of it to a number of entries (the stores drop the oldest).
 * A flood is answered with "resource-exhausted" and never grows the database past that.
 */
export class FloodLimits {
  readonly crashReports: FlowRate;
  readonly systemErrors: FlowRate;
  readonly pushTokens: FlowRate;
  private readonly mails: FlowRate;
  private readonly mailsPerAddress: AttemptLimiter;

  constructor(
    readonly settings: ServerLimits,
    now: () => number = () => Date.now(),
  ) {
    this.crashReports = new FlowRate(settings.crashReports, 'crash reports', now);
    this.systemErrors = new FlowRate(settings.systemErrors, 'error reports', now);
    this.pushTokens = new FlowRate(settings.pushTokens, 'device tokens', now);
    this.mails = new FlowRate(settings.mails, 'mails', now);
    this.mailsPerAddress = new AttemptLimiter(settings.mails.perAddress, now);
  }

  /** Counts a mail to `address` asked for from `source`. */
  mail(source: string, address: string): void {
    const forAddress = this.mailsPerAddress.take(address.trim().toLowerCase());
    if (forAddress !== null) throw exhausted('mails to this address', forAddress);
    this.mails.take(source, address.length);
  }
}

/** The size of a value as the server keeps it (its JSON text, in UTF-8 bytes). */
export function keptBytes(value: unknown): number {
  return Buffer.byteLength(JSON.stringify(value) ?? '', 'utf8');
}

/**
 * A collection of the store that clients add to without an account (system_errors): past
 * `keep` documents (and a margin, so pruning is not done at every add) the oldest by
 * `orderField` are deleted.
 */
export class KeptCollection {
  private count: number | undefined;
  private pruning: Promise<void> | undefined;

  constructor(
    private readonly store: DocumentStore,
    readonly collection: string,
    private readonly keep: number,
    private readonly orderField: string,
    private readonly margin = Math.max(1, Math.ceil(keep / 50)),
  ) {}

  /** Whether a path names a document of this collection. */
  holds(path: string): boolean {
    return path.startsWith(`${this.collection}/`) && path.split('/').length === 2;
  }

  /** Counts documents just added; prunes once the collection is past its margin. */
  async added(n: number): Promise<void> {
    this.count ??= await this.store.count(query(this.collection));
    this.count += n;
    if (this.count <= this.keep + this.margin || this.pruning) return this.pruning;
    this.pruning = this.prune().finally(() => (this.pruning = undefined));
    return this.pruning;
  }

  private async prune(): Promise<void> {
    const total = await this.store.count(query(this.collection));
    const over = total - this.keep;
    if (over > 0) {
      const oldest = await this.store.getQuery(query(this.collection, orderBy(this.orderField), limit(over)));
      let batch = this.store.batch();
      let inBatch = 0;
      for (const doc of oldest.docs) {
        batch.delete(doc.path);
        if (++inBatch === 400) {
          await batch.commit();
          batch = this.store.batch();
          inBatch = 0;
        }
      }
      if (inBatch > 0) await batch.commit();
    }
    this.count = await this.store.count(query(this.collection));
  }
}
