/*
 * Seeds 10,000 trips into a memory store, follows them with a real TripProvider, and prints how
 * long the seeding took and when each notification came, counted from the start of the fetch. It
 * then updates three trips one at a time and prints whether each update gave the provider a new
 * list. The store is installed before the provider is made, so the fetch and the later updates
 * work on the same documents.
 */
import { TripModel } from '../src/models/TripModel';
import { TripProvider } from '../src/providers/trip/TripProvider';
import { Timestamp } from '../src/services/DocumentStore';
import { createMemoryServices } from '../src/services/memory/createMemoryServices';
import { MemoryDocumentStore } from '../src/services/memory/MemoryDocumentStore';
import { installServices } from '../src/services/registry';
import { clock } from '../src/lib/clock';
async function main() {
  clock.freeze(new Date(2025, 2, 7, 10, 0));
  const store = new MemoryDocumentStore({});
  const n = 10000;
  void TripModel;
  let t = performance.now();
  for (let i = 0; i < n; i++) await store.set(`trips/t${String(i).padStart(6,'0')}`, { ...new TripModel({ date: '2025-03-09' }).toJson(), createdAt: Timestamp.fromMillis(1e12 + i) });
  console.log('seeded', performance.now() - t);
  installServices(createMemoryServices({ store }));
  const p = new TripProvider();
  p.addListener(() => console.log('notify', p.trips.length, (performance.now() - t).toFixed(0)));
  t = performance.now();
  await p.fetchTrips();
  for (let k = 0; k < 200 && p.trips.length < n; k++) await new Promise((r) => setTimeout(r, 50));
  console.log('done', p.trips.length);
  for (let i = 0; i < 3; i++) {
    const before = p.trips;
    await store.update(`trips/t${String(i * 77).padStart(6, '0')}`, { availableSeats: 2 });
    // A change shows as a new array, so identity is compared, not content. The wait ends after
    // about 1 s (100 × 10 ms), and then false is printed.
    for (let k = 0; k < 100 && p.trips === before; k++) await new Promise((r) => setTimeout(r, 10));
    console.log('changed', p.trips !== before);
  }
  process.exit(0);
}
void main();
