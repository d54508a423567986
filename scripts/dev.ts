/**
 * `npm start`: the local backend and the web app together. First checks that both ports
 * are free and that no server holds the data folder, and starts nothing otherwise; then
 * starts the server and, once it is ready, the web app. Prints the app's address, the
 * operator console's (with the operator password when this start generated one) and the
 * demo accounts once both answer; Ctrl-C stops both. The data folder is kept, so the next
 * start finds what this one stored.
 *
 * Settings: MULANO_PORT (server, 8787), MULANO_WEB_PORT (web app, 8081), MULANO_DATA_DIR,
 * MULANO_HOST (listen on another address than loopback, e.g. 0.0.0.0 for a phone on the
 * network), MULANO_OPERATOR_PASSWORD; EXPO_PUBLIC_LOCAL_BACKEND_URL when the app must
 * reach the server at another address than the one it was loaded from.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { READY_SIGNAL, readSettings, type ReadySignal } from '../server/config';
import { resetCommand } from '../server/dataFolder';
import { DEMO_ACCOUNTS } from '../server/seed';
import { browserLogFilter } from './browserLogs';
import { folderProblem, portProblems } from './preflight';

const ROOT = join(__dirname, '..');
const started = Date.now();
const settings = readSettings(process.env, []);
const serverPort = settings.port;
const webPort = Number(process.env.MULANO_WEB_PORT || 8081);
const children: ChildProcess[] = [];
let stopping = false;

/** What the banner says beside an account, where its role alone does not tell. */
const DEMO_ROLE_NOTES: Readonly<Record<string, string>> = {
  passenger: ' (with bookings and an open request)',
  traveller: ' (nothing booked yet: book a seat and post a request at once)',
  newDriver: ' (awaiting verification)',
};

const seconds = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;

function prefixed(
  child: ChildProcess,
  label: string,
  onLine?: (line: string) => void,
  shown: (line: string) => boolean = () => true,
): void {
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream?.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        onLine?.(line);
        if (!line.startsWith(READY_SIGNAL) && shown(line)) process.stdout.write(`[${label}] ${line}\n`);
      }
    });
  }
}

function start(
  label: string,
  command: string,
  args: string[],
  env: Record<string, string>,
  onLine?: (line: string) => void,
  shown?: (line: string) => boolean,
): ChildProcess {
  // Each child leads its own process group, so stopping it stops what it started (Metro's workers).
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.push(child);
  prefixed(child, label, onLine, shown);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.log(`[${label}] stopped (${signal ?? code}); stopping the rest`);
    stop(code ?? 1);
  });
  return child;
}

const alive = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (!child.pid || !alive(child)) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Stops both: a polite signal first; whatever still runs three seconds later is killed. */
function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const force = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
    process.exit(code);
  }, 3000);
  void Promise.all(
    children.map((c) => new Promise((resolve) => (alive(c) ? c.once('exit', resolve) : resolve(null)))),
  ).then(() => {
    clearTimeout(force);
    process.exit(code);
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    return false;
  }
}

/** Both ports free and the data folder not held: otherwise say why, and start nothing. */
async function preflight(): Promise<string[]> {
  if (!Number.isInteger(webPort) || webPort < 1 || webPort > 65535)
    return [`MULANO_WEB_PORT must be a port number, not "${process.env.MULANO_WEB_PORT}".`];
  if (serverPort === 0) return ['MULANO_PORT must name a port for npm start (0 picks one only for tests).'];
  const problems = await portProblems(
    [
      { port: serverPort, host: settings.host, what: 'the local backend', setting: 'MULANO_PORT' },
      { port: webPort, what: 'the web app', setting: 'MULANO_WEB_PORT' },
    ],
    settings.dataDir,
  );
  if (problems.length > 0) return problems;
  const folder = folderProblem(settings.dataDir);
  return folder ? [folder] : [];
}

function passwordLine(generated: string | null): string {
  if (generated)
    return `  Operator password: ${generated}  (new: shown only this once; the data folder keeps only its hash)`;
  if (settings.operatorPassword) return '  Operator password: the one MULANO_OPERATOR_PASSWORD sets';
  return `  Operator password: the one shown on the first start (\`${resetCommand(settings.dataDir)}\` makes a new one)`;
}

async function main(): Promise<void> {
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  const problems = await preflight();
  if (problems.length > 0) {
    for (const problem of problems) console.error(`npm start: ${problem}`);
    console.error('npm start: nothing was started.');
    process.exit(1);
  }

  // The server first: when it refuses (its data folder, its database), the web app is not started at all.
  let ready: ReadySignal | undefined;
  const serverReady = new Promise<void>((resolve) => {
    start(
      'server',
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'server', 'main.ts')],
      { MULANO_PORT: String(serverPort), MULANO_READY_SIGNAL: '1' },
      (line) => {
        if (!line.startsWith(`${READY_SIGNAL} `)) return;
        ready = JSON.parse(line.slice(READY_SIGNAL.length + 1)) as ReadySignal;
        resolve();
      },
    );
  });
  await serverReady;
  if (stopping || !ready) return;
  const serverUrl = ready.url;

  start(
    'web',
    'npx',
    ['expo', 'start', '--web', '--port', String(webPort)],
    {
      // Offline and without telemetry, but not CI=1: that would turn off reloading on save.
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      BROWSER: 'none',
      // Otherwise the CLI rewrites tsconfig.json's "include" on every start.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND ?? 'local',
      // The app reaches the server on the host it was loaded from, at this port.
      EXPO_PUBLIC_LOCAL_BACKEND_PORT: String(serverPort),
    },
    undefined,
    // The browsers' consoles stay in the browsers.
    browserLogFilter(),
  );

  const appUrl = `http://localhost:${webPort}`;
  while (!stopping && !(await answers(appUrl))) await new Promise((r) => setTimeout(r, 500));
  if (stopping) return;
  console.log(`[web] answers after ${seconds()}; the first page load builds the bundle`);
  // Ask for the bundle once, so the first visit does not wait for the whole build.
  void fetch(`${appUrl}/`)
    .then((r) => r.text())
    .catch(() => undefined);

  const lines = [
    '',
    '  Mulano is running',
    `  App:              ${appUrl}`,
    `  Operator console: ${serverUrl}/console/`,
    passwordLine(ready.operatorPassword),
    `  Backend:          ${serverUrl}  (data in ${settings.dataDir})`,
    '  Demo accounts (e-mail, password, role):',
    ...DEMO_ACCOUNTS.map(
      (d) => `    ${d.email.padEnd(24)} ${d.password.padEnd(18)} ${d.role}${DEMO_ROLE_NOTES[d.key] ?? ''}`,
    ),
    '  Ctrl-C stops both.',
    '',
  ];
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  stop(1);
});
