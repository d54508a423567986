/*
 * Checks the readers that take one key from a stored map, the ISO-8601 parser behind the date
 * readers, and the text printed for dates and doubles. A missing or null value must give the
 * default, and a value of the wrong kind a FieldError that names its place. Expected dates are
 * built from local or UTC parts, which shows how each text is meant to be understood. One case
 * starts a second process in another time zone, because local and UTC midnight are the same moment
 * in this one.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import { Timestamp, type DocumentData } from '../services/DocumentStore';
import { clock, toLocalIso } from '../lib/clock';
import { doubleText } from '../lib/numberText';
import {
  FieldError,
  parseIsoDateTime,
  parseLocalDay,
  readAsText,
  readBool,
  readDateTime,
  readDouble,
  readInt,
  readIsoDateTimeOrNull,
  readMapList,
  readText,
  readTextList,
} from './fields';

// Runs after failed tests too, so a frozen time cannot leak into the next one.
afterEach(() => clock.release());

describe('typed readers', () => {
  // Each default differs from the stored value, so the two cannot be confused. Storing false
  // against a default of true catches a reader that tests for falsy values instead of absent ones.
  it.each([
    ['text', (m: DocumentData) => readText(m, 'f', 'dflt'), 'dflt', 'x', 'x'],
    ['boolean', (m: DocumentData) => readBool(m, 'f', true), true, false, false],
    ['whole number', (m: DocumentData) => readInt(m, 'f', 7), 7, 3, 3],
    ['number', (m: DocumentData) => readDouble(m, 'f', 5), 5, 2.5, 2.5],
  ])(
    '%s: absent and null give the default, a value of its kind is kept',
    (_, read, missing, stored, held) => {
      expect(read({})).toBe(missing);
      expect(read({ f: null })).toBe(missing);
      expect(read({ f: stored })).toBe(held);
    },
  );

  // readDateTime appears only with a malformed text, since it takes timestamps and answers other
  // kinds with the current time.
  it.each<[string, (m: DocumentData) => unknown, unknown]>([
    ['a number where text is expected', (m) => readText(m, 'f', ''), 3],
    ['a boolean where text is expected', (m) => readText(m, 'f', ''), true],
    ['the text "true" where a boolean is expected', (m) => readBool(m, 'f', false), 'true'],
    ['a fractional number where a whole one is expected', (m) => readInt(m, 'f', 0), 2.5],
    ['a number in text where a whole one is expected', (m) => readInt(m, 'f', 0), '2'],
    ['the text of a number where a number is expected', (m) => readDouble(m, 'f', 0), '4.5'],
    ['a text where a list is expected', (m) => readTextList(m, 'f', []), 'a,b'],
    ['a list holding a number where texts are expected', (m) => readTextList(m, 'f', []), ['a', 1]],
    ['a map where a list of maps is expected', (m) => readMapList(m, 'f', (x) => x), { a: 1 }],
    ['a list holding a text where maps are expected', (m) => readMapList(m, 'f', (x) => x), ['a']],
    ['a timestamp where an ISO text is expected', (m) => readIsoDateTimeOrNull(m, 'f'), new Timestamp(1, 0)],
    ['a text that is not ISO-8601', (m) => readDateTime(m, 'f'), '07/03/2025'],
  ])('%s fails with a FieldError naming the field', (_, read, value) => {
    // The error is caught by hand so that several of its properties can be checked. If nothing is
    // thrown, this stays undefined and the first expectation fails.
    let caught: unknown;
    try {
      read({ f: value });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FieldError);
    expect(caught).toBeInstanceOf(TypeError);
    // Only the start is fixed, because a bad list element is named with its index: ['a', 1] fails
    // as 'f[1]'.
    expect((caught as FieldError).field).toMatch(/^f/);
    expect((caught as FieldError).message).toContain('"f');
  });

  it('a whole number stored as 2.0 arrives as 2 and is accepted as whole', () => {
    // JavaScript has one number type, so 2.0 and 2 are the same value and no rounding takes place.
    expect(readInt({ f: 2.0 }, 'f', 0)).toBe(2);
  });

  it('text lists are copied, never shared with the document', () => {
    const stored = ['a', 'b'];
    const read = readTextList({ f: stored }, 'f', []);
    expect(read).toEqual(['a', 'b']);
    expect(read).not.toBe(stored);
    // The default list is copied as well, so a caller that changes its result cannot alter a
    // shared default.
    const missing = ['CASH'];
    expect(readTextList({}, 'f', missing)).not.toBe(missing);
  });

  it('a failing element of a list of maps names its place', () => {
    // The inner reader reports only 'n'; the list reader catches that and puts 'v[1].' in front.
    // The empty first map is valid and takes the default.
    expect(() => readMapList({ v: [{}, { n: 3 }] }, 'v', (m) => readText(m, 'n', ''))).toThrow(
      expect.objectContaining({ field: 'v[1].n' }),
    );
  });

  // List elements are joined by a comma and a space inside brackets, and texts get no quotes.
  it.each([
    [25, '25'],
    [25.5, '25.5'],
    ['25.5', '25.5'],
    [true, 'true'],
    [['a', 1], '[a, 1]'],
  ])('readAsText turns %p into %p', (stored, text) => {
    expect(readAsText({ price: stored }, 'price', '0')).toBe(text);
  });
});

describe('date-time rule', () => {
  it('a timestamp gives its moment, an ISO text its local time, anything else now', () => {
    // A year far from the stored dates makes the fallback to the current time easy to tell from a
    // parsed value. Freezing also keeps the two clock readings below equal.
    clock.freeze(new Date(2030, 0, 2, 3, 4, 5));
    const moment = new Date(2025, 2, 7, 10, 15, 0, 123);
    expect(readDateTime({ at: Timestamp.fromDate(moment) }, 'at')).toEqual(moment);
    expect(readDateTime({ at: '2025-03-07T10:15:00.123' }, 'at')).toEqual(moment);
    for (const other of [undefined, null, 42, true, { a: 1 }]) {
      expect(readDateTime({ at: other }, 'at')).toEqual(clock.now());
    }
  });

  // Extra fraction digits are cut, so .123456 gives 123 milliseconds. An offset is subtracted to
  // reach UTC: 10:15 at +03:00 is 07:15, and 10:15 at -0130 is 11:45.
  it.each([
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2025-03-07T10:15', new Date(2025, 2, 7, 10, 15)],
    ['2025-03-07T10:15:00.123456', new Date(2025, 2, 7, 10, 15, 0, 123)],
    ['2025-03-07 10:15:00', new Date(2025, 2, 7, 10, 15, 0)],
    ['20250307T101500', new Date(2025, 2, 7, 10, 15, 0)],
    ['2025-03-07T10:15:00Z', new Date(Date.UTC(2025, 2, 7, 10, 15, 0))],
    ['2025-03-07T10:15:00+03:00', new Date(Date.UTC(2025, 2, 7, 7, 15, 0))],
    ['2025-03-07T10:15:00-0130', new Date(Date.UTC(2025, 2, 7, 11, 45, 0))],
    [
      '0099-01-01T00:00:00.000',
      (() => {
        const d = new Date(0);
        // The Date constructor would take the year 99 as 1999, whereas setFullYear keeps it as
        // written.
        d.setFullYear(99, 0, 1);
        d.setHours(0, 0, 0, 0);
        return d;
      })(),
    ],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  // Some of these have the right shape and fail only on range. The 30th of February must be
  // refused, where a plain Date would roll over into March, and hour 24 is not accepted as the end
  // of the day.
  it.each([
    '',
    'today',
    '2025-3-7',
    '07/03/2025',
    '2025-02-30',
    '2025-13-01',
    '2025-03-07T24:00',
    '2025-03-07T10:61',
    '2025-03-07X',
  ])('refuses %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('a "yyyy-MM-dd" day is local midnight, not UTC midnight', () => {
    expect(parseLocalDay('2025-03-07')).toEqual(new Date(2025, 2, 7));
    // The longer text names the same moment, but a day must be written as a date alone.
    expect(parseLocalDay('2025-03-07T00:00')).toBeNull();
  });

  it('in a zone away from UTC, a day reads as local midnight and local text round-trips', () => {
    // The test process runs in UTC, where local and UTC midnight coincide; ask a process in New York.
    const script = [
      "const { parseIsoDateTime, parseLocalDay } = require('./src/models/fields');",
      "const { toLocalIso } = require('./src/lib/clock');",
      "const day = parseLocalDay('2025-03-07');",
      'const moment = new Date(2025, 6, 1, 23, 30, 0, 5);',
      'console.log(JSON.stringify([day.getHours(), day.getDate(), toLocalIso(day),',
      '  parseIsoDateTime(toLocalIso(moment)).getTime() === moment.getTime(),',
      "  parseIsoDateTime('2025-03-07T10:15:00Z').getUTCHours()]));",
    ].join('\n');
    // The script requires its modules by paths relative to the working directory, so the tests
    // must be started from the project root.
    const tsx = path.join(process.cwd(), 'node_modules', '.bin', 'tsx');
    // A child process that exits with an error makes this call throw, which fails the test.
    const out = execFileSync(tsx, ['-e', script], {
      env: { ...process.env, TZ: 'America/New_York' },
      encoding: 'utf8',
    });
    // Read as UTC midnight, the day would show in New York as the evening of the 6th, giving 19
    // and 6 instead of 0 and 7. The last number shows that a text ending in Z keeps its UTC hour.
    expect(JSON.parse(out)).toEqual([0, 7, '2025-03-07T00:00:00.000', true, 10]);
  });

  it('what the writers print reads back as the same moment', () => {
    // The milliseconds are zero because the written text stops there; the single-digit hour and
    // minute check the zero padding.
    const moment = new Date(2025, 2, 7, 9, 5, 0, 0);
    expect(toLocalIso(moment)).toBe('2025-03-07T09:05:00.000');
    expect(parseIsoDateTime(toLocalIso(moment))).toEqual(moment);
  });
});

describe('doubleText', () => {
  // Whole values gain '.0', so 10 prints as '10.0', while fractions, exponent forms and NaN keep
  // JavaScript's own text.
  it.each([
    [10, '10.0'],
    [25, '25.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [25.5, '25.5'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [Number.NaN, 'NaN'],
  ])('%p prints as %p', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});
