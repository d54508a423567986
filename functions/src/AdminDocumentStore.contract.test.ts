/*
 * Runs the shared document store contract on the Admin SDK's store against a Firestore emulator,
 * or skips it when no emulator jar is found. One emulator and one client serve the whole suite,
 * and the client is closed before the emulator it talks to stops.
 */
import { describeDocumentStoreContract } from '../../src/services/contract/documentStoreContract';
import {
  findFirestoreEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../test/firestoreEmulator';
import { adminStoreOnEmulator } from './emulatorApp';

// Generous: the emulator is a JVM and slows down a lot on a busy machine.
jest.setTimeout(60_000);

const emulator = findFirestoreEmulator();
if (emulator.reason) console.warn(`${emulator.reason}: skipping the Admin SDK store's run`);

(emulator.jar ? describe : describe.skip)('AdminDocumentStore on the Cloud Firestore emulator', () => {
  let running: FirestoreEmulator | undefined;
  let client: ReturnType<typeof adminStoreOnEmulator> | undefined;

  beforeAll(async () => {
    running = await startFirestoreEmulator(emulator.jar!);
  }, 90_000);

  afterAll(async () => {
    await client?.close();
    await running?.stop();
  });

  jest.retryTimes(2, { logErrorsBeforeRetry: true });

  describeDocumentStoreContract('contract', {
    create: async () => {
      // Made on first use because the host is known only after `beforeAll`; later calls reuse it,
      // so `afterAll` has a single client to close.
      client ??= adminStoreOnEmulator(running!.host);
      return client.store;
    },
    reset: () => running!.reset(),
    lockingTransactions: true,
  });
});
