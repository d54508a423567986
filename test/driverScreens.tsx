import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { clock } from '../src/lib/clock';
import type { UserFields } from '../src/models/UserModel';
import { rootNavigation } from '../src/navigation/AppNavigator';
import { AuthProviderKey, TripProviderKey } from '../src/navigation/providers';
import type { TripProvider } from '../src/providers/trip/TripProvider';
import type { DocumentData } from '../src/services/DocumentStore';
import { AppNotifications } from '../src/utils/AppNotifications';
import { useNotifier } from '../src/providers/useNotifier';
import { DriverDashboard } from '../src/screens/driver/DriverDashboard';
import { DEFAULT_PASSWORD, startAuthWorld, type AuthWorld } from './authWorld';
import { aVehicle } from './builders';
import { renderApp, renderWithProviders, testRegistry, type RenderedApp } from './renderWithProviders';
import type { ProviderRegistry } from '../src/navigation/ProviderRegistry';

/** 10:00 local time on Friday the 7th of March 2025. */
export const FRIDAY_MORNING = new Date(2025, 2, 7, 10, 0, 0, 0);

export const DRIVER_EMAIL = 'khaled@mulano.test';

/** A signed-in driver and what is rendered for the test, over a memory backend with the clock frozen. */
export interface DriverWorld {
  readonly world: AuthWorld;
  readonly app: RenderedApp;
  readonly uid: string;
  trips(): TripProvider;
  /** The data of every document of a collection, in id order. */
  docs(collection: string): Promise<DocumentData[]>;
  end(): void;
}

export interface DriverWorldOptions {
  /** Fields of the driver's users document: an approved driver with one vehicle unless set. */
  readonly driver?: Partial<UserFields>;
  /** Documents written before the app starts, by path. */
  readonly documents?: Readonly<Record<string, DocumentData>>;
  readonly at?: Date;
}

/** Seeds the documents and the driver's account; `render` draws the test's screen over a registry whose driver is signed in. */
async function startWith(
  options: DriverWorldOptions,
  render: (registry: ProviderRegistry) => RenderedApp,
): Promise<DriverWorld> {
  clock.freeze(options.at ?? FRIDAY_MORNING);
  const world = await startAuthWorld();
  for (const [path, data] of Object.entries(options.documents ?? {})) await world.store.set(path, data);
  const uid = await world.seedAccount({
    email: DRIVER_EMAIL,
    doc: {
      username: 'khaled',
      role: 'driver',
      verificationStatus: 'approved',
      vehicles: [aVehicle()],
      ...options.driver,
    },
  });
  // Signed in before anything is drawn: the screens start with the driver, as behind the frame.
  const registry = testRegistry();
  await act(async () => {
    await registry.get(AuthProviderKey).login(DRIVER_EMAIL, DEFAULT_PASSWORD);
    await world.settle();
  });
  // The first deliveries of the subscriptions the screen opens arrive inside the act that follows at once.
  const app = render(registry);
  await act(() => world.settle());
  return {
    world,
    app,
    uid,
    trips: () => app.registry.get(TripProviderKey),
    async docs(collection) {
      const result = await world.store.getQuery({ collection, filters: [] });
      return result.docs.map((doc) => ({ ...doc.data(), _id: doc.id }));
    },
    end() {
      app.unmount();
      act(() => AppNotifications.dismissTopNotification());
      world.end();
      clock.release();
    },
  };
}

/** The app root at the login route with the driver signed in; screens are then opened by route (`openAddTrip`). */
export async function startDriverWorld(options: DriverWorldOptions = {}): Promise<DriverWorld> {
  const driver = await startWith(options, (registry) => renderApp({ initialRoute: 'Login', registry }));
  await screen.findByTestId('login-screen');
  return driver;
}

/**
 * The driver's dashboard on `tab`, handed the auth provider's current user on every
 * change, as the home frame does.
 */
export function startDashboard(tab: number, options: DriverWorldOptions = {}): Promise<DriverWorld> {
  return startWith(options, (registry) => {
    const auth = registry.get(AuthProviderKey);
    function Frame() {
      const user = useNotifier(auth).userModel;
      return user ? <DriverDashboard user={user} selectedTab={tab} /> : null;
    }
    return renderWithProviders(<Frame />, { registry });
  });
}

/** Pushes the add-trip screen over the home route, as the frame's button does. */
export async function openAddTrip(): Promise<void> {
  act(() => rootNavigation.navigate('Home'));
  act(() => rootNavigation.navigate('AddTrip'));
  await screen.findByTestId('add-trip-screen');
}

export const routeNames = () => rootNavigation.getRootState()?.routes.map((route) => route.name);

/** The top banner's text and style, or null. */
export function banner(): { message: string; isError: boolean } | null {
  const shown = AppNotifications.currentTopNotification();
  return shown ? { message: shown.message, isError: shown.isError } : null;
}

/** Opens a drop-down by its label and picks the option. */
export function choose(label: string, option: string): void {
  fireEvent.press(screen.getByRole('combobox', { name: label }));
  fireEvent.press(screen.getByText(option));
}

/**
 * The props a date or time picker of the screen was last drawn with (its callbacks
 * included), once it is drawn (the date picker's code loads when it first opens); the
 * pickers' own calendars need a real layout to draw their days.
 */
export async function pickerProps(picker: unknown): Promise<Record<string, any>> {
  // A memo component (the date picker) is drawn as the function it wraps.
  const type = (picker as { type?: ComponentType }).type ?? (picker as ComponentType);
  return (await waitFor(() => screen.UNSAFE_getByType(type))).props as Record<string, any>;
}
