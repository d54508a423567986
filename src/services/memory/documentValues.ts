import { Increment, ServerTimestamp, StoreError, Timestamp, type DocumentData } from '../DocumentStore';

/**
 * Document values as the store keeps them: null, booleans, numbers, strings, Timestamps,
 * arrays and plain maps. Everything the engine keeps is frozen and never shared with callers;
 * reads hand out deep copies.
 */

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** What a write turns the two special values into (the memory engine and the SDK adapter differ). */
export interface WriteValueMapper {
  timestamp(value: Timestamp): unknown;
  serverTimestamp(): unknown;
  increment(operand: number): unknown;
  /** Freeze the copied arrays and maps (the engine keeps them). */
  readonly freeze: boolean;
}

/** Keeps Timestamps (copied) and server-timestamp placeholders; freezes the copy. */
export const engineValues: WriteValueMapper = {
  timestamp: (t) => Object.freeze(new Timestamp(t.seconds, t.nanoseconds)),
  serverTimestamp: () => ServerTimestamp.instance,
  increment: (operand) => Object.freeze(new Increment(operand)),
  freeze: true,
};

/** The hosted store's range of timestamps: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z. */
export const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
export const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

interface CopyContext {
  readonly mapper: WriteValueMapper;
  /** "in document users/a" or "in a query filter": appended to messages. */
  readonly where: string;
  readonly allowServerTimestamp: boolean;
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'bigint') return `a bigint (${String(value)})`;
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'object' && value !== null) {
    const name = (value as { constructor?: { name?: string } }).constructor?.name;
    return name ? `a custom ${name} object` : 'an object';
  }
  return String(value);
}

function invalid(message: string, field: string, ctx: CopyContext): StoreError {
  const place = field ? ` (found in field ${field} ${ctx.where})` : ` (${ctx.where})`;
  return new StoreError('invalid-argument', message + place);
}

/** Map keys may be any text except empty ones and ones that begin and end with "__". */
export function checkFieldName(key: string, field: string, ctx: { where: string }): void {
  if (key === '') throw invalid('Document fields must not be empty', field, ctx as CopyContext);
  if (key.length >= 4 && key.startsWith('__') && key.endsWith('__')) {
    throw invalid('Document fields cannot begin and end with "__"', field, ctx as CopyContext);
  }
}

function copyValue(value: unknown, field: string, ctx: CopyContext, inArray: boolean): unknown {
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  if (value instanceof Timestamp) {
    if (value.seconds < MIN_TIMESTAMP_SECONDS || value.seconds > MAX_TIMESTAMP_SECONDS)
      throw invalid(`Timestamp seconds out of range: ${value.seconds} (years 1 to 9999 only)`, field, ctx);
    return ctx.mapper.timestamp(value);
  }
  if (value instanceof Increment) {
    if (!ctx.allowServerTimestamp)
      throw invalid('increment() can only be used in set() and update()', field, ctx);
    if (inArray) throw invalid('increment() is not currently supported inside arrays', field, ctx);
    if (typeof value.operand !== 'number') throw invalid('increment() needs a number', field, ctx);
    return ctx.mapper.increment(value.operand);
  }
  if (value instanceof ServerTimestamp) {
    if (!ctx.allowServerTimestamp)
      throw invalid('serverTimestamp() can only be used in set() and update()', field, ctx);
    if (inArray) throw invalid('serverTimestamp() is not currently supported inside arrays', field, ctx);
    return ctx.mapper.serverTimestamp();
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalid('Nested arrays are not supported', field, ctx);
    const copy = value.map((item) => copyValue(item, field, ctx, true));
    return ctx.mapper.freeze ? Object.freeze(copy) : copy;
  }
  if (isPlainMap(value)) return copyMap(value, field, ctx, inArray);
  throw invalid(`Unsupported field value: ${describeValue(value)}`, field, ctx);
}

function copyMap(
  map: Record<string, unknown>,
  field: string,
  ctx: CopyContext,
  inArray: boolean,
): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(map)) {
    const child = field ? `${field}.${key}` : key;
    checkFieldName(key, child, ctx);
    copy[key] = copyValue(map[key], child, ctx, inArray);
  }
  return ctx.mapper.freeze ? Object.freeze(copy) : copy;
}

/** Validates and deep-copies a document's data for a write; StoreError 'invalid-argument' on bad values. */
export function copyWriteData(
  data: unknown,
  where: string,
  mapper: WriteValueMapper = engineValues,
): DocumentData {
  const ctx: CopyContext = { mapper, where, allowServerTimestamp: true };
  if (!isPlainMap(data)) throw invalid(`Data must be a plain map, not ${describeValue(data)}`, '', ctx);
  return copyMap(data, '', ctx, false);
}

/** Validates and copies one value of a write (an update's entry). */
export function copyWriteValue(
  value: unknown,
  field: string,
  where: string,
  mapper: WriteValueMapper = engineValues,
): unknown {
  return copyValue(value, field, { mapper, where, allowServerTimestamp: true }, false);
}

/** Validates and copies a value compared against in a query filter (no placeholders allowed). */
export function copyQueryValue(
  value: unknown,
  field: string,
  mapper: WriteValueMapper = engineValues,
): unknown {
  return copyValue(value, field, { mapper, where: 'in a query filter', allowServerTimestamp: false }, false);
}

/**
 * Replaces the write's placeholders: server timestamps by `time`, increments by the sum with
 * the number at the same place in `base` (the operand alone when that is not a number).
 * Returns the same (frozen) object when there are none.
 */
