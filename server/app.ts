import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isIP } from 'node:net';
import { join } from 'node:path';

import { WebSocketServer } from 'ws';

import { MAX_FRAME_BYTES } from '../src/services/local/protocol';
import { MemoryAuthEngine } from '../src/services/memory/MemoryAuthEngine';
import { MemoryDocumentStore } from '../src/services/memory/MemoryDocumentStore';
import { log } from '../src/lib/log';
import { AccountGateway } from './accounts';
import { SqliteAccountStore, SqliteOutbox, SqliteSessionStore } from './authPersistence';
import { handleAuthAction } from './authActions';
import { isLoopback, type ServerSettings } from './config';
import { Connection } from './connection';
import type { AccessMode } from './access/policyStore';
import { RecentWrites } from './access/resends';
import { consoleApi } from './console/api';
import { CrashLog } from './crashes';
import { openDatabase, type Db } from './database';
import { SqliteDocumentPersistence } from './documentPersistence';
import { FileStore, handleFiles } from './files';
import { HttpError, OPEN_CORS, sendError, sendJson } from './http';
import { OperatorAuth } from './operator';
import { PushHub } from './push';
import { RatesStore } from './rates';
import { seedIfEmpty, type SeedReport } from './seed';

export interface RunningServer {
  /** "http://127.0.0.1:8787" */
  readonly url: string;
  readonly port: number;
  readonly store: MemoryDocumentStore;
  readonly auth: MemoryAuthEngine;
  readonly db: Db;
  /** What seeding did on this start (null when the folder already held data). */
  readonly seeded: SeedReport | null;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Lower scrypt cost for tests. */
  readonly scryptCost?: { N: number; r: number; p: number };
  /**
   * 'rules' (always, outside tests): clients' store operations pass the access policy.
   * 'open' lets the suites about the store and the socket themselves use any collection,
   * as they do on the emulator without rules.
   */
  readonly access?: AccessMode;
}

const CONSOLE_FILES: Record<string, [string, string]> = {
  '/console/': ['index.html', 'text/html; charset=utf-8'],
  '/console/console.js': ['console.js', 'application/javascript; charset=utf-8'],
  '/console/console.css': ['console.css', 'text/css; charset=utf-8'],
};

const CONSOLE_HEADERS = {
  'content-security-policy':
    "default-src 'self'; img-src * data: blob:; script-src 'self'; style-src 'self'; connect-src 'self'; frame-ancestors 'none'; form-action 'self'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-cache',
};

/**
 * A name the browser reached us by that cannot be rebound to us by someone else's DNS:
 * an address literal or localhost. Other names must be listed in MULANO_ALLOWED_HOSTS.
 */
function trustedHostname(hostname: string, allowed: readonly string[]): boolean {
  const bare = hostname.replace(/^\[|\]$/g, '');
  return isIP(bare) !== 0 || bare === 'localhost' || allowed.includes(bare);
}

function hostnameOf(hostHeader: string | undefined): string {
  try {
    return new URL(`http://${hostHeader ?? ''}`).hostname;
  } catch {
    return '';
  }
}

/**
 * Whether a socket may open: apps without an Origin (native, Node) may; a browser page
 * may when it was served from the same machine name the socket is opened to, so a page
 * of some other site open in the developer's browser cannot read the store.
 */
function socketAllowed(req: IncomingMessage, allowedHosts: readonly string[]): boolean {
  const host = hostnameOf(req.headers.host);
  if (!trustedHostname(host, allowedHosts)) return false;
  const origin = req.headers.origin;
  if (!origin) return true;
  try {
    const originHost = new URL(origin).hostname;
    return (
      originHost === host ||
      (isLoopback(originHost.replace(/^\[|\]$/g, '')) && isLoopback(host.replace(/^\[|\]$/g, '')))
    );
  } catch {
    return false;
  }
}

