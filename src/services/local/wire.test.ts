/*
 * Checks that values survive encoding, JSON text and decoding unchanged, and that both directions
 * refuse what the format does not allow. The accepting tests go through one round-trip helper. The
 * refusing tests call the encoder or the decoder alone, so a failure points to one side.
 */
import {
  increment,
  Increment,
  serverTimestamp,
  ServerTimestamp,
  StoreError,
  Timestamp,
} from '../DocumentStore';
import { decodeData, decodeQuery, decodeValue, encodeData, encodeValue, MAX_DEPTH } from './wire';

/** Through JSON text, as a frame carries it. */
const roundTrip = (value: unknown) => decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));

describe('the wire form of document values', () => {
  it.each<[string, unknown]>([
    ['texts, numbers, booleans and null', { s: 'نص', i: 3, f: 2.5, neg: -0.125, t: true, n: null }],
    ['nested lists and maps', { a: [1, [2, { b: ['c'] }]], m: { deep: { deeper: {} } } }],
    ['a timestamp, microseconds kept', { at: new Timestamp(1741342500, 123456000) }],
    ['timestamps inside lists', [Timestamp.fromMillis(0), Timestamp.fromMillis(-1500)]],
    ['NaN and infinities', { nan: NaN, up: Infinity, down: -Infinity }],
    ['a map that has a "$type" key of its own', { $type: 'timestamp', seconds: 1, nanoseconds: 0 }],
    ['keys that are special elsewhere', { __proto__x: 1, 'a.b': 2, '': 3, constructor: 4 }],
  ])('keeps %s', (_what, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps a "__proto__" key as an ordinary key', () => {
    // The input is JSON text because `JSON.parse` makes "__proto__" an own key, while an object
    // literal would set the prototype instead.
    const decoded = decodeValue(JSON.parse('{"__proto__": {"polluted": true}}')) as Record<string, unknown>;
    // Decoding by plain assignment would change the prototype and leave no own key to list.
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('carries the server-timestamp and increment placeholders as themselves', () => {
    expect(roundTrip({ createdAt: serverTimestamp() })).toEqual({ createdAt: ServerTimestamp.instance });
    // The NaN operand needs a tag inside a tag: the increment carries a tagged number as its
    // operand.
    const decoded = roundTrip({ n: increment(-2.5), m: { k: increment(NaN) } }) as Record<string, unknown>;
    // `toEqual` ignores classes, so the type is checked separately.
    expect(decoded.n).toBeInstanceOf(Increment);
    expect(decoded).toEqual({ n: increment(-2.5), m: { k: increment(NaN) } });
  });

  // Each case is a function, so the throw happens inside `expect`. The last one wraps 1 in 66
  // lists; the outermost is at depth 0, so the innermost list is at depth 65, one past the limit
  // of 64.
  it.each<[string, () => unknown]>([
    ['undefined in a map', () => encodeValue({ a: undefined })],
    ['a Date', () => encodeValue({ a: new Date() })],
    ['a function', () => encodeValue({ a: () => 1 })],
    ['a class instance', () => encodeValue({ a: new (class Thing {})() })],
    ['data that is not a map', () => encodeData([] as never)],
    [
      'a value nested too deeply',
      () => encodeValue(Array.from({ length: MAX_DEPTH + 2 }).reduce((inner) => [inner], 1)),
    ],
  ])('refuses to send %s', (_what, call) => {
    expect(call).toThrow(StoreError);
    expect(call).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it.each<[string, unknown]>([
    ['an unknown tag', { $type: 'bytes', value: 'AA==' }],
    ['a timestamp with a text for seconds', { $type: 'timestamp', seconds: '1', nanoseconds: 0 }],
    ['a timestamp with nanoseconds out of range', { $type: 'timestamp', seconds: 1, nanoseconds: 1e9 }],
    ['a placeholder with extra keys', { $type: 'serverTimestamp', at: 1 }],
    ['an increment of a text', { $type: 'increment', operand: '1' }],
    ['an increment without its operand', { $type: 'increment' }],
    ['a number tag of another word', { $type: 'number', value: 'Big' }],
    ['a wrapped map that is not a map', { $type: 'map', value: [1] }],
  ])('refuses to receive %s', (_what, wire) => {
    // The bad value sits under a key, so the refusal has to come from the recursion into a map.
    expect(() => decodeValue({ field: wire })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('refuses data that decodes to something other than a map', () => {
    // This is a valid tagged value and decodes without error; it is refused because the result is
    // a Timestamp and not a map.
    expect(() => decodeData({ $type: 'timestamp', seconds: 1, nanoseconds: 0 })).toThrow(StoreError);
    expect(() => decodeData('text')).toThrow(StoreError);
  });

  it('checks the parts of a query', () => {
    expect(
      decodeQuery({
        collection: 'trips',
        filters: [{ field: 'status', op: '==', value: 'active' }],
        limit: 5,
      }),
    ).toEqual({
      collection: 'trips',
      filters: [{ field: 'status', op: '==', value: 'active' }],
      limit: 5,
    });
    // Collection and filters are valid here, so only the direction can cause the refusal.
    expect(() =>
      decodeQuery({ collection: 'trips', filters: [], orderBy: { field: 'x', direction: 'up' } }),
    ).toThrow(StoreError);
    expect(() => decodeQuery({ collection: '', filters: [] })).toThrow(StoreError);
  });
});
