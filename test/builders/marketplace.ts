import { TripProvider } from '../../src/providers/trip/TripProvider';
import { StoreError, Timestamp, type DocumentData } from '../../src/services/DocumentStore';
import { createMemoryServices, type MemoryServices } from '../../src/services/memory/createMemoryServices';
import type { MemoryDocumentStore } from '../../src/services/memory/MemoryDocumentStore';
import { installServices } from '../../src/services/registry';
import { clock } from '../../src/lib/clock';
import { setLogSink } from '../../src/lib/log';

/**
 * A marketplace provider over a fresh memory backend with the clock frozen: the world of
 * one test. Data is seeded through the store's own writes.
 */
export interface Marketplace {
  readonly services: MemoryServices;
  readonly store: MemoryDocumentStore;
  readonly provider: TripProvider;
  /** Debug-console lines written since the start. */
  readonly logs: string[];
  /** How often the provider has notified its listeners. */
  notifications(): number;
  /** Lets every pending delivery and write run. */
  settle(): Promise<void>;
  /** From now on, adding to `collection` fails as an unreachable store would; other adds work. */
  failAdds(collection: string): void;
  /** From now on, every `method` write waits until the returned function is called, then goes through. */
  holdWrites(method: 'set' | 'update'): () => void;
  /** The data of every document of a collection, in id order. */
  docs(collection: string): Promise<(DocumentData & { _id: string })[]>;
  end(): void;
}

/** 10:00 local time on Friday the 7th of March 2025. */
export const FRIDAY_MORNING = new Date(2025, 2, 7, 10, 0, 0, 0);

export async function startMarketplace(at: Date = FRIDAY_MORNING): Promise<Marketplace> {
  clock.freeze(at);
  const logs: string[] = [];
  const previousSink = setLogSink((line) => logs.push(line));
  const services = createMemoryServices();
  installServices(services);
  const store = services.store as MemoryDocumentStore;
  const provider = new TripProvider();
  let notified = 0;
  provider.addListener(() => (notified += 1));
  const settle = async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  await settle();
  return {
    services,
    store,
    provider,
    logs,
    notifications: () => notified,
    settle,
    failAdds(collection) {
      const add = store.add.bind(store);
      jest
        .spyOn(store, 'add')
        .mockImplementation((target, data) =>
          target === collection
            ? Promise.reject(new StoreError('unavailable', 'unavailable'))
            : add(target, data),
        );
    },
    holdWrites(method) {
      const write = store[method].bind(store);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      jest.spyOn(store, method).mockImplementation(async (path: string, data: DocumentData) => {
        await held;
        return write(path, data);
      });
      return release;
    },
    async docs(collection) {
      const result = await store.getQuery({ collection, filters: [] });
      return result.docs.map((doc) => ({ ...doc.data(), _id: doc.id }));
    },
    end() {
      provider.dispose();
      setLogSink(previousSink);
      clock.release();
    },
  };
}

/** A moment as the store keeps it, from a local date and time. */
export const at = (year: number, month: number, day: number, hour = 0, minute = 0): Timestamp =>
  Timestamp.fromDate(new Date(year, month - 1, day, hour, minute));