export function resolvePlaceholders<T>(value: T, time: Timestamp, base?: unknown): T {
  if (value instanceof ServerTimestamp)
    return Object.freeze(new Timestamp(time.seconds, time.nanoseconds)) as T;
  if (value instanceof Increment)
    return (typeof base === 'number' ? base + value.operand : value.operand) as T;
  if (isPlainMap(value)) {
    const baseMap = isPlainMap(base) ? base : undefined;
    let copy: Record<string, unknown> | null = null;
    for (const key of Object.keys(value)) {
      const child = value[key];
      const below = baseMap && Object.prototype.hasOwnProperty.call(baseMap, key) ? baseMap[key] : undefined;
      const resolved = resolvePlaceholders(child, time, below);
      if (resolved !== child) {
        copy ??= { ...value };
        copy[key] = resolved;
      }
    }
    return copy ? (Object.freeze(copy) as T) : value;
  }
  // Placeholders are refused inside arrays, so arrays never need resolving.
  return value;
}

/** A deep copy for a reader: fresh arrays, maps and Timestamps. */
export function copyOut<T>(value: T): T {
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds) as T;
  if (Array.isArray(value)) return value.map(copyOut) as T;
  if (isPlainMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) copy[key] = copyOut(value[key]);
    return copy as T;
  }
  return value;
}

const FORBIDDEN_PATH_CHARS = /[~*/[\]]/;

/** "typing.uid" -> ["typing", "uid"], with the hosted store's rules for field paths. */
export function parseFieldPath(path: unknown, where: string): string[] {
  const ctx = { where };
  if (
    typeof path !== 'string' ||
    path === '' ||
    path.startsWith('.') ||
    path.endsWith('.') ||
    path.includes('..')
  ) {
    throw new StoreError(
      'invalid-argument',
      `Invalid field path (${String(path)}). Paths must not be empty, begin with '.', end with '.', or contain '..' (${where})`,
    );
  }
  if (FORBIDDEN_PATH_CHARS.test(path)) {
    throw new StoreError(
      'invalid-argument',
      `Invalid field path (${path}). Paths must not contain '~', '*', '/', '[', or ']' (${where})`,
    );
  }
  const segments = path.split('.');
  for (const segment of segments) checkFieldName(segment, path, ctx);
  return segments;
}

/** The value at a field path, or undefined when a step is missing or not a map. */
export function fieldAt(data: unknown, path: readonly string[]): unknown {
  let current: unknown = data;
  for (const segment of path) {
    if (!isPlainMap(current) || !Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** A copy of the frozen `map` with `value` at `path`, creating (or replacing non-map) steps on the way. */
export function withFieldAt(
  map: Readonly<Record<string, unknown>>,
  path: readonly string[],
  value: unknown,
): Record<string, unknown> {
  const [head, ...rest] = path as [string, ...string[]];
  const copy: Record<string, unknown> = { ...map };
  if (rest.length === 0) {
    copy[head] = value;
  } else {
    const child = map[head];
    copy[head] = withFieldAt(isPlainMap(child) ? child : {}, rest, value);
  }
  return Object.freeze(copy);
}

// ---- Ordering and equality, as the hosted store defines them ----

const TypeOrder = { Null: 0, Boolean: 1, Number: 2, Timestamp: 3, String: 5, Array: 9, Map: 11 } as const;

export function typeOrder(value: unknown): number {
  if (value === null) return TypeOrder.Null;
  switch (typeof value) {
    case 'boolean':
      return TypeOrder.Boolean;
    case 'number':
      return TypeOrder.Number;
    case 'string':
      return TypeOrder.String;
  }
  if (value instanceof Timestamp) return TypeOrder.Timestamp;
  if (Array.isArray(value)) return TypeOrder.Array;
  return TypeOrder.Map;
}

const isSurrogate = (code: number) => code >= 0xd800 && code <= 0xdfff;

/**
 * Compares texts by their UTF-8 bytes (the same as by code points). UTF-16 code units agree
 * with that except where one side is half of a surrogate pair (a code point above U+FFFF):
 * that side is the greater one.
 */
export function compareUtf8(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      const sa = isSurrogate(ca);
      return sa === isSurrogate(cb) ? ca - cb : sa ? 1 : -1;
    }
  }
  return a.length - b.length;
}

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  return 1;
}

const sortedKeys = (map: Record<string, unknown>) => Object.keys(map).sort(compareUtf8);

/** Negative, zero or positive: the hosted store's order across and within types. */
export function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case TypeOrder.Null:
      return 0;
    case TypeOrder.Boolean:
      return Number(a) - Number(b);
    case TypeOrder.Number:
      return compareNumbers(a as number, b as number);
    case TypeOrder.Timestamp:
      return sign((a as Timestamp).compareTo(b as Timestamp));
    case TypeOrder.String:
      return sign(compareUtf8(a as string, b as string));
    case TypeOrder.Array: {
      const la = a as unknown[];
      const lb = b as unknown[];
      for (let i = 0; i < la.length && i < lb.length; i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return sign(la.length - lb.length);
    }
    default: {
      const ma = a as Record<string, unknown>;
      const mb = b as Record<string, unknown>;
      const ka = sortedKeys(ma);
      const kb = sortedKeys(mb);
      for (let i = 0; i < ka.length && i < kb.length; i++) {
        const kc = compareUtf8(ka[i] as string, kb[i] as string);
        if (kc !== 0) return sign(kc);
        const vc = compareValues(ma[ka[i] as string], mb[kb[i] as string]);
        if (vc !== 0) return vc;
      }
      return sign(ka.length - kb.length);
    }
  }
}

/** Whether two stored values are the same data (a write of equal data changes nothing). */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Object.is(a, b);
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameData(item, b[i]));
  }
  if (isPlainMap(a)) {
    if (!isPlainMap(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameData(a[key], b[key]));
  }
  return false;
}
