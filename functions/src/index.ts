/**
 * The project's Cloud Functions: the trusted actions, one callable each, run over the Admin
 * SDK with the administration's rights. Deployed from functions/lib (the bundle of this file
 * with the actions module); firebase-functions and firebase-admin come from the package.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';

import { ActionRunner } from '../../actions';
import { adminActionEnv } from './actionEnv';
import { actionCallables } from './callables';
import { messagingTopics } from './deviceTokens';

const app = getApps()[0] ?? initializeApp();
const runner = new ActionRunner({
  ...adminActionEnv(app).env,
  // Cloud Messaging has no emulator: under the emulators a registered token is only stored.
  ...(process.env.FUNCTIONS_EMULATOR === 'true'
    ? {}
    : { pushTopics: messagingTopics(() => getMessaging(app)) }),
});

// The functions are found by the module's own names: one export per action.
module.exports = actionCallables(runner);
