import { TripModel } from '../../src/models/TripModel';
import { ReviewModel } from '../../src/models/ReviewModel';
import { query } from '../../src/services/DocumentStore';
import { MemoryDocumentStore } from '../../src/services/memory/MemoryDocumentStore';
import { seedPassengerArea } from './passenger';

const uids = { passenger: 'uid-p', driver: 'uid-d', company: 'uid-c' };

async function seeded(): Promise<MemoryDocumentStore> {
  const store = new MemoryDocumentStore();
  const dayText = (days: number) => `2025-03-${String(7 + days).padStart(2, '0')}`;
  await seedPassengerArea({ store, uids, pictures: { car: '/car.png', van: '/van.png' }, dayText });
  return store;
}

it('gives the explore tab every vehicle type, stops, a full trip and reviews of both publishers', async () => {
  const store = await seeded();
  const trips = (await store.getQuery(query('trips'))).docs.map((d) =>
    TripModel.fromJson({ ...d.data(), id: d.id }),
  );
  expect(new Set(trips.map((t) => t.vehicleType))).toEqual(new Set(['Sedan', 'SUV', 'Van', 'Bus']));
  expect(trips.every((t) => t.status === 'active' && t.date > '2025-03-07')).toBe(true);
  expect(trips.some((t) => t.stops.length >= 2)).toBe(true);
  expect(trips.some((t) => t.availableSeats === 0)).toBe(true);
  // One route on several days, so a narrowed search still has nearest days to offer.
  const days = new Set(
    trips.filter((t) => t.originCity === 'دمشق' && t.destCity === 'حلب').map((t) => t.date),
  );
  expect(days.size).toBeGreaterThanOrEqual(3);

  const reviews = (await store.getQuery(query('reviews'))).docs.map((d) => ReviewModel.fromJson(d.data()!));
  expect(new Set(reviews.map((r) => r.targetId))).toEqual(new Set([uids.driver, uids.company]));
  expect(reviews.every((r) => r.reviewerId === uids.passenger && r.comment !== '')).toBe(true);
});

it('writes the same documents when run again', async () => {
  const store = await seeded();
  const before = (await store.getQuery(query('trips'))).size;
  await seedPassengerArea({ store, uids, pictures: { car: '', van: '' }, dayText: () => '2025-03-09' });
  expect((await store.getQuery(query('trips'))).size).toBe(before);
});
