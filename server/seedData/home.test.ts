/*
 * Starts a test server with seeding on, over a temporary data directory, and checks what the home
 * seed left in its store: the carousel settings, the contest flags and the unread notifications.
 * One server is started before the tests and shared by them; they only read from it, so they can
 * run in either order. The accounts come from the seed's own list, so one added there is checked
 * here as well.
 */
import { rmSync } from 'node:fs';

import { parseIsoDateTime } from '../../src/models/fields';
import { UserModel } from '../../src/models/UserModel';
import { query, where } from '../../src/services/DocumentStore';
import { clock } from '../../src/lib/clock';
import { DEMO_ACCOUNTS } from '../seed';
import { startTestServer, tempDataDir } from '../testing';

jest.setTimeout(20_000);

const dataDir = tempDataDir();
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer({ dataDir, seed: true });
});

// The server goes down first, so that it is done with the directory before that is deleted; force
// keeps an already missing directory from raising an error.
afterAll(async () => {
  await server.dispose();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("the home frame's demo data", () => {
  it('has carousel entries in both forms whose pictures this backend serves', async () => {
    const images = (await server.store.get('admin/settings')).data()!.carouselImages as unknown[];
    // An entry is either a bare address or an object that keeps its address in image; both become
    // plain strings here.
    const addresses = images.map((entry) =>
      typeof entry === 'string' ? entry : (entry as { image: string }).image,
    );
    expect(images.some((entry) => typeof entry === 'string')).toBe(true);
    expect(images.some((entry) => typeof entry === 'object' && 'title' in (entry as object))).toBe(true);
    for (const address of addresses) {
      expect(address.startsWith(`${server.url}/files/carousel/`)).toBe(true);
      const response = await fetch(address);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
    }
  });

  it('has the contest on, with every demo driver taking part', async () => {
    expect((await server.store.get('admin/settings')).data()!.contestEnabled).toBe(true);
    for (const demo of DEMO_ACCOUNTS.filter((d) => d.role !== 'passenger' && d.role !== 'admin')) {
      const user = UserModel.fromJson((await server.store.get(`users/${demo.email}`)).data()!);
      expect(user.isContestParticipant).toBe(true);
    }
  });

  it('has older unread notifications for every demo account', async () => {
    for (const demo of DEMO_ACCOUNTS) {
      const user = UserModel.fromJson((await server.store.get(`users/${demo.email}`)).data()!);
      const unread = await server.store.getQuery(
        query('notifications', where('recipientId', '==', user.id), where('isRead', '==', false)),
      );
      expect(unread.size).toBeGreaterThan(0);
      for (const doc of unread.docs) {
        // Stamped before now: none of them is announced as new when the user signs in.
        const at = parseIsoDateTime(String(doc.data()!.timestamp));
        // The five seconds are a margin; the youngest seeded notification is 0.2 days old, which
        // is 4.8 hours.
        expect(at!.getTime()).toBeLessThan(clock.nowMillis() - 5000);
      }
    }
  });
});
