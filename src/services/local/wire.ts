/*
 * Turns document values and queries into plain JSON values and back, checking them in both
 * directions. encodeValue and decodeValue walk a value recursively, carrying the path of the
 * current field for error messages and the depth for the nesting limit. decodeValue hands the keys
 * of a map to decodeEntries, which calls it back for each item. The data and query functions are
 * the entry points for whole documents and queries and build on these two. Bad input ends in
 * refuse(), so callers get a StoreError and no partial result.
 */
import {
  Increment,
  ServerTimestamp,
  StoreError,
  Timestamp,
  type DocumentData,
  type Filter,
  type Query,
} from '../DocumentStore';

/**
 * The wire form of document values, shared by the local backend's server and its client
 * adapters. Frames are JSON; values JSON cannot carry are tagged objects:
 *
 *   {"$type":"timestamp","seconds":1741342500,"nanoseconds":123000000}
 *   {"$type":"serverTimestamp"}
 *   {"$type":"increment","operand":5}
 *   {"$type":"number","value":"NaN" | "Infinity" | "-Infinity"}
 *   {"$type":"map","value":{...}}   a map that itself has a "$type" key
 *
 * Decoding is strict: a tag of unknown kind, a tag with extra keys or a value of the
 * wrong type is refused with a StoreError of code "invalid-argument".
 */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

const TAG = '$type';
/** Deeper values are refused: the hosted store allows 20 levels of maps and lists. */
export const MAX_DEPTH = 64;

/**
 * The `never` return type lets TypeScript narrow a value after a check that ends in this call, so
 * the code below such a check can use the checked type.
 */
function refuse(message: string): never {
  throw new StoreError('invalid-argument', message);
}

/**
 * Accepts object literals, parsed JSON objects and objects without a prototype. Arrays, dates and
 * class instances have another prototype and fail.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The path is empty for the outermost value, which has no field to name. Deeper ones read like
 * `stay.nights[2]`.
 */
function where(path: string): string {
  return path ? ` (found in field ${path})` : '';
}

/**
 * The outermost value has depth 0, so depth 64 still passes and 65 is refused. The limit also ends
 * the walk through an object that contains itself, which would otherwise recurse until the stack
 * ran out.
 */
