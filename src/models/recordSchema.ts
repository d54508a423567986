import { Timestamp, type DocumentData } from '../services/DocumentStore';
import { toLocalIso } from '../lib/clock';
import {
  isFieldError,
  readAsText,
  readBool,
  readDateTime,
  readDouble,
  readInt,
  readIsoDateTimeOrNull,
  readMapList,
  readTextList,
  readTextOrNull,
} from './fields';

/**
 * A record's fields as one table: for each document key, in the order the writer emits
 * them, how it is read, how it is written and its value when missing. Every record class
 * is built from its table, so reading, writing and defaults never drift apart.
 */
export type FieldKind =
  | 'text'
  | 'textOrNull'
  | 'asText'
  | 'bool'
  | 'int'
  | 'double'
  | 'textList'
  | 'dateTime'
  | 'isoDateTimeOrNull'
  | 'mapList'
  | 'word';

export interface Field<T> {
  /** What the field holds, for tools that walk the table (generators of test data). */
  readonly kind: FieldKind;
  /** For `word` fields: the enumeration's values. */
  readonly values?: readonly string[];
  read(map: DocumentData, key: string): T;
  write(value: T): unknown;
  /** The value when the key is absent or null; also the constructor's default. */
  missing(): T;
}

export type Schema = Readonly<Record<string, Field<unknown>>>;

/** The document a record is read from, where its id comes from. */
export interface DocumentOf {
  readonly id: string;
}

export type FieldsOf<S> = { readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never };

const same = <T>(value: T): T => value;

export const field = {
  /** `missing` may be a function for a default computed at reading time. */
  text: (missing: string | (() => string)): Field<string> => {
    const fallback = typeof missing === 'function' ? missing : () => missing;
    return {
      kind: 'text',
      read: (m, k) => readTextOrNull(m, k) ?? fallback(),
      write: same,
      missing: fallback,
    };
  },
  /** Text or none; absent and null read as none. */
  textOrNull: (): Field<string | null> => ({
    kind: 'textOrNull',
    read: (m, k) => readTextOrNull(m, k),
    write: same,
    missing: () => null,
  }),
  /** Any stored value turned into text (a trip's price). */
  asText: (missing: string): Field<string> => ({
    kind: 'asText',
    read: (m, k) => readAsText(m, k, missing),
    write: same,
    missing: () => missing,
  }),
  bool: (missing: boolean): Field<boolean> => ({
    kind: 'bool',
    read: (m, k) => readBool(m, k, missing),
    write: same,
    missing: () => missing,
  }),
  int: (missing: number): Field<number> => ({
    kind: 'int',
    read: (m, k) => readInt(m, k, missing),
    write: same,
    missing: () => missing,
  }),
  double: (missing: number): Field<number> => ({
    kind: 'double',
    read: (m, k) => readDouble(m, k, missing),
    write: same,
    missing: () => missing,
  }),
  textList: (missing: readonly string[]): Field<readonly string[]> => ({
    kind: 'textList',
    read: (m, k) => readTextList(m, k, missing),
    write: (v) => [...v],
    missing: () => [...missing],
  }),
  /** The shared date-time rule on reading; written as local ISO-8601 text. */
  dateTime: (missing: () => Date): Field<Date> => ({
    kind: 'dateTime',
    read: (m, k) => readDateTime(m, k),
    write: (v) => toLocalIso(v),
    missing,
  }),
  /** An optional date-time that must be stored as ISO-8601 text. */
  isoDateTimeOrNull: (): Field<Date | null> => ({
    kind: 'isoDateTimeOrNull',
    read: (m, k) => readIsoDateTimeOrNull(m, k),
    write: (v) => (v ? toLocalIso(v) : null),
    missing: () => null,
  }),
  mapList: <T>(read: (map: DocumentData) => T, write: (item: T) => DocumentData): Field<readonly T[]> => ({
    kind: 'mapList',
    read: (m, k) => readMapList(m, k, read),
    write: (v) => v.map(write),
    missing: () => [],
  }),
  /** An enumeration stored as text: `parse` gets the stored text, or null when absent. */
  word: <T extends string>(values: readonly T[], parse: (text: string | null) => T): Field<T> => ({
    kind: 'word',
    values,
    read: (m, k) => parse(readTextOrNull(m, k)),
    write: same,
    missing: () => parse(null),
  }),
};

