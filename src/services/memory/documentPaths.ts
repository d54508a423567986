/*
 * Splits and checks slash-separated paths of documents and collections, and makes ids for new
 * documents. Both checks share one splitter that refuses bad segments, then differ by parity:
 * collection names and ids alternate, so a document path has an even number of segments and a
 * collection path an odd one. A bad path throws a StoreError with the code invalid-argument.
 */
import { StoreError } from '../DocumentStore';

/** A parsed document path: "bookings/abc/messages/xyz" -> collection "bookings/abc/messages", id "xyz". */
export interface DocumentPath {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
}

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') {
    throw new StoreError('invalid-argument', `Invalid ${what} path: ${String(path)}`);
  }
  const segments = path.split('/');
  for (const segment of segments) {
    // A leading, trailing or doubled slash shows up as an empty segment: "users/" splits into
    // "users" and "".
    if (segment === '') {
      throw new StoreError(
        'invalid-argument',
        `Invalid ${what} path (${path}): paths must not contain empty segments`,
      );
    }
    // The pattern needs two separate pairs of underscores, so "__a__" and "____" are reserved but
    // "___" is not.
    if (segment === '.' || segment === '..' || /^__.*__$/.test(segment)) {
      throw new StoreError(
        'invalid-argument',
        `Invalid ${what} path (${path}): the id "${segment}" is reserved`,
      );
    }
  }
  return segments;
}

export function parseDocumentPath(path: unknown): DocumentPath {
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 !== 0) {
    throw new StoreError(
      'invalid-argument',
      `Invalid document reference. Document references must have an even number of segments, but ${String(path)} has ${segments.length}.`,
    );
  }
  // Taking the id off leaves the collection's segments: "users/a" gives id "a" and collection
  // "users". This must follow the parity check, which counts the whole path.
  const id = segments.pop() as string;
  return { path: path as string, collection: segments.join('/'), id };
}

export function checkCollectionPath(path: unknown): string {
  const segments = segmentsOf(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw new StoreError(
      'invalid-argument',
      `Invalid collection reference. Collection references must have an odd number of segments, but ${String(path)} has ${segments.length}.`,
    );
  }
  return path as string;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Largest multiple of 62 below 256: bytes at or above it are dropped so every letter is equally likely. */
const UNBIASED_LIMIT = 248;

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } })
    .crypto;
  if (cryptoApi?.getRandomValues) return cryptoApi.getRandomValues(bytes);
  for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A 20-character id from [A-Za-z0-9], as the hosted store generates them. */
export function newDocumentId(): string {
  let id = '';
  while (id.length < 20) {
    // About 3 in 100 bytes are dropped, so forty nearly always yield twenty letters; if they do
    // not, the outer loop draws again and keeps what it has.
    for (const byte of randomBytes(40)) {
      // The highest byte kept is 247, and 247 % 62 is 61, the last letter, so the kept bytes cover
      // the alphabet exactly four times.
      if (byte < UNBIASED_LIMIT) id += ID_ALPHABET[byte % ID_ALPHABET.length];
      if (id.length === 20) break;
    }
  }
  return id;
}
