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

export const TEST_OPERATOR_PASSWORD = 'operator-test-password';
/** Cheap scrypt for tests; the cost travels with each hash, so nothing else changes. */
export const TEST_SCRYPT = { N: 1 << 10, r: 8, p: 1 };

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'mulano-server-'));
}

/** A server on a free loopback port over a fresh data folder (or the given one). */
export async function startTestServer(
  options: { dataDir?: string; seed?: boolean; port?: number; access?: AccessMode } = {},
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
    { scryptCost: TEST_SCRYPT, ...(options.access ? { access: options.access } : {}) },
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
