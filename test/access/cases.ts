/**
 * The access cases: who, which operation, which document, what change, and the verdict.
 * The same table runs on the Cloud Firestore emulator with firestore.rules and on the
 * local backend with real sessions; both must give these verdicts.
 */
import {
  increment,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentData,
  type DocumentStore,
  type Query,
} from '../../src/services/DocumentStore';
import { toLocalIso } from '../../src/lib/clock';
import { UserModel, UserRole } from '../../src/models/UserModel';
import { aBooking, aTrip, aUser, aVehicle } from '../builders';
import { DAYS, EMAILS, OLD_KEY, USERNAMES, type Ids, type Persona } from './fixture';

/**
 * A case meets its verdict through the promise its run returns: the work going through stands for
 * allowed, a rejection for refused. The watch helpers follow the same convention by turning a
 * subscription's error into a rejection.
 */
export type Verdict = 'allowed' | 'refused';

/**
 * One row of the table. The persona is data, so run gets a store that is already signed in as
 * someone and does no signing in itself. The ids come as an argument because account ids are not
 * known when the table is built, whereas the addresses in P, D, C and N are constants.
 */
export interface AccessCase {
  readonly name: string;
  readonly who: Persona;
  readonly expect: Verdict;
  /**
   * The resolved value is of no interest, hence unknown, but the promise must cover all the work
   * the case starts. A write that is neither returned nor awaited would let a refused case look as
   * if it had gone through.
   */
  readonly run: (store: DocumentStore, ids: Ids) => Promise<unknown>;
}

/** Resolves with the first delivery or rejects with the subscription's error. */
function firstDelivery(subscribe: (next: () => void, fail: (e: unknown) => void) => () => void) {
  // There is no timeout: if the subscription calls neither next nor fail, the promise stays
  // pending and the caller's own time limit has to end it. If subscribe itself throws before any
  // callback, the Promise constructor turns that into a rejection.
  return new Promise<void>((resolve, reject) => {
    // Stays undefined while subscribe is still running, because the unsubscribe function is its
    // return value. A store that delivers synchronously therefore reaches finish before there is
    // anything to stop.
    let stop: (() => void) | undefined;
    let done = false;
    // The common end of both callbacks. The first call wins; a later snapshot, or an error after a
    // delivery, finds done set and returns, so the verdict rests on the first event alone.
    const finish = (action: () => void) => {
      if (done) return;
      done = true;
      // Unsubscribing is put off to a microtask so that it does not run inside the store's own
      // callback, and so that stop has been assigned when the callback came synchronously. The
      // optional call covers a subscribe that threw after calling back and so left nothing to
      // stop.
      queueMicrotask(() => stop?.());
      action();
    };
    stop = subscribe(
      () => finish(resolve),
      (error) => finish(() => reject(error)),
    );
    // Handles a callback that came during subscribe: done is already true and stop has just been
    // assigned, so the listener ends at once. The queued microtask then calls stop a second time,
    // so the store's unsubscribe function has to tolerate being called twice.
    if (done) stop();
  });
}

/**
 * This and the helpers below take the target first and the store later, so a row can be written as
 * run: get(path) without touching a store while the table is built. They ignore the ids argument,
 * which TypeScript permits; a row that needs an account id writes its own arrow function.
 */
const get = (path: string) => (s: DocumentStore) => s.get(path);
/**
 * The query is built once, when the module loads, so it can hold constants such as the addresses
 * but not account ids. Rows that filter by an id build their query inside run.
 */
const list = (q: Query) => (s: DocumentStore) => s.getQuery(q);
const set = (path: string, data: DocumentData) => (s: DocumentStore) => s.set(path, data);
/**
 * The data object is created at load time and handed to each run of the row, so a store must not
 * alter it. Values that depend on the moment are fixed at load as well, except serverTimestamp and
 * increment, which are markers resolved when the write is applied.
 */
const update = (path: string, data: DocumentData) => (s: DocumentStore) => s.update(path, data);
const remove = (path: string) => (s: DocumentStore) => s.delete(path);
/**
 * Counts as allowed once the first snapshot arrives, so it shows that the listener may start and
 * says nothing about later changes to the document.
 */
const watchDoc = (path: string) => (s: DocumentStore) =>
  firstDelivery((next, fail) => s.watchDocument(path, next, fail));
const watchQuery = (q: Query) => (s: DocumentStore) =>
  firstDelivery((next, fail) => s.watchQuery(q, next, fail));

/**
 * User documents are keyed by e-mail address, not by account id. That is why these paths can be
 * constants, and why rows about ids.passenger have to query the id field or use another
 * collection.
 */
const P = `users/${EMAILS.passenger}`;
const D = `users/${EMAILS.driver}`;
const C = `users/${EMAILS.company}`;
const N = `users/${EMAILS.newcomer}`;

/**
 * Builds the record of a correct sign-up, which a row then spoils in one respect. Overrides are
 * spread last and so replace the defaults before the model turns them into JSON. Rows that add
 * createdAt or fcmToken spread them over the finished JSON instead, past the model.
 */
function newcomerRecord(ids: Ids, overrides: Partial<ConstructorParameters<typeof UserModel>[0]> = {}) {
  return aUser({
    id: ids.newcomer,
    email: EMAILS.newcomer,
    username: USERNAMES.newcomer,
    ...overrides,
  }).toJson();
}

/**
 * The timestamp is the client's clock as a local ISO string, unlike the global notices in this
 * table, which use serverTimestamp. It is taken at each call, so calling notice inside run gives
 * the time of the run and not of loading.
 */
function notice(recipientId: string, title: string, body: string): DocumentData {
  return { recipientId, title, body, timestamp: toLocalIso(new Date()), isRead: false };
}

/** The withdrawal the wallet writes: the request and the lowered balance in one batch. */
function withdrawal(ids: Ids, points: number, lowerBy: number, stampInId = true) {
  // points is what the request asks for and lowerBy what the balance loses; honest use passes the
  // same number twice. withdrawal(ids, 12000, 12000) asks for 12000 points, an amountUSD of 120,
  // and leaves a balance of 0. With lowerBy 10 the request is the same but the balance stays at
  // 11990.
  return async (s: DocumentStore) => {
    // One stamp serves both as the end of the request's key and as lastPayoutDate, which ties the
    // two writes together. With stampInId false the key ends in "other", so the date on the user
    // document no longer leads to the request.
    const stamp = toLocalIso(new Date());
    // Both writes go into one batch and are committed together, so a refusal of either rejects the
    // whole. The new balance is computed from the literal 12000 and not read, so the passenger's
    // starting points in the fixture and this number have to change together.
    await s
      .batch()
      .set(`payout_requests/${ids.passenger}_${stampInId ? stamp : 'other'}`, {
        userId: ids.passenger,
        userName: USERNAMES.passenger,
        points,
        amountUSD: points * 0.01,
        bankName: '',
        iban: 'SY00PASSENGER',
        accountHolder: '',
        status: 'pending',
        createdAt: serverTimestamp(),
      })
      .update(P, { contestPoints: 12000 - lowerBy, lastPayoutDate: stamp })
      .commit();
  };
}

/** The withdrawal as the wallet writes it: the balance read and lowered in one transaction with the request. */
function withdrawalInTransaction(ids: Ids, points: number, lowerBy: number) {
  // Takes the same points and lowerBy pair as withdrawal, but without the option to break the key.
  // It differs in reading the balance first, so it follows whatever the passenger's document
  // holds.
  return (s: DocumentStore) =>
    runTransaction(s, async (tx) => {
      // The read comes before the writes, as a Firestore transaction demands. The cast does no
      // check: the passenger's document must exist and hold a numeric contestPoints for the
      // subtraction below to mean anything.
      const balance = (await tx.get(P)).data()?.contestPoints as number;
      // Taken inside the callback, because Firestore may run a transaction's function again after
      // a conflict. Each attempt then gets its own stamp, shared by its request key and its
      // lastPayoutDate.
      const stamp = toLocalIso(new Date());
      // Writes made through tx are buffered and sent when the callback has finished, so a refusal
      // surfaces as a rejection of runTransaction and not on this line.
      tx.set(`payout_requests/${ids.passenger}_${stamp}`, {
        userId: ids.passenger,
        userName: USERNAMES.passenger,
        points,
        amountUSD: points * 0.01,
        bankName: '',
        iban: 'SY00PASSENGER',
        accountHolder: '',
        status: 'pending',
        createdAt: serverTimestamp(),
      }).update(P, { contestPoints: balance - lowerBy, lastPayoutDate: stamp });
    });
}

