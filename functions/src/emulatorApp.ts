import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { EMULATOR_PROJECT_ID } from '../../test/firestoreEmulator';
import { AdminDocumentStore } from './AdminDocumentStore';

/**
 * Tests: an Admin SDK app of its own whose store talks to the Cloud Firestore emulator at
 * `host`. The emulator needs no credentials, and none are looked for: without this the
 * SDK's auth library probes for the cloud's metadata server on the network first.
 */
export function adminStoreOnEmulator(host: string): { store: AdminDocumentStore; close(): Promise<void> } {
  process.env.METADATA_SERVER_DETECTION = 'none';
  const app = initializeApp(
    { projectId: EMULATOR_PROJECT_ID },
    `emulator-${Math.random().toString(36).slice(2)}`,
  );
  const db = getFirestore(app);
  db.settings({ host, ssl: false });
  const store = new AdminDocumentStore(db);
  return {
    store,
    async close() {
      await store.close();
      await deleteApp(app);
    },
  };
}
