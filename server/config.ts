import { isIP } from 'node:net';
import { resolve } from 'node:path';

/** The server's settings: environment variables, overridden by command-line flags. */
export interface ServerSettings {
  /** Address to listen on; loopback unless set explicitly. */
  readonly host: string;
  /** 0 picks a free port (tests). */
  readonly port: number;
  /** Folder holding the SQLite database and the uploaded files. */
  readonly dataDir: string;
  /** The operator console's password; when unset, one is generated on first start. */
  readonly operatorPassword: string | undefined;
  /** Seed an empty data folder with the demo data (on by default). */
  readonly seed: boolean;
}

export const DEFAULT_PORT = 8787;

/**
 * Launchers (`npm start`, the journeys' runner, tests) start the server with
 * MULANO_READY_SIGNAL=1 and read one line "MULANO_SERVER_READY {json}" from it: the
 * address, what seeding did, and the operator password when this start generated one
 * (the launcher shows it). Without the variable the server prints only readable lines.
 */
export const READY_SIGNAL = 'MULANO_SERVER_READY';

export interface ReadySignal {
  readonly url: string;
  readonly seeded: unknown;
  readonly operatorPassword: string | null;
}
export const LOOPBACK = '127.0.0.1';

const FLAGS: Record<string, keyof ServerSettings> = {
  '--host': 'host',
  '--port': 'port',
  '--data': 'dataDir',
};

export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  argv: readonly string[] = process.argv.slice(2),
  cwd: string = process.cwd(),
): ServerSettings {
  const given: Partial<Record<keyof ServerSettings, string>> = {
    host: env.MULANO_HOST || undefined,
    port: env.MULANO_PORT || undefined,
    dataDir: env.MULANO_DATA_DIR || undefined,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = (argv[i] ?? '').split('=', 2) as [string, string | undefined];
    const key = FLAGS[flag];
    if (!key) throw new Error(`Unknown option ${flag}; known: ${Object.keys(FLAGS).join(', ')}`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`Option ${flag} needs a value`);
    given[key] = value;
  }
  const port = Number(given.port ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port ${given.port}`);
  return {
    host: given.host ?? LOOPBACK,
    port,
    dataDir: resolve(cwd, given.dataDir ?? 'data'),
    operatorPassword: env.MULANO_OPERATOR_PASSWORD || undefined,
    seed: env.MULANO_SEED !== '0',
  };
}

export function isLoopback(host: string): boolean {
  return host === LOOPBACK || host === 'localhost' || host === '::1' || /^127\./.test(host);
}

/**
 * A name the browser reached us by that cannot be rebound to us by someone else's DNS:
 * an address literal or localhost. Other names must be listed in MULANO_ALLOWED_HOSTS.
 */
export function trustedHostname(hostname: string, allowed: readonly string[]): boolean {
  const bare = hostname.replace(/^\[|\]$/g, '');
  return isIP(bare) !== 0 || bare === 'localhost' || allowed.includes(bare);
}