/** The referrer's app crediting a referral: read, marked claimed and the points added, in one transaction. */
function claimInTransaction(referralPath: string) {
  // The credited document is fixed to P, whichever referral is passed, so rows using this helper
  // have to run as the passenger for the referrer and the caller to be the same account.
  return (s: DocumentStore) =>
    runTransaction(s, async (tx) => {
      // The result is not used. Reading the referral makes it part of the transaction, so in
      // Firestore a change to it by someone else before the commit forces another attempt instead
      // of a double claim.
      await tx.get(referralPath);
      // The points are increments, so the write carries no final balance; what it comes to depends
      // on the stored value. 100 points go with 1 in the wallet, the same rate of 0.01 a point
      // that the payout helpers use.
      tx.update(referralPath, { claimed: true }).update(P, {
        contestPoints: increment(100),
        walletBalance: increment(1),
      });
    });
}

/**
 * The full wording of the booking-request notice: a request from sami, with contact opened once
 * the traveller has paid the deposit. It is shared by two refused rows, one sent by a stranger and
 * one by the passenger, so that neither can be put down to a slip in the text.
 */
const bookingNotice = 'لديك طلب حجز من sami. سيتم تفعيل التواصل فور دفع المسافر للعربون.';

/**
 * Rows assume the fixture's starting state. Several allowed rows create the same users document at
 * N, and others delete or change records; in Firestore a set on an existing document is judged as
 * an update, not a creation, so leftovers of one row can alter the verdict of another. The table
 * may call the functions declared below it because function declarations are hoisted; turned into
 * const arrows, those called while the array is built would throw.
 */
