/*
 * Tests the trusted actions as callables in three groups: who owns an uploaded picture, how a
 * token becomes a caller and a failure an HttpsError, and whole calls on a Firestore emulator. The
 * last group is skipped without an emulator jar; its cases share one emulator, store and set of
 * callables, and each starts from a reset database seeded with a passenger, a driver and a trip.
 * Calls go either straight to a callable's `run`, which shows the raw HttpsError, or through
 * CallableActions, which turns a refusal into the app's own error.
 */
import { logger } from 'firebase-functions';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import { ActionRunner } from '../../actions';
import { textIn } from '../../src/i18n';
import { TextError } from '../../src/i18n/TextError';
import { StoreError } from '../../src/services/DocumentStore';
import { aTrip, aUser } from '../../test/builders';
import {
  EMULATOR_PROJECT_ID,
  findFirestoreEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../test/firestoreEmulator';
import type { AdminDocumentStore } from './AdminDocumentStore';
import { adminStoreOnEmulator } from './emulatorApp';
import { CallableActions, callableAuth } from './CallableActions';
import { actionCallables, callableError, callerOf, type ActionCallables } from './callables';
import { storageUploadOwners, type UploadBucket } from './storageUploads';

jest.setTimeout(60_000);

const BUCKET = `${EMULATOR_PROJECT_ID}.appspot.com`;

/** A bucket whose objects are only their metadata: path → custom metadata. */
function fakeBucket(objects: Record<string, Record<string, string>>): UploadBucket {
  return {
    name: BUCKET,
    file: (path) => ({
      getMetadata: async () => {
        const metadata = objects[path];
        // Rejects with a numeric 404 code, as the Cloud Storage client does for a missing object.
        if (!metadata) throw Object.assign(new Error(`No such object: ${path}`), { code: 404 });
        // The client answers with an array whose first item nests the custom metadata under
        // `metadata`, hence the double wrapping.
        return [{ metadata }];
      },
    }),
  };
}

/**
 * The object path is encoded as one segment, so receipts/mine.jpg becomes receipts%2Fmine.jpg.
 * That also keeps the ".." of the climbing path below from being collapsed when the address is
 * parsed, so it reaches the check intact.
 */
const download = (path: string, token: string, host = 'firebasestorage.googleapis.com', bucket = BUCKET) =>
  `${host.startsWith('127.') ? 'http' : 'https'}://${host}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;

describe('upload ownership on Cloud Storage', () => {
  const owners = storageUploadOwners(
    () =>
      fakeBucket({
        'receipts/mine.jpg': { owner: 'p1', firebaseStorageDownloadTokens: 'tok-a,tok-b' },
        'avatars/mine.jpg': { owner: 'p1', firebaseStorageDownloadTokens: 'tok-a' },
        'receipts/theirs.jpg': { owner: 'p2', firebaseStorageDownloadTokens: 'tok-c' },
        'receipts/p1/0a1b.jpg': { owner: 'p1' },
        'receipts/p2/0c1d.jpg': { owner: 'p2' },
        // Stamped with p1's id in p2's folder: the rules refuse that upload; the check does not lean on them.
        'receipts/p2/0e1f.jpg': { owner: 'p1' },
      }),
    '127.0.0.1:9199',
  );

  it.each<[string, string, boolean]>([
    ['the caller’s own receipt', download('receipts/mine.jpg', 'tok-b'), true],
    ['the same on the Storage emulator', download('receipts/mine.jpg', 'tok-a', '127.0.0.1:9199'), true],
    ['another account’s receipt', download('receipts/theirs.jpg', 'tok-c'), false],
    ['an own picture of another folder', download('avatars/mine.jpg', 'tok-a'), false],
    ['a token the object does not have', download('receipts/mine.jpg', 'tok-c'), false],
    ['an object that does not exist', download('receipts/none.jpg', 'tok-a'), false],
    ['another bucket', download('receipts/mine.jpg', 'tok-a', undefined, 'elsewhere.appspot.com'), false],
    ['another site with the same path', download('receipts/mine.jpg', 'tok-a', 'example.com'), false],
    [
      'the hosted address over plain http',
      download('receipts/mine.jpg', 'tok-a').replace('https:', 'http:'),
      false,
    ],
    ['a path that climbs out of the folder', download('receipts/../avatars/mine.jpg', 'tok-a'), false],
    ['the caller’s own reference', `gs://${BUCKET}/receipts/p1/0a1b.jpg`, true],
    ['another account’s reference', `gs://${BUCKET}/receipts/p2/0c1d.jpg`, false],
    ['an object in another account’s folder', `gs://${BUCKET}/receipts/p2/0e1f.jpg`, false],
    ['a reference into another bucket', 'gs://elsewhere.appspot.com/receipts/p1/0a1b.jpg', false],
    ['a reference that does not exist', `gs://${BUCKET}/receipts/p1/none.jpg`, false],
    ['a data: address', 'data:image/png;base64,AAAA', false],
    ['no address', '', false],
  ])('%s: %s', async (_label, address, own) => {
    // A refusal is the answer false, not a rejection, even where reading the metadata fails with
    // 404.
    await expect(owners.isOwnUpload(address, 'p1', 'receipts')).resolves.toBe(own);
  });
});

