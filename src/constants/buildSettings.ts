/**
 * Settings fixed when the app is built, from EXPO_PUBLIC_* variables (Expo inlines
 * `process.env.EXPO_PUBLIC_…` at build time; each is read where it is used so tests can
 * set it). Every default is in this file.
 *
 *   EXPO_PUBLIC_SITE_URL   the product's web site: download page, contest page, invitations,
 *                          and the base of relative download links of the remote switches
 *   EXPO_PUBLIC_RATES_URL  the exchange-rate service (serves "/v4/latest/USD"); the local
 *                          backend serves one, so the default is the local backend
 */

/** The product's public web site. */
export const DEFAULT_SITE_URL = 'https://mulano.app';

/** The local backend's address when the app is not served from it (native builds, tests). */
export const DEFAULT_LOCAL_BACKEND_URL = 'http://localhost:8787';

/** Scheme and host without trailing slashes. */
function base(address: string): string {
  return address.trim().replace(/\/+$/, '');
}

/** On the web, the address the app was served from; elsewhere null. */
function servedFrom(): string | null {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' && /^https?:\/\//.test(location.origin)
    ? location.origin
    : null;
}

export function siteUrl(): string {
  return base(process.env.EXPO_PUBLIC_SITE_URL || DEFAULT_SITE_URL);
}

export function ratesUrl(): string {
  return base(process.env.EXPO_PUBLIC_RATES_URL || servedFrom() || DEFAULT_LOCAL_BACKEND_URL);
}
