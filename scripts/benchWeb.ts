/**
 * The web build beside a bare page. In one run, from the same installed packages (the same
 * lockfile), builds the local-mode web app and a bare Expo + Paper + Navigation page (one
 * screen with a text field and a button), then loads each in headless Chromium in
 * alternating rounds, each load in a fresh browser context, and prints:
 *
 * - their JavaScript, raw and gzip, and the app's as a multiple of the bare page's: what the
 *   page loads at start (the scripts its HTML names), and every chunk of the build (with the
 *   screens after sign-in and the date picker, which are fetched later);
 * - first contentful paint, script time until the first text field shows (Chromium's
 *   ScriptDuration; the app's includes the splash's animation) and when that field is
 *   visible (the app's login field; the bare page's field), medians, as ratios;
 * - the app's login field with the splash's wait taken out, beside the bare page's first paint;
 * - then the explore tab at 1,000 and 10,000 trips (scripts/benchExplore.ts): sign-in to the
 *   first card, the longest task per trip change, a fling to the last trip.
 *
 *   npm run bench:web            (ROUNDS=7 by default)
 *   npm run bench:web explore    only the explore tab
 */
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { findChromium, freePort, ROOT, serveStatic } from '../e2e/harness';
import { SPLASH_WAIT_MS } from '../src/screens/splash/splashWait';
import { startTestServer } from '../server/testing';
import { benchExploreWeb } from './benchExplore';
import { percentile } from './benchServer';

const ROUNDS = Number(process.env.ROUNDS ?? 7);
const VIEWPORT = { width: 390, height: 844 };

/** The bare page: Expo's entry, Paper's provider and one screen in a native stack. */
const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-web', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
  }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
  'metro.config.js': `
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
// The packages are the app's own, installed one folder up the symlink.
config.watchFolders = [${JSON.stringify(ROOT)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  'index.js': `
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function Home() {
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1, padding: 24, justifyContent: 'center' }}>
      <Text variant="headlineMedium">Bare page</Text>
      <TextInput label="Field" value={text} onChangeText={setText} />
      <Button mode="contained" onPress={() => setText('')}>Button</Button>
    </View>
  );
}

function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(App);
`,
};

function exportWeb(projectDir: string, outDir: string, env: Record<string, string>): void {
  execFileSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    },
  );
}

interface Size {
  raw: number;
  gzip: number;
}

/** The build's JavaScript: the scripts its page loads at start, and all of its chunks. */
function javaScriptOf(outDir: string): { atStart: Size; all: Size } {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const atStart = { raw: 0, gzip: 0 };
  const all = { raw: 0, gzip: 0 };
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(join(dir, file));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    all.raw += bytes.length;
    all.gzip += gzip;
    if (html.includes(`/${file}"`)) {
      atStart.raw += bytes.length;
      atStart.gzip += gzip;
    }
  }
  if (atStart.raw === 0) throw new Error(`${outDir}/index.html names none of the build's scripts`);
  return { atStart, all };
}

function sizeLine(what: string, app: Size, bare: Size): string {
  return (
    `JavaScript ${what}: app ${kb(app.raw)} raw, ${kb(app.gzip)} gzip; bare page ${kb(bare.raw)} raw, ` +
    `${kb(bare.gzip)} gzip; app / bare ×${(app.raw / bare.raw).toFixed(2)} raw, ×${(app.gzip / bare.gzip).toFixed(2)} gzip`
  );
}

interface Load {
  firstPaint: number;
  script: number;
  fieldVisible: number;
}

/** Records, in the page, when a text field is first on screen. */
const WATCH_FOR_FIELD = `
(() => {
  const look = () => {
    const input = document.querySelector('input');
    if (input && input.getBoundingClientRect().width > 0) {
      window.__fieldVisibleAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();
`;

async function load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(WATCH_FOR_FIELD);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.waitForFunction(
      () => (window as { __fieldVisibleAt?: number }).__fieldVisibleAt !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    const timings = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        firstPaint: paint ? paint.startTime : NaN,
        fieldVisible: (window as { __fieldVisibleAt?: number }).__fieldVisibleAt!,
      };
    });
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const script = (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN) * 1000;
    return { ...timings, script };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const msText = (ms: number) => `${ms.toFixed(0)} ms`;

