/*
 * Runs one set of administration tests against two backends: the operator console of the local
 * server, and the Firebase console server over the emulators. Each table row starts its backend
 * and wraps it in the same Administration, so the test bodies never learn which one they act on. A
 * test puts its starting documents, calls an operator action and reads the documents back to see
 * what the action changed. The tests of one backend share its data and nothing is cleared between
 * them, so they use separate document ids and their order matters where a whole collection is
 * listed.
 */
import { firebaseConsoleOnEmulators } from '../server/console/firebase/onEmulators';
import { startTestServer, TEST_OPERATOR_PASSWORD } from '../server/testing';
import { Timestamp } from '../src/services/DocumentStore';
import { findFirestoreEmulator } from '../test/firestoreEmulator';
import { consoleAdministration, type Administration } from './administration';

// Applies to the hooks too: beforeAll starts servers, and for the second backend emulators, which
// can outlast Jest's default limit of five seconds.
jest.setTimeout(90_000);

/**
 * What a started row hands to the tests: the operator's side, and a stop that ends everything the
 * row started.
 */
interface Backend {
  readonly admin: Administration;
  stop(): Promise<void>;
}

/**
 * Looked up while the module loads, because describe.each needs the finished table before any hook
 * runs.
 */
const emulator = findFirestoreEmulator();
if (emulator.reason) console.warn(`${emulator.reason}: skipping the administration on the emulator`);

/**
 * A null in place of the starter marks a backend that cannot run here; its tests are then listed
 * as skipped instead of disappearing from the report.
 */
const backends: [string, (() => Promise<Backend>) | null][] = [
  [
    'the operator console of the local backend',
    async () => {
      const server = await startTestServer();
      return {
        admin: await consoleAdministration(server.url, { password: TEST_OPERATOR_PASSWORD }),
        stop: () => server.dispose(),
      };
    },
  ],
  [
    'the Firebase console server on the Firestore and Auth emulators',
    emulator.jar
      ? async () => {
          // The starter exists only when the jar was found, so the non-null assertion holds
          // whenever it is called.
          const world = await firebaseConsoleOnEmulators(emulator.jar!);
          return {
            admin: await consoleAdministration(world.console.url, world.operator),
            stop: () => world.stop(),
          };
        }
      : null,
  ],
];

