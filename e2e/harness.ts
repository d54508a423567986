import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import type { Administration } from './administration';

/** The backends a run can drive the app against. */
export type RunBackendKind = 'local' | 'firebase';

/**
 * What only some backends offer a journey:
 *   push     pushes sent to devices and topics (local backend; no Cloud Messaging emulator)
 *   uploads  storing pictures (local backend; no Storage emulator on this machine)
 *   googlePopup  Google sign-in through the Firebase SDK's popup (the auth emulator's chooser)
 *   outage   stopping the backend mid-journey and starting it again over the same data (local backend)
 */
export type Capability = 'push' | 'uploads' | 'googlePopup' | 'outage';

/** What every journey gets: a browser, the app's address and where to leave screenshots. */
export interface JourneyContext {
  readonly browser: Browser;
  readonly appUrl: string;
  /** The local backend's address, when the run started one. */
  readonly serverUrl: string | undefined;
  /** Where the operator console is served on this backend. */
  readonly consoleUrl: string;
  readonly artifactsDir: string;
  readonly backend: RunBackendKind;
  /** The administration's side (settings, documents, notifications, deposits) on this backend. */
  readonly admin: Administration;
  /** Whether this run's backend offers the capability. */
  has(capability: Capability): boolean;
  /** Prints that a step of the journey is left out on this backend, and why. */
  skipStep(step: string, capability: Capability): void;
  /** Stops the backend (the app can no longer reach it); journeys that need "outage" only. */
  stopBackend(): Promise<void>;
  /** Starts the stopped backend again over the same data, on the same address. */
  restartBackend(): Promise<void>;
}

export interface Journey {
  readonly name: string;
  /** What the journey cannot do without; on a backend that lacks one it is skipped, saying why. */
  readonly needs?: readonly Capability[];
  run(context: JourneyContext): Promise<void>;
}

export const ROOT = resolve(__dirname, '..');

/** Chromium from PATH (Debian's package) unless CHROMIUM_PATH says otherwise. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  throw new Error('No chromium found on PATH; install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export { freePort } from '../test/freePort';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the web export on loopback; unknown paths get index.html so "/login" and "/home"
 * load the app. `answers` maps further paths to JSON replies.
 */
export async function serveStatic(
  dir: string,
  port: number,
  answers: Readonly<Record<string, () => unknown>> = {},
): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const answer = answers[path];
    if (answer) {
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(JSON.stringify(answer()));
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  return server;
}

/** Runs a command to completion, streaming its output; throws on a non-zero exit. */
export function run(command: string, args: string[], env: Record<string, string> = {}): void {
  execFileSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
}

/** Starts a long-lived process in its own group, so stopping it stops its children too. */
export function startProcess(
  command: string,
  args: string[],
  env: Record<string, string> = {},
): ChildProcess {
  return spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
}

/** Signals the child's whole process group (it was started by `startProcess`); quiet when it is gone. */
export function stopProcess(child: ChildProcess | undefined, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (!child?.pid) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Resolves when the address answers an HTTP request, or fails after `timeoutMs`. */
export async function waitForHttp(url: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${url}`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(`Assertion failed: ${message}`);
}
