/**
 * Where the app finds the local backend.
 *
 * 1. On the web, a `?backend=http://host:port` query parameter, kept for the tab's
 *    session. Only an address on the host the app was served from, or on loopback, is
 *    taken, so a link cannot send someone's password to another machine.
 * 2. The build variable EXPO_PUBLIC_LOCAL_BACKEND_URL (a phone on the network sets it).
 * 3. On the web, the host the app was served from, on port EXPO_PUBLIC_LOCAL_BACKEND_PORT
 *    (8787 unless set): the launcher serves both from the same machine.
 * 4. Elsewhere, loopback on that port.
 */
export const DEFAULT_BACKEND_PORT = 8787;
const SESSION_KEY = 'mulano.localBackend';

interface WebLocation {
  readonly protocol: string;
  readonly hostname: string;
  readonly search: string;
}

interface Environment {
  readonly url?: string;
  readonly port?: string;
  readonly location?: WebLocation;
  readonly session?: { getItem(key: string): string | null; setItem(key: string, value: string): void };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

function httpAddress(text: string | null | undefined): URL | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

const withoutSlash = (url: URL) => url.toString().replace(/\/+$/, '');

export function resolveBackendUrl(env: Environment): string {
  const { location, session } = env;
  if (location) {
    const asked = new URLSearchParams(location.search).get('backend');
    const fromQuery = httpAddress(asked);
    const acceptable = (url: URL | null) =>
      url && (url.hostname === location.hostname || LOOPBACK.has(url.hostname));
    if (fromQuery && acceptable(fromQuery)) {
      session?.setItem(SESSION_KEY, withoutSlash(fromQuery));
      return withoutSlash(fromQuery);
    }
    const kept = httpAddress(session?.getItem(SESSION_KEY));
    if (kept && acceptable(kept)) return withoutSlash(kept);
  }
  const built = httpAddress(env.url);
  if (built) return withoutSlash(built);
  const port = Number(env.port) || DEFAULT_BACKEND_PORT;
  if (location && location.hostname) {
    const scheme = location.protocol === 'https:' ? 'https:' : 'http:';
    const host =
      location.hostname.includes(':') && !location.hostname.startsWith('[')
        ? `[${location.hostname}]`
        : location.hostname;
    return `${scheme}//${host}:${port}`;
  }
  return `http://127.0.0.1:${port}`;
}

/** The backend address for this run of the app. */
export function localBackendUrl(): string {
  const g = globalThis as { location?: WebLocation; sessionStorage?: Environment['session'] };
  let session: Environment['session'];
  try {
    session = g.sessionStorage;
  } catch {
    session = undefined;
  }
  return resolveBackendUrl({
    // Written out in full: the bundler puts the build's values in place of these two reads.
    url: process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL,
    port: process.env.EXPO_PUBLIC_LOCAL_BACKEND_PORT,
    location: g.location && typeof g.location.hostname === 'string' ? g.location : undefined,
    session,
  });
}

/** The socket address for an http(s) backend address. */
export function socketUrl(backendUrl: string): string {
  return `${backendUrl.replace(/^http/, 'ws')}/ws`;
}
