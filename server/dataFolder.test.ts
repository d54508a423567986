/*
 * Tests who may use a data folder and what a refused start leaves behind. Servers run either
 * inside the Jest process or as child scripts, where exit code, stdout and stderr can be checked
 * as an operator would see them. The recurring pattern is to record the folder's state, provoke a
 * refusal, then compare the state and the exact message. Groups cover a folder in use, a held
 * lock, a damaged database and a taken port.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { setLogSink } from '../src/lib/log';
import { startServer } from './app';
import { DATABASE_FILE, HOLDER_FILE, LOCK_FILE, openLockedDatabase } from './dataFolder';
import { StartupProblem } from './startupProblem';
import { localClient, runScript, startTestServer, tempDataDir, type TestClient } from './testing';

// Several tests start whole servers and child scripts, which can outlast Jest's default of five
// seconds.
jest.setTimeout(60_000);

/** Every file under the folder with its checksum: "nothing was changed" made checkable. */
function fingerprint(dir: string): Record<string, string> {
  // Keys are paths relative to the folder, so two results compare equal only if the same files
  // hold the same bytes; an added or missing file shows up as well. Empty directories leave no
  // entry.
  const out: Record<string, string> = {};
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else out[path.slice(dir.length)] = createHash('sha256').update(readFileSync(path)).digest('hex');
    }
  };
  walk(dir);
  return out;
}

