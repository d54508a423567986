import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { createLocalServices, type LocalBackendServices } from '../src/services/local/createLocalServices';
import { GoogleChooserStore } from '../src/services/local/googleChooser';
import { MemoryKeyValueStorage } from '../src/services/local/keyValue';
import type { SocketLike } from '../src/services/local/LocalConnection';
import type { AccessMode } from './access/policyStore';
import { startServer, type RunningServer } from './app';
import type { ServerLimits } from './limits';

export const TEST_OPERATOR_PASSWORD = 'operator-test-password';
/** Cheap scrypt for tests; the cost travels with each hash, so nothing else changes. */
export const TEST_SCRYPT = { N: 1 << 10, r: 8, p: 1 };

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'mulano-server-'));
}

/** A server on a free loopback port over a fresh data folder (or the given one). */
/**
 * The limits of test servers: suites sign in and create accounts far faster than people,
 * so the attempt limits are wide; tests of a limit pass their own.
 */
export const TEST_LIMITS: Partial<ServerLimits> = {
  signInPerSource: { free: 100_000, windowMs: 60_000, lockMs: 60_000, maxLockMs: 60_000 },
  signUpPerSource: { free: 100_000, windowMs: 60_000, lockMs: 60_000, maxLockMs: 60_000 },
};

export async function startTestServer(
  options: {
    dataDir?: string;
    seed?: boolean;
    port?: number;
    limits?: Partial<ServerLimits>;
    scryptCost?: { N: number; r: number; p: number };
    access?: AccessMode;
    takingPartMs?: number;
  } = {},
): Promise<RunningServer & { dataDir: string; dispose(): Promise<void> }> {
  const dataDir = options.dataDir ?? tempDataDir();
  const server = await startServer(
    {
      host: '127.0.0.1',
      port: options.port ?? 0,
      dataDir,
      operatorPassword: TEST_OPERATOR_PASSWORD,
      seed: options.seed ?? false,
    },
    {
      scryptCost: options.scryptCost ?? TEST_SCRYPT,
      limits: { ...TEST_LIMITS, ...options.limits },
      ...(options.access ? { access: options.access } : {}),
      ...(options.takingPartMs ? { takingPartMs: options.takingPartMs } : {}),
    },
  );
  return Object.assign(server, {
    dataDir,
    async dispose() {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

export type TestClient = LocalBackendServices & { chooser: GoogleChooserStore; close(): void };

/** One app's worth of local adapters (its own socket and storage), as Node runs them. */
export function localClient(baseUrl: string, options: { readTimeoutMs?: number } = {}): TestClient {
  const chooser = new GoogleChooserStore();
  const services = createLocalServices({
    baseUrl,
    storage: new MemoryKeyValueStorage(),
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    chooser,
    ...options,
  });
  return Object.assign(services, { chooser, close: () => services.connection.close() });
}

export interface ScriptRun {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * Runs one of the repository's scripts ("server/main.ts", "scripts/reset.ts") in a
 * process of its own, as npm runs it, and resolves with its output once it exits, or
 * once `until` matches the output so far (the process is then stopped).
 */
export function runScript(
  script: string,
  env: Record<string, string>,
  options: { args?: readonly string[]; until?: RegExp; timeoutMs?: number } = {},
): Promise<ScriptRun> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '..', script), ...(options.args ?? [])],
    {
      cwd: join(__dirname, '..'),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stdout = '';
  let stderr = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${script} neither ended nor matched within the time:\n${stdout}\n${stderr}`));
    }, options.timeoutMs ?? 30_000);
    const check = () => {
      if (options.until?.test(stdout + stderr)) child.kill('SIGTERM');
    };
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      check();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
      check();
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}
