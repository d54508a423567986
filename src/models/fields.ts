import { Timestamp, type DocumentData } from '../services/DocumentStore';
import { clock } from '../lib/clock';

/**
 * Typed reads of document fields, shared by every record. A value of the wrong kind makes
 * the whole document unreadable: the reader throws a `FieldError` naming the field. A
 * missing key and a stored null both take the field's default. No reader repairs a value
 * except where its name says it converts.
 */

/** A document field that holds a value of the wrong kind, or a text that is not ISO-8601. */
export class FieldError extends TypeError {
  constructor(
    readonly field: string,
    readonly expected: string,
    readonly found: unknown,
  ) {
    super(`Field "${field}": expected ${expected}, found ${kindOf(found)}`);
    this.name = 'FieldError';
  }
}

export function isFieldError(error: unknown): error is FieldError {
  return error instanceof FieldError;
}

/** A short description of a stored value for error messages (never the whole value). */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'number')
    return Number.isInteger(value) ? `the whole number ${value}` : `the number ${value}`;
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (typeof value === 'object') return 'a map';
  return typeof value;
}

/** A document map: plain object, not a list, not a timestamp. */
export function isMap(value: unknown): value is DocumentData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

export function readText(map: DocumentData, key: string, missing: string): string {
  const value = map[key];
  if (absent(value)) return missing;
  if (typeof value !== 'string') throw new FieldError(key, 'text', value);
  return value;
}

export function readTextOrNull(map: DocumentData, key: string): string | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw new FieldError(key, 'text', value);
  return value;
}

export function readBool(map: DocumentData, key: string, missing: boolean): boolean {
  const value = map[key];
  if (absent(value)) return missing;
  if (typeof value !== 'boolean') throw new FieldError(key, 'a boolean', value);
  return value;
}

/** A whole number; a fractional number (2.5) is refused, as is a number in text ("2"). */
export function readInt(map: DocumentData, key: string, missing: number): number {
  const value = map[key];
  if (absent(value)) return missing;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new FieldError(key, 'a whole number', value);
  return value;
}

/** Any stored number, whole or fractional, held as a floating-point value. */
export function readDouble(map: DocumentData, key: string, missing: number): number {
  const value = map[key];
  if (absent(value)) return missing;
  if (typeof value !== 'number') throw new FieldError(key, 'a number', value);
  return value;
}

/** A list of texts, copied into a new list; every element must be text. */
export function readTextList(map: DocumentData, key: string, missing: readonly string[]): string[] {
  const value = map[key];
  if (absent(value)) return [...missing];
  if (!Array.isArray(value)) throw new FieldError(key, 'a list of texts', value);
  return value.map((item, i) => {
    if (typeof item !== 'string') throw new FieldError(`${key}[${i}]`, 'text', item);
    return item;
  });
}

/** A list of maps, each read by `read`; an absent list is empty. */
export function readMapList<T>(map: DocumentData, key: string, read: (item: DocumentData) => T): T[] {
  const value = map[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new FieldError(key, 'a list of maps', value);
  return value.map((item, i) => {
    if (!isMap(item)) throw new FieldError(`${key}[${i}]`, 'a map', item);
    try {
      return read(item);
    } catch (error) {
      if (error instanceof FieldError)
        throw new FieldError(`${key}[${i}].${error.field}`, error.expected, error.found);
      throw error;
    }
  });
}

/** Any stored value turned into its text form (a whole number 25 gives "25"). */
export function readAsText(map: DocumentData, key: string, missing: string): string {
  const value = map[key];
  if (absent(value)) return missing;
  return textForm(value);
}

function textForm(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * The date-time rule of trips, reviews, bookings, requests and offers: a stored timestamp
 * gives its moment, a text is read as ISO-8601 (any other text fails), and anything else
 * (absent, null, a number, ...) gives the current time.
 */
export function readDateTime(map: DocumentData, key: string): Date {
  const value = map[key];
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'string') {
    const parsed = parseIsoDateTime(value);
    if (!parsed) throw new FieldError(key, 'an ISO-8601 date-time', value);
    return parsed;
  }
  return clock.now();
}

/** An optional date-time stored as ISO-8601 text; a timestamp or any other kind fails. */
export function readIsoDateTimeOrNull(map: DocumentData, key: string): Date | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw new FieldError(key, 'an ISO-8601 date-time text', value);
  const parsed = parseIsoDateTime(value);
  if (!parsed) throw new FieldError(key, 'an ISO-8601 date-time', value);
  return parsed;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const daysInMonth = (year: number, month: number) =>
  [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;

/**
 * Reads an ISO-8601 date-time: "2025-03-07", "2025-03-07T10:15", "2025-03-07T10:15:00.123456",
 * "2025-03-07 10:15:00Z", "2025-03-07T10:15:00+03:00". Without a zone the text is local
 * time (never UTC, unlike `new Date("2025-03-07")`). Digits beyond milliseconds are cut.
 * Returns null for anything else, including impossible dates such as the 30th of February.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (!m[8]) {
    // Local time. setFullYear keeps years below 100 as they are.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (m[9]) {
    const offsetMinutes = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1);
    date.setTime(date.getTime() - offsetMinutes * 60_000);
  }
  return date;
}

/**
 * The calendar day of an ISO-8601 date-time as written in the text: "2025-03-06T22:30:00Z"
 * is the 6th of March in every zone (converting it to local time first would make it the
 * 7th east of UTC). Null when the text is not a date-time `parseIsoDateTime` reads.
 */
export function writtenCalendarDay(text: string): { year: number; month: number; day: number } | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m || !parseIsoDateTime(text)) return null;
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

/** Local midnight of a "yyyy-MM-dd" text, or null when the text is not such a date. */
export function parseLocalDay(text: string): Date | null {
  if (!/^\d{4}-\d\d-\d\d$/.test(text)) return null;
  return parseIsoDateTime(text);
}
