/**
 * Browser journeys: starts the local backend server on a free port with a temporary data
 * folder (seeded with the demo accounts), builds the web export pointed at it, serves the
 * export on loopback, opens it in headless Chromium (Debian's package, driven by
 * playwright-core) and runs every e2e/*.journey.ts. Screenshots land in e2e/artifacts/,
 * with the server's output in e2e/artifacts/server.log. Prints "N passed, N failed" and
 * exits non-zero on failure.
 *
 * Each run builds into a folder of its own, so runs side by side do not overwrite each
 * other's export; the last build is kept in the system's temporary folder, and
 * E2E_SKIP_BUILD=1 serves it again (the server then listens on the port that build points at).
 */
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import {
  findChromium,
  freePort,
  type Journey,
  ROOT,
  run,
  serveStatic,
  startProcess,
  stopProcess,
} from './harness';

/** The last build, kept for E2E_SKIP_BUILD, and the backend port it points at. */
const LAST_BUILD = join(tmpdir(), 'mulano-e2e-web');
const BACKEND_NOTE = join(LAST_BUILD, 'e2e-backend.json');

/** Starts `npm run server` on `port` over `dataDir`; `ready` settles once it prints its ready line. */
function startBackend(
  port: number,
  dataDir: string,
  operatorPassword: string,
  logFile: string,
): { child: ChildProcess; ready: Promise<void> } {
  const child = startProcess('npx', ['tsx', 'server/main.ts', '--port', String(port), '--data', dataDir], {
    MULANO_OPERATOR_PASSWORD: operatorPassword,
    MULANO_READY_SIGNAL: '1',
  });
  const logStream = createWriteStream(logFile);
  child.stderr?.pipe(logStream);
  const ready = new Promise<void>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`The backend did not start within 60 s; see ${logFile}`)),
      60_000,
    );
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend exited with code ${code} before it was ready; see ${logFile}`));
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      logStream.write(chunk);
      seen += chunk.toString('utf8');
      if (seen.includes('MULANO_SERVER_READY')) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        resolve();
      }
    });
  });
  ready.catch(() => {}); // awaited by the caller; not an unhandled rejection meanwhile
  return { child, ready };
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

function backendPort(skipBuild: boolean): Promise<number> {
  if (skipBuild && existsSync(BACKEND_NOTE)) {
    const { port } = JSON.parse(readFileSync(BACKEND_NOTE, 'utf8')) as { port: number };
    return Promise.resolve(port);
  }
  return freePort();
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const artifactsDir = join(ROOT, 'e2e', 'artifacts');
  mkdirSync(artifactsDir, { recursive: true });
  const skipBuild = Boolean(process.env.E2E_SKIP_BUILD);

  const started = Date.now();
  const serverPort = await backendPort(skipBuild);
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'mulano-e2e-'));
  const webDir = skipBuild ? LAST_BUILD : mkdtempSync(join(tmpdir(), 'mulano-e2e-build-'));
  // A fresh secret per run: the journeys act as the operator through the console.
  const operatorPassword = randomBytes(18).toString('base64url');
  process.env.E2E_OPERATOR_PASSWORD = operatorPassword;

  const backend = startBackend(serverPort, dataDir, operatorPassword, join(artifactsDir, 'server.log'));
  // The backend runs in a process group of its own, out of reach of Ctrl-C: whatever ends
  // this run (a crash, a signal, a plain exit) ends the backend with it.
  const stopBackend = () => {
    stopProcess(backend.child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  process.once('exit', stopBackend);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      console.error(`e2e: ${signal}: stopping the backend`);
      process.exit(1);
    });
  }
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let passed = 0;
  let failed = 0;
  try {
    if (!skipBuild) {
      // --clear: the bundler's cache would keep the backend address of an earlier build.
      run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'], {
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_BACKEND: 'local',
        EXPO_PUBLIC_LOCAL_BACKEND_URL: serverUrl,
      });
      writeFileSync(join(webDir, 'e2e-backend.json'), JSON.stringify({ port: serverPort }));
    }
    console.log(`e2e: web export ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    await backend.ready;
    console.log(`e2e: backend at ${serverUrl} (data in ${dataDir})`);

    const appPort = await freePort();
    web = await serveStatic(webDir, appPort);
    const appUrl = `http://127.0.0.1:${appPort}`;

    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });

    const files = readdirSync(__dirname)
      .filter((f) => f.endsWith('.journey.ts'))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .sort();
    try {
      for (const file of files) {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const journey = (require(join(__dirname, file)) as { journey: Journey }).journey;
        const t0 = Date.now();
        try {
          await journey.run({ browser, appUrl, serverUrl, artifactsDir });
          passed += 1;
          console.log(`  ✓ ${journey.name} (${Date.now() - t0} ms)`);
        } catch (error) {
          failed += 1;
          console.log(
            `  ✗ ${journey.name} (${Date.now() - t0} ms)\n    ${String(error instanceof Error ? error.stack : error)}`,
          );
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    web?.close();
    stopProcess(backend.child);
    await exited(backend.child, 5000);
    stopProcess(backend.child, 'SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    if (!skipBuild && existsSync(join(webDir, 'index.html'))) {
      rmSync(LAST_BUILD, { recursive: true, force: true });
      renameSync(webDir, LAST_BUILD);
    } else if (!skipBuild) {
      rmSync(webDir, { recursive: true, force: true });
    }
  }
  console.log(`e2e: ${((Date.now() - started) / 1000).toFixed(1)} s in all`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 || passed === 0 ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