describe('the callable’s caller and errors', () => {
  it('takes the account from the token, the address lower-cased, the administration from the admin claim', () => {
    const auth = (token: Record<string, unknown>) => ({ uid: 'u1', token }) as CallableRequest['auth'];
    expect(callerOf(undefined)).toBeNull();
    expect(callerOf(auth({ email: ' Sami@Example.COM ' }))).toEqual({ uid: 'u1', email: 'sami@example.com' });
    // A token without an address still means a signed-in account, with '' as its email; null is
    // kept for a call with no auth at all.
    expect(callerOf(auth({}))).toEqual({ uid: 'u1', email: '' });
    expect(callerOf(auth({ email: 'a@b.c', admin: true }))).toEqual({
      uid: 'u1',
      email: 'a@b.c',
      operator: true,
    });
    // Only the claim itself counts, not a truthy look-alike.
    expect(callerOf(auth({ admin: 'true' }))).toEqual({ uid: 'u1', email: '' });
  });

  it('keeps a store failure’s code and hides anything else behind "internal", logging it', () => {
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    try {
      // The store's code and message pass through unchanged, and there are no details because no
      // text key is involved.
      const contention = callableError('createBooking', new StoreError('aborted', 'too much contention'));
      expect([contention.code, contention.message, contention.details]).toEqual([
        'aborted',
        'too much contention',
        undefined,
      ]);
      // Has to come before the second failure, which is logged through the same spy.
      expect(logged).not.toHaveBeenCalled();
      const fault = new TypeError('x is undefined');
      // The caller gets "internal" as both code and message, while the original error, "x is
      // undefined", goes only to the log.
      const crash = callableError('createBooking', fault);
      expect([crash.code, crash.message, crash.details]).toEqual(['internal', 'internal', undefined]);
      expect(logged).toHaveBeenCalledWith('action createBooking failed', fault);
    } finally {
      // Restored even when an expectation fails, so later tests do not run with a silenced logger.
      logged.mockRestore();
    }
  });
});

const emulator = findFirestoreEmulator();
if (emulator.reason) console.warn(`${emulator.reason}: skipping the callables' run on the emulator`);