export async function startServer(
  settings: ServerSettings,
  options: StartOptions = {},
): Promise<RunningServer> {
  const db = openDatabase(settings.dataDir);
  const store = new MemoryDocumentStore({ persistence: new SqliteDocumentPersistence(db) });
  const push = new PushHub(db);
  const crashes = new CrashLog(db);
  const rates = new RatesStore(db);
  const files = new FileStore(db, settings.dataDir);
  const operator = await OperatorAuth.open(db, settings.operatorPassword);
  const accountStore = new SqliteAccountStore(db);
  const outbox = new SqliteOutbox(db);
  const allowedHosts = (process.env.MULANO_ALLOWED_HOSTS ?? '')
    .split(',')
    .map((h: string) => h.trim())
    .filter(Boolean);
  const serverId = randomBytes(6).toString('hex');
  const recentWrites = new RecentWrites();

  // The mails' links need the address, known once listening: the engine is made then.
  let gateway: AccountGateway | undefined;
  let handleConsole: ReturnType<typeof consoleApi> | undefined;
  let publicUrl = '';

  /** The account of the session an upload names in its Authorization header. */
  const uploaderOf = (req: IncomingMessage): string | null => {
    const header = req.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    return token && gateway ? (gateway.engine.resolveSession(token)?.uid ?? null) : null;
  };

  const http = createServer((req, res) => {
    void route(req, res).catch((error: unknown) => sendError(res, error));
  });

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    if (!trustedHostname(hostnameOf(req.headers.host), allowedHosts)) {
      throw new HttpError(421, 'invalid-argument', 'Unknown host name; list it in MULANO_ALLOWED_HOSTS');
    }
    const path = url.pathname;
    const base = process.env.MULANO_PUBLIC_URL || `http://${req.headers.host}`;
    if (req.method === 'OPTIONS' && (path.startsWith('/files/') || path.startsWith('/v4/'))) {
      res.writeHead(204, OPEN_CORS);
      res.end();
      return;
    }
    if (path.startsWith('/files/')) return handleFiles(req, res, url, files, base, uploaderOf);
    if (path === '/v4/latest/USD' && (req.method === 'GET' || req.method === 'HEAD')) {
      return sendJson(res, 200, rates.reply(), OPEN_CORS);
    }
    if (path === '/favicon.ico') {
      res.writeHead(204, { 'cache-control': 'public, max-age=86400' });
      res.end();
      return;
    }
    if (path === '/health') return sendJson(res, 200, { ok: true, server: serverId }, OPEN_CORS);
    if (path === '/' || path === '/console') {
      res.writeHead(302, { location: '/console/' });
      res.end();
      return;
    }
    if (path.startsWith('/console/api/')) return handleConsole!(req, res, url);
    const asset = CONSOLE_FILES[path];
    if (asset && req.method === 'GET') {
      const body = readFileSync(join(__dirname, 'console', 'public', asset[0]));
      res.writeHead(200, { 'content-type': asset[1], 'content-length': body.length, ...CONSOLE_HEADERS });
      res.end(body);
      return;
    }
    if (path === '/auth/action') return handleAuthAction(req, res, url, gateway!);
    throw new HttpError(404, 'not-found', `Nothing at ${path}`);
  }

  const sockets = new WebSocketServer({ noServer: true, maxPayload: 2 * MAX_FRAME_BYTES });
  http.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (path !== '/ws' || !gateway || !socketAllowed(req, allowedHosts)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      new Connection(
        ws,
        { store, accounts: gateway!, push, crashes, access: options.access, recentWrites },
        serverId,
      );
    });
  });
  http.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(settings.port, settings.host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const { port } = http.address() as AddressInfo;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  publicUrl =
    process.env.MULANO_PUBLIC_URL ||
    `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  const auth = new MemoryAuthEngine({
    accounts: accountStore,
    sessions: new SqliteSessionStore(db),
    outbox,
    actionUrl: `${publicUrl}/auth/action`,
    ...(options.scryptCost ? { scryptCost: options.scryptCost } : {}),
  });
  gateway = new AccountGateway(auth);
  handleConsole = consoleApi({ db, store, operator, accounts: accountStore, outbox, push, crashes, rates });

  const seeded = settings.seed
    ? await seedIfEmpty({ db, store, auth, accounts: accountStore, publicUrl, files })
    : null;

  if (!isLoopback(settings.host)) {
    log(
      `Mulano server: WARNING: listening on ${settings.host}, reachable from other machines. ` +
        'Accounts, the access policy and the operator password are all that protect the data there.',
    );
  }

  return {
    url: publicUrl,
    port,
    store,
    auth,
    db,
    seeded,
    async close() {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      await new Promise<void>((resolve) => {
        http.close(() => resolve());
        http.closeAllConnections();
      });
      db.close();
    },
  };
}
