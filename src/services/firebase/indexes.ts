import type { Query } from '../DocumentStore';

/**
 * Composite indexes, as firestore.indexes.json declares them, and which one a query needs.
 *
 * The hosted Cloud Firestore refuses a query that needs a composite index it lacks
 * ("failed-precondition", "The query requires an index"); the emulator serves every query
 * without one. A build given the declared indexes (EXPO_PUBLIC_FIRESTORE_INDEXES, the
 * text of firestore.indexes.json) checks each query before it is sent and refuses it the
 * way the hosted service would, so a run on the emulator finds a missing index too.
 *
 * The rule: equality filters ("==", "in") alone are served by single-field indexes (merged);
 * so is one sorted field (a range filter or orderBy) alone. A sorted field together with an
 * equality filter on another field, or two sorted fields, need a composite index: the
 * equality fields first (in any order), then the sorted fields, orderBy's first with its
 * direction. Where several equality fields meet one sorted field, one index per equality
 * field with the sorted field after it serves as well (Firestore merges them).
 */

export interface IndexField {
  readonly fieldPath: string;
  readonly order?: 'ASCENDING' | 'DESCENDING';
  readonly arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope?: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly IndexField[];
}

export interface IndexFile {
  readonly indexes?: readonly CompositeIndex[];
}

const EQUALITY = new Set(['==', 'in']);

interface Need {
  readonly index: CompositeIndex;
  /** How many of the index's fields, from the first, are equality fields. */
  readonly equalityCount: number;
}

function needOf(q: Query): Need | null {
  const equality = [...new Set(q.filters.filter((f) => EQUALITY.has(f.op)).map((f) => f.field))];
  const ranges = [...new Set(q.filters.filter((f) => !EQUALITY.has(f.op)).map((f) => f.field))].sort();
  const sorted: IndexField[] = [];
  // orderBy on a field fixed by equality orders nothing.
  if (q.orderBy && !(equality.includes(q.orderBy.field) && !ranges.includes(q.orderBy.field))) {
    sorted.push({
      fieldPath: q.orderBy.field,
      order: q.orderBy.direction === 'desc' ? 'DESCENDING' : 'ASCENDING',
    });
  }
  for (const field of ranges) {
    if (!sorted.some((s) => s.fieldPath === field)) sorted.push({ fieldPath: field, order: 'ASCENDING' });
  }
  const equalityOnly = equality.filter((field) => !sorted.some((s) => s.fieldPath === field));
  if (sorted.length === 0 || (sorted.length === 1 && equalityOnly.length === 0)) return null;
  return {
    index: {
      collectionGroup: q.collection.split('/').pop()!,
      queryScope: 'COLLECTION',
      fields: [...equalityOnly.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })), ...sorted],
    },
    equalityCount: equalityOnly.length,
  };
}

/** The composite index the query needs, or null when single-field indexes serve it. */
export function requiredIndex(q: Query): CompositeIndex | null {
  return needOf(q)?.index ?? null;
}

/** The index's fields without a trailing document-name field. */
function ownFields(index: CompositeIndex): readonly IndexField[] {
  const fields = index.fields;
  return fields.at(-1)?.fieldPath === '__name__' ? fields.slice(0, -1) : fields;
}

function serves(declared: CompositeIndex, { index: needed, equalityCount }: Need): boolean {
  if (declared.collectionGroup !== needed.collectionGroup) return false;
  if ((declared.queryScope ?? 'COLLECTION') !== 'COLLECTION') return false;
  const fields = ownFields(declared);
  if (fields.length !== needed.fields.length) return false;
  const equal = new Set(needed.fields.slice(0, equalityCount).map((f) => f.fieldPath));
  const head = fields.slice(0, equalityCount);
  if (!head.every((f) => equal.has(f.fieldPath) && !f.arrayConfig)) return false;
  if (new Set(head.map((f) => f.fieldPath)).size !== equal.size) return false;
  return fields.slice(equalityCount).every((f, i) => {
    const want = needed.fields[equalityCount + i]!;
    return f.fieldPath === want.fieldPath && !f.arrayConfig && (f.order ?? 'ASCENDING') === want.order;
  });
}

/** The index the query needs and `declared` lacks, or null when it may run. */
export function missingIndex(q: Query, declared: readonly CompositeIndex[]): CompositeIndex | null {
  const need = needOf(q);
  if (!need) return null;
  if (declared.some((index) => serves(index, need))) return null;
  // Several equality fields and one sorted field: an index per equality field merges.
  const { index, equalityCount } = need;
  if (equalityCount > 1 && index.fields.length === equalityCount + 1) {
    const sortedField = index.fields.at(-1)!;
    const merged = index.fields
      .slice(0, equalityCount)
      .every((eq) =>
        declared.some((d) => serves(d, { index: { ...index, fields: [eq, sortedField] }, equalityCount: 1 })),
      );
    if (merged) return null;
  }
  return index;
}

/** The hosted service's refusal, with what to add to firestore.indexes.json. */
export function missingIndexMessage(index: CompositeIndex): string {
  return `The query requires an index. Add it to firestore.indexes.json: ${JSON.stringify(index)}`;
}

/** The declared indexes of the build, or null when the build does not check queries. */
export function declaredIndexes(
  text: string | undefined = process.env.EXPO_PUBLIC_FIRESTORE_INDEXES,
): CompositeIndex[] | null {
  if (!text) return null;
  const parsed = JSON.parse(text) as IndexFile;
  return [...(parsed.indexes ?? [])];
}
