/*
 * Tests the composite index rules first as plain functions, then through a store that applies them
 * before sending. The tables build queries with the store's own query helpers and compare the
 * answers of requiredIndex and missingIndex with indexes written through asc, desc and index. The
 * build setting is read from literal text and from the repository's index file. The last group
 * shares one FirebaseDocumentStore, made in beforeAll with an empty declared list and closed at
 * the end, while the console spy is renewed for every test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { limit, orderBy, query, where } from '../DocumentStore';
import { firebaseApp } from './app';
import { FirebaseDocumentStore, firebaseFirestore } from './FirebaseDocumentStore';
import { declaredIndexes, missingIndex, requiredIndex, type CompositeIndex } from './indexes';

const asc = (fieldPath: string) => ({ fieldPath, order: 'ASCENDING' as const });
const desc = (fieldPath: string) => ({ fieldPath, order: 'DESCENDING' as const });
/**
 * The scope is spelled out because requiredIndex puts 'COLLECTION' in its result and toEqual would
 * report the difference if it were left out here.
 */
const index = (collectionGroup: string, ...fields: CompositeIndex['fields']): CompositeIndex => ({
  collectionGroup,
  queryScope: 'COLLECTION',
  fields,
});

describe('which composite index a query needs', () => {
  // A null expectation means single-field indexes are enough. In the two-range row, price and date
  // are both ranges; the orderBy puts date DESCENDING first, then price is appended ASCENDING,
  // since a range without an orderBy gets that direction.
  it.each([
    ['no filter', query('trips'), null],
    ['one equality', query('trips', where('status', '==', 'active')), null],
    [
      'equalities only (merged single-field indexes)',
      query('offers', where('driverId', '==', 'd'), where('requestId', '==', 'r'), limit(1)),
      null,
    ],
    ['"in" alone', query('offers', where('requestId', 'in', ['a', 'b'])), null],
    ['one range', query('global_notifications', where('timestamp', '>', 1)), null],
    ['orderBy alone', query('trips', orderBy('date', 'desc')), null],
    ['range and orderBy on the same field', query('trips', where('date', '>=', 'x'), orderBy('date')), null],
    ['equality and orderBy on that field', query('users', where('id', '==', 'u'), orderBy('id')), null],
    [
      'equality and a range on another field',
      query('offers', where('driverId', '==', 'd'), where('createdAt', '>=', 1)),
      index('offers', asc('driverId'), asc('createdAt')),
    ],
    [
      'equalities and a descending orderBy',
      query(
        'notifications',
        where('recipientId', '==', 'u'),
        where('isRead', '==', false),
        orderBy('timestamp', 'desc'),
      ),
      index('notifications', asc('recipientId'), asc('isRead'), desc('timestamp')),
    ],
    [
      '"in" and orderBy',
      query('bookings', where('status', 'in', ['PAID']), orderBy('createdAt')),
      index('bookings', asc('status'), asc('createdAt')),
    ],
    [
      'two ranges: orderBy first, then the other',
      query('trips', where('price', '<', 5), where('date', '>', 'a'), orderBy('date', 'desc')),
      index('trips', desc('date'), asc('price')),
    ],
    [
      'a sub-collection counts by its last segment',
      query('bookings/b1/messages', where('senderId', '==', 'u'), orderBy('timestamp')),
      index('messages', asc('senderId'), asc('timestamp')),
    ],
  ])('%s', (_name, q, expected) => {
    // toEqual also compares the sequence of fields. Equality fields come out in the order the
    // filters were written, so a row's expected index must list them in that order.
    expect(requiredIndex(q)).toEqual(expected);
  });
});

