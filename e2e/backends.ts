/**
 * The backends a journey run drives the app against: the local backend server, or the
 * Cloud Firestore, Auth and Functions emulators. Each starts its services, seeds them with the demo
 * data, says what the web build needs to reach it and what it cannot offer a journey.
 */
import type { ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';

import { AuthRest } from '../scripts/firebase/authRest';
import { FirestoreRest } from '../scripts/firebase/firestoreRest';
import { writeSeedToFirebase } from '../scripts/firebase/seedWriter';
import { buildFunctions } from '../scripts/buildFunctions';
import { startAuthEmulator } from '../test/authEmulator';
import {
  EMULATOR_PROJECT_ID,
  findFirestoreEmulator,
  startFirestoreEmulator,
} from '../test/firestoreEmulator';
import { consoleAdministration, type Administration } from './administration';
import {
  freePort,
  ROOT,
  run,
  startProcess,
  stopProcess,
  type Capability,
  type RunBackendKind,
} from './harness';

export interface RunBackend {
  readonly kind: RunBackendKind;
  /** What the web build is given (besides the rates address), to reach this backend. */
  readonly buildEnv: Record<string, string>;
  /** The local backend's address; undefined on Firebase. */
  readonly serverUrl: string | undefined;
  /** Where the operator console is served: the local backend, or the Firebase console server. */
  readonly consoleUrl: string;
  /** Why a capability is missing here, or null when the backend has it. */
  lacks(capability: Capability): string | null;
  administration(): Promise<Administration>;
  /** Stops the backend and starts it again over the same data (local backend only). */
  readonly outage?: BackendOutage;
  stop(): Promise<void>;
}

export interface BackendOutage {
  /** The backend is stopped: the app cannot reach it. */
  begin(): Promise<void>;
  /** The backend is started again with what it held, on the same address. */
  end(): Promise<void>;
}

/** Why each capability is missing on Firebase. */
const FIREBASE_LACKS: Record<Capability, string | null> = {
  push: "no Cloud Messaging emulator exists (the console's pushes are only recorded), and on the web the app's push messaging only logs",
  uploads: 'no Storage emulator runs offline, so pictures cannot be uploaded',
  googlePopup: null,
  outage:
    "the emulators are not stopped and started again in a run; the app's offline cache there is Firestore's own",
};

/** Why each capability is missing on the local backend. */
const LOCAL_LACKS: Record<Capability, string | null> = {
  push: null,
  uploads: null,
  outage: null,
  googlePopup:
    "the local backend's Google sign-in is its own chooser with codes sent to the address, not the SDK's popup",
};

/** Waits for `line` on the process's output, which goes to `logFile`; fails if it exits first. */
function readyLine(child: ChildProcess, line: string, logFile: string): Promise<void> {
  const log = createWriteStream(logFile);
  child.stderr?.pipe(log, { end: false });
  return new Promise<void>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`No ${line} within 60 s; see ${logFile}`)), 60_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Exited with code ${code} before ${line}; see ${logFile}`));
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      log.write(chunk);
      seen += chunk.toString('utf8');
      if (seen.includes(line)) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        resolve();
      }
    });
  });
}

/** Resolves when the process has exited, or after `ms` at the latest. */
function exited(child: ChildProcess, ms: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * `npm run server` on `port` over a temporary data folder, seeded, with a fresh operator
 * password (the journeys act as the operator through the console); its output goes to `logFile`.
 */
export function localBuildEnv(port: number): Record<string, string> {
  return { EXPO_PUBLIC_BACKEND: 'local', EXPO_PUBLIC_LOCAL_BACKEND_URL: `http://127.0.0.1:${port}` };
}

