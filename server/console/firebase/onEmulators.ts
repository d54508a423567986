import { AuthRest } from '../../../scripts/firebase/authRest';
import { grantOperator } from '../../../scripts/grantOperator';
import type { PushSender } from '../../../functions/src/pushSender';
import { startAuthEmulator, type AuthEmulator } from '../../../test/authEmulator';
import {
  EMULATOR_PROJECT_ID,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../../test/firestoreEmulator';
import { startFirebaseConsole, type RunningFirebaseConsole } from './firebaseConsole';

export interface ConsoleAccountLogin {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

export interface FirebaseConsoleOnEmulators {
  readonly console: RunningFirebaseConsole;
  readonly firestore: FirestoreEmulator;
  readonly auth: AuthEmulator;
  readonly authRest: AuthRest;
  /** An account with the `admin` claim, granted by the grant script. */
  readonly operator: ConsoleAccountLogin;
  /** An ordinary account of the project. */
  readonly member: ConsoleAccountLogin;
  stop(): Promise<void>;
}

/**
 * Tests: the Firebase console over a Cloud Firestore emulator (the jar) and firebase-tools'
 * Auth emulator, with one operator and one ordinary account.
 */
export async function firebaseConsoleOnEmulators(
  jar: string,
  sendPush?: PushSender,
): Promise<FirebaseConsoleOnEmulators> {
  const [firestore, auth] = await Promise.all([startFirestoreEmulator(jar), startAuthEmulator()]);
  const authRest = new AuthRest({
    baseUrl: auth.baseUrl,
    projectId: EMULATOR_PROJECT_ID,
    token: 'owner',
    emulator: true,
  });
  const account = async (email: string): Promise<ConsoleAccountLogin> => {
    const password = 'secret-operator-1';
    const uid = await authRest.putAccount({
      uid: email.split('@')[0]!,
      email,
      password,
      emailVerified: true,
    });
    return { uid, email, password };
  };
  const operator = await account('operator@mulano.test');
  const member = await account('member@mulano.test');
  await grantOperator({ FIREBASE_AUTH_EMULATOR_HOST: auth.host, GOOGLE_CLOUD_PROJECT: EMULATOR_PROJECT_ID }, [
    operator.email,
  ]);
  const running = await startFirebaseConsole({
    projectId: EMULATOR_PROJECT_ID,
    apiKey: 'demo-api-key',
    firestoreEmulatorHost: firestore.host,
    authEmulatorHost: auth.host,
    host: '127.0.0.1',
    port: 0,
    allowedHosts: [],
    ...(sendPush ? { sendPush } : {}),
  });
  return {
    console: running,
    firestore,
    auth,
    authRest,
    operator,
    member,
    async stop() {
      await running.close();
      await Promise.all([firestore.stop(), auth.stop()]);
    },
  };
}

/** Signs in on the console's login route; resolves to the token, or throws with the answer. */
export async function consoleSignIn(url: string, fields: Record<string, string>): Promise<string> {
  const response = await fetch(`${url}/console/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-mulano-console': '1' },
    body: JSON.stringify(fields),
  });
  const body = (await response.json()) as { token?: string; error?: { message?: string } };
  if (!body.token) throw new Error(`console login answered ${response.status}: ${body.error?.message ?? ''}`);
  return body.token;
}

/** An ID token of an account, as the app holds it after signing in (not through the console). */
export async function idTokenOf(auth: AuthEmulator, login: ConsoleAccountLogin): Promise<string> {
  const response = await fetch(
    `${auth.baseUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: login.email, password: login.password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { idToken?: string };
  if (!body.idToken) throw new Error(`No ID token for ${login.email}`);
  return body.idToken;
}
