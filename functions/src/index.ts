/**
 * The project's Cloud Functions: the trusted actions, one callable each, run over the Admin
 * SDK with the administration's rights. Deployed from functions/lib (the bundle of this file
 * with the actions module); firebase-functions and firebase-admin come from the package.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';

import { ActionRunner } from '../../actions';
import { AdminDocumentStore } from './AdminDocumentStore';
import { actionCallables } from './callables';
import { messagingTopics } from './deviceTokens';
import { storageUploadOwners } from './storageUploads';

const app = getApps()[0] ?? initializeApp();
const runner = new ActionRunner({
  store: new AdminDocumentStore(getFirestore(app)),
  uploads: storageUploadOwners(() => getStorage(app).bucket(), process.env.FIREBASE_STORAGE_EMULATOR_HOST),
  // A suspension switches the account off in Authentication and ends its sessions there.
  accounts: {
    async setDisabled(uid, disabled) {
      await getAuth(app).updateUser(uid, { disabled });
      if (disabled) await getAuth(app).revokeRefreshTokens(uid);
    },
  },
  // Cloud Messaging has no emulator: under the emulators a registered token is only stored.
  ...(process.env.FUNCTIONS_EMULATOR === 'true'
    ? {}
    : { pushTopics: messagingTopics(() => getMessaging(app)) }),
});

// The functions are found by the module's own names: one export per action.
module.exports = actionCallables(runner);
