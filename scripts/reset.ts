/**
 * `npm run reset`: empties the local backend's data folder (MULANO_DATA_DIR, ./data by
 * default), so the next start seeds the demo data again. Only what the server writes there
 * is removed, and only while no server answers on MULANO_PORT.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_PORT, isLoopback, readSettings } from '../server/config';

const OWN = /^(mulano\.sqlite(-wal|-shm|-journal)?|files)$/;

async function answers(host: string, port: number): Promise<boolean> {
  const name = host.includes(':') ? `[${host}]` : host;
  try {
    const response = await fetch(`http://${name}:${port}/health`, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

/** On loopback, and on the address MULANO_HOST names when that is one address rather than all of them. */
async function serverAnswers(host: string, port: number): Promise<boolean> {
  const hosts = ['127.0.0.1', ...(host === '0.0.0.0' || host === '::' || isLoopback(host) ? [] : [host])];
  return (await Promise.all(hosts.map((h) => answers(h, port)))).some(Boolean);
}

async function main(): Promise<number> {
  const settings = readSettings(process.env, []);
  const port = settings.port || DEFAULT_PORT;
  if (await serverAnswers(settings.host, port)) {
    console.error(
      `reset: a server answers on port ${port}; stop it (Ctrl-C in npm start) and run reset again.`,
    );
    return 1;
  }
  if (!existsSync(settings.dataDir)) {
    console.log(`reset: ${settings.dataDir} does not exist; nothing to do.`);
    return 0;
  }
  const entries = readdirSync(settings.dataDir);
  const foreign = entries.filter((name) => !OWN.test(name));
  for (const name of entries.filter((n) => OWN.test(n)))
    rmSync(join(settings.dataDir, name), { recursive: true, force: true });
  console.log(`reset: emptied ${settings.dataDir}; the next start seeds the demo data.`);
  if (foreign.length)
    console.log(`reset: left alone what the server did not write there: ${foreign.join(', ')}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
