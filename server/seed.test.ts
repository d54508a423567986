/*
 * Checks the demo data that a server started with seed on writes into an empty folder. The tests
 * share one folder and one server; most read the server's store directly, while the account test
 * signs in through a client. The last test edits the data and restarts the server on the same
 * folder, so it has to stay last: the settings test would fail on its changed app version.
 */
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ADMIN_SETTINGS_DEFAULTS, builtInCities } from '../src/constants/adminDefaults';
import { TripModel } from '../src/models/TripModel';
import { UserModel } from '../src/models/UserModel';
import { query, where } from '../src/services/DocumentStore';
import { todayText } from '../src/lib/clock';
import { DEMO_ACCOUNTS } from './seed';
import { localClient, startTestServer, tempDataDir } from './testing';

/**
 * Created here and handed to the server, so the same folder can serve the second start; it is
 * removed only after the server is disposed of.
 */
const dataDir = tempDataDir();
/**
 * Reassigned by the restart in the last test, so afterAll disposes of the server that is running
 * then.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer({ dataDir, seed: true });
});

afterAll(async () => {
  await server.dispose();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the demo data of a fresh data folder', () => {
  it('has admin/settings with every default, the switches on, the app version, payment methods and limits', async () => {
    const settings = (await server.store.get('admin/settings')).data()!;
    // The carousel is seeded with pictures of its own (seedData/home.test.ts).
    for (const [key, value] of Object.entries(ADMIN_SETTINGS_DEFAULTS)) {
      if (key !== 'carouselImages') expect(settings[key]).toEqual(value);
    }
    // Read from package.json, as the seed itself does, so a version bump needs no change here.
    const version = (
      JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as { version: string }
    ).version;
    expect(settings).toMatchObject({
      is_feature_enabled: true,
      is_wallet_enabled: true,
      is_chat_enabled: true,
      app_version: version,
      contestEnabled: true,
      regularTripLimit: expect.any(Number),
      proTripLimit: expect.any(Number),
    });
    for (const key of [
      'splash_image_url',
      'download_url',
      'announcement',
      'driver_announcement',
      'passenger_announcement',
    ]) {
      expect(typeof settings[key]).toBe('string');
    }
    const methods = settings.paymentMethods as { isEnabled: boolean }[];
    expect(methods.filter((m) => m.isEnabled)).toHaveLength(2);
    expect(methods.filter((m) => !m.isEnabled)).toHaveLength(1);
  });

  it('has admin/cities equal to the built-in map, countries in order', async () => {
    const cities = (await server.store.get('admin/cities')).data()!;
    // toEqual ignores the order of object keys, so the order of the countries is compared
    // separately, as arrays.
    expect(Object.keys(cities)).toEqual(Object.keys(builtInCities));
    expect(cities).toEqual(builtInCities);
  });

  it('has one readable users document per demo account, and each signs in with its password', async () => {
    const app = localClient(server.url);
    try {
      const roles: string[] = [];
      for (const demo of DEMO_ACCOUNTS) {
        const signedIn = await app.auth.signInWithEmail(demo.email, demo.password);
        // Read through the client while the account is signed in, so this also shows that the
        // account can reach its own document.
        const user = UserModel.fromJson((await app.store.get(`users/${demo.email}`)).data()!);
        expect(user.id).toBe(signedIn.uid);
        expect(user.email).toBe(demo.email);
        // Its username and address count as taken at sign-up.
        expect((await app.store.get(`usernames/${user.username}`)).data()).toEqual({ uid: user.id });
        expect((await app.store.get(`emails/${demo.email}`)).data()).toEqual({ uid: user.id });
        roles.push(user.role);
        if (demo.key === 'driver') {
          expect(user.verificationStatus).toBe('approved');
          expect(user.vehicles).toHaveLength(1);
          // Fetches the picture over HTTP without a session, so a stored address that leads
          // nowhere fails here.
          expect((await fetch(user.vehicles[0]!.imageUrl)).headers.get('content-type')).toBe('image/png');
        }
        if (demo.key === 'newDriver') {
          expect(user.verificationStatus).toBe('pending');
          // The chain yields the first falsy value, so one missing picture out of the three fails
          // the check.
          expect(user.idImageUrl && user.licenseImageUrl && user.vehicles[0]?.imageUrl).toBeTruthy();
        }
        await app.auth.signOut();
      }
      expect(roles.sort()).toEqual(['admin', 'company', 'driver', 'driver', 'passenger', 'passenger']);
    } finally {
      app.close();
    }
  });

  it('has a second passenger with nothing in the way of a new booking or request, and a first one with history', async () => {
    // User documents are keyed by e-mail, but bookings and requests refer to the id inside them,
    // so the address is turned into that id first.
    const idOf = async (email: string) => (await server.store.get(`users/${email}`)).data()!.id as string;
    const count = async (collection: string, id: string) =>
      (await server.store.getQuery(query(collection, where('passengerId', '==', id)))).size;
    const traveller = await idOf('traveller@mulano.test');
    expect([await count('bookings', traveller), await count('private_requests', traveller)]).toEqual([0, 0]);
    const passenger = await idOf('passenger@mulano.test');
    expect(await count('bookings', passenger)).toBeGreaterThan(0);
    // Shown to others by a name, not by the word "driver".
    expect((await server.store.get('users/driver@mulano.test')).data()!.username).toBe('khaled');
  });

  it('has active trips in the coming days, readable as trips', async () => {
    const snap = await server.store.getQuery(query('trips'));
    expect(snap.size).toBeGreaterThanOrEqual(3);
    const today = todayText();
    for (const doc of snap.docs) {
      const trip = TripModel.fromJson({ ...doc.data(), id: doc.id });
      expect(trip.status).toBe('active');
      // Compared as text, and strictly: a trip dated today would fail. The earliest trip in
      // seed.ts leaves one day ahead.
      expect(trip.date > today).toBe(true);
    }
  });

  it('is written only once: a second start keeps what changed since', async () => {
    // One edit and one deletion. A second seeding would undo both, because it sets admin/settings
    // again and writes the first trip under this same fixed id.
    await server.store.update('admin/settings', { app_version: '9.9.9' });
    await server.store.delete('trips/demoTrip00000000001');
    await server.close();
    server = await startTestServer({ dataDir, seed: true });
    // seedIfEmpty returns null when it wrote nothing.
    expect(server.seeded).toBeNull();
    expect((await server.store.get('admin/settings')).data()?.app_version).toBe('9.9.9');
    expect((await server.store.get('trips/demoTrip00000000001')).exists).toBe(false);
  });
});