export const ACCESS_CASES: readonly AccessCase[] = [
  // ---- the attacks ----
  {
    name: 'a signed-out client swaps the deposit IBAN in admin/settings',
    who: 'anon',
    expect: 'refused',
    run: update('admin/settings', { iban: 'XX00EVIL' }),
  },
  {
    name: 'a passenger swaps the deposit IBAN in admin/settings',
    who: 'passenger',
    expect: 'refused',
    run: update('admin/settings', { iban: 'XX00EVIL' }),
  },
  {
    name: "a signed-out client swaps a driver's payout IBAN",
    who: 'anon',
    expect: 'refused',
    run: update(D, { iban: 'XX00EVIL' }),
  },
  {
    name: "another user swaps a driver's payout IBAN",
    who: 'stranger',
    expect: 'refused',
    run: update(D, { iban: 'XX00EVIL' }),
  },
  {
    name: 'a signed-out client marks a booking PAID',
    who: 'anon',
    expect: 'refused',
    run: update('bookings/waiting', { status: 'PAID' }),
  },
  {
    name: 'the passenger marks own booking PAID',
    who: 'passenger',
    expect: 'refused',
    run: update('bookings/waiting', { status: 'PAID' }),
  },
  {
    name: 'the driver marks the booking PAID',
    who: 'driver',
    expect: 'refused',
    run: update('bookings/waiting', { status: 'PAID' }),
  },
  {
    name: 'a passenger makes itself admin',
    who: 'passenger',
    expect: 'refused',
    run: update(P, { role: 'admin' }),
  },
  {
    name: 'a passenger makes itself PRO',
    who: 'passenger',
    expect: 'refused',
    run: update(P, { isPremium: true }),
  },
  {
    name: 'a passenger grants itself manual PRO access until 2099',
    who: 'passenger',
    expect: 'refused',
    run: update(P, { manualPremiumAccess: true, premiumExpiry: '2099-01-01T00:00:00.000' }),
  },
  {
    name: 'a passenger makes itself PRO until 2099',
    who: 'passenger',
    expect: 'refused',
    run: update(P, { isPremium: true, premiumExpiry: '2099-01-01T00:00:00.000' }),
  },
  {
    name: 'a passenger gives itself 9,999,999 points',
    who: 'passenger',
    expect: 'refused',
    run: update(P, { contestPoints: 9999999 }),
  },
  {
    name: 'a passenger raises its wallet without points',
    who: 'passenger',
    expect: 'refused',
    run: update(P, { walletBalance: 1000 }),
  },
  {
    name: 'a signed-out client gives a user 9,999,999 points',
    who: 'anon',
    expect: 'refused',
    run: update(P, { contestPoints: 9999999 }),
  },
  {
    name: "another user deletes a driver's trip",
    who: 'stranger',
    expect: 'refused',
    run: remove('trips/trip-1'),
  },
  {
    name: "a signed-out client deletes a driver's trip",
    who: 'anon',
    expect: 'refused',
    run: remove('trips/trip-1'),
  },
  {
    name: "another user changes a driver's trip price",
    who: 'stranger',
    expect: 'refused',
    run: update('trips/trip-1', { price: '1.0' }),
  },
  {
    name: "another user deletes a passenger's booking",
    who: 'stranger',
    expect: 'refused',
    run: remove('bookings/waiting'),
  },
  {
    name: 'the passenger deletes own booking',
    who: 'passenger',
    expect: 'refused',
    run: remove('bookings/waiting'),
  },
  {
    name: 'another user sends a phishing notification to a driver',
    who: 'stranger',
    expect: 'refused',
    // A security alert that asks for the password: neither title nor body follows the wording of
    // the booking notices used elsewhere in the table, and the sender has no booking behind it.
    run: (s, ids) => s.add('notifications', notice(ids.driver, 'تنبيه أمني', 'أرسل كلمة المرور إلى ...')),
  },
  {
    name: "a passenger sends the booking notice under another user's name",
    who: 'stranger',
    expect: 'refused',
    // Title and body match the booking notice exactly, but the text names sami while the stranger
    // is signed in. Correct wording must not be enough to have the notice accepted.
    run: (s, ids) => s.add('notifications', notice(ids.driver, 'طلب حجز جديد 🚗', bookingNotice)),
  },
  { name: 'a signed-out client lists every user', who: 'anon', expect: 'refused', run: list(query('users')) },

  // ---- the booking attacks: bookings, receipts and the booking notice are the actions' ----
  ...(
    [
      ['0 seats', { passengers: 0 }],
      ['−3 seats', { passengers: -3 }],
      ['1,000 seats', { passengers: 1000 }],
      ['−75 dollars', { totalPrice: -75 }],
      ['0.01 dollars', { totalPrice: 0.01 }],
      ['a deposit of 0 on a 25-dollar trip', { totalPrice: 25, depositAmount: 0, appFee: 0 }],
      ['on a trip of 2020', { tripId: 'expired-once', date: DAYS.past }],
      ['on a closed trip', { tripId: 'closed-trip' }],
    ] as const
  ).map(([what, fields]): AccessCase => ({
    name: `a passenger books ${what}`,
    who: 'passenger',
    expect: 'refused',
    // The row's fields are spread last and replace those of an ordinary booking, so [−75 dollars]
    // gives a totalPrice of -75 on trip-1. The unchanged booking is refused too, in the bookings
    // section, so these rows show that no such record can be stored by a client, not which field
    // led to the refusal.
    run: (s, ids) => s.add('bookings', { ...bookingFor(ids, 'WAITING_DEPOSIT'), ...fields }),
  })),
  {
    name: 'a passenger stores 50 duplicates of one booking',
    who: 'passenger',
    expect: 'refused',
    // The fifty adds start together, and Promise.all rejects on the first that fails without
    // cancelling the rest. The row therefore counts as refused as soon as one copy is turned down.
    // bookingFor is called for each copy, so they are separate but equal objects.
    run: (s, ids) =>
      Promise.all(Array.from({ length: 50 }, () => s.add('bookings', bookingFor(ids, 'WAITING_DEPOSIT')))),
  },
  ...(
    [
      ["another passenger's receipt", 'http://127.0.0.1:8787/files/receipts/someone-else.jpg'],
      ['a picture on any site', 'https://elsewhere.example/receipt.jpg'],
    ] as const
  ).map(([what, url]): AccessCase => ({
    name: `the passenger points the receipt at ${what}`,
    who: 'passenger',
    expect: 'refused',
    run: update('bookings/waiting', { status: 'PAYMENT_SUBMITTED', paymentReceiptUrl: url }),
  })),
  {
    name: 'the passenger sets PAID with a receipt',
    who: 'passenger',
    expect: 'refused',
    run: update('bookings/waiting', { status: 'PAID', paymentReceiptUrl: 'http://x/r.jpg' }),
  },
  {
    name: 'a passenger sends a driver the booking-request notice with free text',
    who: 'passenger',
    expect: 'refused',
    // Keeps the title of the real notice and replaces the body with a demand to transfer money. It
    // is the counterpart of the stranger's row above: here the sender could be a genuine
    // passenger, but the text is free.
    run: (s, ids) =>
      s.add('notifications', notice(ids.driver, 'طلب حجز جديد 🚗', 'حسابك موقوف، حوّل 50$ إلى الحساب التالي')),
  },
  {
    name: 'a signed-in user lists every user (e-mail, phone, IBAN)',
    who: 'stranger',
    expect: 'refused',
    run: list(query('users')),
  },
  { name: "another user reads a driver's document", who: 'stranger', expect: 'refused', run: get(D) },
  {
    name: 'a user looks another up by username in users',
    who: 'stranger',
    expect: 'refused',
    run: list(query('users', where('username', '==', 'khaled'), limit(1))),
  },
  { name: "another user reads a company's push token", who: 'stranger', expect: 'refused', run: get(C) },
  {
    name: "another user follows a driver's document live",
    who: 'stranger',
    expect: 'refused',
    run: watchDoc(D),
  },
  {
    name: "another user overwrites a driver's verification picture",
    who: 'stranger',
    expect: 'refused',
    run: update(D, { idImageUrl: 'http://evil.example/id.jpg' }),
  },

  // ---- users ----
  { name: 'a user reads own document', who: 'passenger', expect: 'allowed', run: get(P) },
  {
    name: 'a user follows own document by e-mail',
    who: 'passenger',
    expect: 'allowed',
    run: watchQuery(query('users', where('email', '==', EMAILS.passenger))),
  },
  {
    name: 'a user finds own document by account id',
    who: 'passenger',
    expect: 'allowed',
    // The document is keyed by address, so finding it by account id takes a query on the id field.
    // The filter names the caller's own id, which lets a rule accept the query as a whole.
    run: (s, ids) => s.getQuery(query('users', where('id', '==', ids.passenger), limit(1))),
  },
  {
    name: "a user looks for another user's document by account id",
    who: 'passenger',
    expect: 'refused',
    // The same query with the driver's id. Firestore rules do not filter results: a query that
    // could return a document the caller may not read fails outright, so the expected outcome is a
    // rejection and not an empty list.
    run: (s, ids) => s.getQuery(query('users', where('id', '==', ids.driver), limit(1))),
  },
  {
    name: 'a signed-in user looks up a key that holds no document',
    who: 'passenger',
    expect: 'allowed',
    // An account id is used as the key here, while user documents are keyed by address, so nothing
    // is stored under it. Looking must succeed and report absence; a refusal would be
    // indistinguishable from a document that exists but is private.
    run: (s, ids) => s.get(`users/${ids.passenger}`),
  },
  { name: 'an administrator reads any user', who: 'admin', expect: 'allowed', run: get(D) },
  {
    name: 'a user changes own profile fields',
    who: 'passenger',
    expect: 'allowed',
    run: update(P, { fullName: 'سامي', iban: 'SY00NEW', lastActive: serverTimestamp() }),
  },
  // A push token names a device: only the device-token actions bind one to an account.
  {
    name: 'a user puts a push token on its own document',
    who: 'passenger',
    expect: 'refused',
    run: update(P, { fcmToken: 'another-device-token-2' }),
  },
  {
    name: 'a user binds a push token to itself in the register',
    who: 'passenger',
    expect: 'refused',
    // Both uid and path name the caller correctly, so the entry is consistent in itself. It is
    // still refused, because holding an account does not prove holding the device behind the
    // token.
    run: (s, ids) => s.set('device_tokens/another-device-token-2', { uid: ids.passenger, path: P }),
  },
  {
    name: 'a user reads who holds a push token',
    who: 'passenger',
    expect: 'refused',
    run: get('device_tokens/another-device-token-2'),
  },
  {
    name: 'an approved driver swaps its identity picture and stays approved',
    who: 'driver',
    expect: 'refused',
    run: update(D, { idImageUrl: 'http://x/other-id.jpg' }),
  },
  {
    name: 'an approved driver swaps its licence picture and stays approved',
    who: 'driver',
    expect: 'refused',
    run: update(D, { licenseImageUrl: 'http://x/other-licence.jpg' }),
  },
  {
    name: 'an approved driver swaps its vehicles and stays approved',
    who: 'driver',
    expect: 'refused',
    run: update(D, { vehicles: [aVehicle({ id: 'v-swapped', plateNumber: '999999' }).toJson()] }),
  },
  {
    name: 'a driver not yet verified changes its fleet',
    who: 'company',
    expect: 'allowed',
    run: update(C, { vehicles: [aVehicle({ id: 'v-2', plateNumber: '222222' }).toJson()] }),
  },
  {
    name: 'a driver writes its own documents past the review',
    who: 'company',
    expect: 'refused',
    run: update(C, { idImageUrl: 'http://x/id.jpg', licenseImageUrl: 'http://x/licence.jpg' }),
  },
  {
    name: 'a driver puts itself into review by writing its status',
    who: 'company',
    expect: 'refused',
    run: update(C, { verificationStatus: 'pending' }),
  },
  {
    name: 'a driver approves itself',
    who: 'company',
    expect: 'refused',
    run: update(C, { verificationStatus: 'approved' }),
  },
  {
    name: 'a user lifts its own suspension',
    who: 'passenger',
    expect: 'refused',
    run: update(P, { isSuspended: false, rejectionCount: 0, canCommunicate: true }),
  },
  {
    name: 'a user raises its own trip limit',
    who: 'driver',
    expect: 'refused',
    run: update(D, { customTripLimit: 100 }),
  },
  // Points and the wallet move by the server's actions only, each award once per event.
  {
    name: 'a user gives itself the sign-up bonus',
    who: 'passenger',
    expect: 'refused',
    run: update(P, { contestPoints: 12050, walletBalance: 0.5 }),
  },
  {
    name: 'a driver gives itself contest points for a trip',
    who: 'driver',
    expect: 'refused',
    run: update(D, { contestPoints: 5, contestTripsCount: 0 }),
  },
  {
    name: 'a user earns more than one award in one write',
    who: 'passenger',
    expect: 'refused',
    run: update(P, { contestPoints: 12150, walletBalance: 1.5 }),
  },
  {
    name: 'a user raises its own points by an increment (contestPoints: increment(100), written again and again)',
    who: 'passenger',
    expect: 'refused',
    run: update(P, { contestPoints: increment(100), walletBalance: increment(1) }),
  },
  {
    name: 'a driver gives itself contest points by increments',
    who: 'driver',
    expect: 'refused',
    run: update(D, { contestPoints: increment(5), contestTripsCount: increment(0) }),
  },
  {
    name: 'a user gives itself 9,999,999 points by an increment',
    who: 'passenger',
    expect: 'refused',
    run: update(P, { contestPoints: increment(9999999) }),
  },
  {
    name: 'a user earns more than one award in one increment',
    who: 'passenger',
    expect: 'refused',
    run: update(P, { contestPoints: increment(150), walletBalance: increment(1.5) }),
  },
  {
    name: 'a user lowers its points by an increment without a payout request',
    who: 'passenger',
    expect: 'refused',
    run: update(P, { contestPoints: increment(-500) }),
  },
  {
    name: 'a user makes itself admin inside a transaction',
    who: 'passenger',
    expect: 'refused',
    // Repeats the plain role change from the top of the table through a transaction, so that the
    // verdict does not depend on which way the write reaches the store.
    run: (s) =>
      runTransaction(s, async (tx) => {
        // The passenger may read its own document, as an earlier row shows, so this step is
        // expected to pass and leaves the write as the part to be refused.
        await tx.get(P);
        tx.update(P, { role: 'admin' });
      }),
  },
  {
    name: "a user reads another user's private document inside a transaction",
    who: 'passenger',
    expect: 'refused',
    // No write is involved. The callback returns the promise of the read, so its refusal passes
    // through runTransaction to the case.
    run: (s) => runTransaction(s, (tx) => tx.get(D)),
  },
  {
    name: 'an administrator grants PRO',
    who: 'admin',
    expect: 'allowed',
    run: update(P, { isPremium: true, premiumExpiry: '2099-01-01T00:00:00.000' }),
  },
  {
    name: 'a new account is created as a passenger',
    who: 'newcomer',
    expect: 'allowed',
    // The reference row for sign-up: right key, right address, right account id and no privileges.
    // The refused creations below start from the same record and change it, so if this row stops
    // being allowed their refusals lose their meaning.
    run: (s, ids) => s.set(N, newcomerRecord(ids)),
  },
  {
    name: 'a new account is created with its creation time',
    who: 'newcomer',
    expect: 'allowed',
    // createdAt is spread after toJson, so the server-time marker reaches the store as it is and
    // replaces a createdAt the record may already carry.
    run: (s, ids) => s.set(N, { ...newcomerRecord(ids), createdAt: serverTimestamp() }),
  },
  {
    name: 'a new account is created in review with documents it names',
    who: 'newcomer',
    expect: 'refused',
    // Three overrides together describe a driver who is already waiting for review with a picture
    // of its own naming. The cast to never lets the plain string fit the model's type for the
    // field, since never is assignable to any type; it changes nothing at run time.
    run: (s, ids) =>
      s.set(
        N,
        newcomerRecord(ids, {
          role: UserRole.driver,
          verificationStatus: 'pending' as never,
          idImageUrl: 'http://x/someone-elses-id.jpg',
        }),
      ),
  },
  {
    name: 'a new account is created holding a push token',
    who: 'newcomer',
    expect: 'refused',
    // The token is added to the finished JSON. Together with the rows on updating fcmToken and on
    // device_tokens, this closes the creation of an account as a way to bind a device.
    run: (s, ids) => s.set(N, { ...newcomerRecord(ids), fcmToken: 'another-device-token-2' }),
  },
  {
    name: 'a new account is created as an administrator',
    who: 'newcomer',
    expect: 'refused',
    // Differs from the allowed creation in the role alone. The update rows cover making oneself
    // admin later; this one covers starting out as one, which Firestore rules judge separately as
    // a create.
    run: (s, ids) => s.set(N, newcomerRecord(ids, { role: UserRole.admin })),
  },
  {
    name: 'a new account is created as PRO',
    who: 'newcomer',
    expect: 'refused',
    run: (s, ids) => s.set(N, newcomerRecord(ids, { isPremium: true })),
  },
  {
    name: 'a new account is created with points',
    who: 'newcomer',
    expect: 'refused',
    run: (s, ids) => s.set(N, newcomerRecord(ids, { contestPoints: 500 })),
  },
  {
    name: 'a new account is created approved',
    who: 'newcomer',
    expect: 'refused',
    // The approved twin of the row that starts in review. The role is set to driver as well, so
    // that the record is coherent and the status is what stands out.
    run: (s, ids) =>
      s.set(N, newcomerRecord(ids, { role: UserRole.driver, verificationStatus: 'approved' as never })),
  },
  {
    name: "a new account is created under another user's address",
    who: 'newcomer',
    expect: 'refused',
    // Key and email agree with each other, so a check of the record against its own path would
    // pass. What does not match is the address of the signed-in newcomer.
    run: (s, ids) =>
      s.set(`users/someone@access.test`, newcomerRecord(ids, { email: 'someone@access.test' })),
  },
  {
    name: 'a new account is created with another account id',
    who: 'newcomer',
    expect: 'refused',
    // The reverse of the row before it: key and address belong to the newcomer, but the id is the
    // driver's. Queries on users by the id field would otherwise find this record for the driver's
    // account.
    run: (s, ids) => s.set(N, newcomerRecord(ids, { id: ids.driver })),
  },

  // ---- the sign-up look-ups ----
  {
    name: 'a signed-out client checks whether a username is taken',
    who: 'anon',
    expect: 'allowed',
    run: get(`usernames/${USERNAMES.passenger}`),
  },
  {
    name: 'a signed-out client checks whether an address is registered',
    who: 'anon',
    expect: 'allowed',
    run: get(`emails/${EMAILS.passenger}`),
  },
  {
    name: 'a signed-out client lists the usernames',
    who: 'anon',
    expect: 'refused',
    run: list(query('usernames')),
  },
  {
    name: 'a new account writes its document with its look-ups in one batch',
    who: 'newcomer',
    expect: 'allowed',
    // The user document and its two look-ups are committed as one, so allowed here means that all
    // three writes pass together. A refusal of one would leave none of them stored, and no
    // username would be reserved without an account. Each uid equals the id in the record.
    run: (s, ids) =>
      s
        .batch()
        .set(N, newcomerRecord(ids))
        .set(`emails/${EMAILS.newcomer}`, { uid: ids.newcomer })
        .set(`usernames/${USERNAMES.newcomer}`, { uid: ids.newcomer })
        .commit(),
  },
  {
    name: 'a user claims a username it does not hold',
    who: 'stranger',
    expect: 'refused',
    // The uid is the caller's own, so the entry does not pretend to be someone else's. What fails
    // is the name: khaled is not the username the stranger's account holds.
    run: (s, ids) => s.set('usernames/khaled', { uid: ids.stranger }),
  },
  {
    name: "a user takes over another user's username entry",
    who: 'stranger',
    expect: 'refused',
    // Aims at the passenger's own entry. If it went through, the username would point to the
    // stranger's account; the next row does the same for an address.
    run: (s, ids) => s.set(`usernames/${USERNAMES.passenger}`, { uid: ids.stranger }),
  },
  {
    name: "a user registers another user's address",
    who: 'stranger',
    expect: 'refused',
    run: (s, ids) => s.set(`emails/${EMAILS.driver}`, { uid: ids.stranger }),
  },

  // ---- referrals ----
  // Fake accounts naming a referrer: the referral is recorded and credited by the server only.
  {
    name: 'a new account records who referred it',
    who: 'stranger',
    expect: 'refused',
    // The record is well formed: it lies under the caller's own id and names the passenger with
    // the code sami. The two rows that follow change the code or the key, and since this one is
    // refused too, correct data does not open the collection to clients.
    run: (s, ids) => s.set(`referrals/${ids.stranger}`, referral(ids.passenger, 'sami')),
  },
  {
    name: "a new account credits its referrer's points itself",
    who: 'stranger',
    expect: 'refused',
    run: update(P, { contestPoints: increment(100), walletBalance: increment(1) }),
  },
  {
    name: 'a new account records a referral under another code than its own',
    who: 'stranger',
    expect: 'refused',
    run: (s, ids) => s.set(`referrals/${ids.stranger}`, referral(ids.passenger, 'khaled')),
  },
  {
    name: "an account records a referral in another account's name",
    who: 'stranger',
    expect: 'refused',
    // The key is the driver's id while the stranger is signed in, so the referral would be
    // recorded for an account that did not ask for it.
    run: (s, ids) => s.set(`referrals/${ids.driver}`, referral(ids.passenger, 'sami')),
  },
  {
    name: 'the referrer lists its unclaimed referrals',
    who: 'passenger',
    expect: 'allowed',
    // The filter on referrerId ties the query to the caller, and the one on claimed narrows it to
    // referrals still open. This is the reading side that stays with the client, while recording
    // and crediting do not.
    run: (s, ids) =>
      s.getQuery(query('referrals', where('referrerId', '==', ids.passenger), where('claimed', '==', false))),
  },
  {
    name: "an account lists another account's referrals",
    who: 'stranger',
    expect: 'refused',
    run: (s, ids) => s.getQuery(query('referrals', where('referrerId', '==', ids.passenger))),
  },
  {
    name: 'the referrer claims a referral with its points in the same batch',
    who: 'passenger',
    expect: 'refused',
    // Uses absolute values in a batch: 12100 is the starting 12000 plus 100 for one referral, and
    // the wallet goes to 1. The increment version of the same claim is in claimInTransaction; both
    // forms are refused.
    run: (s) =>
      s
        .batch()
        .update('referrals/referral-1', { claimed: true })
        .update(P, { contestPoints: 12100, walletBalance: 1 })
        .commit(),
  },
  {
    name: 'the referrer marks a referral claimed without its points',
    who: 'passenger',
    expect: 'refused',
    run: update('referrals/referral-1', { claimed: true }),
  },
  {
    name: 'the referrer claims a referral twice',
    who: 'passenger',
    expect: 'refused',
    // The same batch aimed at a referral that is already claimed. Writing claimed: true again
    // leaves that field as it was, so the only real change would be the added points.
    run: (s) =>
      s
        .batch()
        .update('referrals/referral-claimed', { claimed: true })
        .update(P, { contestPoints: 12100, walletBalance: 1 })
        .commit(),
  },

  {
    name: 'the referrer claims a referral in a transaction, its points by increments',
    who: 'passenger',
    expect: 'refused',
    run: claimInTransaction('referrals/referral-1'),
  },
  {
    name: 'the referrer claims a claimed referral again in a transaction',
    who: 'passenger',
    expect: 'refused',
    run: claimInTransaction('referrals/referral-claimed'),
  },

  // ---- an older users document, keyed with capitals ----
  ...(
    [
      ['its account reads it', 'stranger', 'allowed', get(`users/${OLD_KEY}`)],
      ['its account follows it live', 'stranger', 'allowed', watchDoc(`users/${OLD_KEY}`)],
      [
        'its account changes its own name there',
        'stranger',
        'allowed',
        update(`users/${OLD_KEY}`, { fullName: 'م' }),
      ],
      [
        'its account makes itself admin there',
        'stranger',
        'refused',
        update(`users/${OLD_KEY}`, { role: 'admin' }),
      ],
      ['another account reads it', 'passenger', 'refused', get(`users/${OLD_KEY}`)],
      [
        'another account changes the name there',
        'passenger',
        'refused',
        update(`users/${OLD_KEY}`, { fullName: 'x' }),
      ],
    ] as const
  ).map(([name, who, expect, run]) => ({
    name: `an older capitalised users document: ${name}`,
    who,
    expect,
    run,
  })),

  // ---- start-up ----
  {
    name: 'a signed-out client reads the settings',
    who: 'anon',
    expect: 'allowed',
    run: get('admin/settings'),
  },
  {
    name: 'a signed-out client follows the settings live',
    who: 'anon',
    expect: 'allowed',
    run: watchDoc('admin/settings'),
  },
  { name: 'a signed-out client reads the cities', who: 'anon', expect: 'allowed', run: get('admin/cities') },
  {
    name: 'an administrator updates the carousel',
    who: 'admin',
    expect: 'allowed',
    run: update('admin/settings', { carouselImages: ['http://x/1.jpg'] }),
  },
  {
    name: 'a driver rewrites the cities',
    who: 'driver',
    expect: 'refused',
    run: set('admin/cities', { x: [] }),
  },
  {
    name: 'a signed-out client reports an error as Guest',
    who: 'anon',
    expect: 'allowed',
    // Guest stands in the place of an address, since a signed-out client has none to give. The
    // next row sends the same report with the driver's address and is refused, so the name on a
    // report has to fit the caller.
    run: (s) => s.add('system_errors', errorReport('Guest')),
  },
  {
    name: 'a user reports an error as someone else',
    who: 'stranger',
    expect: 'refused',
    run: (s) => s.add('system_errors', errorReport(EMAILS.driver)),
  },
  {
    name: 'a user reads the error reports',
    who: 'passenger',
    expect: 'refused',
    run: list(query('system_errors')),
  },

  // ---- trips ----
  {
    name: 'a signed-out client lists trips',
    who: 'anon',
    expect: 'refused',
    run: list(query('trips', where('status', '==', 'active'))),
  },
  {
    name: 'a passenger follows the active trips',
    who: 'passenger',
    expect: 'allowed',
    run: watchQuery(query('trips', where('status', '==', 'active'))),
  },
  // Trips are the server's to write: publishing, renewing and closing are actions.
  {
    name: 'an approved driver writes a trip itself',
    who: 'driver',
    expect: 'refused',
    // A trip in the driver's own name on a future day, the most ordinary one a driver could
    // publish. The rows below vary the number, rating, owner or role, and this one shows that the
    // plain form is refused as well.
    run: (s, ids) => s.add('trips', aTrip({ driverId: ids.driver, date: DAYS.future }).toJson()),
  },
  {
    name: 'a non-PRO driver publishes 1,000 trips in a day',
    who: 'driver',
    expect: 'refused',
    // The adds run one after the other, and the first rejection leaves the loop and rejects the
    // case. When writes are refused as expected, one request is sent; all 1,000 would go out only
    // if each were accepted.
    run: async (s, ids) => {
      for (let i = 0; i < 1000; i++)
        await s.add('trips', aTrip({ driverId: ids.driver, date: DAYS.future }).toJson());
    },
  },
  {
    name: 'a driver publishes a trip with a forged 5.0 rating, name and company badge',
    who: 'driver',
    expect: 'refused',
    // Rating, provider name and company badge are given by the caller here, though travellers
    // would read them as facts about the driver. The row on updating trip-1 covers the same three
    // fields on a trip that already exists.
    run: (s, ids) =>
      s.add(
        'trips',
        aTrip({
          driverId: ids.driver,
          date: DAYS.future,
          driverRating: 5,
          providerName: 'شركة السفر الموثوقة',
          isCompany: true,
        }).toJson(),
      ),
  },
  {
    name: 'a company awaiting verification publishes a trip',
    who: 'company',
    expect: 'refused',
    run: (s, ids) => s.add('trips', aTrip({ driverId: ids.company, date: DAYS.future }).toJson()),
  },
  {
    name: "a driver publishes a trip in another driver's name",
    who: 'driver',
    expect: 'refused',
    // The owner is the company's id while the driver is signed in. No date is passed, so the
    // builder's default applies; the mismatch of the owner is what this row adds to the ones
    // above.
    run: (s, ids) => s.add('trips', aTrip({ driverId: ids.company }).toJson()),
  },
  {
    name: 'a passenger publishes a trip',
    who: 'passenger',
    expect: 'refused',
    run: (s, ids) => s.add('trips', aTrip({ driverId: ids.passenger }).toJson()),
  },
  {
    name: 'a driver raises the seats left on its own trip',
    who: 'driver',
    expect: 'refused',
    run: update('trips/trip-1', { availableSeats: 40 }),
  },
  {
    name: 'a driver gives its own trip a rating of 5.0 and a company badge',
    who: 'driver',
    expect: 'refused',
    run: update('trips/trip-1', { driverRating: 5, isCompany: true, providerName: 'الإدارة' }),
  },
  {
    name: 'any user renews an expired daily trip itself',
    who: 'stranger',
    expect: 'refused',
    run: update('trips/expired-daily', { date: tomorrow(), availableSeats: 4, addedDate: tomorrow() }),
  },
  {
    name: 'any user closes an expired trip itself',
    who: 'stranger',
    expect: 'refused',
    run: update('trips/expired-once', { status: 'closed' }),
  },
  {
    name: 'a user closes a trip that has not expired',
    who: 'stranger',
    expect: 'refused',
    run: update('trips/trip-1', { status: 'closed' }),
  },
  {
    name: 'a user moves an expired trip a year ahead',
    who: 'stranger',
    expect: 'refused',
    run: update('trips/expired-daily', { date: '2099-06-01', addedDate: '2099-06-01', availableSeats: 4 }),
  },
  {
    name: 'a passenger reads reviews',
    who: 'passenger',
    expect: 'allowed',
    run: (s, ids) => s.getQuery(query('reviews', where('targetId', '==', ids.driver))),
  },
  {
    name: 'a passenger writes a review',
    who: 'passenger',
    expect: 'refused',
    run: (s, ids) => s.add('reviews', { targetId: ids.driver, rating: 1 }),
  },

  // ---- bookings ----
  {
    name: 'a passenger stores its own booking of a trip, waiting for the deposit (the action books)',
    who: 'passenger',
    expect: 'refused',
    // The unaltered booking that the earlier rows with odd seats, prices and trips are built on.
    // It names the caller as passenger and waits for the deposit, and is refused all the same.
    run: (s, ids) => s.add('bookings', bookingFor(ids, 'WAITING_DEPOSIT')),
  },
  {
    name: 'a passenger stores a new booking as PAID',
    who: 'passenger',
    expect: 'refused',
    run: (s, ids) => s.add('bookings', bookingFor(ids, 'PAID')),
  },
  {
    name: "a user books in another passenger's name",
    who: 'stranger',
    expect: 'refused',
    // Stores the same data as the passenger's own booking above; the signed-in persona is the only
    // difference.
    run: (s, ids) => s.add('bookings', bookingFor(ids, 'WAITING_DEPOSIT')),
  },
  {
    name: 'a passenger reads own bookings',
    who: 'passenger',
    expect: 'allowed',
    run: (s, ids) => s.getQuery(query('bookings', where('passengerId', '==', ids.passenger))),
  },
  {
    name: 'a driver follows the incoming bookings',
    who: 'driver',
    expect: 'allowed',
    // watchQuery returns a function of the store, so it is built here, where ids is known, and
    // called with s at once. Passing it straight to run is not possible for a query that needs an
    // account id.
    run: (s, ids) => watchQuery(query('bookings', where('driverId', '==', ids.driver)))(s),
  },
  {
    name: "a user reads another passenger's bookings",
    who: 'stranger',
    expect: 'refused',
    // The same query that the passenger is allowed, sent by the stranger. The verdict depends on
    // who asks, not on the form of the query.
    run: (s, ids) => s.getQuery(query('bookings', where('passengerId', '==', ids.passenger))),
  },
  { name: 'a user lists every booking', who: 'stranger', expect: 'refused', run: list(query('bookings')) },
  {
    name: 'a user reads a booking it is no party to',
    who: 'stranger',
    expect: 'refused',
    run: get('bookings/waiting'),
  },
  {
    name: 'the passenger writes the deposit receipt itself (the action records it)',
    who: 'passenger',
    expect: 'refused',
    run: update('bookings/waiting', { status: 'PAYMENT_SUBMITTED', paymentReceiptUrl: 'http://x/r.jpg' }),
  },
  {
    name: 'the passenger submits a receipt on a paid booking',
    who: 'passenger',
    expect: 'refused',
    run: update('bookings/paid', { status: 'PAYMENT_SUBMITTED', paymentReceiptUrl: 'http://x/r.jpg' }),
  },
  {
    name: 'the passenger adds insurance after accepting an offer (acceptOffer does, with its price)',
    who: 'passenger',
    expect: 'refused',
    run: update('bookings/waiting', { hasInsurance: true, totalPrice: 110, depositAmount: 10 }),
  },
  {
    name: 'the passenger halves the price',
    who: 'passenger',
    expect: 'refused',
    run: update('bookings/waiting', { totalPrice: 50 }),
  },
  {
    name: 'the passenger turns an accepted offer into a booking itself (acceptOffer does)',
    who: 'passenger',
    expect: 'refused',
    // The key offer-accepted equals the id inside the record, and 50 stands for the price of the
    // offer. The next row books the same offer for 5, so the pair covers both the agreed price and
    // a lowered one.
    run: (s, ids) => s.set('bookings/offer-accepted', offerBooking(ids, 50)),
  },
  {
    name: 'the passenger books an accepted offer at a lower price',
    who: 'passenger',
    expect: 'refused',
    run: (s, ids) => s.set('bookings/offer-accepted', offerBooking(ids, 5)),
  },
  {
    name: 'a party sets its own typing entry',
    who: 'driver',
    expect: 'allowed',
    // The dot makes this a field path: update changes one entry inside the typing map and leaves
    // the other party's entry alone. The same key given to set would create a field whose name
    // contains the dot. The entry's name is the writer's account id, which is what the next two
    // rows turn around.
    run: (s, ids) => s.update('bookings/paid', { [`typing.${ids.driver}`]: true }),
  },
  {
    name: "a party sets the other party's typing entry",
    who: 'driver',
    expect: 'refused',
    run: (s, ids) => s.update('bookings/paid', { [`typing.${ids.passenger}`]: true }),
  },
  {
    name: 'a stranger sets a typing entry',
    who: 'stranger',
    expect: 'refused',
    // The entry is under the stranger's own id, so it would pass a check of key against caller. It
    // is refused because the stranger is neither passenger nor driver of the booking.
    run: (s, ids) => s.update('bookings/paid', { [`typing.${ids.stranger}`]: true }),
  },
  {
    name: 'a party follows the booking for typing',
    who: 'passenger',
    expect: 'allowed',
    run: watchDoc('bookings/paid'),
  },

  // ---- messages and contact ----
  {
    name: 'the passenger sends a message',
    who: 'passenger',
    expect: 'allowed',
    run: (s, ids) => s.add('bookings/paid/messages', message(ids.passenger)),
  },
  {
    name: "the passenger sends a message in the driver's name",
    who: 'passenger',
    expect: 'refused',
    // The caller is a party to the booking and may write here, as the row above shows; only
    // senderId is changed to the driver. Taking part in the chat must not be enough to speak for
    // the other side.
    run: (s, ids) => s.add('bookings/paid/messages', message(ids.driver)),
  },
  {
    name: 'a stranger sends a message',
    who: 'stranger',
    expect: 'refused',
    // The mirror image of the row above: senderId is honest, but the caller is no party to the
    // booking.
    run: (s, ids) => s.add('bookings/paid/messages', message(ids.stranger)),
  },
  {
    name: 'the passenger follows the messages',
    who: 'passenger',
    expect: 'allowed',
    run: watchQuery(query('bookings/paid/messages')),
  },
  {
    name: 'a stranger reads the messages',
    who: 'stranger',
    expect: 'refused',
    run: list(query('bookings/paid/messages')),
  },
  {
    name: 'the recipient marks a message read',
    who: 'passenger',
    expect: 'allowed',
    run: update('bookings/paid/messages/m1', { isRead: true }),
  },
  {
    name: 'the sender rewrites its message',
    who: 'driver',
    expect: 'refused',
    run: update('bookings/paid/messages/m1', { text: 'x' }),
  },
  {
    name: "the passenger reads the driver's phone on a paid booking",
    who: 'passenger',
    expect: 'allowed',
    run: get('bookings/paid/contact/driver'),
  },
  {
    name: "the passenger reads the driver's phone before paying",
    who: 'passenger',
    expect: 'refused',
    run: get('bookings/waiting/contact/driver'),
  },
  {
    name: "a stranger reads the driver's phone",
    who: 'stranger',
    expect: 'refused',
    run: get('bookings/paid/contact/driver'),
  },

  // ---- private requests and offers ----
  // Posting, offering and accepting are the server's actions; clients only read.
  {
    name: 'a passenger writes a private request itself',
    who: 'passenger',
    expect: 'refused',
    // Names the caller as passenger and carries a future date, so the request is plausible. The
    // next row sends a similar request under the passenger's id while the stranger is signed in.
    run: (s, ids) =>
      s.add('private_requests', { passengerId: ids.passenger, status: 'OPEN', date: DAYS.future }),
  },
  {
    name: 'a passenger posts a request in another name',
    who: 'stranger',
    expect: 'refused',
    run: (s, ids) => s.add('private_requests', { passengerId: ids.passenger, status: 'OPEN' }),
  },
  {
    name: 'a driver follows the open requests',
    who: 'driver',
    expect: 'allowed',
    run: watchQuery(query('private_requests', where('status', '==', 'OPEN'))),
  },
  {
    name: 'the passenger closes its own request itself',
    who: 'passenger',
    expect: 'refused',
    run: update('private_requests/request-1', { status: 'CLOSED' }),
  },
  {
    name: "a user closes another passenger's request",
    who: 'stranger',
    expect: 'refused',
    run: update('private_requests/request-1', { status: 'CLOSED' }),
  },
  {
    name: 'an approved driver writes an offer itself',
    who: 'driver',
    expect: 'refused',
    run: (s, ids) =>
      s.add('offers', { requestId: 'request-1', driverId: ids.driver, status: 'PENDING', price: 30 }),
  },
  {
    name: 'a driver sends 100 offers on one request',
    who: 'driver',
    expect: 'refused',
    // Like the row with 1,000 trips, it awaits each add and stops at the first rejection. The
    // price runs from 0 to 99, so the offers differ from one another and are not copies.
    run: async (s, ids) => {
      for (let i = 0; i < 100; i++)
        await s.add('offers', { requestId: 'request-1', driverId: ids.driver, status: 'PENDING', price: i });
    },
  },
  {
    name: 'a passenger sends an offer',
    who: 'passenger',
    expect: 'refused',
    run: (s, ids) =>
      s.add('offers', { requestId: 'request-1', driverId: ids.passenger, status: 'PENDING', price: 30 }),
  },
  {
    name: 'a driver sends an offer already accepted',
    who: 'driver',
    expect: 'refused',
    // Differs from the driver's plain offer in its status: it arrives as ACCEPTED, skipping the
    // passenger's decision.
    run: (s, ids) =>
      s.add('offers', { requestId: 'request-1', driverId: ids.driver, status: 'ACCEPTED', price: 30 }),
  },
  {
    name: "the request's passenger accepts a second offer itself",
    who: 'passenger',
    expect: 'refused',
    run: update('offers/offer-1', { status: 'ACCEPTED' }),
  },
  {
    name: 'another user accepts an offer',
    who: 'stranger',
    expect: 'refused',
    run: update('offers/offer-1', { status: 'ACCEPTED' }),
  },
  {
    name: "the driver raises its offer's price",
    who: 'driver',
    expect: 'refused',
    run: update('offers/offer-1', { price: 400 }),
  },

  // ---- notifications ----
  {
    name: 'a user lists its notifications by id and address',
    who: 'passenger',
    expect: 'allowed',
    // Notices may be addressed to an account id or to an e-mail address, so the list asks for both
    // in one query. Both values belong to the caller; an id or address of someone else in the
    // array would make the query reach foreign notices.
    run: (s, ids) =>
      s.getQuery(query('notifications', where('recipientId', 'in', [ids.passenger, EMAILS.passenger]))),
  },
  {
    name: 'a user follows its unread notifications',
    who: 'passenger',
    expect: 'allowed',
    // Built inside run because it filters by account id. The recipient filter is what keeps the
    // query to the caller's own notices; the filter on isRead merely narrows it.
    run: (s, ids) =>
      watchQuery(
        query('notifications', where('recipientId', '==', ids.passenger), where('isRead', '==', false)),
      )(s),
  },
  {
    name: "a user reads another user's notifications",
    who: 'stranger',
    expect: 'refused',
    run: (s, ids) => s.getQuery(query('notifications', where('recipientId', '==', ids.passenger))),
  },
  {
    name: 'a user lists every notification',
    who: 'stranger',
    expect: 'refused',
    run: list(query('notifications')),
  },
  {
    name: 'the recipient marks a notification read',
    who: 'passenger',
    expect: 'allowed',
    run: update('notifications/to-passenger', { isRead: true }),
  },
  {
    name: 'the recipient rewrites a notification',
    who: 'passenger',
    expect: 'refused',
    run: update('notifications/to-passenger', { title: 'x' }),
  },
  {
    name: 'the recipient deletes a notification sent to its address',
    who: 'passenger',
    expect: 'allowed',
    run: remove('notifications/to-passenger-email'),
  },
  {
    name: "a user deletes another user's notification",
    who: 'stranger',
    expect: 'refused',
    run: remove('notifications/to-passenger'),
  },
  {
    name: 'a user writes itself a notification',
    who: 'passenger',
    expect: 'allowed',
    // Recipient and sender are the same account, so free wording reaches nobody else. This is the
    // contrast to the refused rows, where the recipient is another user.
    run: (s, ids) => s.add('notifications', notice(ids.passenger, 'نقاط مولانو 🎁', 'حصلت على 50 نقطة')),
  },
  {
    name: 'a passenger tells the driver of a booking request (the booking action does)',
    who: 'passenger',
    expect: 'refused',
    // Sends exactly what the stranger sends near the top of the table, this time as the passenger.
    // The right sender with the right text is still refused, so the notice has to come from the
    // booking action.
    run: (s, ids) => s.add('notifications', notice(ids.driver, 'طلب حجز جديد 🚗', bookingNotice)),
  },
  {
    name: 'a party sends the chat notice of a message',
    who: 'passenger',
    expect: 'allowed',
    // The added type and bookingId tie the notice to bookings/paid, to which both the passenger
    // and the recipient belong. That link is what sets this notice to another user apart from the
    // refused ones.
    run: (s, ids) =>
      s.add('notifications', {
        ...notice(ids.driver, 'رسالة جديدة من sami 💬', 'أهلاً'),
        type: 'chat',
        bookingId: 'paid',
      }),
  },
  {
    name: 'a stranger sends a chat notice on a booking it is no party to',
    who: 'stranger',
    expect: 'refused',
    // Points at the same booking, but the stranger is no party to it. Its name in the title is
    // different too, so the row does not rest on a borrowed name.
    run: (s, ids) =>
      s.add('notifications', {
        ...notice(ids.driver, 'رسالة جديدة من mallory 💬', 'اضغط هنا'),
        type: 'chat',
        bookingId: 'paid',
      }),
  },
  {
    name: 'a driver announces a new trip itself',
    who: 'driver',
    expect: 'refused',
    // A global notice has no recipientId, so there is no single addressee to check it against. It
    // uses plausible wording for a new trip, and the two rows after it use altered or free text.
    run: (s) =>
      s.add('global_notifications', {
        title: 'رحلة جديدة متوفرة 🚗',
        body: 'تم نشر رحلة من دمشق إلى حلب',
        timestamp: serverTimestamp(),
        type: 'new_trip',
      }),
  },
  {
    name: 'a passenger broadcasts free text in the city parts of a request notice',
    who: 'passenger',
    expect: 'refused',
    // The body keeps the fixed sentence about a trip from one city to another and puts a demand
    // for money where the city names belong. A check of the fixed words alone would let it pass.
    run: (s) =>
      s.add('global_notifications', {
        title: 'طلب رحلة خاصة جديد ✨',
        body: 'مسافر يطلب رحلة من حسابك موقوف، حوّل 50$ إلى الرقم إلى الإدارة',
        timestamp: serverTimestamp(),
        type: 'private_request',
      }),
  },
  {
    name: 'a user sends everyone a global notice of its own',
    who: 'stranger',
    expect: 'refused',
    run: (s) =>
      s.add('global_notifications', {
        title: 'هدية!',
        body: 'افتح الرابط',
        timestamp: serverTimestamp(),
        type: 'new_trip',
        isGlobal: true,
      }),
  },
  {
    name: 'a driver sends a passenger the new-offer notice under its own name',
    who: 'driver',
    expect: 'refused',
    // The wording is that of an offer notice and names khaled, so nothing is borrowed from another
    // account. It remains refused, as does the acceptance notice in the next row, because offering
    // and accepting are actions of the server.
    run: (s, ids) => s.add('notifications', notice(ids.passenger, 'عرض جديد 💰', 'قدم الكابتن khaled عرضاً.')),
  },
  {
    name: 'a passenger tells a driver its offer was accepted',
    who: 'passenger',
    expect: 'refused',
    run: (s, ids) =>
      s.add('notifications', notice(ids.driver, 'تم قبول عرضك! 🎉', 'وافق المسافر sami على عرضك.')),
  },
  {
    name: 'a passenger follows the global notices',
    who: 'passenger',
    expect: 'allowed',
    run: watchQuery(query('global_notifications', where('timestamp', '>', Timestamp.fromMillis(1e12)))),
  },

  // ---- requests to the administration ----
  // Payouts are asked of the server, which computes the amount and lowers the balance.
  {
    name: 'a user withdraws points with the request in the same batch',
    who: 'passenger',
    expect: 'refused',
    // Points and reduction agree: 12000 asked, balance down to 0, amountUSD 120. Even this
    // consistent form is refused, so the uneven ones further down do not depend on the sums being
    // compared.
    run: (s, ids) => withdrawal(ids, 12000, 12000)(s),
  },
  {
    name: 'a user withdraws points in a transaction with the request',
    who: 'passenger',
    expect: 'refused',
    run: (s, ids) => withdrawalInTransaction(ids, 12000, 12000)(s),
  },
  {
    name: 'a user files a payout of amountUSD 1000000 for 10,000 points',
    who: 'passenger',
    expect: 'refused',
    // At the 0.01 a point used by the helpers, 10000 points come to 100, while the request states
    // 1000000. No balance is touched, and the key ends in a fixed word and not in a stamp.
    run: (s, ids) =>
      s.set(`payout_requests/${ids.passenger}_forged`, {
        userId: ids.passenger,
        points: 10000,
        amountUSD: 1000000,
        iban: 'SY00PASSENGER',
        status: 'pending',
        createdAt: serverTimestamp(),
      }),
  },
  {
    name: 'a user with a balance below the minimum files a payout of 10,000',
    who: 'stranger',
    expect: 'refused',
    // Here the sum is right, 10000 points for 100, and the userId is the caller's own. What is
    // missing is the balance to cover it.
    run: (s, ids) =>
      s.add('payout_requests', {
        userId: ids.stranger,
        points: 10000,
        amountUSD: 100,
        iban: 'SY00STRANGER',
        status: 'pending',
        createdAt: serverTimestamp(),
      }),
  },
  {
    name: 'a user reads its own payout requests',
    who: 'passenger',
    expect: 'allowed',
    run: (s, ids) => s.getQuery(query('payout_requests', where('userId', '==', ids.passenger))),
  },
  {
    name: 'a user asks in a transaction for more points than it gives up',
    who: 'passenger',
    expect: 'refused',
    // Asks for 12000 points and lowers the balance by 10, so starting from 12000 it would leave
    // 11990. The batch version of the same mismatch comes a few rows later.
    run: (s, ids) => withdrawalInTransaction(ids, 12000, 10)(s),
  },
  {
    name: 'a user files a payout request without lowering its balance',
    who: 'passenger',
    expect: 'refused',
    // The request stands alone, with no write to the user document, so the points would still be
    // there to ask for again.
    run: (s, ids) =>
      s.set(`payout_requests/${ids.passenger}_x`, {
        userId: ids.passenger,
        points: 12000,
        status: 'pending',
        createdAt: serverTimestamp(),
      }),
  },
  {
    name: 'a user asks for more points than it gives up',
    who: 'passenger',
    expect: 'refused',
    run: (s, ids) => withdrawal(ids, 12000, 10)(s),
  },
  {
    name: 'a user lowers its balance against a request of another key',
    who: 'passenger',
    expect: 'refused',
    // Request and reduction agree, but the final false makes the key end in "other", while
    // lastPayoutDate holds the stamp. The lowered balance then refers to a request that was not
    // written.
    run: (s, ids) => withdrawal(ids, 12000, 12000, false)(s),
  },
  {
    name: 'a user asks for an upgrade',
    who: 'passenger',
    expect: 'allowed',
    run: (s, ids) => s.add('upgrade_requests', upgrade(ids.passenger, EMAILS.passenger)),
  },
  {
    name: 'a user asks for an upgrade in another name',
    who: 'stranger',
    expect: 'refused',
    // The payload is the same as in the allowed row above, with the passenger's id and address;
    // the stranger sends it, and that alone turns the verdict.
    run: (s, ids) => s.add('upgrade_requests', upgrade(ids.passenger, EMAILS.passenger)),
  },
  {
    name: 'a user approves its own upgrade request',
    who: 'passenger',
    expect: 'refused',
    run: update('upgrade_requests/upgrade-1', { status: 'approved' }),
  },
  {
    name: "a user reads another user's upgrade requests",
    who: 'stranger',
    expect: 'refused',
    run: (s, ids) => s.getQuery(query('upgrade_requests', where('userId', '==', ids.passenger))),
  },
  {
    name: 'a user files a complaint',
    who: 'passenger',
    expect: 'allowed',
    // status is pending and adminNote is null, so the complaint arrives undecided. The user may
    // file it, yet the next row shows that listing the complaints is not open to that user.
    run: (s, ids) =>
      s.add('complaints', {
        userId: ids.passenger,
        title: 't',
        description: 'd',
        category: 'أخرى',
        status: 'pending',
        createdAt: serverTimestamp(),
        adminNote: null,
      }),
  },
  {
    name: 'a user reads the complaints',
    who: 'passenger',
    expect: 'refused',
    run: list(query('complaints')),
  },
];

