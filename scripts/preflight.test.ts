/*
 * Exercises the port checks against real sockets: tests hold ports on loopback or wildcard
 * addresses, ask portTaken and portProblems about them, and finally run the dev script as a whole.
 * Held ports start from one the operating system picks, so no fixed number has to be free. A test
 * that holds a port or runs a server gives it back in a finally block, while data folders gather
 * in one shared list that is emptied after the last test.
 */
import { existsSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

import { runScript, startTestServer, tempDataDir } from '../server/testing';
import { freePort } from '../test/freePort';
import { portProblems, portTaken } from './preflight';

// Starting servers and running a whole script can outlast Jest's default limit of five seconds a
// test.
jest.setTimeout(60_000);

/**
 * Port 0 makes the operating system choose a free port, and address() knows the number only once
 * the server listens, hence the await. The caller owns the server and has to pass it to release.
 */
async function occupy(host: string): Promise<{ server: Server; port: number }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  return { server, port: (server.address() as { port: number }).port };
}
/**
 * Waits for the close to finish, so that a check made right afterwards finds the port free.
 */
const release = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});
function dataDir(): string {
  const dir = tempDataDir();
  // Listed before the test gets it, so the folder is removed even when that test fails.
  dirs.push(dir);
  return dir;
}

describe('portTaken', () => {
  // The web app binds every address; a program on any one of them holds the port for it.
  it.each([['127.0.0.1'], ['0.0.0.0'], ['::']])('sees a port held on %s', async (host) => {
    const { server, port } = await occupy(host);
    try {
      expect(await portTaken(port)).toBe(true);
      expect(await portTaken(port, '127.0.0.1')).toBe(true);
    } finally {
      await release(server);
    }
    // The same number reads as free once released, so the results above came from the holder and
    // not from the number.
    expect(await portTaken(port)).toBe(false);
  });
});

/** Two ports side by side, both held. */
async function occupyPair(): Promise<{ servers: Server[]; port: number }> {
  for (;;) {
    const first = await occupy('127.0.0.1');
    const second = createServer();
    // The neighbouring port may belong to another program: if 50000 was given and 50001 is in use,
    // listen emits an error, held is false, and the first port is released before another pair is
    // tried.
    const held = await new Promise<boolean>((resolve) => {
      second.once('error', () => resolve(false));
      second.listen(first.port + 1, '127.0.0.1', () => resolve(true));
    });
    if (held) return { servers: [first.server, second], port: first.port };
    await release(first.server);
  }
}

describe('portProblems', () => {
  it('never suggests a port that is taken or asked for by the other need', async () => {
    const { servers, port } = await occupyPair();
    try {
      const problems = await portProblems(
        [
          { port, host: '127.0.0.1', what: 'the local backend', setting: 'MULANO_PORT' },
          { port: port + 1, what: 'the web app', setting: 'MULANO_WEB_PORT' },
        ],
        dataDir(),
      );
      // Reads 50002 out of a message ending in "MULANO_PORT=50002 npm start". A message without a
      // suggestion gives NaN, which fails the comparison below.
      const suggested = problems.map((problem) => Number(/=(\d+) npm start$/.exec(problem)?.[1]));
      expect(suggested).toHaveLength(2);
      for (const other of suggested) {
        // With 50000 and 50001 held, the backend may not be offered 50001, so both suggestions are
        // 50002 or later.
        expect(other).toBeGreaterThan(port + 1);
        expect(await portTaken(other)).toBe(false);
      }
    } finally {
      for (const server of servers) await release(server);
    }
  });

  it('names the port, what needs it and the setting that moves it', async () => {
    const { server, port } = await occupy('127.0.0.1');
    const free = await freePort();
    try {
      expect(
        await portProblems(
          [
            { port: free, host: '127.0.0.1', what: 'the local backend', setting: 'MULANO_PORT' },
            { port, what: 'the web app', setting: 'MULANO_WEB_PORT' },
          ],
          dataDir(),
        ),
      ).toEqual([
        `Port ${port} (the web app) is taken by another program. Stop that program, or choose another port: ` +
          `MULANO_WEB_PORT=${port + 1} npm start`,
      ]);
    } finally {
      await release(server);
    }
  });

  it('names the Mulano server that runs on this data folder at that port', async () => {
    const dir = dataDir();
    const running = await startTestServer({ dataDir: dir });
    try {
      const [problem] = await portProblems(
        [{ port: running.port, host: '127.0.0.1', what: 'the local backend', setting: 'MULANO_PORT' }],
        dir,
      );
      // The test server runs inside the test's own process, so the pid in the message is this one.
      expect(problem).toContain(`is taken by the Mulano server with pid ${process.pid} at ${running.url}`);
      expect(problem).toContain('Mulano already runs on this data folder');
    } finally {
      await running.close();
    }
  });

  it('refuses one port for both', async () => {
    // Nothing holds this port, so the message can only come from comparing the needs with each
    // other.
    const port = await freePort();
    expect(
      await portProblems(
        [
          { port, what: 'the local backend', setting: 'MULANO_PORT' },
          { port, what: 'the web app', setting: 'MULANO_WEB_PORT' },
        ],
        dataDir(),
      ),
    ).toEqual([
      `Port ${port} is set for both the local backend and the web app; give the web app another one with MULANO_WEB_PORT.`,
    ]);
  });
});

describe('npm start with a port taken', () => {
  it.each([
    ['the web app', 'MULANO_WEB_PORT'],
    ['the local backend', 'MULANO_PORT'],
  ])('says %s has no port, starts nothing and creates no data folder', async (what, setting) => {
    const { server, port } = await occupy('127.0.0.1');
    // A path inside the temporary folder that does not exist yet, so its absence at the end shows
    // that the script created nothing.
    const folder = join(dataDir(), 'fresh');
    try {
      const ports = { MULANO_PORT: String(await freePort()), MULANO_WEB_PORT: String(await freePort()) };
      const other = Number(ports[setting === 'MULANO_PORT' ? 'MULANO_WEB_PORT' : 'MULANO_PORT']);
      const run = await runScript('scripts/dev.ts', {
        MULANO_DATA_DIR: folder,
        ...ports,
        [setting]: String(port),
      });
      expect(run.code).toBe(1);
      expect(run.stderr).toContain(`npm start: Port ${port} (${what}) is taken by another program.`);
      // The suggestion is a later port, never the taken one nor the other program's own.
      const suggested = Number(new RegExp(`${setting}=(\\d+) npm start`).exec(run.stderr)?.[1]);
      expect(suggested).toBeGreaterThan(port);
      expect(suggested).not.toBe(other);
      expect(run.stderr).toContain('npm start: nothing was started.');
      expect(run.stdout).toBe('');
      expect(existsSync(folder)).toBe(false);
    } finally {
      await release(server);
    }
  });
});