const folders: string[] = [];
const clients: TestClient[] = [];
// splice(0) empties the lists while handing over their items, so the next test does not clean up
// the same ones again. Clients are closed before the folders are deleted.
afterEach(() => {
  for (const c of clients.splice(0)) c.close();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Registers the folder for removal at the moment it is made, so a failing test is cleaned up too.
 */
function folder(): string {
  const dir = tempDataDir();
  folders.push(dir);
  return dir;
}

const noSeed = { MULANO_SEED: '0' };
/** These servers are about the data folder: their clients use any collection, past the access policy. */
const open = { access: 'open' } as const;

describe('one server per data folder', () => {
  it('refuses a second server and reset while one runs, naming it, and loses nothing', async () => {
    const dataDir = folder();
    const first = await startTestServer({ dataDir, ...open });
    try {
      const app = localClient(first.url);
      clients.push(app);
      await app.store.set('items/before', { n: 1 });
      // Taken while the server runs, so the list includes the files it keeps only while open. The
      // later comparison is by name, as the contents may change under a live server.
      const before = readdirSync(dataDir).sort();
      // The first server runs inside Jest, hence process.pid is the pid that a refusal has to
      // name.
      const named = new RegExp(`in use by the Mulano server with pid ${process.pid} at ${first.url}`);

      // A second server in this process, then one as `npm run server` runs it, on another port.
      await expect(
        startServer({ host: '127.0.0.1', port: 0, dataDir, operatorPassword: 'x', seed: false }),
      ).rejects.toMatchObject({ kind: 'folder-in-use', message: expect.stringMatching(named) });
      const second = await runScript('server/main.ts', {
        ...noSeed,
        MULANO_DATA_DIR: dataDir,
        MULANO_PORT: '0',
      });
      expect(second.code).toBe(1);
      expect(second.stderr).toMatch(named);
      expect(second.stderr).toMatch(/did not start\. Nothing was changed\..*MULANO_DATA_DIR/);
      // The refusal has to come before the server announces itself or mentions a password.
      expect(second.stdout).not.toMatch(/ready|password/i);

      const reset = await runScript('scripts/reset.ts', { MULANO_DATA_DIR: dataDir });
      expect(reset.code).toBe(1);
      expect(reset.stderr).toMatch(named);
      expect(reset.stderr).toMatch(/reset left it alone\. Nothing was changed\. Stop that server/);
      // Neither refused program may add or remove a file, the holder file of the running server
      // included.
      expect(readdirSync(dataDir).sort()).toEqual(before);

      // The running server still stores and serves, before and after the refusals.
      await app.store.set('items/after', { n: 2 });
      expect((await app.store.get('items/before')).data()).toEqual({ n: 1 });
    } finally {
      await first.close();
    }
    // An orderly close takes the holder file away; the next test covers the case where it stays.
    expect(existsSync(join(dataDir, HOLDER_FILE))).toBe(false);

    // Once it stopped, the next server finds everything; reset then empties the folder.
    const again = await startTestServer({ dataDir, ...open });
    const reader = localClient(again.url);
    clients.push(reader);
    expect((await reader.store.get('items/before')).data()).toEqual({ n: 1 });
    expect((await reader.store.get('items/after')).data()).toEqual({ n: 2 });
    await again.close();

    // A file the server did not write must survive reset, which still succeeds and names it in its
    // output.
    writeFileSync(join(dataDir, 'notes.txt'), 'mine');
    const reset = await runScript('scripts/reset.ts', { MULANO_DATA_DIR: dataDir });
    expect(reset.code).toBe(0);
    expect(reset.stdout).toContain('left alone what the server did not write there: notes.txt');
    expect(readdirSync(dataDir)).toEqual(['notes.txt']);
  });

  it('lets a server start on a folder whose previous server was killed (its holder file left behind)', async () => {
    const dataDir = folder();
    const first = await startTestServer({ dataDir, ...open });
    await first.close();
    // Imitates a killed server: the real one is closed, which releases its lock, and a stale
    // holder file is put back by hand. The pid, 4194305, lies above Linux's ceiling of 4194304, so
    // it cannot belong to a running process there.
    writeFileSync(
      join(dataDir, HOLDER_FILE),
      JSON.stringify({ pid: 2 ** 22 + 1, url: 'http://127.0.0.1:1', startedAt: 'earlier' }),
    );
    const next = await startTestServer({ dataDir, ...open });
    // The start must replace the stale entry, or later refusals would name a server that is gone.
    expect(JSON.parse(readFileSync(join(dataDir, HOLDER_FILE), 'utf8'))).toMatchObject({
      pid: process.pid,
      url: next.url,
    });
    await next.close();
  });
});

describe('the folder lock', () => {
  // Servers hold LOCK_FILE's lock; servers before it held the database file's own.
  it.each([LOCK_FILE, DATABASE_FILE])('refuses to start while a process holds %s', async (held) => {
    const dataDir = folder();
    // A full start and stop leaves real files behind, so the refusal below concerns an existing
    // folder and not a new one.
    await (await startTestServer({ dataDir })).close();
    const holder = new Database(join(dataDir, held));
    holder.pragma('locking_mode = EXCLUSIVE');
    holder.exec('BEGIN EXCLUSIVE; COMMIT');
    try {
      const before = readdirSync(dataDir).sort();
      // Only the kind is checked: the holder here is a bare connection, with no server to name.
      await expect(
        startServer({ host: '127.0.0.1', port: 0, dataDir, operatorPassword: 'x', seed: false }),
      ).rejects.toMatchObject({ kind: 'folder-in-use' });
      expect(readdirSync(dataDir).sort()).toEqual(before);
    } finally {
      holder.close();
    }
    // With the holder closed the same folder must open again, which shows that the refusal left no
    // lock of its own.
    const next = await startTestServer({ dataDir });
    await next.close();
  });
});

describe('a database file that cannot be read', () => {
  /** A folder with a real database of a few pages, then damaged. */
  async function damaged(damage: (file: string) => void): Promise<string> {
    const dataDir = folder();
    const server = await startTestServer({ dataDir, ...open });
    const app = localClient(server.url);
    clients.push(app);
    // Forty documents with 500 characters each hold at least 20,000 characters, so the file
    // reaches past the 12,288 bytes that the cases below cut or overwrite within.
    await Promise.all(
      Array.from({ length: 40 }, (_, n) => app.store.set(`items/i${n}`, { n, text: 'x'.repeat(500) })),
    );
    await server.close();
    damage(join(dataDir, DATABASE_FILE));
    return dataDir;
  }

  // The three cases differ in what survives: 64 bytes of a digest, the same in each run, with no
  // SQLite header; a valid start whose later pages are gone; and a file of full length with bytes
  // 4096 to 8191 overwritten, its header intact.
  it.each([
    ['random bytes', (file: string) => writeFileSync(file, createHash('sha512').update('x').digest())],
    ['a file cut in half', (file: string) => writeFileSync(file, readFileSync(file).subarray(0, 12_288))],
    [
      'a page overwritten',
      (file: string) => {
        const bytes = readFileSync(file);
        bytes.fill(0x5a, 4096, 8192);
        writeFileSync(file, bytes);
      },
    ],
  ])(
    '%s: names the file, says nothing was changed and what to do, and changes nothing',
    async (_what, damage) => {
      const dataDir = await damaged(damage);
      const before = fingerprint(dataDir);
      const lines: string[] = [];
      // Captures log lines for the duration of the start. setLogSink returns the sink it replaces,
      // which the finally block puts back even if an expectation fails.
      const previous = setLogSink((line) => lines.push(line));
      try {
        // Seeding is on and no password is given, so a start that got further than the check would
        // have more to do and to say. The empty log and equal checksums below show that it did
        // not.
        const started = startServer({
          host: '127.0.0.1',
          port: 0,
          dataDir,
          operatorPassword: undefined,
          seed: true,
        });
        await expect(started).rejects.toBeInstanceOf(StartupProblem);
        // The same rejected promise is awaited a second time to get at the error itself; a settled
        // promise gives the same result each time.
        const problem = (await started.catch((e: unknown) => e)) as StartupProblem;
        expect(problem.kind).toBe('unreadable-database');
        expect(problem.message).toContain(`The database ${join(dataDir, DATABASE_FILE)} cannot be read (`);
        expect(problem.message).toContain('Nothing was changed. Restore the file from a backup, or run');
        expect(problem.message).toContain(`MULANO_DATA_DIR=${dataDir} npm run reset`);
      } finally {
        setLogSink(previous);
      }
      expect(lines).toEqual([]);
      expect(fingerprint(dataDir)).toEqual(before);
    },
  );

  it('is reported by `npm run server` as one message, without a stack, and reset then empties the folder', async () => {
    const dataDir = folder();
    // Plain text lacks the header SQLite expects, which yields the detail quoted in the message
    // below.
    writeFileSync(join(dataDir, DATABASE_FILE), 'not a database at all, just some text that is long enough');
    const run = await runScript('server/main.ts', { ...noSeed, MULANO_DATA_DIR: dataDir, MULANO_PORT: '0' });
    expect(run.code).toBe(1);
    // Compared as a whole, so a stack trace or an extra line on stderr fails the test.
    expect(run.stderr.trim()).toBe(
      `Mulano server: The database ${join(dataDir, DATABASE_FILE)} cannot be read (file is not a database), ` +
        'so the server did not start. Nothing was changed. Restore the file from a backup, or run ' +
        `\`MULANO_DATA_DIR=${dataDir} npm run reset\` to empty the data folder and start again with the demo data ` +
        '(what the folder holds is lost).',
    );
    expect(run.stdout).toBe('');

    // Reset has to work without a readable database, since the message above recommends it for
    // this very state.
    const reset = await runScript('scripts/reset.ts', { MULANO_DATA_DIR: dataDir });
    expect(reset.code).toBe(0);
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it('opens nothing and creates nothing where the folder holds no database and none is to be made', () => {
    // A path inside a registered folder, so it would be cleaned up even if the call did create it.
    const dataDir = join(folder(), 'absent');
    expect(openLockedDatabase(dataDir, false)).toBeUndefined();
    expect(existsSync(dataDir)).toBe(false);
  });
});

describe('a port another program holds', () => {
  let other: Server;
  let port = 0;
  beforeAll(async () => {
    other = createServer();
    // Port 0 lets the system pick a free port, which this plain TCP server then holds until
    // afterAll.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    port = (other.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

  it('is reported before the data folder is created and before a password is generated', async () => {
    // The folder does not exist yet, so finding it absent afterwards proves that the port is
    // checked before anything is created.
    const dataDir = join(folder(), 'not-yet');
    const run = await runScript('server/main.ts', { MULANO_DATA_DIR: dataDir, MULANO_PORT: String(port) });
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe(
      `Mulano server: Port ${port} on 127.0.0.1 is taken by another program, so the server did not start. ` +
        'Nothing was created or changed. Stop that program, or choose another port with MULANO_PORT (or --port).',
    );
    expect(run.stdout).toBe('');
    // Together with the empty stdout this fixes the order: port first, then password and folder.
    expect(existsSync(dataDir)).toBe(false);
  });

  it('names the Mulano server when it is the one running on this folder and port', async () => {
    const dataDir = folder();
    const running = await startTestServer({ dataDir, ...open });
    try {
      // Both the folder and the port are in use here, and the port has to be reported first.
      // Because the holder named in the folder is also the one on this port, the message can name
      // it instead of 'another program'.
      await expect(
        startServer({ host: '127.0.0.1', port: running.port, dataDir, operatorPassword: 'x', seed: false }),
      ).rejects.toMatchObject({
        kind: 'port-taken',
        message: expect.stringContaining(
          `is taken by the Mulano server with pid ${process.pid} at ${running.url}`,
        ),
      });
    } finally {
      await running.close();
    }
  });
});
