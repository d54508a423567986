/*
 * Runs the two passenger seed functions against an in-memory store and checks the documents they
 * leave, without a server. Each test builds its own store through seeded(), so nothing carries
 * over from one to the next. Travel days come from a fixed calendar around 2025-03-17, while
 * creation times still follow the clock. Documents are read back through the models, so the checks
 * see the same values that code using those models would see.
 */
import { todayText } from '../../src/lib/clock';
import { BookingModel } from '../../src/models/BookingModel';
import { inStatusGroup } from '../../src/models/bookingStatus';
import { DriverOffer } from '../../src/models/DriverOffer';
import { PrivateTripRequest } from '../../src/models/PrivateTripRequest';
import { TripModel } from '../../src/models/TripModel';
import { ReviewModel } from '../../src/models/ReviewModel';
import { query, type DocumentData } from '../../src/services/DocumentStore';
import { MemoryDocumentStore } from '../../src/services/memory/MemoryDocumentStore';
import { seedPassengerArea, seedPassengerBookings } from './passenger';

const uids = { passenger: 'uid-p', driver: 'uid-d', company: 'uid-c' };

async function seeded(): Promise<MemoryDocumentStore> {
  const store = new MemoryDocumentStore();
  // Day 0 is 2025-03-17, so an offset of 7 gives 2025-03-24 and -10 gives 2025-03-07. The sum is
  // not carried into another month: offsets must stay between -16 and 14, which the seed's range
  // of -10 to 7 does.
  const dayText = (days: number) => `2025-03-${String(17 + days).padStart(2, '0')}`;
  // The accounts have to be stored before the seed runs: seedPassengerBookings finds them by their
  // id field and takes the passenger's name and the company's number from them.
  await store.set('users/passenger@example.com', { id: uids.passenger, fullName: 'راكب تجريبي' });
  await store.set('users/company@example.com', { id: uids.company, mobileNumber: '+963900000000' });
  const pictures = { car: '/car.png', van: '/van.png', receipt: '/receipt.png' };
  await seedPassengerArea({ store, uids, pictures, dayText });
  await seedPassengerBookings({ store, uids, pictures, dayText });
  return store;
}

it('gives the explore tab every vehicle type, stops, a full trip and reviews of both publishers', async () => {
  const store = await seeded();
  const trips = (await store.getQuery(query('trips'))).docs.map((d) =>
    TripModel.fromJson({ ...d.data(), id: d.id }),
  );
  expect(new Set(trips.map((t) => t.vehicleType))).toEqual(new Set(['Sedan', 'SUV', 'Van', 'Bus']));
  // Dates in yyyy-MM-dd form sort as text in calendar order, so a plain string comparison is
  // enough to show that a trip lies after day 0.
  expect(trips.every((t) => t.status === 'active' && t.date > '2025-03-17')).toBe(true);
  expect(trips.some((t) => t.stops.length >= 2)).toBe(true);
  expect(trips.some((t) => t.availableSeats === 0)).toBe(true);
  // One route on several days, so a narrowed search still has nearest days to offer.
  const days = new Set(
    trips.filter((t) => t.originCity === 'دمشق' && t.destCity === 'حلب').map((t) => t.date),
  );
  // The seed has four trips on this route, at 1, 2, 4 and 5 days ahead, so one of them may go
  // before this fails.
  expect(days.size).toBeGreaterThanOrEqual(3);

  const reviews = (await store.getQuery(query('reviews'))).docs.map((d) => ReviewModel.fromJson(d.data()!));
  expect(new Set(reviews.map((r) => r.targetId))).toEqual(new Set([uids.driver, uids.company]));
  expect(reviews.every((r) => r.reviewerId === uids.passenger && r.comment !== '')).toBe(true);
});

