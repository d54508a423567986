import { localBackendUrl } from '../services/local/config';

/**
 * Settings fixed when the app is built, from EXPO_PUBLIC_* variables (Expo inlines
 * `process.env.EXPO_PUBLIC_…` at build time; each is read where it is used so tests can
 * set it).
 *
 *   EXPO_PUBLIC_SITE_URL   the product's web site: download page, contest page, invitations,
 *                          and the base of relative download links of the remote switches
 *   EXPO_PUBLIC_RATES_URL  the exchange-rate service (serves "/v4/latest/USD"); the local
 *                          backend serves one, so the default is the local backend's address
 *                          (set this for builds on the Firebase backend)
 */

/** The product's public web site. */
export const DEFAULT_SITE_URL = 'https://mulano.app';

/** Scheme and host without trailing slashes. */
function base(address: string): string {
  return address.trim().replace(/\/+$/, '');
}

export function siteUrl(): string {
  return base(process.env.EXPO_PUBLIC_SITE_URL || DEFAULT_SITE_URL);
}

/** Unless set, the local backend (which serves the rates, editable in its console). */
export function ratesUrl(): string {
  return base(process.env.EXPO_PUBLIC_RATES_URL || localBackendUrl());
}
