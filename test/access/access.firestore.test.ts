/**
 * The access cases against firestore.rules on the Cloud Firestore emulator. Signed-in
 * users are the emulator's mock tokens (user id and address); the fixture is stored with
 * the emulator's owner token, which passes every rule.
 */
import { join } from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, type LogLevel } from 'firebase/firestore';

import { FirebaseDocumentStore } from '../../src/services/firebase/FirebaseDocumentStore';
import type { DocumentStore } from '../../src/services/DocumentStore';
import {
  EMULATOR_PROJECT_ID,
  findFirestoreEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../firestoreEmulator';
import { describeAccessCases, type AccessBackend } from './describeAccessCases';
import { ACCOUNTS, EMAILS, type Ids, type Persona } from './fixture';

jest.setTimeout(120_000);

const emulator = findFirestoreEmulator();
if (emulator.reason) console.warn(`${emulator.reason}: skipping the access cases on the emulator`);

const apps: FirebaseApp[] = [];
const stores: FirebaseDocumentStore[] = [];
let running: FirestoreEmulator | undefined;

function storeAs(port: number, token: Parameters<typeof connectFirestoreEmulator>[3]): FirebaseDocumentStore {
  const app = initializeApp({ projectId: EMULATOR_PROJECT_ID }, `access-${apps.length}-${Date.now()}`);
  apps.push(app);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', port, token);
  const store = new FirebaseDocumentStore(db);
  stores.push(store);
  return store;
}

async function open(): Promise<AccessBackend> {
  setLogLevel((process.env.FIRESTORE_LOG_LEVEL as LogLevel | undefined) ?? 'silent');
  running = await startFirestoreEmulator(emulator.jar!, 90_000, {
    rulesFile: join(__dirname, '..', '..', 'firestore.rules'),
  });
  const port = running.port;
  const ids = Object.fromEntries(ACCOUNTS.map((a) => [a, `uid-${a}`])) as Ids;
  const byPersona = new Map<Persona, DocumentStore>();
  const connectAll = () => {
    byPersona.set('anon', storeAs(port, undefined));
    for (const account of ACCOUNTS) {
      byPersona.set(
        account,
        storeAs(port, {
          mockUserToken: { user_id: ids[account], sub: ids[account], email: EMAILS[account] },
        }),
      );
    }
  };
  connectAll();
  const owner = storeAs(port, { mockUserToken: 'owner' });
  return {
    ids,
    store: (who) => byPersona.get(who)!,
    // The SDK now and then stops answering one query on a busy machine; new clients do.
    async reconnect() {
      connectAll();
    },
    async reset(docs) {
      // The emulator's first answers can be slow on a busy machine: a reset is tried again.
      for (let attempt = 1; ; attempt += 1) {
        try {
          await running!.reset();
          break;
        } catch (error) {
          if (attempt === 3) throw error;
        }
      }
      const batch = owner.batch();
      for (const doc of docs) batch.set(doc.path, doc.data);
      await batch.commit();
    },
  };
}

async function close(): Promise<void> {
  for (const store of stores) await store.close();
  for (const app of apps) await deleteApp(app);
  await running?.stop();
}

if (emulator.jar) describeAccessCases('access policy on the Cloud Firestore emulator', open, close);
else it.skip(`access policy on the Cloud Firestore emulator (${emulator.reason})`, () => undefined);
