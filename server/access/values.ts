import { Timestamp, type DocumentData, type Filter, type Query } from '../../src/services/DocumentStore';
import { isPlainMap } from '../../src/services/memory/documentValues';

/**
 * The value semantics the rules are written in: equality compares numbers by value and
 * lists and maps deeply; a missing key reads as the given default; any value of the wrong
 * kind makes its condition false, as an error does in the hosted rules.
 */

export type Data = Readonly<Record<string, unknown>>;

export function equal(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => equal(x, b[i]));
  }
  if (isPlainMap(a) || isPlainMap(b)) {
    if (!isPlainMap(a) || !isPlainMap(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && equal(a[k], b[k]))
    );
  }
  return a === b;
}

export function has(data: Data | null | undefined, key: string): boolean {
  return data !== null && data !== undefined && Object.hasOwn(data, key);
}

/** `data.get(key, fallback)`: the stored value (null included) or the fallback. */
export function field(data: Data | null | undefined, key: string, fallback: unknown = undefined): unknown {
  return has(data, key) ? data![key] : fallback;
}

export const isText = (v: unknown): v is string => typeof v === 'string';
export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The keys whose value differs between the two maps, or that only one of them holds. */
export function changedKeys(after: Data, before: Data | null): Set<string> {
  const out = new Set<string>();
  const old = before ?? {};
  for (const key of new Set([...Object.keys(after), ...Object.keys(old)])) {
    if (!(has(after, key) && has(old, key) && equal(after[key], old[key]))) out.add(key);
  }
  return out;
}

export function hasOnly(keys: Iterable<string>, allowed: readonly string[]): boolean {
  for (const key of keys) if (!allowed.includes(key)) return false;
  return true;
}

/** Characters as the rules count them (code points). */
export function size(text: string): number {
  return [...text].length;
}

/** A whole-text match, as the rules' `matches` does. */
export function matches(text: string, pattern: string): boolean {
  return new RegExp(`^(?:${pattern})$`, 'u').test(text);
}

/**
 * Whether a query can only return documents whose `field` is one of `values`: an equality
 * filter on one of them, or an "in" filter on some of them. This is how a list rule that
 * names a document's field is proven for a whole query.
 */
export function queryPins(q: Query, name: string, values: readonly unknown[]): boolean {
  return q.filters.some(
    (f: Filter) =>
      f.field === name &&
      ((f.op === '==' && values.some((v) => equal(v, f.value))) ||
        (f.op === 'in' &&
          Array.isArray(f.value) &&
          f.value.length > 0 &&
          f.value.every((x) => values.some((v) => equal(v, x))))),
  );
}

export function asData(value: DocumentData | null | undefined): Data | null {
  return value ?? null;
}
