/*
 * Runs the server script twice on one shared data folder and checks what reaches standard output.
 * The first run needs a folder that holds no password yet; the second needs the hash the first one
 * left there, so the tests depend on running in this order.
 */
import { rmSync } from 'node:fs';

import { READY_SIGNAL, type ReadySignal } from './config';
import { runScript, tempDataDir } from './testing';

jest.setTimeout(60_000);

/**
 * Four groups of five joined by hyphens. It has no anchors, so the second test can also use it to
 * search the whole output.
 */
const PASSWORD = /[a-z0-9]{5}(-[a-z0-9]{5}){3}/;

describe('what `npm run server` prints', () => {
  const dataDir = tempDataDir();
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  const env = { MULANO_DATA_DIR: dataDir, MULANO_PORT: '0', MULANO_SEED: '0', MULANO_OPERATOR_PASSWORD: '' };

  it('gives a launcher one ready line with the new password, and prints that password nowhere else', async () => {
    const run = await runScript(
      'server/main.ts',
      { ...env, MULANO_READY_SIGNAL: '1' },
      { until: /READY.*\n/ },
    );
    const lines = run.stdout.split('\n');
    const signal = lines.find((l) => l.startsWith(`${READY_SIGNAL} `))!;
    const ready = JSON.parse(signal.slice(READY_SIGNAL.length + 1)) as ReadySignal;
    expect(ready.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(ready.operatorPassword).toMatch(PASSWORD);
    expect(lines).toContain(`Mulano server: ready at ${ready.url} (data in ${dataDir})`);
    // Equality with this single line proves that no other output line repeats the password.
    expect(lines.filter((l) => l.includes(ready.operatorPassword!))).toEqual([signal]);
  });

  it('prints readable lines only when run by hand, and no password on a later start', async () => {
    // Waits for the closing line of the password text, so the absence checks below see the
    // complete start-up output.
    const run = await runScript('server/main.ts', env, { until: /reset`? (empties|makes)[^\n]*\n/ });
    expect(run.stdout).not.toContain(READY_SIGNAL);
    expect(run.stdout).not.toMatch(PASSWORD);
    expect(run.stdout).toMatch(/^Mulano server: ready at http:\/\/127\.0\.0\.1:\d+ \(data in /m);
    expect(run.stdout).toContain(
      '  Operator password: the one printed on the first start of this data folder',
    );
  });
});