describe.each(backends)('the administration through %s', (_name, start) => {
  let backend: Backend;
  const run = start ? it : it.skip;

  beforeAll(async () => {
    if (start) backend = await start();
  });
  afterAll(async () => {
    // When the start failed, backend is still undefined; the optional call keeps this hook from
    // adding a second error to the first.
    await backend?.stop();
  });

  run('writes, reads, changes and lists documents, with their timestamps', async () => {
    const { admin } = backend;
    // Months count from zero, so this is 1 May 2030, 10:00:00.250 UTC. The 250 ms show that the
    // fraction of a second survives the trip through the wire format.
    const at = Timestamp.fromMillis(Date.UTC(2030, 4, 1, 10, 0, 0, 250));
    await admin.putDocument('trips/t1', { status: 'active', seats: 4, price: '25.0', expiresAt: at });
    await admin.putDocument('trips/t2', { status: 'closed' });
    expect(await admin.getDocument('trips/t1')).toEqual({
      status: 'active',
      seats: 4,
      price: '25.0',
      expiresAt: at,
    });
    // updateDocument reads the document, lays the given fields over it and writes the whole back:
    // seats goes from 4 to 3, while status and price must come through unchanged.
    await admin.updateDocument('trips/t1', { seats: 3 });
    expect(await admin.getDocument('trips/t1')).toMatchObject({ status: 'active', seats: 3, price: '25.0' });
    // The exact list holds only while no other trip exists, so this has to run before the deposit
    // test adds trips/seated. Sorting makes the order of the listing irrelevant.
    expect((await admin.listDocuments('trips')).map((d) => d.path).sort()).toEqual(['trips/t1', 'trips/t2']);
    expect(await admin.getDocument('trips/none')).toBeUndefined();
    // The update asserts that the document exists before writing, so a missing one is refused, not
    // created.
    await expect(admin.updateDocument('trips/none', { seats: 1 })).rejects.toThrow();
    await admin.deleteDocument('trips/t2');
    expect(await admin.getDocument('trips/t2')).toBeUndefined();
  });

  run('changes one setting and keeps the others', async () => {
    const { admin } = backend;
    await admin.setSetting('app_version', '1.0.0');
    // The second write is the one that matters: app_version, set just before, must still be there
    // afterwards.
    await admin.setSetting('is_feature_enabled', false);
    expect(await admin.getDocument('admin/settings')).toMatchObject({
      app_version: '1.0.0',
      is_feature_enabled: false,
    });
  });

  run('sends a global notification stamped now', async () => {
    const { admin } = backend;
    const before = Date.now();
    const id = await admin.sendGlobalNotification({ title: 'للكباتن', body: 'انشر رحلتك', target: 'driver' });
    const note = await admin.getDocument(`global_notifications/${id}`);
    expect(note).toMatchObject({ title: 'للكباتن', body: 'انشر رحلتك', target: 'driver' });
    const stamp = (note!.timestamp as Timestamp).toMillis();
    // The stamp is set on the other side of the call, so it is held between the moments before and
    // after it, with two seconds of slack at both ends for clocks or rounding that differ.
    expect(stamp).toBeGreaterThanOrEqual(before - 2000);
    expect(stamp).toBeLessThanOrEqual(Date.now() + 2000);
  });

  run("rejects a driver's documents, counting it, then approves them", async () => {
    const { admin } = backend;
    await admin.putDocument('users/new@mulano.test', {
      email: 'new@mulano.test',
      verificationStatus: 'pending',
    });
    await admin.decideVerification('new@mulano.test', 'reject');
    // The account had no rejectionCount, so the first rejection has to count from nothing to 1.
    // The approval further down must leave that 1 in place.
    expect(await admin.getDocument('users/new@mulano.test')).toMatchObject({
      verificationStatus: 'rejected',
      rejectionCount: 1,
    });
    // New documents put the account back into review; only then is it decided again.
    await admin.updateDocument('users/new@mulano.test', { verificationStatus: 'pending' });
    await admin.decideVerification('new@mulano.test', 'approve');
    expect(await admin.getDocument('users/new@mulano.test')).toMatchObject({
      verificationStatus: 'approved',
      rejectionCount: 1,
    });
  });

  run(
    "confirms a deposit whose receipt was sent, and only that, giving the passenger the driver's number",
    async () => {
      const { admin } = backend;
      // User documents are keyed by email while a booking names its driver by id, so the number
      // can only be found through the id field, here drv1.
      await admin.putDocument('users/driver1@mulano.test', { id: 'drv1', mobileNumber: '+963 944 000 111' });
      await admin.putDocument('users/driver2@mulano.test', { id: 'drv2' });
      await admin.putDocument('trips/seated', { driverId: 'drv1', seats: 4, availableSeats: 3 });
      await admin.putDocument('bookings/b1', {
        status: 'PAYMENT_SUBMITTED',
        tripId: 'seated',
        passengers: 2,
        origin: 'دمشق',
        destination: 'حلب',
        passengerId: 'p',
        driverId: 'drv1',
      });
      await admin.putDocument('bookings/b2', {
        status: 'WAITING_DEPOSIT',
        passengerId: 'p',
        driverId: 'drv1',
      });
      await admin.putDocument('bookings/b3', {
        status: 'PAYMENT_SUBMITTED',
        passengerId: 'p',
        driverId: 'drv2',
      });
      // Two passengers take two of the trip's three available seats, which leaves 1. The booking
      // records seatsTaken as 2, and the later cancellation brings the trip back to 3.
      await admin.confirmDeposit('b1');
      expect(await admin.getDocument('bookings/b1')).toMatchObject({
        status: 'PAID',
        seatsTaken: 2,
        passengerId: 'p',
        driverId: 'drv1',
      });
      // toEqual, not toMatchObject: the contact document may hold the number and no other field of
      // the driver.
      expect(await admin.getDocument('bookings/b1/contact/driver')).toEqual({
        mobileNumber: '+963 944 000 111',
      });
      expect((await admin.getDocument('trips/seated'))?.availableSeats).toBe(1);
      // The payment sheet's promise: the passenger is told.
      const told = (await admin.listDocuments('notifications')).filter((n) => n.data.recipientId === 'p');
      // The exact list also proves that the passenger was told once. It is checked before b3 is
      // confirmed, since that booking belongs to the same passenger.
      expect(told.map((n) => [n.data.title, n.data.body, n.data.isRead])).toEqual([
        [
          'تم تأكيد العربون ✅',
          'أكدت الإدارة عربون حجزك من دمشق إلى حلب. يمكنك الآن التواصل مع الكابتن.',
          false,
        ],
      ]);
      // Cancelled, the paid booking gives its seats back.
      await admin.setBookingStatus('b1', 'CANCELLED_BY_ADMIN');
      expect((await admin.getDocument('trips/seated'))?.availableSeats).toBe(3);
      // No receipt was sent for b2, so the refusal must leave both its status and its contact
      // document untouched.
      await expect(admin.confirmDeposit('b2')).rejects.toThrow();
      expect((await admin.getDocument('bookings/b2'))?.status).toBe('WAITING_DEPOSIT');
      expect(await admin.getDocument('bookings/b2/contact/driver')).toBeUndefined();
      // A driver without a number: the deposit is confirmed all the same, with no contact written.
      await admin.confirmDeposit('b3');
      expect((await admin.getDocument('bookings/b3'))?.status).toBe('PAID');
      expect(await admin.getDocument('bookings/b3/contact/driver')).toBeUndefined();
    },
  );

  run('moves a booking on to a later status and refuses a step back or out of an end', async () => {
    const { admin } = backend;
    const cases: [from: string, to: string, allowed: boolean][] = [
      ['WAITING_DEPOSIT', 'COMPLETED', true],
      ['PAYMENT_SUBMITTED', 'CANCELLED_BY_ADMIN', true],
      ['COMPLETED', 'DISPUTED', true],
      ['PAID', 'WAITING_DEPOSIT', false],
      ['COMPLETED', 'ONGOING', false],
      ['CANCELLED', 'COMPLETED', false],
    ];
    for (const [i, [from, to, allowed]] of cases.entries()) {
      // The index gives each case a booking of its own, s0 to s5, so no case starts from the
      // status another one left.
      const path = `bookings/s${i}`;
      await admin.putDocument(path, { status: from, passengerId: 'p' });
      const move = admin.setBookingStatus(`s${i}`, to);
      if (allowed) await move;
      else await expect(move).rejects.toThrow();
      // From and to are compared along with the result so that a failure names its case. For PAID
      // to WAITING_DEPOSIT the stored status must still be PAID.
      expect([from, to, (await admin.getDocument(path))?.status]).toEqual([from, to, allowed ? to : from]);
    }
    await expect(admin.setBookingStatus('none', 'COMPLETED')).rejects.toThrow();
  });

  run('approves an upgrade with 30 days of PRO, rejects another, and takes PRO back', async () => {
    const { admin } = backend;
    await admin.putDocument('users/pro@mulano.test', { email: 'pro@mulano.test', isPremium: false });
    await admin.putDocument('users/free@mulano.test', { email: 'free@mulano.test', isPremium: false });
    await admin.putDocument('upgrade_requests/u1', { userEmail: 'pro@mulano.test', status: 'pending' });
    await admin.putDocument('upgrade_requests/u2', { userEmail: 'free@mulano.test', status: 'pending' });

    // Taken before the approval, so the expiry can lie no earlier than 30 days from here, less the
    // slack: 30 × 86,400,000 ms is 2,592,000,000 ms.
    const before = Date.now();
    await admin.decideUpgrade('u1', true);
    await admin.decideUpgrade('u2', false);
    expect((await admin.getDocument('upgrade_requests/u1'))?.status).toBe('approved');
    expect((await admin.getDocument('upgrade_requests/u2'))?.status).toBe('rejected');
    const pro = await admin.getDocument('users/pro@mulano.test');
    expect(pro?.isPremium).toBe(true);
    // Local ISO-8601 text without a zone, which Date reads as local time.
    const expiry = new Date(String(pro?.premiumExpiry)).getTime();
    const month = 30 * 86_400_000;
    expect(expiry).toBeGreaterThanOrEqual(before + month - 2000);
    expect(expiry).toBeLessThanOrEqual(Date.now() + month + 2000);
    expect((await admin.getDocument('users/free@mulano.test'))?.isPremium).toBe(false);

    await admin.setPremium('pro@mulano.test', false);
    // toMatchObject tells null from a missing field, so premiumExpiry has to be stored as null,
    // not just removed.
    expect(await admin.getDocument('users/pro@mulano.test')).toMatchObject({
      isPremium: false,
      manualPremiumAccess: false,
      premiumExpiry: null,
    });
    await expect(admin.setPremium('nobody@mulano.test', true)).rejects.toThrow();
    await expect(admin.decideUpgrade('none', true)).rejects.toThrow();
  });
});
