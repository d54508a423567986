/*
 * Pins the conversion between document values and Firestore's REST spelling, without any network.
 * Each table row is converted out and back, so both directions must agree on one exact form. The
 * later cases cover what a round trip cannot show: shorter timestamps, skipped undefined fields
 * and refused values.
 */
import { Timestamp } from '../../src/services/DocumentStore';
import { fromRestFields, fromRestValue, toRestFields, toRestValue } from './firestoreRest';

describe('document values on the REST interface', () => {
  it.each([
    ['null', null, { nullValue: null }],
    ['a boolean', false, { booleanValue: false }],
    ['a whole number as an integer', 37, { integerValue: '37' }],
    ['a negative whole number', -2, { integerValue: '-2' }],
    ['a fraction as a double', 4.8, { doubleValue: 4.8 }],
    ['a number past the safe integers as a double', 2 ** 60, { doubleValue: 2 ** 60 }],
    ['a price text stays text', '25.0', { stringValue: '25.0' }],
    [
      'a timestamp with nanoseconds',
      new Timestamp(1800095731, 267000000),
      { timestampValue: '2027-01-16T10:35:31.267000000Z' },
    ],
    ['an empty array', [], { arrayValue: { values: [] } }],
    [
      'a nested map',
      { a: [1, { b: 'x' }] },
      {
        mapValue: {
          fields: {
            a: {
              arrayValue: {
                values: [{ integerValue: '1' }, { mapValue: { fields: { b: { stringValue: 'x' } } } }],
              },
            },
          },
        },
      },
    ],
  ])('%s', (_name, value, rest) => {
    expect(toRestValue(value)).toEqual(rest);
    // The cast only quiets the type checker about the rows' mixed shapes.
    expect(fromRestValue(rest as never)).toEqual(value);
  });

  it('reads timestamps the interface gives with fewer digits, and leaves out undefined fields', () => {
    expect(fromRestValue({ timestampValue: '2030-05-01T10:00:00Z' })).toEqual(
      Timestamp.fromMillis(Date.UTC(2030, 4, 1, 10)),
    );
    // Fraction digits are padded on the right to nine, so ".5" becomes 500000000 nanoseconds, not
    // 5.
    expect(fromRestValue({ timestampValue: '2030-05-01T10:00:00.5Z' })).toEqual(
      new Timestamp(Date.UTC(2030, 4, 1, 10) / 1000, 500000000),
    );
    // Without the skip, b would reach toRestValue, which throws on undefined.
    expect(toRestFields({ a: 1, b: undefined })).toEqual({ a: { integerValue: '1' } });
    expect(fromRestFields({})).toEqual({});
  });

  it('refuses what a document cannot hold, naming where', () => {
    // A Date is an object but not a plain one, so it is refused; the path grows from "users/x"
    // through ".vehicles", "[0]" and ".at".
    expect(() => toRestValue({ vehicles: [{ at: new Date(0) }] }, 'users/x')).toThrow(
      'users/x.vehicles[0].at',
    );
    expect(() => toRestValue(() => 1)).toThrow(TypeError);
  });
});