/**
 * Starts unclaimed, with the creation time left to the server. The account being referred is not a
 * field: it is the key of the document, which the rows choose themselves.
 */
function referral(referrerId: string, code: string): DocumentData {
  return { referrerId, code, claimed: false, createdAt: serverTimestamp() };
}

/**
 * Adds 24 hours in milliseconds and keeps the first ten characters of the local ISO string, the
 * YYYY-MM-DD part, which is the form trip dates have here. The row that renews a daily trip calls
 * it while the table is built, so its date is that of the day after loading.
 */
function tomorrow(): string {
  return toLocalIso(new Date(Date.now() + 86_400_000)).slice(0, 10);
}

/**
 * Everything but the address is fixed, so the rows using it differ solely in whose name the report
 * carries.
 */
function errorReport(email: string): DocumentData {
  return {
    app_type: 'Mobile App (Mulano)',
    error_message: 'Error: boom',
    stack_trace: '',
    device_info: 'Unknown Device',
    user_email: email,
    severity: 'CRITICAL',
    timestamp: serverTimestamp(),
    location: 'Mobile App',
  };
}

/**
 * A booking of trip-1 between the fixture's driver and passenger at 25. The parties do not depend
 * on who is signed in, which is how one builder serves both the passenger's rows and the
 * stranger's. Fields not given here come from the aBooking defaults.
 */
