/**
 * What `npm start` checks before it starts anything: both ports free, the data folder not
 * held by a running server. Each problem comes as one message that names the port or
 * the server and the setting that changes it.
 */
import { createServer } from 'node:net';

import { folderInUse, holderText, liveHolder } from '../server/dataFolder';

/** Whether binding `port` on `host` (every address when absent) fails because something holds it. */
export function portTaken(port: number, host?: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(true) : reject(error),
    );
    probe.listen({ port, host }, () => probe.close(() => resolve(false)));
  });
}

export interface PortNeed {
  readonly port: number;
  /** The address it will be bound to; every address when absent. */
  readonly host?: string;
  /** "the local backend" */
  readonly what: string;
  /** The environment variable that moves it: "MULANO_PORT". */
  readonly setting: string;
}

/**
 * The port to suggest instead of `port`: the next one up that is free and that no other
 * need asks for (the web app's port is no answer for a taken backend port).
 */
async function portToSuggest(
  port: number,
  host: string | undefined,
  asked: ReadonlySet<number>,
): Promise<number> {
  for (let candidate = port + 1; candidate <= Math.min(port + 100, 65535); candidate++) {
    if (asked.has(candidate)) continue;
    if (!(await portTaken(candidate, host).catch(() => true))) return candidate;
  }
  return port + 1;
}

/** One message per port that is taken (or used twice), in the order given. */
export async function portProblems(needs: readonly PortNeed[], dataDir: string): Promise<string[]> {
  const problems: string[] = [];
  const holder = liveHolder(dataDir);
  for (const [i, need] of needs.entries()) {
    const twin = needs.slice(0, i).find((n) => n.port === need.port);
    if (twin) {
      problems.push(
        `Port ${need.port} is set for both ${twin.what} and ${need.what}; give ${need.what} ` +
          `another one with ${need.setting}.`,
      );
      continue;
    }
    if (!(await portTaken(need.port, need.host))) continue;
    const ours = holder !== undefined && new URL(holder.url).port === String(need.port);
    const instead = await portToSuggest(need.port, need.host, new Set(needs.map((n) => n.port)));
    problems.push(
      `Port ${need.port} (${need.what}) is taken by ${ours ? holderText(holder) : 'another program'}. ` +
        `${ours ? 'Mulano already runs on this data folder: use it, or stop it first' : 'Stop that program'}, ` +
        `or choose another port: ${need.setting}=${instead} npm start`,
    );
  }
  return problems;
}

/** The message when a live server holds the data folder (and its port is not the one asked for). */
export function folderProblem(dataDir: string): string | undefined {
  if (!liveHolder(dataDir)) return undefined;
  return folderInUse(
    dataDir,
    'nothing was started',
    'Stop that server first (Ctrl-C where it runs), or give this start a folder of its own with MULANO_DATA_DIR.',
  ).message;
}