describe('whether the declared indexes serve a query', () => {
  // Needs three fields: recipientId and isRead as the equality part (a count of 2), then timestamp
  // DESCENDING.
  const q = query(
    'notifications',
    where('recipientId', '==', 'u'),
    where('isRead', '==', false),
    orderBy('timestamp', 'desc'),
  );
  // A trailing __name__ is cut before lengths are compared, so its four fields count as three. For
  // the merged rows no single index fits, so missingIndex looks for the pairs (recipientId,
  // timestamp DESCENDING) and (isRead, timestamp DESCENDING); both must be declared, which is why
  // one half alone expects false.
  it.each([
    ['none declared', [], false],
    ['the exact index', [index('notifications', asc('recipientId'), asc('isRead'), desc('timestamp'))], true],
    [
      'equality fields in the other order',
      [index('notifications', asc('isRead'), asc('recipientId'), desc('timestamp'))],
      true,
    ],
    [
      'a trailing __name__',
      [index('notifications', asc('recipientId'), asc('isRead'), desc('timestamp'), desc('__name__'))],
      true,
    ],
    [
      'one index per equality field (merged)',
      [
        index('notifications', asc('recipientId'), desc('timestamp')),
        index('notifications', asc('isRead'), desc('timestamp')),
      ],
      true,
    ],
    [
      'only one of the two merged halves',
      [index('notifications', asc('recipientId'), desc('timestamp'))],
      false,
    ],
    [
      'the sorted field the wrong way',
      [index('notifications', asc('recipientId'), asc('isRead'), asc('timestamp'))],
      false,
    ],
    [
      'the sorted field first',
      [index('notifications', desc('timestamp'), asc('recipientId'), asc('isRead'))],
      false,
    ],
    [
      'another collection',
      [index('global_notifications', asc('recipientId'), asc('isRead'), desc('timestamp'))],
      false,
    ],
    [
      'a collection-group index',
      [
        {
          ...index('notifications', asc('recipientId'), asc('isRead'), desc('timestamp')),
          queryScope: 'COLLECTION_GROUP' as const,
        },
      ],
      false,
    ],
  ])('%s', (_name, declared, served) => {
    // missingIndex returns the index that is lacking, so null is the answer for a query that may
    // run.
    expect(missingIndex(q, declared) === null).toBe(served);
  });

  it('lets a query that needs no composite index run with nothing declared', () => {
    expect(missingIndex(query('trips', where('status', '==', 'active')), [])).toBeNull();
  });
});

describe('the build setting', () => {
  it('is off without the variable and reads the file format with it', () => {
    // An explicit undefined still takes the parameter's default, so this check reads
    // EXPO_PUBLIC_FIRESTORE_INDEXES and holds while that variable is unset or empty.
    expect(declaredIndexes(undefined)).toBeNull();
    expect(declaredIndexes('')).toBeNull();
    expect(
      declaredIndexes(JSON.stringify({ indexes: [index('offers', asc('a'), asc('b'))], fieldOverrides: [] })),
    ).toEqual([index('offers', asc('a'), asc('b'))]);
    // An empty list is different from null: checking is on with nothing declared, so a query
    // needing a composite index is refused.
    expect(declaredIndexes('{}')).toEqual([]);
  });

  it("serves the app's offers-per-day query from the repository's firestore.indexes.json", () => {
    const declared = declaredIndexes(
      readFileSync(join(__dirname, '..', '..', '..', 'firestore.indexes.json'), 'utf8'),
    )!;
    // The limit has no part in the choice of index; the equality on driverId and the range on
    // createdAt call for (driverId, createdAt), both ascending.
    const offersToday = query(
      'offers',
      where('driverId', '==', 'd'),
      where('createdAt', '>=', 'x'),
      limit(3),
    );
    expect(missingIndex(offersToday, declared)).toBeNull();
  });
});

describe('a store built to check queries', () => {
  const offersToday = query('offers', where('driverId', '==', 'd'), where('createdAt', '>=', 'x'));
  let store: FirebaseDocumentStore;
  let consoleError: jest.SpyInstance;

  beforeAll(() => {
    // A named app of its own keeps these made-up options away from the default app, which
    // firebaseApp looks up by name.
    const app = firebaseApp({ projectId: 'demo-index-check', apiKey: 'demo-key' }, 'index-check');
    // Nothing declared: the query is refused before anything is sent (no server answers here).
    store = new FirebaseDocumentStore(firebaseFirestore(app, '127.0.0.1:9'), []);
  });
  beforeEach(() => {
    // Keeps the expected refusals out of the test output and records them; restoring the spy after
    // each test lets the count below start from zero.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());
  afterAll(() => store.close());

  it('refuses reads and counts the way the hosted service does, and says so on the console', async () => {
    // The attempts are functions, so the second starts after the first rejection has been handled,
    // instead of both running at once.
    for (const attempt of [() => store.getQuery(offersToday), () => store.count(offersToday)]) {
      await expect(attempt()).rejects.toMatchObject({
        code: 'failed-precondition',
        message: expect.stringContaining('"collectionGroup":"offers"'),
      });
    }
    // One line per refusal: getQuery and count each log once.
    expect(consoleError).toHaveBeenCalledTimes(2);
    expect(consoleError.mock.calls[0]![0]).toMatch(/^FirebaseDocumentStore: The query requires an index/);
  });

  it('fails a live query through its error callback', async () => {
    // Passing resolve as the error callback turns the failure into a value to inspect. If the
    // watch did not fail, the promise would stay pending and the test would time out.
    const failure = await new Promise<{ code: string }>((resolve) => {
      store.watchQuery(offersToday, () => undefined, resolve);
    });
    expect(failure.code).toBe('failed-precondition');
  });
});
