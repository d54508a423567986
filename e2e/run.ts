/**
 * Browser journeys: `npm run e2e` against the local backend, `npm run e2e:firebase`
 * (`--backend firebase`) against the Cloud Firestore (with the rules loaded), Auth and
 * Functions emulators. Starts the backend on free ports (seeded with the demo data), builds the web
 * export pointed at it, serves the export on loopback, opens it in headless Chromium
 * (Debian's package, driven by playwright-core) and runs every e2e/*.journey.ts, or those
 * whose file names contain one of the other arguments. A journey that needs what the
 * backend lacks is skipped, saying why. Screenshots land in e2e/artifacts/ (the Firebase
 * run's in e2e/artifacts/firebase/), with the local server's output in server.log there.
 * Prints "N passed, N failed, N skipped" and exits non-zero on failure.
 *
 * Each run builds into a folder of its own, so runs side by side do not overwrite each
 * other's export; the last build per backend is kept in the system's temporary folder,
 * and E2E_SKIP_BUILD=1 serves it again (the backend then listens on the ports that build
 * points at).
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { STARTING_RATES } from '../server/rates';
import {
  firebaseBuildEnv,
  type FirebasePorts,
  firebaseUnavailable,
  localBuildEnv,
  startFirebaseBackend,
  startLocalBackend,
  type RunBackend,
} from './backends';
import {
  findChromium,
  freePort,
  type Journey,
  type JourneyContext,
  ROOT,
  run,
  type RunBackendKind,
  serveStatic,
} from './harness';
import { checkTextDirection } from './textDirection';

interface Ports {
  readonly app: number;
  readonly backend: Record<string, number>;
}

function parseArguments(argv: readonly string[]): { kind: RunBackendKind; only: string[] } {
  const at = argv.indexOf('--backend');
  const chosen = at >= 0 ? argv[at + 1] : process.env.E2E_BACKEND || 'local';
  if (chosen !== 'local' && chosen !== 'firebase') {
    throw new Error(`Unknown backend ${String(chosen)}: --backend local or --backend firebase`);
  }
  const only = at < 0 ? [...argv] : argv.filter((_, i) => i !== at && i !== at + 1);
  return { kind: chosen, only };
}

async function choosePorts(kind: RunBackendKind, note: string, skipBuild: boolean): Promise<Ports> {
  if (skipBuild) {
    if (!existsSync(note))
      throw new Error(`E2E_SKIP_BUILD: no kept ${kind} build to serve (${note} is missing)`);
    return JSON.parse(readFileSync(note, 'utf8')) as Ports;
  }
  const backend: Record<string, number> =
    kind === 'local'
      ? { server: await freePort() }
      : { firestore: await freePort(), auth: await freePort(), functions: await freePort() };
  return { app: await freePort(), backend };
}

function buildEnv(kind: RunBackendKind, ports: Ports): Record<string, string> {
  if (kind === 'local') return localBuildEnv(ports.backend.server!);
  // No local backend serves the exchange rates: the page's own server does.
  return {
    ...firebaseBuildEnv(firebasePorts(ports)),
    EXPO_PUBLIC_RATES_URL: `http://127.0.0.1:${ports.app}`,
  };
}

function startBackend(kind: RunBackendKind, ports: Ports, artifactsDir: string): Promise<RunBackend> {
  return kind === 'local'
    ? startLocalBackend(ports.backend.server!, join(artifactsDir, 'server.log'))
    : startFirebaseBackend(firebasePorts(ports), join(artifactsDir, 'emulators.log'));
}

function firebasePorts(ports: Ports): FirebasePorts {
  const { firestore, auth, functions } = ports.backend;
  if (firestore === undefined || auth === undefined || functions === undefined)
    throw new Error('e2e: the kept Firebase build names no port for one of its emulators: build it again');
  return { firestore, auth, functions };
}

async function main(): Promise<number> {
  const { kind, only } = parseArguments(process.argv.slice(2));
  if (kind === 'firebase') {
    const missing = firebaseUnavailable();
    if (missing) {
      console.error(`e2e: the Firebase run cannot start here: ${missing}`);
      return 1;
    }
  }
  const artifactsDir = join(ROOT, 'e2e', 'artifacts', ...(kind === 'local' ? [] : [kind]));
  mkdirSync(artifactsDir, { recursive: true });
  const skipBuild = Boolean(process.env.E2E_SKIP_BUILD);
  // The last build is kept per checkout (and per backend), so two checkouts can run their
  // journeys at once; a build and its bundler cache are the run's own until it ends.
  const checkout = createHash('sha256').update(ROOT).digest('hex').slice(0, 12);
  const lastBuild = join(tmpdir(), `mulano-e2e-web-${checkout}${kind === 'local' ? '' : `-${kind}`}`);
  const note = join(lastBuild, 'e2e-ports.json');

  const started = Date.now();
  const ports = await choosePorts(kind, note, skipBuild);
  const webDir = skipBuild ? lastBuild : mkdtempSync(join(tmpdir(), 'mulano-e2e-build-'));
  const starting = startBackend(kind, ports, artifactsDir);
  starting.catch(() => {}); // awaited below; not an unhandled rejection meanwhile
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      console.error(`e2e: ${signal}: stopping the backend`);
      process.exit(1);
    });
  }

  let backend: RunBackend | undefined;
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  try {
    if (!skipBuild) {
      // A bundler cache of the run's own: an earlier build's would keep its backend address,
      // and clearing a shared one would pull it from under another checkout's build.
      const metroCache = mkdtempSync(join(tmpdir(), 'mulano-e2e-metro-'));
      try {
        run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
          CI: '1',
          EXPO_OFFLINE: '1',
          MULANO_METRO_CACHE: metroCache,
          ...buildEnv(kind, ports),
        });
      } finally {
        rmSync(metroCache, { recursive: true, force: true });
      }
      writeFileSync(join(webDir, 'e2e-ports.json'), JSON.stringify(ports));
    }
    console.log(`e2e: web export ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    backend = await starting;

    web = await serveStatic(webDir, ports.app, {
      '/v4/latest/USD': () => ({ result: 'success', base_code: 'USD', rates: STARTING_RATES }),
    });
    const appUrl = `http://127.0.0.1:${ports.app}`;
    const admin = await backend.administration();

    const browser = checkTextDirection(
      await chromium.launch({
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
      }),
    );

    const files = readdirSync(__dirname)
      .filter((f) => f.endsWith('.journey.ts'))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .sort();
    const current = backend;
    const context: JourneyContext = {
      browser,
      appUrl,
      serverUrl: current.serverUrl,
      consoleUrl: current.consoleUrl,
      artifactsDir,
      backend: kind,
      admin,
      has: (capability) => current.lacks(capability) === null,
      skipStep: (step, capability) =>
        console.log(`    - left out on ${kind}: ${step} (${current.lacks(capability) ?? 'not lacking'})`),
      stopBackend: () => outage().begin(),
      restartBackend: () => outage().end(),
    };
    const outage = () => {
      if (!current.outage) throw new Error(`The ${kind} backend cannot be stopped mid-run`);
      return current.outage;
    };
    try {
      for (const file of files) {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const journey = (require(join(__dirname, file)) as { journey: Journey }).journey;
        const lacking = (journey.needs ?? []).filter((need) => current.lacks(need) !== null);
        if (lacking.length > 0) {
          skipped += 1;
          console.log(
            `  - ${journey.name}: skipped on ${kind}: ${lacking.map((n) => `${n}: ${current.lacks(n)}`).join('; ')}`,
          );
          continue;
        }
        const t0 = Date.now();
        try {
          try {
            await journey.run(context);
          } finally {
            // A journey that failed while the backend was stopped leaves it running for the next.
            await current.outage?.end();
          }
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
    await (backend ?? (await starting.catch(() => undefined)))?.stop();
    if (!skipBuild && existsSync(join(webDir, 'index.html'))) {
      rmSync(lastBuild, { recursive: true, force: true });
      renameSync(webDir, lastBuild);
    } else if (!skipBuild) {
      rmSync(webDir, { recursive: true, force: true });
    }
  }
  console.log(`e2e: ${((Date.now() - started) / 1000).toFixed(1)} s in all`);
  console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
  return failed > 0 || passed === 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
