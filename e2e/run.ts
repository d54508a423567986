/**
 * Browser journeys: builds the web export, serves it on loopback, opens it in headless
 * Chromium (Debian's package, driven by playwright-core) and runs every e2e/*.journey.ts.
 * Screenshots land in e2e/artifacts/. Prints "N passed, N failed" and exits non-zero on failure.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, freePort, type Journey, ROOT, run, serveStatic } from './harness';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const artifactsDir = join(ROOT, 'e2e', 'artifacts');
  mkdirSync(artifactsDir, { recursive: true });

  const started = Date.now();
  if (!process.env.E2E_SKIP_BUILD) {
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { CI: '1', EXPO_OFFLINE: '1' });
  }
  console.log(`e2e: web export ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const appPort = await freePort();
  const web = await serveStatic(join(ROOT, 'dist'), appPort);
  const appUrl = `http://127.0.0.1:${appPort}`;

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });

  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.journey.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  let passed = 0;
  let failed = 0;
  try {
    for (const file of files) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const journey = (require(join(__dirname, file)) as { journey: Journey }).journey;
      const t0 = Date.now();
      try {
        await journey.run({ browser, appUrl, serverUrl: undefined, artifactsDir });
        passed += 1;
        console.log(`  ✓ ${journey.name} (${Date.now() - t0} ms)`);
      } catch (error) {
        failed += 1;
        console.log(`  ✗ ${journey.name} (${Date.now() - t0} ms)\n    ${String(error instanceof Error ? error.stack : error)}`);
      }
    }
  } finally {
    await browser.close();
    web.close();
  }
  console.log(`e2e: ${((Date.now() - started) / 1000).toFixed(1)} s in all`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 || passed === 0 ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
