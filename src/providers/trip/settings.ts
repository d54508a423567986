import { builtInCities } from '../../constants/adminDefaults';
import { log } from '../../lib/log';
import type { CityMap, TripContext } from './context';

const SETTINGS_PATH = 'admin/settings';
const CITIES_PATH = 'admin/cities';
/** admin/cities is read once at most this long; after that the built-in map is used. */
export const CITIES_TIMEOUT_MS = 10_000;

/**
 * Follows admin/settings live: every snapshot of an existing document replaces
 * `adminSettings` by its data as stored (defaults are not merged in). A subscription already
 * open is reused. Then reads the city map.
 */
export async function fetchAdminSettings(ctx: TripContext): Promise<void> {
  if (!ctx.subscriptions.isOpen('settings')) {
    ctx.subscriptions.open('settings', (isCurrent) =>
      ctx.store.watchDocument(
        SETTINGS_PATH,
        (snapshot) => {
          if (!isCurrent() || !snapshot.exists) return;
          ctx.state.adminSettings = snapshot.data() ?? {};
          ctx.notify();
        },
        (error) => {
          log('Mulano: Admin Settings Stream Error: ', error);
          ctx.subscriptions.endIfCurrent('settings', isCurrent);
        },
      ),
    );
  }
  await fetchCities(ctx);
}

/**
 * Reads admin/cities once, bounded by ten seconds: one entry per field, in the document's
 * order. A missing document, a slow or failed read, or a value that is not a list of texts
 * gives the built-in map.
 */
export async function fetchCities(ctx: TripContext): Promise<void> {
  let cities: CityMap;
  try {
    const snapshot = await withTimeout(ctx.store.get(CITIES_PATH), CITIES_TIMEOUT_MS);
    const data = snapshot.exists ? snapshot.data() : undefined;
    cities = data ? citiesOf(data) : builtInCities;
  } catch {
    cities = builtInCities;
  }
  ctx.state.cities = cities;
  ctx.notify();
}

function citiesOf(data: Readonly<Record<string, unknown>>): CityMap {
  const out: Record<string, readonly string[]> = {};
  for (const [country, value] of Object.entries(data)) {
    if (!Array.isArray(value) || !value.every((city) => typeof city === 'string')) {
      throw new TypeError(`admin/cities: ${country} is not a list of texts`);
    }
    out[country] = [...(value as string[])];
  }
  return out;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Timed out after ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Writes the named settings to admin/settings (the document must exist) and, once written,
 * merges them over `adminSettings`. A failure is logged and passed on, the map unchanged.
 */
export async function updateAdminSettings(
  ctx: TripContext,
  changes: Readonly<Record<string, unknown>>,
): Promise<void> {
  try {
    await ctx.store.update(SETTINGS_PATH, { ...changes });
  } catch (error) {
    log('Mulano: Update Admin Settings Error: ', error);
    throw error;
  }
  ctx.state.adminSettings = { ...ctx.state.adminSettings, ...changes };
  ctx.notify();
}

/**
 * Ends the signed-in user's data: the user's four subscriptions and the driver's sent
 * offers, then empties their lists and the open requests. Trips, filters, settings and
 * cities stay.
 */
export function clearData(ctx: TripContext): void {
  const { subscriptions, state } = ctx;
  ctx.session += 1;
  subscriptions.end('myBookings');
  subscriptions.end('incomingBookings');
  subscriptions.end('myPrivateRequests');
  subscriptions.end('offersOnMyRequests');
  subscriptions.end('sentOffers');
  state.myBookings = [];
  state.myBookingsFromDevice = false;
  state.incomingBookings = [];
  state.myPrivateRequests = [];
  state.offersOnMyRequests = [];
  state.openPrivateRequests = [];
  state.mySentOffers = [];
  ctx.notify();
}
