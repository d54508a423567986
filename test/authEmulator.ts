import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { freePort } from './freePort';

/**
 * firebase-tools' Authentication emulator for the contract suite: a Node process, no
 * Java, no network. Each run gets its own free ports (auth, hub, logging) and its own
 * scratch folder, so parallel runs do not collide.
 */
export const EMULATOR_PROJECT = 'demo-mulano';

const FIREBASE_BIN = resolve(__dirname, '..', 'node_modules', '.bin', 'firebase');
const START_TIMEOUT_MS = 90_000;

export type Availability = { ok: true } | { ok: false; reason: string };

/** Whether this machine can run the emulator at all; checked before any test is declared. */
export function authEmulatorAvailability(): Availability {
  if (process.env.MULANO_SKIP_AUTH_EMULATOR) {
    return { ok: false, reason: 'MULANO_SKIP_AUTH_EMULATOR is set' };
  }
  if (!existsSync(FIREBASE_BIN)) {
    return { ok: false, reason: `firebase-tools is not installed (${FIREBASE_BIN} is missing)` };
  }
  return { ok: true };
}

export interface AuthEmulator {
  /** "127.0.0.1:PORT", as connectAuthEmulator and EXPO_PUBLIC_AUTH_EMULATOR_HOST take it. */
  readonly host: string;
  readonly baseUrl: string;
  /** Deletes every account of the project. */
  reset(): Promise<void>;
  /** What the emulators printed so far (the functions' own log lines among them). */
  output(): string;
  /** Verification and reset e-mails the emulator has "sent", oldest first. */
  oobCodes(): Promise<EmulatorOobCode[]>;
  stop(): Promise<void>;
}

export interface EmulatorOobCode {
  readonly email: string;
  readonly requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | string;
  readonly oobCode: string;
  readonly oobLink: string;
}

/**
 * The Functions emulator beside the Auth emulator, in the same process: it serves the
 * functions built in `source` (their package folder) and their Admin SDK reaches the Cloud
 * Firestore emulator at `firestoreHost`.
 */
export interface FunctionsEmulatorOptions {
  readonly port: number;
  readonly source: string;
  readonly firestoreHost: string;
}

/**
 * On free ports; `options.port` fixes the emulator's own (a build that points at it is kept).
 * With `options.functions`, the Functions emulator starts too.
 */
export async function startAuthEmulator(
  options: { port?: number; functions?: FunctionsEmulatorOptions } = {},
): Promise<AuthEmulator> {
  const [authPort, hubPort, loggingPort] = [
    options.port ?? (await freePort()),
    await freePort(),
    await freePort(),
  ];
  const functions = options.functions;
  const dir = mkdtempSync(join(tmpdir(), 'mulano-auth-emulator-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      ...(functions
        ? { functions: [{ source: relative(dir, resolve(functions.source)), codebase: 'default' }] }
        : {}),
      emulators: {
        auth: { port: authPort, host: '127.0.0.1' },
        ...(functions ? { functions: { port: functions.port, host: '127.0.0.1' } } : {}),
        hub: { port: hubPort, host: '127.0.0.1' },
        logging: { port: loggingPort, host: '127.0.0.1' },
        ui: { enabled: false },
      },
    }),
  );

  const child = spawn(
    FIREBASE_BIN,
    [
      'emulators:start',
      '--only',
      functions ? 'auth,functions' : 'auth',
      '--project',
      EMULATOR_PROJECT,
      '--config',
      config,
    ],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        // The functions' Admin SDK: the run's Firestore emulator, and no probe on the network
        // for the cloud's metadata server (the emulators need no credentials).
        ...(functions
          ? { FIRESTORE_EMULATOR_HOST: functions.firestoreHost, METADATA_SERVER_DETECTION: 'none' }
          : {}),
        CI: '1',
        // No update checks, no usage reporting, no look-ups of a real project.
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        FIREBASE_TOOLS_DISABLE_USAGE: 'true',
        XDG_CONFIG_HOME: join(dir, 'config'),
      },
    },
  );

  // Should this process end without stop() (a crashed worker), the emulator goes with it.
  const killOnExit = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.once('exit', killOnExit);

  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const baseUrl = `http://127.0.0.1:${authPort}`;

  try {
    await waitUntilReady(child, baseUrl, () => output);
  } catch (error) {
    await killGroup(child);
    process.removeListener('exit', killOnExit);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }

  const projectPath = `${baseUrl}/emulator/v1/projects/${EMULATOR_PROJECT}`;
  return {
    host: `127.0.0.1:${authPort}`,
    baseUrl,
    output: () => output,
    async reset() {
      const response = await fetch(`${projectPath}/accounts`, { method: 'DELETE' });
      if (!response.ok) throw new Error(`Auth emulator reset failed: HTTP ${response.status}`);
    },
    async oobCodes() {
      const response = await fetch(`${projectPath}/oobCodes`);
      if (!response.ok) throw new Error(`Auth emulator oobCodes failed: HTTP ${response.status}`);
      const body = (await response.json()) as { oobCodes?: EmulatorOobCode[] };
      return body.oobCodes ?? [];
    },
    async stop() {
      await killGroup(child);
      process.removeListener('exit', killOnExit);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function waitUntilReady(child: ChildProcess, baseUrl: string, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  let exited: number | null | undefined;
  child.once('exit', (code) => (exited = code));
  while (Date.now() < deadline) {
    if (exited !== undefined) {
      throw new Error(`Auth emulator exited with code ${exited} before it was ready:\n${output()}`);
    }
    if (output().includes('All emulators ready')) {
      try {
        const response = await fetch(`${baseUrl}/`);
        if (response.ok) return;
      } catch {
        // not listening yet
      }
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`Auth emulator was not ready after ${START_TIMEOUT_MS} ms:\n${output()}`);
}

async function killGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}
