/**
 * Starts the official Cloud Firestore emulator (Debian package
 * google-cloud-cli-firestore-emulator) on a free loopback port for a test run.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { request } from 'node:http';

import { freePort } from './freePort';

/**
 * Used both in the start arguments and in the reset path, so the two name the same project.
 */
export const EMULATOR_PROJECT_ID = 'demo-mulano';
const PACKAGE = 'google-cloud-cli-firestore-emulator';

/** Why the emulator cannot run here, or null when it can. */
export interface EmulatorAvailability {
  /**
   * Exactly one of `jar` and `reason` is null in what findFirestoreEmulator returns.
   */
  readonly jar: string | null;
  readonly reason: string | null;
}

/** The jar from FIRESTORE_EMULATOR_JAR, else the one the Debian package installed. */
export function findFirestoreEmulator(): EmulatorAvailability {
  let jar = process.env.FIRESTORE_EMULATOR_JAR || null;
  if (!jar) {
    const listing = spawnSync('dpkg', ['-L', PACKAGE], { encoding: 'utf8' });
    // Without dpkg on the machine, spawnSync does not throw: its status is null, so this yields
    // null just as for a package that is not installed.
    jar =
      listing.status === 0
        ? (listing.stdout.split('\n').find((line) => line.endsWith('.jar')) ?? null)
        : null;
  }
  // The file check also catches a path from the environment variable that does not exist.
  if (!jar || !existsSync(jar)) {
    return { jar: null, reason: `Firestore emulator jar not found (package ${PACKAGE})` };
  }
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.status !== 0)
    return { jar: null, reason: 'java is not installed (the Firestore emulator needs it)' };
  return { jar, reason: null };
}

/**
 * Resolves for any HTTP status, so callers check it themselves; rejects only on a connection error
 * or timeout.
 */
function httpCall(
  method: string,
  port: number,
  path: string,
  timeout = 2000,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, timeout }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Node only signals an idle timeout. Destroying the request raises the error that rejects the
    // promise.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end();
  });
}

export interface FirestoreEmulator {
  /** "127.0.0.1:PORT" */
  readonly host: string;
  readonly port: number;
  /** Deletes every document of the project. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/** The line the emulator prints once it serves on its port. */
const SERVING = 'Dev App Server is now running';

class EmulatorExited extends Error {}

export async function startFirestoreEmulator(
  jar: string,
  startTimeoutMs = 60_000,
  options: { rulesFile?: string; port?: number } = {},
): Promise<FirestoreEmulator> {
  // A port found free can be taken by a concurrent suite before the JVM binds it: try another.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnPort(jar, startTimeoutMs, options, options.port ?? (await freePort()));
    } catch (error) {
      if (!(error instanceof EmulatorExited) || options.port !== undefined || attempt === 3) throw error;
    }
  }
}

async function startOnPort(
  jar: string,
  startTimeoutMs: number,
  options: { rulesFile?: string },
  port: number,
): Promise<FirestoreEmulator> {
  const child: ChildProcess = spawn(
    'java',
    [
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host=127.0.0.1',
      `--port=${port}`,
      `--project_id=${EMULATOR_PROJECT_ID}`,
      '--single_project_mode=true',
      ...(options.rulesFile ? [`--rules=${options.rulesFile}`] : []),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let running = true;
  void exited.then(() => (running = false));
  // A test run that dies on its way out must not leave the JVM behind.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    process.removeListener('exit', killOnExit);
    if (!running) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + startTimeoutMs;
  for (;;) {
    if (!running) throw new EmulatorExited(`The Firestore emulator exited while starting:\n${output}`);
    // Another suite's emulator may have taken the port between the probe and this JVM's
    // bind: only an answer after this process said it is serving is its own.
    try {
      if (output.includes(SERVING)) {
        const { status } = await httpCall('GET', port, '/');
        if (status === 200) break;
      }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The Firestore emulator did not answer within ${startTimeoutMs} ms:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }

  return {
    host: `127.0.0.1:${port}`,
    port,
    async reset() {
      const { status, body } = await httpCall(
        'DELETE',
        port,
        `/emulator/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents`,
        // Clearing many documents on a busy machine can take the emulator's JVM a while.
        30_000,
      );
      if (status !== 200) throw new Error(`Resetting the Firestore emulator failed (${status}): ${body}`);
    },
    stop,
  };
}
