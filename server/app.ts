import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocketServer } from 'ws';

import { MAX_FRAME_BYTES } from '../src/services/local/protocol';
import { MemoryAuthEngine } from '../src/services/memory/MemoryAuthEngine';
import { MemoryDocumentStore } from '../src/services/memory/MemoryDocumentStore';
import { clock } from '../src/lib/clock';
import { log } from '../src/lib/log';
import { ActionRunner } from '../actions';
import { AccountGateway, accountSwitch } from './accounts';
import { GoogleDevices } from './googleDevices';
import { SqliteAccountStore, SqliteOutbox, SqliteSessionStore } from './authPersistence';
import { handleAuthAction } from './authActions';
import { isLoopback, trustedHostname, type ServerSettings } from './config';
import { Connection } from './connection';
import type { AccessMode } from './access/policyStore';
import { consoleApi } from './console/api';
import { localConsoleBackend } from './console/localBackend';
import { serveConsolePage } from './console/page';
import { CrashLog } from './crashes';
import { holderText, liveHolder, removeHolder, writeHolder } from './dataFolder';
import { openDatabase, type Db } from './database';
import { SqliteDocumentPersistence } from './documentPersistence';
import { FileStore, handleFiles } from './files';
import { FlowControl } from './flowControl';
import { LiveQueries } from './liveQueries';
import { HttpError, OPEN_CORS, sendError, sendJson } from './http';
import { OperatorAuth } from './operator';
import { PushHub } from './push';
import { localPushTopics, PushOwners } from './pushOwners';
import { UploadGuard, uploadOwners } from './uploadGuard';
import { RatesStore } from './rates';
import { seedIfEmpty, type SeedReport } from './seed';
import { StartupProblem } from './startupProblem';
import { watchHeartbeat } from './heartbeat';
import { FloodLimits, KeptCollection } from './floods';
import { ClientLimits, DEFAULT_LIMITS, sourceOf, type ServerLimits } from './limits';
import { threadPoolHasher } from './passwordHasher';
import { WriteLedger } from './writeLedger';

export interface RunningServer {
  /** "http://127.0.0.1:8787" */
  readonly url: string;
  readonly port: number;
  readonly store: MemoryDocumentStore;
  readonly auth: MemoryAuthEngine;
  readonly db: Db;
  readonly files: FileStore;
  /** What seeding did on this start (null when the folder already held data). */
  readonly seeded: SeedReport | null;
  /** The operator password generated on this start (the folder had none, none was set), for the launcher to show once. */
  readonly generatedOperatorPassword: string | undefined;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Lower scrypt cost for tests. */
  readonly scryptCost?: { N: number; r: number; p: number };
  /** Other limits than DEFAULT_LIMITS (tests). */
  readonly limits?: Partial<ServerLimits>;
  /**
   * 'rules' (always, outside tests): clients' store operations pass the access policy.
   * 'open' lets the suites about the store and the socket themselves use any collection,
   * as they do on the emulator without rules.
   */
  readonly access?: AccessMode;
  /** How long a connection counts as taking part after its last answer (flow control; tests lengthen it). */
  readonly takingPartMs?: number;
}

/** How often (at most) the connected apps' sessions are checked for having ended. */
const SESSION_SWEEP_MS = 60_000;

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

/** Listens, or throws a `StartupProblem` that names a port another program holds. */
async function listen(http: Server, settings: ServerSettings): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE') return reject(error);
      const holder = liveHolder(settings.dataDir);
      const ours = holder && new URL(holder.url).port === String(settings.port);
      reject(
        new StartupProblem(
          'port-taken',
          `Port ${settings.port} on ${settings.host} is taken by ` +
            `${ours ? `${holderText(holder)}, on this data folder` : 'another program'}, ` +
            'so the server did not start. Nothing was created or changed. ' +
            (ours ? 'It is already running; stop it first, or ' : 'Stop that program, or ') +
            'choose another port with MULANO_PORT (or --port).',
        ),
      );
    };
    http.once('error', failed);
    http.listen(settings.port, settings.host, () => {
      http.off('error', failed);
      resolve();
    });
  });
}

/**
 * Starts the server. The port is bound first, so a port another program holds is
 * reported before the data folder is created or touched; then the folder's database is
 * opened and locked (a folder another server uses, or a database that cannot be read,
 * is reported before anything is written); only then is anything created, the operator
 * password included. Requests that arrive meanwhile get 503.
 */
