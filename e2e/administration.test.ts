import { FirestoreRest } from '../scripts/firebase/firestoreRest';
import { startTestServer, TEST_OPERATOR_PASSWORD } from '../server/testing';
import { Timestamp } from '../src/services/DocumentStore';
import {
  EMULATOR_PROJECT_ID,
  findFirestoreEmulator,
  startFirestoreEmulator,
} from '../test/firestoreEmulator';
import { consoleAdministration, ownerAdministration, type Administration } from './administration';

jest.setTimeout(90_000);

interface Backend {
  readonly admin: Administration;
  stop(): Promise<void>;
}

const emulator = findFirestoreEmulator();
if (emulator.reason) console.warn(`${emulator.reason}: skipping the administration on the emulator`);

const backends: [string, (() => Promise<Backend>) | null][] = [
  [
    'the operator console of the local backend',
    async () => {
      const server = await startTestServer();
      process.env.E2E_OPERATOR_PASSWORD = TEST_OPERATOR_PASSWORD;
      return { admin: await consoleAdministration(server.url), stop: () => server.dispose() };
    },
  ],
  [
    "the owner's path of the Firestore emulator",
    emulator.jar
      ? async () => {
          const firestore = await startFirestoreEmulator(emulator.jar!);
          const rest = new FirestoreRest({
            baseUrl: `http://${firestore.host}`,
            projectId: EMULATOR_PROJECT_ID,
            token: 'owner',
          });
          return { admin: ownerAdministration(rest), stop: () => firestore.stop() };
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
    await backend?.stop();
  });

  run('writes, reads, changes and lists documents, with their timestamps', async () => {
    const { admin } = backend;
    const at = Timestamp.fromMillis(Date.UTC(2030, 4, 1, 10, 0, 0, 250));
    await admin.putDocument('trips/t1', { status: 'active', seats: 4, price: '25.0', expiresAt: at });
    await admin.putDocument('trips/t2', { status: 'closed' });
    expect(await admin.getDocument('trips/t1')).toEqual({
      status: 'active',
      seats: 4,
      price: '25.0',
      expiresAt: at,
    });
    await admin.updateDocument('trips/t1', { seats: 3 });
    expect(await admin.getDocument('trips/t1')).toMatchObject({ status: 'active', seats: 3, price: '25.0' });
    expect((await admin.listDocuments('trips')).map((d) => d.path).sort()).toEqual(['trips/t1', 'trips/t2']);
    expect(await admin.getDocument('trips/none')).toBeUndefined();
    await expect(admin.updateDocument('trips/none', { seats: 1 })).rejects.toThrow();
    await admin.deleteDocument('trips/t2');
    expect(await admin.getDocument('trips/t2')).toBeUndefined();
  });

  run('changes one setting and keeps the others', async () => {
    const { admin } = backend;
    await admin.setSetting('app_version', '1.0.0');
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
    expect(await admin.getDocument('users/new@mulano.test')).toMatchObject({
      verificationStatus: 'rejected',
      rejectionCount: 1,
    });
    await admin.decideVerification('new@mulano.test', 'approve');
    expect(await admin.getDocument('users/new@mulano.test')).toMatchObject({
      verificationStatus: 'approved',
      rejectionCount: 1,
    });
  });

  run('confirms a deposit whose receipt was sent, and only that', async () => {
    const { admin } = backend;
    await admin.putDocument('bookings/b1', { status: 'PAYMENT_SUBMITTED', passengerId: 'p' });
    await admin.putDocument('bookings/b2', { status: 'WAITING_DEPOSIT', passengerId: 'p' });
    await admin.confirmDeposit('b1');
    expect(await admin.getDocument('bookings/b1')).toEqual({ status: 'PAID', passengerId: 'p' });
    await expect(admin.confirmDeposit('b2')).rejects.toThrow();
    expect((await admin.getDocument('bookings/b2'))?.status).toBe('WAITING_DEPOSIT');
  });
});
