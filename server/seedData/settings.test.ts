/*
 * Starts one seeded server for both cases and reads the stored records directly, without signing
 * in. Neither case writes, so they can share the server and run in any order.
 */
import { rmSync } from 'node:fs';

import { UserModel } from '../../src/models/UserModel';
import { query, Timestamp } from '../../src/services/DocumentStore';
import { DEMO_ACCOUNTS } from '../seed';
import { startTestServer, tempDataDir } from '../testing';

jest.setTimeout(20_000);

const dataDir = tempDataDir();
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer({ dataDir, seed: true });
});

afterAll(async () => {
  await server.dispose();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("the settings screens' demo data", () => {
  it('gives every demo account an address, keeping the rest of its record', async () => {
    for (const demo of DEMO_ACCOUNTS) {
      const user = UserModel.fromJson((await server.store.get(`users/${demo.email}`)).data()!);
      // The key sits in the compared list so that a failure inside the loop names the account.
      // Name and role are compared because the seed rewrites the whole user record to add the
      // address.
      expect([demo.key, user.address.length > 0, user.fullName, user.role]).toEqual([
        demo.key,
        true,
        demo.fullName,
        demo.role,
      ]);
    }
  });

  it("files one complaint of the demo passenger, under the passenger's account id, with a stored time", async () => {
    const passenger = (await server.store.get('users/passenger@mulano.test')).data()!;
    const complaints = (await server.store.getQuery(query('complaints'))).docs.map((doc) => doc.data()!);
    // Comparing the whole list also proves there is exactly one complaint.
    expect(complaints).toEqual([
      expect.objectContaining({ userId: passenger.id, status: 'pending', createdAt: expect.any(Timestamp) }),
    ]);
  });
});
