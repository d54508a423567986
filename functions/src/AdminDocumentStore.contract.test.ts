import { initializeApp, deleteApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { describeDocumentStoreContract } from '../../src/services/contract/documentStoreContract';
import {
  EMULATOR_PROJECT_ID,
  findFirestoreEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../test/firestoreEmulator';
import { AdminDocumentStore } from './AdminDocumentStore';

// Generous: the emulator is a JVM and slows down a lot on a busy machine.
jest.setTimeout(60_000);

const emulator = findFirestoreEmulator();
if (emulator.reason) console.warn(`${emulator.reason}: skipping the Admin SDK store's run`);

(emulator.jar ? describe : describe.skip)('AdminDocumentStore on the Cloud Firestore emulator', () => {
  let running: FirestoreEmulator | undefined;
  let app: App | undefined;
  let store: AdminDocumentStore | undefined;

  beforeAll(async () => {
    running = await startFirestoreEmulator(emulator.jar!);
  }, 90_000);

  afterAll(async () => {
    await store?.close();
    if (app) await deleteApp(app);
    await running?.stop();
  });

  jest.retryTimes(2, { logErrorsBeforeRetry: true });

  describeDocumentStoreContract('contract', {
    create: async () => {
      if (!store) {
        app = initializeApp({ projectId: EMULATOR_PROJECT_ID }, `admin-store-contract-${Date.now()}`);
        const db = getFirestore(app);
        db.settings({ host: running!.host, ssl: false });
        store = new AdminDocumentStore(db);
      }
      return store;
    },
    reset: () => running!.reset(),
    lockingTransactions: true,
  });
});
