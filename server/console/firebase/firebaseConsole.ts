/**
 * The operator console for a Firebase project as a small HTTP server of its own: the same
 * page and routes as the local backend's console, over the Admin SDK. It runs wherever the
 * operators run it (a laptop, a small VM), with the project's credentials from the
 * environment; it is no Cloud Function, so nothing of it is deployed with them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';

import { log } from '../../../src/lib/log';
import { adminPushSender, type PushSender } from '../../../functions/src/pushSender';
import { trustedHostname } from '../../config';
import { HttpError, sendError } from '../../http';
import { consoleApi } from '../api';
import { serveConsolePage } from '../page';
import { firebaseConsoleBackend } from './firebaseBackend';

export interface FirebaseConsoleSettings {
  readonly projectId: string;
  readonly apiKey: string;
  /** Both set for the emulators, neither for a hosted project. */
  readonly firestoreEmulatorHost?: string;
  readonly authEmulatorHost?: string;
  readonly host: string;
  readonly port: number;
  /** Further host names the page may be reached by (behind a proxy). */
  readonly allowedHosts: readonly string[];
  /** Another sender than Cloud Messaging's (tests). */
  readonly sendPush?: PushSender;
}

export const EMULATOR_PUSH_NOTE = 'لا يوجد محاكٍ لـ Cloud Messaging: يُسجَّل الإشعار هنا ولا يصل إلى أي جهاز.';

/** Reads the settings from the environment and the command line; throws saying what is missing. */
export function firebaseConsoleSettings(
  env: Record<string, string | undefined>,
  argv: readonly string[],
): FirebaseConsoleSettings {
  const option = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const firestoreEmulatorHost = env.FIRESTORE_EMULATOR_HOST || undefined;
  const authEmulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST || undefined;
  if (Boolean(firestoreEmulatorHost) !== Boolean(authEmulatorHost))
    throw new Error('Set both FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST, or neither');
  const emulators = Boolean(firestoreEmulatorHost);
  const projectId =
    option('--project') ||
    env.GCLOUD_PROJECT ||
    env.GOOGLE_CLOUD_PROJECT ||
    env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ||
    (emulators ? 'demo-mulano' : '');
  if (!projectId)
    throw new Error(
      'No project: set GOOGLE_CLOUD_PROJECT (or EXPO_PUBLIC_FIREBASE_PROJECT_ID, or --project)',
    );
  const apiKey =
    env.FIREBASE_API_KEY || env.EXPO_PUBLIC_FIREBASE_API_KEY || (emulators ? 'demo-api-key' : '');
  if (!apiKey)
    throw new Error(
      "No Web API key: set FIREBASE_API_KEY (the project's, as the app's EXPO_PUBLIC_FIREBASE_API_KEY)",
    );
  const port = Number(option('--port') ?? env.MULANO_CONSOLE_PORT ?? 8090);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${port}`);
  return {
    projectId,
    apiKey,
    firestoreEmulatorHost,
    authEmulatorHost,
    host: option('--host') ?? env.MULANO_CONSOLE_HOST ?? '127.0.0.1',
    port,
    allowedHosts: (env.MULANO_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
  };
}

export interface RunningFirebaseConsole {
  readonly url: string;
  readonly app: App;
  close(): Promise<void>;
}

/** A push sender for the emulators, where no messaging service answers: it only records. */
function recordingSender(): PushSender {
  let sequence = 0;
  return async (push) => {
    sequence += 1;
    log(
      `Mulano console: push to ${push.topic ? `topic ${push.topic}` : 'a token'} recorded (no messaging emulator)`,
    );
    return `emulator-${sequence}`;
  };
}

export async function startFirebaseConsole(
  settings: FirebaseConsoleSettings,
): Promise<RunningFirebaseConsole> {
  const emulators = Boolean(settings.firestoreEmulatorHost);
  // The Admin SDK finds the emulators by these variables; on them it needs no credentials,
  // and without this it would first probe for the cloud's metadata server.
  if (emulators) {
    process.env.FIRESTORE_EMULATOR_HOST = settings.firestoreEmulatorHost;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = settings.authEmulatorHost;
    process.env.METADATA_SERVER_DETECTION = 'none';
  }
  // Credentials: Application Default Credentials (GOOGLE_APPLICATION_CREDENTIALS) on a hosted project.
  const app = initializeApp(
    { projectId: settings.projectId },
    `console-${Math.random().toString(36).slice(2)}`,
  );
  const handle = consoleApi(
    firebaseConsoleBackend({
      app,
      projectId: settings.projectId,
      apiKey: settings.apiKey,
      authEmulatorHost: settings.authEmulatorHost,
      sendPush: settings.sendPush ?? (emulators ? recordingSender() : adminPushSender(getMessaging(app))),
      ...(emulators && !settings.sendPush ? { pushNote: EMULATOR_PUSH_NOTE } : {}),
    }),
  );
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://console');
    const hostname = (() => {
      try {
        return new URL(`http://${req.headers.host ?? ''}`).hostname;
      } catch {
        return '';
      }
    })();
    if (!trustedHostname(hostname, settings.allowedHosts)) {
      sendError(
        res,
        new HttpError(421, 'invalid-argument', 'Unknown host name; list it in MULANO_ALLOWED_HOSTS'),
      );
      return;
    }
    if (url.pathname.startsWith('/console/api/')) {
      void handle(req, res, url);
      return;
    }
    if (!serveConsolePage(req, res, url.pathname))
      sendError(res, new HttpError(404, 'not-found', `Nothing at ${url.pathname}`));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, resolve);
  });
  const { port } = server.address() as AddressInfo;
  const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
  return {
    url: `http://${shown}:${port}`,
    app,
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      await deleteApp(app);
    },
  };
}