export function encodeValue(value: unknown, path = '', depth = 0): WireValue {
  if (depth > MAX_DEPTH) refuse(`Value is nested too deeply${where(path)}`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON.stringify would write NaN and the infinities as null, so they travel as tagged text
    // instead.
    if (Number.isFinite(value)) return value;
    return { [TAG]: 'number', value: Number.isNaN(value) ? 'NaN' : value > 0 ? 'Infinity' : '-Infinity' };
  }
  if (value instanceof Timestamp) {
    return { [TAG]: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  if (value instanceof ServerTimestamp) return { [TAG]: 'serverTimestamp' };
  if (value instanceof Increment) {
    return { [TAG]: 'increment', operand: encodeValue(value.operand, path, depth + 1) };
  }
  // A Date is refused, not turned into a Timestamp: the memory engine refuses it too.
  if (value instanceof Date) refuse(`Unsupported field value: a Date; store a Timestamp${where(path)}`);
  if (Array.isArray(value)) {
    return value.map((item, i) => encodeValue(item, `${path}[${i}]`, depth + 1));
  }
  if (isPlainObject(value)) {
    const out: { [key: string]: WireValue } = {};
    for (const [key, item] of Object.entries(value)) {
      // JSON.stringify would silently drop a key whose value is undefined, and the field would
      // vanish on the way.
      if (item === undefined)
        refuse(`Unsupported field value: undefined${where(path ? `${path}.${key}` : key)}`);
      out[key] = encodeValue(item, path ? `${path}.${key}` : key, depth + 1);
    }
    // A map such as {"$type":"x"} becomes {"$type":"map","value":{"$type":"x"}}, so the other side
    // does not read its own key as a tag.
    return TAG in out ? { [TAG]: 'map', value: out } : out;
  }
  const kind =
    value === undefined ? 'undefined' : typeof value === 'object' ? 'a custom object' : typeof value;
  return refuse(`Unsupported field value: ${kind}${where(path)}`);
}

/**
 * Equal counts together with every name present leave no room for extra keys. A tag that fails
 * this matches no branch in decodeValue and ends in the refusal of unknown tags.
 */
function exactKeys(object: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(object);
  return own.length === keys.length && keys.every((k) => k in object);
}

export function decodeValue(value: unknown, path = '', depth = 0): unknown {
  if (depth > MAX_DEPTH) refuse(`Value is nested too deeply${where(path)}`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // Parsed JSON can still hold an infinity: a literal like 1e999 overflows to it.
    if (!Number.isFinite(value)) refuse(`Invalid number${where(path)}`);
    return value;
  }
  if (Array.isArray(value)) return value.map((item, i) => decodeValue(item, `${path}[${i}]`, depth + 1));
  if (!isPlainObject(value)) return refuse(`Unsupported value${where(path)}`);

  if (TAG in value) {
    const tag = value[TAG];
    if (tag === 'timestamp' && exactKeys(value, [TAG, 'seconds', 'nanoseconds'])) {
      const { seconds, nanoseconds } = value;
      if (typeof seconds !== 'number' || typeof nanoseconds !== 'number')
        refuse(`Invalid timestamp${where(path)}`);
      // Whatever the constructor throws for values it rejects is replaced by a refusal that names
      // the field.
      try {
        return new Timestamp(seconds, nanoseconds);
      } catch {
        return refuse(`Invalid timestamp${where(path)}`);
      }
    }
    if (tag === 'serverTimestamp' && exactKeys(value, [TAG])) return ServerTimestamp.instance;
    if (tag === 'increment' && exactKeys(value, [TAG, 'operand'])) {
      // The operand is decoded first because it may itself be a tagged number; text or a map
      // decodes without error but fails the type check below.
      const operand = decodeValue(value.operand, path, depth + 1);
      if (typeof operand !== 'number') refuse(`Invalid increment${where(path)}`);
      return new Increment(operand);
    }
    if (tag === 'number' && exactKeys(value, [TAG, 'value'])) {
      if (value.value === 'NaN') return NaN;
      if (value.value === 'Infinity') return Infinity;
      if (value.value === '-Infinity') return -Infinity;
      return refuse(`Invalid number${where(path)}`);
    }
    // Goes straight to decodeEntries, so the `$type` key of the inner map is kept as an ordinary
    // key. The wrapper adds no depth, just as in encoding.
    if (tag === 'map' && exactKeys(value, [TAG, 'value']) && isPlainObject(value.value)) {
      return decodeEntries(value.value, path, depth);
    }
    // The tag can be any JSON value of any length, so it is turned into text and cut to 40
    // characters for the message.
    return refuse(`Unknown tagged value ${JSON.stringify(String(tag)).slice(0, 40)}${where(path)}`);
  }
  return decodeEntries(value, path, depth);
}

function decodeEntries(
  object: Record<string, unknown>,
  path: string,
  depth: number,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(object)) {
    const value = decodeValue(object[key], path ? `${path}.${key}` : key, depth + 1);
    // An own property definition for "__proto__", so it stays an ordinary key; a plain
    // assignment for every other key, which is many times faster.
    if (key === '__proto__')
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    else out[key] = value;
  }
  return out;
}

/** A document's data map, which must be a map. */
export function encodeData(data: DocumentData): { [key: string]: WireValue } {
  if (!isPlainObject(data)) refuse('Document data must be a map');
  // Data with a top-level `$type` key comes back in its `map` wrapper, which decodeData removes
  // again.
  return encodeValue(data) as { [key: string]: WireValue };
}

/**
 * The check comes after decoding, so a tagged timestamp, an object on the wire, is refused as
 * document data because it decodes to a Timestamp.
 */
export function decodeData(value: unknown, what = 'Document data'): DocumentData {
  const decoded = decodeValue(value);
  if (!isPlainObject(decoded)) refuse(`${what} must be a map`);
  return decoded;
}

// ---- queries -------------------------------------------------------------------------

export interface WireQuery {
  collection: string;
  filters: { field: string; op: string; value: WireValue }[];
  orderBy?: { field: string; direction: string };
  limit?: number;
}

/**
 * decodeQuery casts an operator to the filter's type on the strength of this set, so a new
 * operator must be added here too or it is refused.
 */
const OPS = new Set(['==', '!=', 'in', '<', '<=', '>', '>=']);

/**
 * Absent parts are left out, not sent as undefined. A limit of 0 is kept, since only undefined
 * counts as absent.
 */
export function encodeQuery(q: Query): WireQuery {
  return {
    collection: q.collection,
    filters: q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value, f.field) })),
    ...(q.orderBy ? { orderBy: { field: q.orderBy.field, direction: q.orderBy.direction } } : {}),
    ...(q.limit !== undefined ? { limit: q.limit } : {}),
  };
}

/** Checks every part's type; the engine then applies its own rules (e.g. `in` with at most ten values). */
export function decodeQuery(value: unknown): Query {
  if (!isPlainObject(value)) refuse('Query must be a map');
  const { collection, filters, orderBy, limit } = value;
  if (typeof collection !== 'string' || collection === '')
    refuse('Query collection must be a non-empty text');
  if (!Array.isArray(filters)) refuse('Query filters must be a list');
  const decoded: Filter[] = filters.map((f, i) => {
    // `'value' in f` lets a filter compare with null but refuses one that has no value at all.
    if (!isPlainObject(f) || typeof f.field !== 'string' || typeof f.op !== 'string' || !('value' in f)) {
      return refuse(`Query filter ${i} must be {field, op, value}`);
    }
    if (!OPS.has(f.op)) refuse(`Unknown filter operator ${JSON.stringify(f.op).slice(0, 20)}`);
    return { field: f.field, op: f.op as Filter['op'], value: decodeValue(f.value, f.field) };
  });
  let order: Query['orderBy'];
  // Only a missing orderBy means no order; null is refused like any other wrong type.
  if (orderBy !== undefined) {
    if (
      !isPlainObject(orderBy) ||
      typeof orderBy.field !== 'string' ||
      (orderBy.direction !== 'asc' && orderBy.direction !== 'desc')
    ) {
      refuse('Query orderBy must be {field, direction: "asc" | "desc"}');
    }
    order = { field: orderBy.field as string, direction: orderBy.direction as 'asc' | 'desc' };
  }
  // Refuses 1.5, "10" and null; the size of the number is not checked here.
  if (limit !== undefined && (typeof limit !== 'number' || !Number.isInteger(limit))) {
    refuse('Query limit must be a whole number');
  }
  // The query is built anew from the checked parts, so unknown keys in the input are not passed
  // on.
  return {
    collection,
    filters: decoded,
    ...(order ? { orderBy: order } : {}),
    ...(limit !== undefined ? { limit: limit as number } : {}),
  };
}