export async function startLocalBackend(port: number, logFile: string): Promise<RunBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mulano-e2e-'));
  const operatorPassword = randomBytes(18).toString('base64url');
  process.env.E2E_OPERATOR_PASSWORD = operatorPassword;
  const serverUrl = `http://127.0.0.1:${port}`;
  const logStream = createWriteStream(logFile);
  let child: ChildProcess | undefined;

  /** Starts the server over the run's data folder (seeded on the first start only) and waits for its ready line. */
  const launch = async (): Promise<void> => {
    const started = startProcess(
      'npx',
      ['tsx', 'server/main.ts', '--port', String(port), '--data', dataDir],
      {
        MULANO_OPERATOR_PASSWORD: operatorPassword,
        MULANO_READY_SIGNAL: '1',
      },
    );
    child = started;
    started.stderr?.pipe(logStream, { end: false });
    await new Promise<void>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(
        () => reject(new Error(`The backend did not start within 60 s; see ${logFile}`)),
        60_000,
      );
      started.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The backend exited with code ${code} before it was ready; see ${logFile}`));
      });
      started.stdout?.on('data', (chunk: Buffer) => {
        logStream.write(chunk);
        seen += chunk.toString('utf8');
        if (seen.includes('MULANO_SERVER_READY')) {
          clearTimeout(timer);
          started.removeAllListeners('exit');
          resolve();
        }
      });
    });
  };
  /** Ends the server process and waits for it; its data folder stays. */
  const halt = async (): Promise<void> => {
    const running = child;
    child = undefined;
    if (!running) return;
    stopProcess(running);
    await exited(running, 5000);
    stopProcess(running, 'SIGKILL');
    await exited(running, 5000);
  };

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await halt();
    rmSync(dataDir, { recursive: true, force: true });
  };
  // The backend runs in a process group of its own, out of reach of Ctrl-C: whatever ends
  // this run (a crash, a signal, a plain exit) ends the backend with it.
  process.once('exit', () => {
    stopProcess(child, 'SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });
  await launch().catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  console.log(`e2e: local backend at ${serverUrl} (data in ${dataDir})`);
  return {
    kind: 'local',
    buildEnv: localBuildEnv(port),
    serverUrl,
    consoleUrl: serverUrl,
    lacks: (capability) => LOCAL_LACKS[capability],
    administration: () => consoleAdministration(serverUrl),
    outage: {
      begin: halt,
      end: async () => {
        if (stopped || child) return;
        console.log('e2e: starting the local backend again');
        await launch();
      },
    },
    stop,
  };
}

/** The rules the emulator loads: the repository's, once it has them; E2E_FIRESTORE_RULES overrides. */
export function firestoreRulesFile(): { file: string; note: string | null } {
  const chosen = process.env.E2E_FIRESTORE_RULES;
  if (chosen) return { file: chosen, note: `e2e: the emulator runs with the rules of ${chosen}` };
  const own = join(ROOT, 'firestore.rules');
  if (existsSync(own)) return { file: own, note: null };
  return {
    file: join(ROOT, 'e2e', 'firebase', 'open.rules'),
    note: 'e2e: the repository has no firestore.rules yet: the emulator runs with e2e/firebase/open.rules (everything allowed)',
  };
}

/** Why the Firebase run cannot happen on this machine, or null. */
export function firebaseUnavailable(): string | null {
  return findFirestoreEmulator().reason;
}

export interface FirebasePorts {
  readonly firestore: number;
  readonly auth: number;
  readonly functions: number;
}

/** What a web build on the emulators at these ports is given. */
export function firebaseBuildEnv(ports: FirebasePorts): Record<string, string> {
  const indexes = join(ROOT, 'firestore.indexes.json');
  return {
    EXPO_PUBLIC_BACKEND: 'firebase',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${EMULATOR_PROJECT_ID}.firebaseapp.com`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: EMULATOR_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${EMULATOR_PROJECT_ID}.appspot.com`,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: `127.0.0.1:${ports.functions}`,
    // The emulator asks for no composite index: the build checks each query against these.
    EXPO_PUBLIC_FIRESTORE_INDEXES: existsSync(indexes) ? readFileSync(indexes, 'utf8') : '{"indexes":[]}',
  };
}

/**
 * The Cloud Firestore emulator with the rules loaded, the Auth emulator and the Functions
 * emulator serving the trusted actions (built first) over that Firestore, on the given
 * ports, seeded with the demo data through the owner's REST path. `logFile` gets what the
 * Auth and Functions emulators printed (the functions' own log lines among them).
 */
export async function startFirebaseBackend(ports: FirebasePorts, logFile: string): Promise<RunBackend> {
  const { jar, reason } = findFirestoreEmulator();
  if (!jar) throw new Error(`The Firebase run needs the Firestore emulator: ${reason}`);
  const rules = firestoreRulesFile();
  if (rules.note) console.log(rules.note);
  const firestoreHost = `127.0.0.1:${ports.firestore}`;
  const [firestore, auth] = await Promise.all([
    startFirestoreEmulator(jar, 90_000, { rulesFile: rules.file, port: ports.firestore }),
    // The functions' Admin SDK connects to the Firestore emulator on its first call, not at start.
    buildFunctions().then(() =>
      startAuthEmulator({
        port: ports.auth,
        functions: { port: ports.functions, source: join(ROOT, 'functions'), firestoreHost },
      }),
    ),
  ]);
  let consoleServer: ChildProcess | undefined;
  const stop = async () => {
    writeFileSync(logFile, auth.output());
    stopProcess(consoleServer);
    if (consoleServer) await exited(consoleServer, 5000);
    await Promise.all([firestore.stop(), auth.stop()]);
  };
  const owner = new FirestoreRest({
    baseUrl: `http://${firestore.host}`,
    projectId: EMULATOR_PROJECT_ID,
    token: 'owner',
  });
  const authRest = new AuthRest({
    baseUrl: auth.baseUrl,
    projectId: EMULATOR_PROJECT_ID,
    token: 'owner',
    emulator: true,
  });
  let consoleUrl: string;
  try {
    const seeded = await writeSeedToFirebase({
      firestore: owner,
      auth: authRest,
      pictures: { kind: 'data' },
      say: (line) => console.log(`e2e: ${line}`),
    });
    console.log(
      `e2e: Firestore emulator at ${firestore.host}, Auth emulator at ${auth.host}, ` +
        `seeded with ${seeded.accounts} accounts and ${seeded.documents} documents`,
    );
    const emulatorEnv = {
      FIRESTORE_EMULATOR_HOST: firestore.host,
      FIREBASE_AUTH_EMULATOR_HOST: auth.host,
      GOOGLE_CLOUD_PROJECT: EMULATOR_PROJECT_ID,
    };
    // The run's operator: an account of the project, given the claim as the README says.
    const operator = { email: 'operator@mulano.test', password: randomBytes(18).toString('base64url') };
    await authRest.putAccount({ uid: 'e2e-operator', ...operator, emailVerified: true });
    run('npm', ['run', '--silent', 'operator:grant', '--', operator.email], emulatorEnv);
    process.env.E2E_OPERATOR_EMAIL = operator.email;
    process.env.E2E_OPERATOR_PASSWORD = operator.password;
    const port = await freePort();
    consoleServer = startProcess(
      'npx',
      ['tsx', 'server/console/firebase/main.ts', '--port', String(port)],
      emulatorEnv,
    );
    process.once('exit', () => stopProcess(consoleServer, 'SIGKILL'));
    await readyLine(consoleServer, 'MULANO_CONSOLE_READY', join(dirname(logFile), 'console.log'));
    consoleUrl = `http://127.0.0.1:${port}`;
    console.log(`e2e: the Firebase console at ${consoleUrl}/console/`);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    kind: 'firebase',
    buildEnv: firebaseBuildEnv(ports),
    serverUrl: undefined,
    consoleUrl,
    lacks: (capability) => FIREBASE_LACKS[capability],
    administration: () => consoleAdministration(consoleUrl),
    stop,
  };
}