(emulator.jar ? describe : describe.skip)('the callables on the Cloud Firestore emulator', () => {
  let running: FirestoreEmulator | undefined;
  let client: ReturnType<typeof adminStoreOnEmulator> | undefined;
  let store: AdminDocumentStore;
  let callables: ActionCallables;

  const passenger = { uid: 'p1', token: { email: 'P1@Example.com' } };
  const operator = { uid: 'ops', token: { email: 'ops@example.com', admin: true } };
  const receipt = download('receipts/r1.jpg', 'tok-1');

  /** A call as the Functions runtime makes it once the token is verified. */
  function call(name: keyof ActionCallables, data: unknown, auth?: { uid: string; token: object }) {
    return callables[name].run({
      data,
      auth: auth as CallableRequest['auth'],
      rawRequest: {} as CallableRequest['rawRequest'],
      acceptsStreaming: false,
    });
  }

  // Turns an expected refusal into the three fields a client receives, ready to compare.
  async function refusal(
    promise: Promise<unknown>,
  ): Promise<Pick<HttpsError, 'code' | 'message' | 'details'>> {
    // Both handlers go into one `then`, so the error thrown for an accepted call is not caught by
    // the second handler and mistaken for a refusal.
    const error = await promise.then(
      () => {
        throw new Error('the call was not refused');
      },
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpsError);
    const { code, message, details } = error as HttpsError;
    return { code, message, details };
  }

  beforeAll(async () => {
    running = await startFirestoreEmulator(emulator.jar!);
    client = adminStoreOnEmulator(running.host);
    store = client.store;
    // Holds the one object that `receipt` points at, with the matching owner p1 and token tok-1.
    const uploads = storageUploadOwners(() =>
      fakeBucket({ 'receipts/r1.jpg': { owner: 'p1', firebaseStorageDownloadTokens: 'tok-1' } }),
    );
    callables = actionCallables(new ActionRunner({ store, uploads }));
  }, 90_000);

  beforeEach(async () => {
    // Several cases book trip t1 as the same passenger with the same booking id, so a booking left
    // over from one would change the outcome of the next.
    await running!.reset();
    await store.set('users/p1@example.com', aUser({ id: 'p1', email: 'p1@example.com' }).toJson());
    // The number is what the passenger must find in the booking's contact document once the
    // deposit is confirmed.
    await store.set(
      'users/d1@example.com',
      aUser({ id: 'd1', email: 'd1@example.com', mobileNumber: '0933000111' }).toJson(),
    );
    // The date is far ahead so that the trip stays in the future, and the price is text, which the
    // booking must turn into a number.
    await store.set(
      'trips/t1',
      aTrip({ id: 't1', driverId: 'd1', date: '2099-01-01', availableSeats: 2, price: '10.0' }).toJson(),
    );
  });

  afterAll(async () => {
    // The optional calls let the clean-up pass when `beforeAll` failed before setting either one.
    await client?.close();
    await running?.stop();
  });

  it('books, takes the receipt and has the deposit confirmed by the administration', async () => {
    // Through the app's port over the callables: a refusal arrives as the app's own text error.
    const actions = new CallableActions(callables, { uid: 'p1', email: 'P1@Example.com' });
    const bookingId = 'AAAAAAAAAAAAAAAAAAAA';
    // The caller chooses the booking id, which is how a resend can be told from a second booking.
    const booking = { bookingId, tripId: 't1', seats: 1, insurance: false, zoneOffset: 180 };
    await expect(actions.call('createBooking', booking)).resolves.toEqual({ bookingId });
    // A resend of the same booking changes nothing.
    await expect(actions.call('createBooking', booking)).resolves.toEqual({ bookingId });
    // One seat at '10.0' gives a total of 10, and the deposit is a quarter of it, 2.5.
    expect((await store.get(`bookings/${bookingId}`)).data()).toMatchObject({
      status: 'WAITING_DEPOSIT',
      passengerId: 'p1',
      totalPrice: 10,
      depositAmount: 2.5,
    });
    // The same passenger and trip under a new id is a second booking, so it is refused where the
    // resend was accepted. The `catch` turns the refusal into a value; had the call succeeded, its
    // plain result would fail the TextError check.
    const refused = await actions
      .call('createBooking', { ...booking, bookingId: 'BBBBBBBBBBBBBBBBBBBB' })
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(TextError);
    expect(refused).toMatchObject({ key: 'marketplace.alreadyBooked', message: 'لقد قمت بالحجز مسبقاً.' });

    await actions.call('submitDepositReceipt', { bookingId, receiptUrl: receipt });
    // The same port continues as the administration, since confirming a deposit needs the operator
    // claim.
    actions.actAs({ uid: 'ops', email: 'ops@example.com', operator: true });
    await expect(actions.call('confirmDeposit', { bookingId, zoneOffset: 180 })).resolves.toEqual({
      seatsLeft: 1,
    });

    expect((await store.get(`bookings/${bookingId}`)).data()).toMatchObject({
      status: 'PAID',
      paymentReceiptUrl: receipt,
    });
    // Two seats less the one booked.
    expect((await store.get('trips/t1')).data()!.availableSeats).toBe(1);
    expect((await store.get(`bookings/${bookingId}/contact/driver`)).data()).toEqual({
      mobileNumber: '0933000111',
    });
    const notices = await store.getQuery({
      collection: 'notifications',
      filters: [{ field: 'recipientId', op: '==', value: 'p1' }],
    });
    // Comparing the whole list also proves that the passenger got exactly one notice.
    expect(notices.docs.map((d) => d.data()!.title)).toEqual([textIn('ar', 'actions.depositConfirmedTitle')]);
  });

  it('gives away no more seats than the trip has when two instances confirm deposits at once', async () => {
    // A second function instance: its own Admin SDK client and its own in-process turns,
    // so only the store's transactions keep the two apart.
    const otherClient = adminStoreOnEmulator(running!.host);
    const other = actionCallables(new ActionRunner({ store: otherClient.store }));
    try {
      await store.set(
        'trips/t4',
        aTrip({ id: 't4', driverId: 'd1', date: '2099-01-01', availableSeats: 4 }).toJson(),
      );
      // Seven letters and thirteen padded digits make ids of 20 characters, the length used in the
      // other cases, such as BOOKING0000000000003.
      const ids = Array.from({ length: 10 }, (_, i) => `BOOKING${String(i).padStart(13, '0')}`);
      for (const [i, bookingId] of ids.entries()) {
        // Written straight into the store as already submitted, which skips booking and receipt:
        // ten passengers with one seat each compete for four seats.
        await store.set(`bookings/${bookingId}`, {
          tripId: 't4',
          passengerId: `p${i}`,
          driverId: 'd1',
          passengers: 1,
          status: 'PAYMENT_SUBMITTED',
        });
      }
      // Even indexes go to one instance and odd ones to the other, five each. `allSettled` keeps
      // every outcome, whereas `Promise.all` would reject at the first of the expected refusals.
      const outcomes = await Promise.allSettled(
        ids.map((bookingId, i) =>
          (i % 2 === 0 ? callables : other).confirmDeposit.run({
            data: { bookingId },
            auth: callableAuth({ uid: 'ops', email: 'ops@example.com', operator: true }),
            rawRequest: {} as CallableRequest['rawRequest'],
            acceptsStreaming: false,
          }),
        ),
      );
      const refusals = outcomes.flatMap((o) => (o.status === 'rejected' ? [o.reason as HttpsError] : []));
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(4);
      // The other 6 of 10 must fail for want of seats. Checking code and key together means that a
      // transaction given up for contention, with the code "aborted", does not pass as a proper
      // refusal.
      expect(refusals.map((r) => [r.code, (r.details as { key?: string }).key])).toEqual(
        Array.from({ length: 6 }, () => ['failed-precondition', 'actions.depositSeatsGone']),
      );
      expect((await store.get('trips/t4')).data()!.availableSeats).toBe(0);
      // Counts in the store as well as in the answers, so a refused confirmation that still marked
      // its booking PAID would show up as more than 4.
      const paid = await store.count({
        collection: 'bookings',
        filters: [{ field: 'status', op: '==', value: 'PAID' }],
      });
      expect(paid).toBe(4);
    } finally {
      // The shared `afterAll` knows only the first client, so this one is closed here, whatever
      // the outcome.
      await otherClient.close();
    }
  });

  it('sends a refusal as its code, its Arabic text and the text’s key and values', async () => {
    const booking = { tripId: 't1', seats: 1, insurance: false };
    await call('createBooking', { ...booking, bookingId: 'AAAAAAAAAAAAAAAAAAAA' }, passenger);
    expect(
      await refusal(call('createBooking', { ...booking, bookingId: 'BBBBBBBBBBBBBBBBBBBB' }, passenger)),
    ).toEqual({
      code: 'failed-precondition',
      message: 'لقد قمت بالحجز مسبقاً.',
      details: { key: 'marketplace.alreadyBooked', params: {} },
    });
    // The caller is an operator and the booking exists, so what is refused is its state: no
    // receipt has been submitted yet.
    const gone = await refusal(call('confirmDeposit', { bookingId: 'AAAAAAAAAAAAAAAAAAAA' }, operator));
    expect(gone.code).toBe('failed-precondition');
    expect(gone.details).toMatchObject({ key: 'actions.depositNotSubmitted' });
    expect(
      await refusal(
        call(
          'submitDepositReceipt',
          { bookingId: 'AAAAAAAAAAAAAAAAAAAA', receiptUrl: 'https://example.com/r.jpg' },
          passenger,
        ),
      ),
    ).toMatchObject({ code: 'permission-denied', details: { key: 'actions.receiptNotOwn' } });
    // The refused second booking must leave no document behind.
    expect((await store.get('bookings/BBBBBBBBBBBBBBBBBBBB')).exists).toBe(false);
  });

  it('refuses a signed-out call, and the administration’s job to an account without the claim', async () => {
    // No auth is passed, which is how a signed-out call reaches a callable.
    expect(await refusal(call('cancelBooking', { bookingId: 'AAAAAAAAAAAAAAAAAAAA' }))).toEqual({
      code: 'unauthenticated',
      message: 'يرجى تسجيل الدخول أولاً.',
      details: { key: 'actions.signInRequired', params: {} },
    });
    // The booking does not exist in this case, yet the answer is about permission: the claim is
    // judged before a missing booking is reported, so the caller learns nothing about it.
    expect(
      await refusal(
        call('moveBooking', { bookingId: 'AAAAAAAAAAAAAAAAAAAA', status: 'COMPLETED' }, passenger),
      ),
    ).toEqual({
      code: 'permission-denied',
      message: 'هذا الإجراء متاح للإدارة فقط.',
      details: { key: 'actions.administrationOnly', params: {} },
    });
  });
});
