/**
 * Renders the passenger's explore tab under the test renderer with 1,000 and 10,000
 * trips and writes what it saw to the JSON file EXPLORE_BENCH_OUT names: how many trip
 * cards were mounted, the time to the first render of the whole tab, and the time of
 * rendering one card alone, so the first render can be compared with one card × the
 * mounted count (each net of the providers and theme around it, timed alone). Run by `npm run bench` through Jest (React Native needs its preset).
 */
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { aTrip } from '../test/builders';
import { testRegistry } from '../test/renderWithProviders';
import { AppTheme } from '../src/constants/appTheme';
import { clock } from '../src/lib/clock';
import type { TripModel } from '../src/models/TripModel';
import { ProviderScope } from '../src/navigation/ProviderRegistry';
import { ExploreTab } from '../src/screens/passenger/PassengerDashboard/explore/ExploreTab';
import { TripCard } from '../src/screens/passenger/PassengerDashboard/explore/TripCard';
import { createMemoryServices } from '../src/services/memory/createMemoryServices';
import { installServices } from '../src/services/registry';

/** About one phone screen of cards: the list mounts a few screenfuls at most. */
const FIRST_CARDS = 6;

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const SIZES = [1_000, 10_000];
const RUNS = 11;
const CITIES = ['دمشق', 'حلب', 'حمص', 'اللاذقية', 'حماة', 'طرطوس'];

function tripsOf(n: number): TripModel[] {
  return Array.from({ length: n }, (_, i) =>
    aTrip({
      id: `trip${i}`,
      originCity: CITIES[i % CITIES.length]!,
      destCity: CITIES[(i + 2) % CITIES.length]!,
      stops: i % 3 === 0 ? ['حماة', 'حمص'] : [],
      price: `${10 + (i % 40)}.0`,
      availableSeats: i % 5,
    }),
  );
}

function wrap(ui: ReactElement): ReactElement {
  return (
    <SafeAreaProvider>
      <ProviderScope registry={testRegistry()}>
        <PaperProvider theme={AppTheme.lightTheme}>{ui}</PaperProvider>
      </ProviderScope>
    </SafeAreaProvider>
  );
}

const noop = () => {};
const noMatch = { dates: [], routeKnown: false, onShowRoute: noop, onRequest: noop };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Milliseconds from rendering `ui` to the end of its first commit; the tree is unmounted after. */
function timeRender(ui: ReactElement, afterRender?: () => void): number {
  const start = performance.now();
  const result = render(wrap(ui));
  const elapsed = performance.now() - start;
  afterRender?.();
  result.unmount();
  return elapsed;
}

const mountedCards = () => screen.queryAllByRole('button', { name: /^التفاصيل: / }).length;

it('renders the explore tab with many trips', () => {
  clock.freeze(new Date(2025, 2, 7, 10, 0));
  installServices(createMemoryServices());
  const trip = tripsOf(1)[0]!;
  // Warm up the modules and the renderer before anything is timed.
  for (let i = 0; i < 3; i++) {
    timeRender(<TripCard trip={trip} onDetails={noop} onBook={noop} />);
    timeRender(<ExploreTab trips={tripsOf(100)} showProBanner searchText="" {...handlers()} />);
  }

  // The providers and theme around every render, timed alone, so the card's and the tab's own cost can be told.
  const frame = median(Array.from({ length: RUNS }, () => timeRender(<View />)));
  const emptyTab = median(
    Array.from({ length: RUNS }, () =>
      timeRender(<ExploreTab trips={[]} showProBanner searchText="" {...handlers()} />),
    ),
  );
  const oneCard = median(
    Array.from({ length: RUNS }, () => timeRender(<TripCard trip={trip} onDetails={noop} onBook={noop} />)),
  );
  const rows = SIZES.map((n) => {
    const trips = tripsOf(n);
    let mounted = 0;
    const firstRender = median(
      Array.from({ length: RUNS }, () =>
        timeRender(<ExploreTab trips={trips} showProBanner searchText="" {...handlers()} />, () => {
          mounted = mountedCards();
        }),
      ),
    );
    return { n, mounted, firstRender };
  });
  act(() => clock.release());
  const out = process.env.EXPLORE_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify({ firstCards: FIRST_CARDS, frame, emptyTab, oneCard, rows }));
  for (const row of rows) expect(row.mounted).toBeLessThan(3 * FIRST_CARDS);
});

function handlers() {
  return {
    onSearchText: noop,
    onOpenFilters: noop,
    onUpgrade: noop,
    onDetails: noop,
    onBook: noop,
    noMatch,
  };
}
