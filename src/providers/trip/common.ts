import {
  limit,
  query,
  StoreError,
  where,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../services/DocumentStore';
import { describe } from '../../lib/log';
import { readDocument, type RecordReader } from '../liveRecords';

/**
 * The path of one document. An id is one path segment: an empty id, or one holding "/",
 * would name another document or collection, so it is refused before the store sees it.
 */
export function docPath(collection: string, id: string): string {
  if (!isDocumentId(id))
    throw new StoreError('invalid-argument', `Invalid document id ${JSON.stringify(id)}`);
  return `${collection}/${id}`;
}

export function isDocumentId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}

/**
 * Reads every document of a result into a record, the record's id being the document's.
 * A document that cannot be read is left out and logged: one malformed document must not
 * hide every other one from the list.
 */
export function readRecords<T>(snapshot: QuerySnapshot, read: RecordReader<T>, what: string): T[] {
  const out: T[] = [];
  for (const doc of snapshot.docs) {
    const record = readDocument(doc, read, what);
    if (record !== undefined) out.push(record);
  }
  return out;
}

/**
 * A user's document from a user id: users/{id} when it exists (documents are keyed by
 * e-mail address), else the first document whose `id` field equals it; null when neither.
 */
export async function findUserDocument(
  store: DocumentStore,
  userId: string,
): Promise<DocumentSnapshot | null> {
  if (userId === '') return null;
  if (isDocumentId(userId)) {
    const direct = await store.get(docPath('users', userId));
    if (direct.exists) return direct;
  }
  const found = await store.getQuery(query('users', where('id', '==', userId), limit(1)));
  return found.docs[0] ?? null;
}

/** The value's text read as a whole number ("50" → 50); null when it is not one ("50.5", "", absent). */
export function wholeNumberOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** The value's text read as a number ("0.01", "5", "1e3"); null when it is not one. */
export function numberOf(value: unknown): number | null {
  if (value === undefined || value === null || typeof value === 'boolean') return null;
  const text = String(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isNaN(n) ? null : n;
}

/** The stack of a failure, for the crash reporter. */
export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : describe(error);
}

/**
 * The provider's live subscriptions, by name. Opening one under a name first ends the one
 * held under it; ending one also mutes it, so a delivery already on its way when it was
 * ended never reaches the provider's lists.
 */
export class Subscriptions<Name extends string> {
  private readonly held = new Map<Name, Unsubscribe>();

  /** `start` receives `isCurrent`, to check before each delivery is applied. */
  open(name: Name, start: (isCurrent: () => boolean) => Unsubscribe): void {
    this.end(name);
    let current = true;
    const isCurrent = () => current;
    let stop: Unsubscribe | undefined;
    const handle = () => {
      current = false;
      stop?.();
    };
    this.held.set(name, handle);
    try {
      stop = start(isCurrent);
    } catch (error) {
      this.held.delete(name);
      throw error;
    }
    if (!current) stop();
  }

  isOpen(name: Name): boolean {
    return this.held.has(name);
  }

  end(name: Name): void {
    const handle = this.held.get(name);
    if (!handle) return;
    this.held.delete(name);
    handle();
  }

  /** Forgets a subscription that has failed, so that the next request opens a new one. */
  endIfCurrent(name: Name, isCurrent: () => boolean): void {
    if (isCurrent()) this.end(name);
  }

  endAll(): void {
    for (const name of [...this.held.keys()]) this.end(name);
  }
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A new 20-character document id, for a document written inside a batch (which names its
 * documents). Ids only need to be unique, not secret: the platform's random source is used
 * where there is one.
 */
export function newDocumentId(): string {
  const bytes = new Uint8Array(40);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } })
    .crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  for (const byte of bytes) {
    // 248 = 4 × 62: bytes above it are skipped so that every character is equally likely.
    if (byte < 248) id += ID_ALPHABET[byte % 62];
    if (id.length === 20) return id;
  }
  return id + newDocumentId().slice(0, 20 - id.length);
}