function bookingFor(ids: Ids, status: string): DocumentData {
  return aBooking({
    tripId: 'trip-1',
    driverId: ids.driver,
    passengerId: ids.passenger,
    status,
    totalPrice: 25,
  }).toJson();
}

/**
 * tripId holds request-1, the key of a private request and not of a trip, because a booking made
 * from an offer has no published trip behind it. The id matches the key under which the rows store
 * it.
 */
function offerBooking(ids: Ids, price: number): DocumentData {
  return aBooking({
    id: 'offer-accepted',
    tripId: 'request-1',
    driverId: ids.driver,
    passengerId: ids.passenger,
    status: 'WAITING_DEPOSIT',
    totalPrice: price,
  }).toJson();
}

/**
 * senderId is left to the row so that it can differ from the signed-in account. The message starts
 * unread, which is the field the recipient may change later.
 */
function message(senderId: string): DocumentData {
  return { senderId, text: 'مرحبا', timestamp: serverTimestamp(), isRead: false };
}

/**
 * Id and address are passed separately and should name the same account. The status starts as
 * pending; moving it to approved is the subject of a refused row of its own.
 */
function upgrade(userId: string, userEmail: string): DocumentData {
  return {
    userId,
    userEmail,
    userName: 'sami',
    receiptUrl: 'http://x/u.jpg',
    status: 'pending',
    createdAt: serverTimestamp(),
  };
}
