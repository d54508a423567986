import { StoreError, type DocumentData, type FilterOp, type Query } from '../DocumentStore';
import { checkCollectionPath } from './documentPaths';
import {
  compareUtf8,
  compareValues,
  copyQueryValue,
  fieldAt,
  parseFieldPath,
  typeOrder,
} from './documentValues';

/** The most values an 'in' filter may list. */
export const MAX_IN_VALUES = 10;

const OPERATORS: readonly FilterOp[] = ['==', '!=', 'in', '<', '<=', '>', '>='];
const RANGE: ReadonlySet<FilterOp> = new Set<FilterOp>(['<', '<=', '>', '>=']);
/** Operators the store orders by implicitly (the "inequalities"). */
const INEQUALITY: ReadonlySet<FilterOp> = new Set<FilterOp>(['<', '<=', '>', '>=', '!=']);

export interface CompiledFilter {
  readonly field: string;
  readonly path: readonly string[];
  readonly op: FilterOp;
  /** A private copy of the compared value (the list of values for 'in'). */
  readonly value: unknown;
}

export interface CompiledOrder {
  readonly path: readonly string[];
  readonly sign: 1 | -1;
}

/** A checked query: its filters, its full ordering (ties broken by document id) and limit. */
export interface CompiledQuery {
  readonly collection: string;
  readonly filters: readonly CompiledFilter[];
  /** Explicit order, then the inequality fields not already ordered, in field-path order. */
  readonly order: readonly CompiledOrder[];
  /** Fields an explicit orderBy names: documents lacking one are left out. */
  readonly required: readonly (readonly string[])[];
  readonly idSign: 1 | -1;
  readonly limit?: number;
}

const bad = (message: string) => new StoreError('invalid-argument', `Invalid query. ${message}`);

function compareFieldPaths(a: readonly string[], b: readonly string[]): number {
  for (let i = 0; i < a.length && i < b.length; i++) {
    const c = compareUtf8(a[i] as string, b[i] as string);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

function compileFilter(raw: unknown): CompiledFilter {
  const { field, op, value } = (raw ?? {}) as { field?: unknown; op?: unknown; value?: unknown };
  const path = parseFieldPath(field, 'in a query filter');
  if (!OPERATORS.includes(op as FilterOp)) throw bad(`Unsupported operator '${String(op)}'.`);
  const fieldName = field as string;
  if (op === 'in') {
    if (!Array.isArray(value) || value.length === 0)
      throw bad("A non-empty array is required for 'in' filters.");
    if (value.length > MAX_IN_VALUES) {
      throw bad(`'in' filters support at most ${MAX_IN_VALUES} values, got ${value.length}.`);
    }
    return { field: fieldName, path, op, value: value.map((v) => copyQueryValue(v, fieldName)) };
  }
  const copied = copyQueryValue(value, fieldName);
  if (RANGE.has(op as FilterOp) && (copied === null || Number.isNaN(copied))) {
    throw bad(`${String(copied)} only supports '==' and '!=' comparisons.`);
  }
  return { field: fieldName, path, op: op as FilterOp, value: copied };
}

/** Checks a query as the hosted store does; StoreError 'invalid-argument' when it would refuse it. */
export function compileQuery(q: Query): CompiledQuery {
  const collection = checkCollectionPath(q?.collection);
  const filters = (Array.isArray(q.filters) ? q.filters : []).map(compileFilter);
  if (filters.filter((f) => f.op === '!=').length > 1) throw bad("You cannot use more than one '!=' filter.");

  const order: CompiledOrder[] = [];
  const required: string[][] = [];
  let idSign: 1 | -1 = 1;
  if (q.orderBy) {
    const { field, direction } = q.orderBy;
    if (direction !== 'asc' && direction !== 'desc') throw bad(`Unknown direction '${String(direction)}'.`);
    const path = parseFieldPath(field, 'in orderBy');
    idSign = direction === 'desc' ? -1 : 1;
    order.push({ path, sign: idSign });
    required.push(path);
  }
  const implicit = filters
    .filter((f) => INEQUALITY.has(f.op))
    .map((f) => f.path)
    .sort(compareFieldPaths);
  for (const path of implicit) {
    if (!order.some((o) => compareFieldPaths(o.path, path) === 0)) order.push({ path, sign: idSign });
  }

  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit <= 0)) {
    throw bad(`limit() requires a positive whole number, but it was: ${String(q.limit)}.`);
  }
  return {
    collection,
    filters,
    order,
    required,
    idSign,
    ...(q.limit !== undefined ? { limit: q.limit } : {}),
  };
}

function matchesFilter(filter: CompiledFilter, data: DocumentData): boolean {
  const actual = fieldAt(data, filter.path);
  if (actual === undefined) return false;
  switch (filter.op) {
    case '!=':
      // Cross-type values differ; null values are left out like missing ones.
      return actual !== null && compareValues(actual, filter.value) !== 0;
    case 'in':
      return (filter.value as unknown[]).some(
        (v) => typeOrder(v) === typeOrder(actual) && compareValues(actual, v) === 0,
      );
  }
  // Equality and ranges only meet values of the same type (integers and doubles are one type).
  if (typeOrder(actual) !== typeOrder(filter.value)) return false;
  const c = compareValues(actual, filter.value);
  switch (filter.op) {
    case '==':
      return c === 0;
    case '<':
      return c < 0;
    case '<=':
      return c <= 0;
    case '>':
      return c > 0;
    default:
      return c >= 0;
  }
}

export function matchesQuery(q: CompiledQuery, data: DocumentData): boolean {
  for (const path of q.required) if (fieldAt(data, path) === undefined) return false;
  for (const filter of q.filters) if (!matchesFilter(filter, data)) return false;
  return true;
}

export interface Ordered {
  readonly id: string;
  readonly fields: DocumentData;
}

/** The query's order of two matching documents of its collection. */
export function compareInQuery(q: CompiledQuery, a: Ordered, b: Ordered): number {
  for (const { path, sign } of q.order) {
    const c = compareValues(fieldAt(a.fields, path), fieldAt(b.fields, path));
    if (c !== 0) return c * sign;
  }
  return compareUtf8(a.id, b.id) * q.idSign;
}
