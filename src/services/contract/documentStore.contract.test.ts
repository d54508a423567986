import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { setLogLevel, type LogLevel } from 'firebase/firestore';
import { FirebaseDocumentStore, firebaseFirestore } from '../firebase/FirebaseDocumentStore';
import { MemoryDocumentStore } from '../memory/MemoryDocumentStore';
import {
  EMULATOR_PROJECT_ID,
  findFirestoreEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../../test/firestoreEmulator';
import { describeDocumentStoreContract } from './documentStoreContract';

// Generous: the emulator is a JVM and slows down a lot on a busy machine.
jest.setTimeout(60_000);

describeDocumentStoreContract('MemoryDocumentStore', {
  create: async () => new MemoryDocumentStore(),
});

const emulator = findFirestoreEmulator();
if (emulator.reason) console.warn(`${emulator.reason}: skipping the firebase run`);

(emulator.jar ? describe : describe.skip)('FirebaseDocumentStore on the Cloud Firestore emulator', () => {
  let running: FirestoreEmulator | undefined;
  let app: FirebaseApp | undefined;
  let store: FirebaseDocumentStore | undefined;

  beforeAll(async () => {
    // At 'warn' the SDK logs each write the server refuses, which the cases cause on purpose;
    // FIRESTORE_LOG_LEVEL=warn (or debug) shows them and the SDK's connection troubles.
    setLogLevel((process.env.FIRESTORE_LOG_LEVEL as LogLevel | undefined) ?? 'error');
    running = await startFirestoreEmulator(emulator.jar!);
    app = initializeApp({ projectId: EMULATOR_PROJECT_ID }, `document-store-contract-${Date.now()}`);
    store = new FirebaseDocumentStore(firebaseFirestore(app, running.host));
  }, 90_000);

  afterAll(async () => {
    await store?.close();
    if (app) await deleteApp(app);
    await running?.stop();
  });

  // On a busy machine the emulator now and then breaks a client's listen stream
  // (RESOURCE_EXHAUSTED with a nonsense frame size) and never delivers again. Each case gets
  // a client of its own, and a case that fails runs again: a real fault fails every attempt.
  jest.retryTimes(2, { logErrorsBeforeRetry: true });

  describeDocumentStoreContract('contract', {
    create: async () => {
      await store?.close();
      if (app) await deleteApp(app);
      app = initializeApp({ projectId: EMULATOR_PROJECT_ID }, `document-store-contract-${Date.now()}`);
      store = new FirebaseDocumentStore(firebaseFirestore(app, running!.host));
      return store;
    },
    reset: () => running!.reset(),
  });
});
