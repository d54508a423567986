import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import type { ActionEnv } from '../../actions';
import { AdminDocumentStore } from './AdminDocumentStore';
import { storageUploadOwners } from './storageUploads';

/**
 * What the trusted actions run on over the Admin SDK: the whole store, who uploaded which
 * picture, and the accounts' sign-in switch. The callables and the operator console share it.
 */
export function adminActionEnv(app: App, storageEmulatorHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST) {
  const store = new AdminDocumentStore(getFirestore(app));
  const env: ActionEnv = {
    store,
    uploads: storageUploadOwners(() => getStorage(app).bucket(), storageEmulatorHost),
    // A suspension switches the account off in Authentication and ends its sessions there.
    accounts: {
      async setDisabled(uid, disabled) {
        await getAuth(app).updateUser(uid, { disabled });
        if (disabled) await getAuth(app).revokeRefreshTokens(uid);
      },
    },
  };
  return { store, env };
}
