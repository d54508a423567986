import { act, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';

import { aUser } from './builders';
import { actAsUser } from './builders/actingAccount';
import { FRIDAY_MORNING } from './builders/marketplace';
import { renderWithProviders, type RenderedApp } from './renderWithProviders';
import { clock } from '../src/lib/clock';
import { setLogSink } from '../src/lib/log';
import type { ReviewModel } from '../src/models/ReviewModel';
import type { TripModel } from '../src/models/TripModel';
import type { UserFields, UserModel } from '../src/models/UserModel';
import { TripProviderKey } from '../src/navigation/providers';
import type { TripProvider } from '../src/providers/trip/TripProvider';
import type { DocumentData } from '../src/services/DocumentStore';
import { createMemoryServices, type MemoryServices } from '../src/services/memory/createMemoryServices';
import type { MemoryDocumentStore } from '../src/services/memory/MemoryDocumentStore';
import { installServices } from '../src/services/registry';
import { AppNotifications } from '../src/utils/AppNotifications';
import {
  PassengerDashboard,
  type PassengerDashboardHandle,
} from '../src/screens/passenger/PassengerDashboard';

/** One dashboard test's world: a memory backend with the clock frozen, and the dashboard over it. */
export interface DashboardWorld {
  readonly services: MemoryServices;
  readonly store: MemoryDocumentStore;
  readonly logs: string[];
  app?: RenderedApp;
  readonly handle: { current: PassengerDashboardHandle | null };
  trips(): TripProvider;
  /** Renders (or re-renders) the dashboard on a tab. */
  show(tab?: number, user?: Partial<UserFields>): Promise<void>;
  settle(): Promise<void>;
  /**
   * Lets deliveries, writes and renders run inside act until `check` holds (at most 50
   * rounds). Screen updates made by work that ends outside act are applied only by the
   * next act, so this, not waitFor, is how a test waits for the screen to follow.
   */
  until(check: () => boolean): Promise<void>;
  docs(collection: string): Promise<DocumentData[]>;
  end(): void;
}

export interface DashboardSeed {
  readonly trips?: readonly TripModel[];
  readonly reviews?: readonly ReviewModel[];
  readonly settings?: DocumentData;
}

/** The world at 10:00 on Friday 7 March 2025; the seed is built once the clock is frozen there. */
export async function startDashboard(makeSeed: () => DashboardSeed = () => ({})): Promise<DashboardWorld> {
  clock.freeze(FRIDAY_MORNING);
  const seed = makeSeed();
  const logs: string[] = [];
  const previousSink = setLogSink((line) => logs.push(line));
  const services = createMemoryServices();
  installServices(services);
  const store = services.store as MemoryDocumentStore;
  for (const trip of seed.trips ?? []) await store.set(`trips/${trip.id}`, trip.toJson());
  for (const review of seed.reviews ?? []) await store.set(`reviews/${review.id}`, review.toJson());
  if (seed.settings) await store.set('admin/settings', seed.settings);
  const settle = async () => {
    for (let i = 0; i < 5; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  };
  const handle = createRef<PassengerDashboardHandle>() as { current: PassengerDashboardHandle | null };
  let userFields: Partial<UserFields> = {};
  // The frame re-renders the same dashboard with a new tab, as the home frame does.
  let setProps: ((props: { user: UserModel; tab: number }) => void) | undefined;
  function Host({ initial }: { initial: { user: UserModel; tab: number } }) {
    const [props, set] = useState(initial);
    setProps = set;
    return <PassengerDashboard user={props.user} selectedTab={props.tab} ref={handle} />;
  }
  const world: DashboardWorld = {
    services,
    store,
    logs,
    handle,
    trips: () => world.app!.registry.get(TripProviderKey),
    async show(tab = 0, user) {
      if (user) userFields = user;
      const props = { user: aUser(userFields), tab };
      // The trusted actions run for the shown user, as they would for the signed-in account.
      if (user || !world.app) await actAsUser(services, props.user);
      if (world.app) act(() => setProps!(props));
      else world.app = renderWithProviders(<Host initial={props} />);
      await settle();
    },
    settle,
    async until(check) {
      for (let i = 0; i < 50 && !check(); i++) await settle();
      if (!check()) throw new Error('the screen never reached the state the test waits for');
    },
    async docs(collection) {
      const result = await store.getQuery({ collection, filters: [] });
      return result.docs.map((doc) => doc.data()!);
    },
    end() {
      world.app?.unmount();
      act(() => AppNotifications.dismissTopNotification());
      setLogSink(previousSink);
      clock.release();
    },
  };
  return world;
}

/** The routes of the listed trip cards, in order, as "origin - destination". */
export function listedRoutes(): string[] {
  return screen
    .queryAllByRole('button', { name: /^التفاصيل: / })
    .map((node) => String(node.props.accessibilityLabel).replace('التفاصيل: ', ''));
}