/**
 * A table's entries in key order, taken once per table: records are read by the thousand
 * (every trips snapshot), and a table never changes after it is built.
 */
const entriesCache = new WeakMap<Schema, readonly (readonly [string, Field<unknown>])[]>();

function entriesOf(schema: Schema): readonly (readonly [string, Field<unknown>])[] {
  let entries = entriesCache.get(schema);
  if (!entries) {
    entries = Object.freeze(Object.entries(schema));
    entriesCache.set(schema, entries);
  }
  return entries;
}

/**
 * Reads a document whose values may have the wrong type, field by field: a field that
 * cannot be read takes its missing value, except that a date-time stored as a timestamp
 * (as a hand edit in a console stores it) keeps its moment. `unreadable` names those fields.
 */
export function readFieldsLeniently<S extends Schema>(
  schema: S,
  map: DocumentData,
): { fields: FieldsOf<S>; unreadable: string[] } {
  const out: Record<string, unknown> = {};
  const unreadable: string[] = [];
  for (const [key, entry] of entriesOf(schema)) {
    try {
      out[key] = entry.read(map, key);
    } catch (error) {
      if (!isFieldError(error)) throw error;
      const value = map[key];
      out[key] =
        entry.kind === 'isoDateTimeOrNull' && value instanceof Timestamp ? value.toDate() : entry.missing();
      unreadable.push(key);
    }
  }
  return { fields: out as FieldsOf<S>, unreadable };
}

export function writeFields<S extends Schema>(schema: S, values: FieldsOf<S>): DocumentData {
  const out: DocumentData = {};
  const source = values as Record<string, unknown>;
  for (const [key, entry] of entriesOf(schema)) out[key] = entry.write(source[key]);
  return out;
}

/** The fields of `changes` that were given: undefined and null keep the record's value. */
export function given<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, v]) => v !== undefined && v !== null),
  ) as Partial<T>;
}

/**
 * The base class of a record: an immutable value holding one property per field of the
 * table, each taken from `init` or, when not given, its missing value. `fromDocument` reads
 * a document's fields straight into a new record.
 *
 * Records are built by the thousand (every trips snapshot). An object given some thirty
 * properties one computed name at a time is kept by the engine as a hash table, which every
 * later read of a field pays for; so each record starts as a copy of one object that already
 * has every key in order, and only the values are written.
 */
export function recordClass<S extends Schema>(schema: S) {
  const entries = entriesOf(schema);
  const keys = entries.map(([key]) => key);
  const fields = entries.map(([, entry]) => entry);
  const blank: Record<string, unknown> = Object.fromEntries(entries.map(([key]) => [key, null]));
  const fresh = (prototype: object) =>
    ({ __proto__: prototype, ...blank }) as unknown as Record<string, unknown>;
  class RecordBase {
    constructor(init: Partial<FieldsOf<S>> = {}) {
      const record = fresh(new.target.prototype);
      const source = init as Record<string, unknown>;
      for (const [key, entry] of entries) {
        record[key] = source[key] !== undefined ? source[key] : entry.missing();
      }
      return Object.freeze(record);
    }

    /**
     * The record of a document's map: each field read by its table entry. Given the
     * document itself, the record's id is the document's, whatever the map holds under "id".
     */
    static fromDocument<T>(
      this: abstract new (init?: Partial<FieldsOf<S>>) => T,
      map: Readonly<DocumentData>,
      doc?: DocumentOf,
    ): T {
      const record = fresh(this.prototype);
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i]!;
        const value = doc !== undefined && key === 'id' ? doc.id : fields[i]!.read(map, key);
        record[key] = value !== undefined ? value : fields[i]!.missing();
      }
      return Object.freeze(record) as T;
    }
  }
  return RecordBase as unknown as {
    new (init?: Partial<FieldsOf<S>>): FieldsOf<S>;
    fromDocument<T>(
      this: abstract new (init?: Partial<FieldsOf<S>>) => T,
      map: Readonly<DocumentData>,
      doc?: DocumentOf,
    ): T;
  };
}