it('writes the same documents when run again', async () => {
  const store = await seeded();
  const before = (await store.getQuery(query('trips'))).size;
  const counts = async () =>
    Promise.all(
      ['bookings', 'private_requests', 'offers'].map(async (c) => (await store.getQuery(query(c))).size),
    );
  const others = await counts();
  // The second run gets empty pictures and one date for every offset. Document ids depend on
  // neither, so it must land on the same paths. Contents do change, which is why only the numbers
  // of documents are compared.
  const again = { store, uids, pictures: { car: '', van: '', receipt: '' }, dayText: () => '2025-03-19' };
  await seedPassengerArea(again);
  await seedPassengerBookings(again);
  expect((await store.getQuery(query('trips'))).size).toBe(before);
  expect(await counts()).toEqual(others);
});

describe("the demo passenger's own bookings and requests", () => {
  // The id is spread in last, so the document's own id wins over an id field stored in its data.
  const all = async <T>(store: MemoryDocumentStore, collection: string, read: (d: DocumentData) => T) =>
    (await store.getQuery(query(collection))).docs.map((d) => read({ ...d.data(), id: d.id }));

  it("has bookings in several states, on the company's trips only, each with its passenger", async () => {
    const store = await seeded();
    const bookings = await all(store, 'bookings', (d) => BookingModel.fromJson(d));
    // The name is stored only on the user document, so a match also proves that the account lookup
    // worked.
    expect(bookings.every((b) => b.passengerId === uids.passenger && b.passengerName === 'راكب تجريبي')).toBe(
      true,
    );
    expect(bookings.every((b) => b.driverId === uids.company)).toBe(true);
    const statuses = new Set(bookings.map((b) => b.status));
    expect(statuses.size).toBeGreaterThanOrEqual(4);
    // Some still to pay, one paid (a trip pass), some finished.
    expect(bookings.some((b) => b.status === 'WAITING_DEPOSIT')).toBe(true);
    expect(bookings.some((b) => b.status === 'PAID' && b.paymentReceiptUrl === '/receipt.png')).toBe(true);
    expect(bookings.some((b) => inStatusGroup('finished', b.status))).toBe(true);
    // The paid one's captain can be called: the company's number is on its contact.
    const paid = bookings.filter((b) => b.status === 'PAID');
    // toEqual is exact here: the contact document may hold the number and nothing else of the
    // company's account.
    for (const b of paid)
      expect((await store.get(`bookings/${b.id}/contact/driver`)).data()).toEqual({
        mobileNumber: '+963900000000',
      });
  });

  it('has an open request with two offers from different publishers and an accepted one with its booking', async () => {
    const store = await seeded();
    const requests = await all(store, 'private_requests', (d) => PrivateTripRequest.fromJson(d));
    const offers = await all(store, 'offers', (d) => DriverOffer.fromJson(d));
    expect(requests.every((r) => r.passengerId === uids.passenger)).toBe(true);

    const open = requests.filter((r) => r.status === 'OPEN');
    expect(open).toHaveLength(1);
    const onOpen = offers.filter((o) => o.requestId === open[0]!.id);
    expect(onOpen.map((o) => o.status)).toEqual(['PENDING', 'PENDING']);
    expect(new Set(onOpen.map((o) => o.driverId))).toEqual(new Set([uids.driver, uids.company]));

    const closed = requests.filter((r) => r.status === 'CLOSED');
    expect(closed).toHaveLength(1);
    const taken = offers.filter((o) => o.requestId === closed[0]!.id);
    expect(taken.map((o) => o.status)).toEqual(['ACCEPTED']);
    // The accepted offer and its booking share one id, and the booking's tripId holds the
    // request's id, since a private request has no published trip.
    const booking = await store.get(`bookings/${taken[0]!.id}`);
    expect(booking.data()).toMatchObject({ tripId: closed[0]!.id, totalPrice: taken[0]!.price });
  });

  it('dates no offer today, so both publishers may still offer', async () => {
    const store = await seeded();
    const offers = await all(store, 'offers', (d) => DriverOffer.fromJson(d));
    expect(offers.filter((o) => todayText(o.createdAt) === todayText())).toEqual([]);
  });
});