async function main(): Promise<void> {
  const exploreOnly = process.argv[2] === 'explore';
  const work = mkdtempSync(join(tmpdir(), 'mulano-bench-web-'));
  const port = await freePort();
  const serverUrl = `http://127.0.0.1:${port}`;
  let server: Awaited<ReturnType<typeof startTestServer>> | undefined;
  const servers: { close(): void }[] = [];
  let browser: Browser | undefined;
  try {
    const bareDir = join(work, 'bare');
    mkdirSync(bareDir);
    for (const [name, text] of Object.entries(BARE_FILES)) writeFileSync(join(bareDir, name), text);
    symlinkSync(join(ROOT, 'node_modules'), join(bareDir, 'node_modules'), 'dir');

    console.log('building the app (local backend) and the bare page ...');
    const appOut = join(work, 'app-out');
    const bareOut = join(work, 'bare-out');
    exportWeb(ROOT, appOut, { EXPO_PUBLIC_BACKEND: 'local', EXPO_PUBLIC_LOCAL_BACKEND_URL: serverUrl });
    if (!exploreOnly) exportWeb(bareDir, bareOut, {});

    server = await startTestServer({ port, seed: true });
    const appPort = await freePort();
    const barePort = await freePort();
    servers.push(await serveStatic(appOut, appPort));
    if (!exploreOnly) servers.push(await serveStatic(bareOut, barePort));
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });

    const appUrl = `http://127.0.0.1:${appPort}/`;
    const bareUrl = `http://127.0.0.1:${barePort}/`;
    if (!exploreOnly) await loadRounds(browser, appUrl, bareUrl, javaScriptOf(appOut), javaScriptOf(bareOut));
    await benchExploreWeb(browser, appUrl.replace(/\/$/, ''), server.store);
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    await server?.dispose();
    rmSync(work, { recursive: true, force: true });
  }
}

/** The app's and the bare page's JavaScript, then their loads in alternating rounds. */
async function loadRounds(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  app: ReturnType<typeof javaScriptOf>,
  bare: ReturnType<typeof javaScriptOf>,
): Promise<void> {
  {
    console.log(sizeLine('loaded at start', app.atStart, bare.atStart));
    console.log(sizeLine('in all chunks', app.all, bare.all));
    // One load of each to warm the disk cache and the browser, then alternating rounds.
    await load(browser, appUrl);
    await load(browser, bareUrl);
    const apps: Load[] = [];
    const bares: Load[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      if (round % 2 === 0) {
        apps.push(await load(browser, appUrl));
        bares.push(await load(browser, bareUrl));
      } else {
        bares.push(await load(browser, bareUrl));
        apps.push(await load(browser, appUrl));
      }
    }
    const median = (loads: Load[], key: keyof Load) =>
      percentile(
        loads.map((l) => l[key]),
        50,
      );
    const row = (key: keyof Load, label: string) => {
      const a = median(apps, key);
      const b = median(bares, key);
      console.log(`${label}: app ${msText(a)}, bare page ${msText(b)}, ×${(a / b).toFixed(2)}`);
    };
    console.log(
      `\nChromium, ${VIEWPORT.width}×${VIEWPORT.height}, medians of ${ROUNDS} alternating rounds, a fresh context per load`,
    );
    row('firstPaint', 'first contentful paint');
    row('script', "script time until the field shows (the app's includes its splash's animation)");
    row('fieldVisible', 'first text field visible');
    const loginWithoutWait = percentile(
      apps.map((l) => l.fieldVisible - SPLASH_WAIT_MS),
      50,
    );
    const bareFirstPaint = median(bares, 'firstPaint');
    console.log(
      `app's login field visible less the splash's ${SPLASH_WAIT_MS} ms wait: ${msText(loginWithoutWait)}, ` +
        `×${(loginWithoutWait / bareFirstPaint).toFixed(2)} the bare page's first paint`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