export async function startServer(
  settings: ServerSettings,
  options: StartOptions = {},
): Promise<RunningServer> {
  const allowedHosts = (process.env.MULANO_ALLOWED_HOSTS ?? '')
    .split(',')
    .map((h: string) => h.trim())
    .filter(Boolean);
  const serverId = randomBytes(6).toString('hex');
  const limitSettings: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const ledger = new WriteLedger();
  const limits = new ClientLimits(limitSettings);
  const floods = new FloodLimits(limitSettings);

  /** Everything the routes need, set once the data folder is open. */
  let ready:
    | {
        files: FileStore;
        rates: RatesStore;
        gateway: AccountGateway;
        uploads: UploadGuard;
        operator: OperatorAuth;
        handleConsole: ReturnType<typeof consoleApi>;
      }
    | undefined;

  // Half-sent requests are looked for this often (Node's own default is every 30 s).
  const http = createServer(
    { connectionsCheckingInterval: Math.min(30_000, limitSettings.requestTimeoutMs) },
    (req, res) => {
      void route(req, res).catch((error: unknown) => sendError(res, error));
    },
  );

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    if (!trustedHostname(hostnameOf(req.headers.host), allowedHosts)) {
      throw new HttpError(421, 'invalid-argument', 'Unknown host name; list it in MULANO_ALLOWED_HOSTS');
    }
    if (!ready) throw new HttpError(503, 'unavailable', 'The server is starting');
    const { files, rates, gateway, uploads, operator, handleConsole } = ready;
    const path = url.pathname;
    const base = process.env.MULANO_PUBLIC_URL || `http://${req.headers.host}`;
    if (req.method === 'OPTIONS' && (path.startsWith('/files/') || path.startsWith('/v4/'))) {
      res.writeHead(204, OPEN_CORS);
      res.end();
      return;
    }
    if (path.startsWith('/files/'))
      return handleFiles(req, res, url, files, base, uploads, (a) => operator.isLive(a));
    if (path === '/v4/latest/USD' && (req.method === 'GET' || req.method === 'HEAD')) {
      return sendJson(res, 200, rates.reply(), OPEN_CORS);
    }
    if (path === '/health') return sendJson(res, 200, { ok: true, server: serverId }, OPEN_CORS);
    if (path.startsWith('/console/api/')) return handleConsole(req, res, url);
    if (serveConsolePage(req, res, path)) return;
    if (path === '/auth/action') return handleAuthAction(req, res, url, gateway);
    throw new HttpError(404, 'not-found', `Nothing at ${path}`);
  }

  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: 2 * MAX_FRAME_BYTES,
    // One frame per turn of the event loop: a network read full of one client's pipelined
    // writes is then taken in frame by frame, between the other clients' requests.
    allowSynchronousEvents: false,
  });
  // A request whose head or body does not arrive in time is cut (half-sent requests hold sockets).
  http.headersTimeout = limitSettings.requestTimeoutMs;
  http.requestTimeout = limitSettings.requestTimeoutMs;
  http.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });

  await listen(http, settings);
  const { port } = http.address() as AddressInfo;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const publicUrl =
    process.env.MULANO_PUBLIC_URL ||
    `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  let db: Db | undefined;
  let persistence: SqliteDocumentPersistence | undefined;
  try {
    db = openDatabase(settings.dataDir);
    writeHolder(settings.dataDir, { pid: process.pid, url: publicUrl, startedAt: clock.now().toISOString() });
    persistence = new SqliteDocumentPersistence(db);
    // Which connections take part now, for the bounds that keep one client's burst from holding up the others.
    const flow = new FlowControl(options.takingPartMs);
    const store = new MemoryDocumentStore({
      persistence,
      groupLimit: () => flow.groupLimit(),
      groupShare: () => flow.groupShare(),
    });
    const liveQueries = new LiveQueries(store);
    const systemErrors = new KeptCollection(
      store,
      'system_errors',
      limitSettings.systemErrors.keep,
      'timestamp',
    );
    const push = new PushHub(db);
    const pushOwners = new PushOwners(db, limitSettings.pushTokens.keep);
    const crashes = new CrashLog(db, limitSettings.crashReports.keep);
    const rates = new RatesStore(db);
    const files = new FileStore(db, settings.dataDir);
    const { operator, generated } = await OperatorAuth.open(db, settings.operatorPassword, {
      perAddress: limitSettings.consolePerAddress,
      total: limitSettings.consoleTotal,
    });
    const accountStore = new SqliteAccountStore(db);
    const outbox = new SqliteOutbox(db, limitSettings.mails.keep);
    const auth = new MemoryAuthEngine({
      accounts: accountStore,
      sessions: new SqliteSessionStore(db),
      sessionLife: { idleMs: limitSettings.sessionIdleMs, maxAgeMs: limitSettings.sessionMaxAgeMs },
      outbox,
      actionUrl: `${publicUrl}/auth/action`,
      hasher: threadPoolHasher,
      ...(options.scryptCost ? { scryptCost: options.scryptCost } : {}),
    });
    const gateway = new AccountGateway(auth, new GoogleDevices(db, outbox));
    const uploads = new UploadGuard(
      db,
      (token) => gateway.engine.resolveSession(token)?.uid ?? null,
      limitSettings.uploadQuotaBytes,
    );
    // One runner for every connection and the console, so calls on one trip take turns.
    const actions = new ActionRunner({
      store,
      uploads: uploadOwners(uploads, allowedHosts),
      accounts: accountSwitch(gateway),
      pushTopics: localPushTopics(push, pushOwners),
    });
    const handleConsole = consoleApi(
      localConsoleBackend({
        db,
        store,
        actions,
        operator,
        accounts: accountStore,
        outbox,
        push,
        crashes,
        rates,
      }),
    );

    const seeded = settings.seed
      ? await seedIfEmpty({ db, store, auth, accounts: accountStore, publicUrl, files })
      : null;

    // Set once closing starts: a client reconnecting meanwhile would otherwise get a socket
    // that nothing terminates, and the server's close would wait on it for ever.
    let closing = false;
    http.on('upgrade', (req, socket, head) => {
      if (closing) {
        socket.destroy();
        return;
      }
      const path = new URL(req.url ?? '/', 'http://local').pathname;
      if (path !== '/ws' || !socketAllowed(req, allowedHosts)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      const source = sourceOf(req.socket.remoteAddress);
      if (!limits.connect(source)) {
        socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
        return;
      }
      sockets.handleUpgrade(req, socket, head, (ws) => {
        ws.once('close', () => limits.disconnect(source));
        watchHeartbeat(ws, limitSettings.idleMs);
        new Connection(
          ws,
          {
            store,
            access: options.access,
            ledger,
            limits,
            floods,
            systemErrors,
            flow,
            pushOwners,
            accounts: gateway,
            push,
            crashes,
            liveQueries,
            actions,
          },
          serverId,
          source,
        );
      });
    });
    ready = { files, rates, gateway, uploads, operator, handleConsole };
    // Sessions that end while their app is connected (unused too long, too old) sign it out.
    const sessionSweep = setInterval(
      () => gateway.endExpired(),
      Math.max(
        50,
        Math.min(SESSION_SWEEP_MS, limitSettings.sessionIdleMs / 4, limitSettings.sessionMaxAgeMs / 4),
      ),
    );
    sessionSweep.unref();

    if (!isLoopback(settings.host)) {
      log(
        `Mulano server: WARNING: listening on ${settings.host}, reachable from other machines. ` +
          'Accounts, the access policy and the operator password are all that protect the data there.',
      );
    }

    const openDb = db;
    const openPersistence = persistence;
    return {
      url: publicUrl,
      port,
      store,
      auth,
      db: openDb,
      files,
      seeded,
      generatedOperatorPassword: generated,
      async close() {
        closing = true;
        clearInterval(sessionSweep);
        for (const client of sockets.clients) client.terminate();
        liveQueries.close();
        // The writes already received are stored before the database closes.
        await openPersistence.close();
        sockets.close();
        await closeHttp(http);
        removeHolder(settings.dataDir, process.pid);
        openDb.close();
      },
    };
  } catch (error) {
    // Seeding may have started the writer thread: its writes are stored, then it ends.
    await persistence?.close();
    if (db?.open) {
      removeHolder(settings.dataDir, process.pid);
      db.close();
    }
    await closeHttp(http);
    throw error;
  }
}

function closeHttp(http: Server): Promise<void> {
  return new Promise<void>((resolve) => {
    http.close(() => resolve());
    http.closeAllConnections();
  });
}
