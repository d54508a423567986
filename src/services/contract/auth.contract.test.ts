/*
 * Runs the shared auth contract twice: against the in-memory service, and against
 * FirebaseAuthService on a local auth emulator when one is available. Each run hands over a setup
 * whose functions create clients, wipe accounts, read sent mail and issue Google credentials. In
 * the memory run, clients of one test share the current engine, which the reset replaces before
 * the next test.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';

import {
  authEmulatorAvailability,
  EMULATOR_PROJECT,
  startAuthEmulator,
  type AuthEmulator,
} from '../../../test/authEmulator';
import { FirebaseAuthService } from '../firebase/FirebaseAuthService';
import { MemoryAuthEngine } from '../memory/MemoryAuthEngine';
import { MemoryAuthService } from '../memory/MemoryAuthService';
import { MemoryGoogleSignIn } from '../memory/MemoryGoogleSignIn';
import { describeAuthContract, type AuthContractSetup } from './authContract';

// ---- in memory: always ----

let engine = new MemoryAuthEngine();

describeAuthContract('memory', {
  async create() {
    return new MemoryAuthService(engine);
  },
  async reset() {
    engine = new MemoryAuthEngine();
  },
  async sentMail() {
    return engine.outbox().map(({ to, kind, code }) => ({ to, kind, code }));
  },
  applyVerificationCode: (code) => engine.applyActionCode(code),
  async googleCredential(identity) {
    // Through the simulated chooser, as the app gets it.
    const account = await new MemoryGoogleSignIn(engine).chooseNext(identity).signIn();
    return { idToken: account!.idToken, accessToken: account!.accessToken };
  },
});

// ---- on firebase-tools' auth emulator ----

const availability = authEmulatorAvailability();

if (!availability.ok) {
  console.warn(`Auth contract on the Firebase auth emulator is SKIPPED: ${availability.reason}`);
}

(availability.ok ? describe : describe.skip)('FirebaseAuthService on the auth emulator', () => {
  let emulator: AuthEmulator | undefined;
  const apps: FirebaseApp[] = [];
  let appSerial = 0;

  beforeAll(async () => {
    emulator = await startAuthEmulator();
  }, 120_000);

  // The clients' apps go before the emulator they talk to; the optional call covers a start that
  // failed.
  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await emulator?.stop();
  });

  // Firebase hands back the existing app when a name is reused, so the serial in the name gives
  // each client its own signed-in state.
  function client(): FirebaseAuthService {
    appSerial += 1;
    const app = initializeApp(
      { apiKey: 'demo-key', projectId: EMULATOR_PROJECT, authDomain: `${EMULATOR_PROJECT}.firebaseapp.com` },
      `auth-contract-${appSerial}`,
    );
    apps.push(app);
    return FirebaseAuthService.forApp(app, emulator!.host);
  }

  const setup: AuthContractSetup = {
    async create() {
      return client();
    },
    // Wrapped in a function because the setup is built while tests are being declared, before
    // beforeAll has assigned the emulator.
    reset: () => emulator!.reset(),
    async sentMail() {
      // Translates the emulator's request types to the contract's kinds; an unlisted type passes
      // through unchanged.
      const kinds: Record<string, string> = { VERIFY_EMAIL: 'verifyEmail', PASSWORD_RESET: 'resetPassword' };
      return (await emulator!.oobCodes()).map((code) => ({
        to: code.email,
        kind: kinds[code.requestType] ?? code.requestType,
        code: code.oobCode,
      }));
    },
    // Applied by a separate client, so the signed-in one learns of the verification only through
    // its own reload.
    applyVerificationCode: (code) => client().applyActionCode(code),
    // The emulator takes an unsigned JSON id token in place of Google's signed one.
    async googleCredential({ sub, email, displayName }) {
      return {
        idToken: JSON.stringify({ sub, email, email_verified: true, name: displayName }),
        accessToken: null,
      };
    },
  };

  describeAuthContract('firebase (auth emulator)', setup);
});
