/*
 * Checks the seeded profile data on a real test server, started once on a temporary folder and
 * shared by the tests. Most checks read the store directly; the last one also fetches the receipt
 * over HTTP, without and then with a sign-in token.
 */
import { rmSync } from 'node:fs';

import { BookingModel } from '../../src/models/BookingModel';
import { UserModel } from '../../src/models/UserModel';
import { query, where } from '../../src/services/DocumentStore';
import { DEMO_ACCOUNTS } from '../seed';
import { startTestServer, tempDataDir } from '../testing';
import { DEMO_PASSENGER_POINTS } from './profile';

// Applies to the hooks as well, so starting and seeding the server in beforeAll may also take 20
// seconds.
jest.setTimeout(20_000);

const dataDir = tempDataDir();
let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Goes from demo key to e-mail to user document. It needs the running server, and an unknown key
 * or unseeded account throws, failing the test.
 */
const user = async (key: string) =>
  UserModel.fromJson(
    (await server.store.get(`users/${DEMO_ACCOUNTS.find((d) => d.key === key)!.email}`)).data()!,
  );

beforeAll(async () => {
  server = await startTestServer({ dataDir, seed: true });
});

afterAll(async () => {
  await server.dispose();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("the profile's demo data", () => {
  it('gives the passenger a balance a payout accepts, with the bank account it pays into', async () => {
    const passenger = await user('passenger');
    const settings = (await server.store.get('admin/settings')).data()!;
    expect(passenger.contestPoints).toBe(DEMO_PASSENGER_POINTS);
    expect(passenger.contestPoints).toBeGreaterThanOrEqual(Number(settings.min_withdrawal_points ?? 10000));
    expect(passenger.iban).not.toBe('');
    expect(passenger.bankName).not.toBe('');
  });

  it("leaves the other areas' records of the drivers as they were", async () => {
    const driver = await user('driver');
    expect(driver.verificationStatus).toBe('approved');
    // 120 comes from the home seed's contest standings. It survives because the profile seed
    // merges its bank fields into the stored user instead of replacing the record.
    expect(driver.contestPoints).toBe(120);
    expect(driver.iban).not.toBe('');
    expect((await user('newDriver')).verificationStatus).toBe('pending');
  });

  it("puts a paid deposit in the passenger's history, received on the trip's driver side", async () => {
    const passenger = await user('passenger');
    const paid = await server.store.getQuery(
      query('bookings', where('passengerId', '==', passenger.id), where('status', '==', 'PAID')),
    );
    expect(paid.size).toBeGreaterThan(0);
    const booking = BookingModel.fromJson(paid.docs[0]!.data()!);
    expect(booking.depositAmount).toBeGreaterThan(booking.appFee);
    // The profile seed writes its paid booking only if its trip is already stored, so this also
    // depends on the order of seeding.
    expect((await server.store.get(`trips/${booking.tripId}`)).exists).toBe(true);
  });

  it('holds a pending upgrade request by the passenger whose receipt this backend serves to the passenger only', async () => {
    const requests = await server.store.getQuery(query('upgrade_requests', where('status', '==', 'pending')));
    expect(requests.size).toBe(1);
    const request = requests.docs[0]!.data()!;
    expect(request.userEmail).toBe('passenger@mulano.test');
    // The same address is fetched twice, so only the token can explain 401 turning into 200.
    expect((await fetch(String(request.receiptUrl))).status).toBe(401);
    const demo = DEMO_ACCOUNTS.find((d) => d.key === 'passenger')!;
    const { token } = await server.auth.signInWithPassword(demo.email, demo.password);
    const response = await fetch(String(request.receiptUrl), {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
  });
});
