/*
 * Checks seven record classes with generated input, running the same two properties on each
 * through `describe.each`. The generators come from each class's own `schema`, so a field added to
 * a table is covered once its kind has a generator. The first property writes a record with
 * `toJson`, reads it back with `fromJson` and compares the two; the second feeds loosely shaped
 * maps to `fromJson`. The clock stays frozen throughout, because the trip expectations read it.
 */
import * as fc from 'fast-check';

import { Timestamp, type DocumentData } from '../services/DocumentStore';
import { clock, todayText } from '../lib/clock';
import { BookingModel } from './BookingModel';
import { DriverOffer } from './DriverOffer';
import { FieldError } from './fields';
import { PrivateTripRequest } from './PrivateTripRequest';
import type { Field, Schema } from './recordSchema';
import { ReviewModel } from './ReviewModel';
import { TripModel } from './TripModel';
import { UserModel } from './UserModel';
import { VehicleModel } from './VehicleModel';

/**
 * Months count from zero, so this is 7 March 2025, 10:15:00.123. The odd milliseconds make a
 * `createdAt` that lost them on the way fail the comparison.
 */
const NOW = new Date(2025, 2, 7, 10, 15, 0, 123);
beforeAll(() => clock.freeze(NOW));
afterAll(() => clock.release());

/** Moments the local ISO-8601 text can carry (four-digit years, millisecond precision). */
const moment = fc.date({
  min: new Date(1000, 0, 1),
  max: new Date(9999, 11, 31, 23, 59, 59),
  noInvalidDate: true,
});

const vehicle = fc
  .record({
    id: fc.string(),
    brand: fc.string(),
    model: fc.string(),
    plateNumber: fc.string(),
    type: fc.string(),
    imageUrl: fc.string(),
  })
  .map((v) => new VehicleModel(v));

/** Values of the kind each field holds, derived from the record's table. */
function valueOf(name: string, entry: Field<unknown>): fc.Arbitrary<unknown> {
  // `fc.double` also yields NaN and the infinities; `toEqual` takes NaN as equal to itself, so
  // they need no special case. A `word` entry must list its values, since `constantFrom` needs at
  // least one choice.
  switch (entry.kind) {
    case 'text':
    case 'asText':
      return fc.string();
    case 'textOrNull':
      return fc.option(fc.string(), { nil: null });
    case 'bool':
      return fc.boolean();
    case 'int':
      return fc.maxSafeInteger();
    case 'double':
      return fc.double();
    case 'textList':
      return fc.array(fc.string(), { maxLength: 4 });
    case 'dateTime':
      return moment;
    case 'isoDateTimeOrNull':
      return fc.option(moment, { nil: null });
    case 'word':
      return fc.constantFrom(...(entry.values ?? []));
    case 'mapList':
      if (name === 'vehicles') return fc.array(vehicle, { maxLength: 3 });
      // A new list field stops the run here until it gets a generator, instead of going untested.
      throw new Error(`no generator for the list field ${name}`);
  }
}

function fieldsOf(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  // `fc.record` fills in every key by default, so the round trip never covers absent fields; the
  // arbitrary maps below do.
  return fc.record(Object.fromEntries(Object.entries(schema).map(([k, entry]) => [k, valueOf(k, entry)])));
}

type RecordClass = {
  readonly schema: Schema;
  new (init: Record<string, unknown>): { toJson(): DocumentData };
  fromJson(map: DocumentData): { toJson(): DocumentData };
};

/**
 * The casts go through `unknown`, so the compiler does not check that a class really fits
 * `RecordClass`.
 */
const RECORDS: [string, RecordClass][] = [
  ['UserModel', UserModel as unknown as RecordClass],
  ['VehicleModel', VehicleModel as unknown as RecordClass],
  ['TripModel', TripModel as unknown as RecordClass],
  ['ReviewModel', ReviewModel as unknown as RecordClass],
  ['BookingModel', BookingModel as unknown as RecordClass],
  ['PrivateTripRequest', PrivateTripRequest as unknown as RecordClass],
  ['DriverOffer', DriverOffer as unknown as RecordClass],
];

/** The value a field should have after writing and reading back; the trip writer changes two. */
function expectedAfterRoundTrip(record: string, key: string, value: unknown): unknown {
  // Whatever date was generated, a trip comes back with the frozen time: a `createdAt` in 1500 is
  // expected as 7 March 2025.
  if (record === 'TripModel' && key === 'createdAt') return clock.now();
  if (record === 'TripModel' && key === 'addedDate' && value === '') return todayText(clock.now());
  return value;
}

describe.each(RECORDS)('%s', (name, Model) => {
  it('reading what the writer wrote gives back the same record, field for field', () => {
    fc.assert(
      fc.property(fieldsOf(Model.schema), (fields) => {
        const record = new Model(fields) as unknown as Record<string, unknown>;
        const back = Model.fromJson(
          (record as unknown as { toJson(): DocumentData }).toJson(),
        ) as unknown as Record<string, unknown>;
        for (const key of Object.keys(Model.schema)) {
          // Compared with the constructed record, not the raw `fields`. Pairing the value with its
          // key makes a failure name the field.
          expect([key, back[key]]).toEqual([key, expectedAfterRoundTrip(name, key, record[key])]);
        }
        // Both ways of making one give a frozen instance holding the table's keys, in order.
        for (const made of [record, back]) {
          expect(made).toBeInstanceOf(Model);
          expect(Object.isFrozen(made)).toBe(true);
          expect(Object.keys(made)).toEqual(Object.keys(Model.schema));
        }
      }),
      { numRuns: 150 },
    );
  });

  // `tie` lets lists and maps nest, and `depthSize` keeps them shallow. The fixed words and dates
  // are listed because random strings would hardly ever hit them.
  const anyValue = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constant(null),
      fc.constant(undefined),
      fc.boolean(),
      fc.integer(),
      fc.double(),
      fc.string(),
      fc.constantFrom('2025-03-07', '2025-03-07T10:15:00.000', 'PAID', 'driver', 'Weekly'),
      fc.integer({ min: 0, max: 4e9 }).map((s) => new Timestamp(s, 0)),
      fc.array(tie('value'), { maxLength: 3 }),
      fc.dictionary(fc.string({ maxLength: 6 }), tie('value'), { maxKeys: 3 }),
      fc.array(
        fc.dictionary(fc.constantFrom('id', 'brand', 'type', 'imageUrl', 'x'), tie('value'), { maxKeys: 3 }),
        { maxLength: 2 },
      ),
    ),
  })).value;

  it('an arbitrary map is read, or refused with a FieldError, never another failure', () => {
    const keys = Object.keys(Model.schema);
    const documents = fc.dictionary(
      fc.oneof(fc.constantFrom(...keys), fc.string({ maxLength: 5 })),
      anyValue,
      {
        maxKeys: keys.length,
      },
    );
    fc.assert(
      fc.property(documents, (map) => {
        try {
          // Writing is inside the `try` too, so a record that was read but cannot be written is
          // held to the same rule. A map that raises nothing passes.
          Model.fromJson(map).toJson();
        } catch (error) {
          expect(error).toBeInstanceOf(FieldError);
          expect((error as FieldError).message).toMatch(/^Field "[^"]+": expected .+, found .+/);
        }
      }),
      { numRuns: 300 },
    );
  });
});
