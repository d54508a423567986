/*
 * Starts a seeded server and checks what the demo driver and the demo company find there:
 * bookings, trips, offers, open requests and vehicles. The helpers user() and all() turn stored
 * documents into the app's models, so the assertions also prove that the seeded data can be
 * parsed. The tests only read, so they share one server and do not depend on their order.
 */
import { rmSync } from 'node:fs';

import { todayText } from '../../src/lib/clock';
import { BookingModel } from '../../src/models/BookingModel';
import { BOOKING_STATUSES } from '../../src/models/bookingStatus';
import { DriverOffer } from '../../src/models/DriverOffer';
import { PrivateTripRequest } from '../../src/models/PrivateTripRequest';
import { TripModel } from '../../src/models/TripModel';
import { UserModel } from '../../src/models/UserModel';
import { query, where } from '../../src/services/DocumentStore';
import { startTestServer, tempDataDir } from '../testing';
import { DEMO_CHAT_BOOKING_ID } from './chat';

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

const user = async (email: string) => UserModel.fromJson((await server.store.get(`users/${email}`)).data()!);
/**
 * Reads a collection through a model's reader. Each filter is the argument list of one where()
 * call, and with no filters the whole collection comes back. The document id is spread in last, so
 * it wins over an `id` stored in the data. Readers are passed as bare functions, which works only
 * while they do not use `this`.
 */
const all = async <T>(
  collection: string,
  read: (map: Record<string, unknown>) => T,
  ...filters: Parameters<typeof where>[]
) => {
  const snap = await server.store.getQuery(query(collection, ...filters.map((f) => where(...f))));
  return snap.docs.map((doc) => read({ ...doc.data(), id: doc.id }));
};

describe("the driver's side of the demo data", () => {
  it('gives the demo driver an incoming booking in every status, none of the demo passenger but the chat one', async () => {
    const driver = await user('driver@mulano.test');
    const passenger = await user('passenger@mulano.test');
    const bookings = await all('bookings', BookingModel.fromJson, ['driverId', '==', driver.id]);
    // Comparing sets ignores how many bookings share a status, but fails on a missing status as
    // well as on an unknown one.
    expect(new Set(bookings.map((b) => b.status))).toEqual(new Set(BOOKING_STATUSES));
    // The one paid booking of the demo passenger carries the demo conversation.
    expect(bookings.filter((b) => b.passengerId === passenger.id).map((b) => b.id)).toEqual([
      DEMO_CHAT_BOOKING_ID,
    ]);
  });

  it('leaves the demo driver free to publish and to offer today', async () => {
    const driver = await user('driver@mulano.test');
    const today = todayText();
    const trips = await all('trips', TripModel.fromJson, ['driverId', '==', driver.id]);
    // Guards the next check, which would also pass if the driver had no trips at all.
    expect(trips.length).toBeGreaterThan(0);
    // The seed dates its trips a day back; one added today would count towards the driver's
    // publishing limit.
    expect(trips.filter((trip) => trip.addedDate === today)).toEqual([]);
    const offers = await all('offers', DriverOffer.fromJson, ['driverId', '==', driver.id]);
    expect(offers.filter((o) => todayText(o.createdAt) === today)).toEqual([]);
    // The accepted offer became its booking, under the offer's id (the demo passenger's
    // open request holds another, still pending, offer of the demo driver).
    const accepted = offers.filter((o) => o.status === 'ACCEPTED');
    // Exactly one is needed, as the lines below read accepted[0] without a further check.
    expect(accepted).toHaveLength(1);
    const booking = BookingModel.fromJson({
      ...(await server.store.get(`bookings/${accepted[0]!.id}`)).data(),
      id: accepted[0]!.id,
    });
    // A booking made from an offer keeps the private request's id in tripId.
    expect(booking).toMatchObject({
      tripId: accepted[0]!.requestId,
      status: 'WAITING_DEPOSIT',
      totalPrice: 60,
    });
  });

  it('has open private requests, readable as requests', async () => {
    const open = await all('private_requests', PrivateTripRequest.fromJson, ['status', '==', 'OPEN']);
    expect(open.length).toBeGreaterThanOrEqual(2);
    // A request dated today still counts as open, hence >= where the trips of the seed test must
    // lie strictly ahead.
    for (const request of open) expect(request.date >= todayText()).toBe(true);
  });

  it('gives the demo company several vehicles, each with a picture the server serves', async () => {
    const company = await user('company@mulano.test');
    // seedIfEmpty itself writes one company vehicle, so the others have to come from a seedData
    // step that extends the document.
    expect(company.vehicles.length).toBeGreaterThanOrEqual(3);
    // A repeated id would shrink the set: three vehicles with two distinct ids give 2 against 3.
    expect(new Set(company.vehicles.map((v) => v.id)).size).toBe(company.vehicles.length);
    for (const vehicle of company.vehicles) {
      // Fetches over HTTP, so an address that is well formed but has no stored file behind it
      // fails too.
      expect((await fetch(vehicle.imageUrl)).headers.get('content-type')).toBe('image/png');
    }
  });
});
