/*
 * Drives the whole rendered app through its splash under fake timers and checks which routes,
 * dialogs and pictures result. Each test prepares accounts or switches in a new world, starts the
 * app, then moves the clock to just before and just after the three-second mark.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEFAULT_PASSWORD, startAuthWorld, type AuthWorld } from '../../../test/authWorld';
import { renderApp, type RenderedApp } from '../../../test/renderWithProviders';
import { makeLinking, rootNavigation } from '../../navigation/AppNavigator';
import { _resetStartPath } from '../../navigation/startPath';
import { MulanoConfig } from '../../utils/MulanoConfig';
import { _resetFirstPaint, markFirstPaint } from './firstPaint';

let world: AuthWorld;
let app: RenderedApp | undefined;

/**
 * The async form lets promise callbacks run between timers, and `act` applies the state updates
 * they cause. Advancing by 0 therefore flushes work that is already due without spending any of
 * the splash's wait.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Lists the stack from bottom to top; undefined while the navigator has no state yet.
 */
const routeNames = () => rootNavigation.getRootState()?.routes.map((route) => route.name);

/**
 * Writes the settings document, then flushes inside the same `act` so that listeners have the new
 * values before the test goes on.
 */
async function setSwitches(values: Record<string, unknown>) {
  await act(async () => {
    await world.store.set('admin/settings', values);
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Leaves the clock at the beginning of the wait, so the times in the tests count from here unless
 * a first frame was marked earlier.
 */
async function start() {
  app = renderApp();
  await advance(0);
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
}

// Fake timers come first, so that whatever the world schedules while starting is already under the
// test's control.
beforeEach(async () => {
  jest.useFakeTimers();
  MulanoConfig._reset();
  world = await startAuthWorld();
  await world.store.set('admin/settings', { is_feature_enabled: true, app_version: '1.0.0' });
});

// The first-paint mark and the config are module state and would leak into the next test. The app
// is unmounted before its world ends, and real timers return last.
afterEach(() => {
  _resetFirstPaint();
  app?.unmount();
  app = undefined;
  MulanoConfig._reset();
  world.end();
  jest.useRealTimers();
});

describe('routing after three seconds', () => {
  it('sends a signed-in user home', async () => {
    await world.seedAccount({ email: 'sara@mulano.test' });
    await world.services.auth.signInWithEmail('sara@mulano.test', DEFAULT_PASSWORD);
    await start();

    await advance(2900);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await advance(200);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(routeNames()).toEqual(['Home']);
  });

  // 1200 ms pass before the app starts, leaving 1800 ms of the wait. At 1700 ms more the total is
  // 2900 and the splash still stands; another 200 makes 3100 and the route has changed.
  it('counts the three seconds from the first frame of the run, which showed the same look', async () => {
    markFirstPaint();
    await advance(1200);
    await start();

    await advance(1700);
    expect(routeNames()).toEqual(['Splash']);
    await advance(200);
    expect(routeNames()).toEqual(['Login']);
  });

  it('opens the sign-up wizard over the login screen for a run opened at "/signup"', async () => {
    // Called for its side effect of noting the start path; the returned state is ignored. The
    // `finally` clears that note even when an expectation fails.
    makeLinking().getStateFromPath?.('/signup', undefined);
    try {
      await start();
      await advance(3000);
      expect(routeNames()).toEqual(['Login', 'Signup']);
    } finally {
      _resetStartPath();
    }
  });

  // The account exists but nobody is signed in when the decision falls. It is taken once, so a
  // later sign-in does not move the user off the login screen.
  it('sends everyone else to login, even when the sign-in is restored later', async () => {
    await world.seedAccount({ email: 'sara@mulano.test' });
    await start();

    await advance(3000);
    expect(routeNames()).toEqual(['Login']);

    await act(() => world.services.auth.signInWithEmail('sara@mulano.test', DEFAULT_PASSWORD));
    await advance(1000);
    expect(routeNames()).toEqual(['Login']);
  });
});

describe('maintenance', () => {
  // Turning the switch on does not route by itself; the press does. A retry waits the full 3000 ms
  // again, hence still the splash at 2900 and the login screen at 3100.
  it('holds everyone at the dialog until the switch is on again and retry is pressed', async () => {
    await setSwitches({ is_feature_enabled: false });
    await start();

    await advance(3000);
    expect(screen.getAllByTestId('maintenance-dialog')).toHaveLength(1);
    expect(screen.getByText('صيانة النظام')).toBeTruthy();
    expect(screen.getByText('هذه الميزة معطلة مؤقتاً للصيانة. يرجى المحاولة لاحقاً.')).toBeTruthy();

    await advance(10_000);
    expect(routeNames()).toEqual(['Splash']);

    await setSwitches({ is_feature_enabled: true });
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await advance(2900);
    expect(routeNames()).toEqual(['Splash']);
    await advance(200);
    expect(routeNames()).toEqual(['Login']);
    expect(screen.queryByTestId('maintenance-dialog')).toBeNull();
  });

  // A retry leaves its dialog open and each refused decision adds one, so two refusals give two
  // dialogs.
  it('opens a further dialog when the switch is still off at the retry', async () => {
    await setSwitches({ is_feature_enabled: false });
    await start();
    await advance(3000);

    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await advance(3000);
    expect(screen.getAllByTestId('maintenance-dialog')).toHaveLength(2);
  });
});

describe('the picture', () => {
  it('shows the remote splash picture, and the packaged logo when it cannot be loaded', async () => {
    await setSwitches({ is_feature_enabled: true, splash_image_url: 'https://pictures.test/splash.png' });
    await start();
    await advance(0);

    const remote = screen.getByTestId('splash-remote-picture');
    expect(remote.props.source).toEqual([
      expect.objectContaining({ uri: 'https://pictures.test/splash.png' }),
    ]);
    expect(screen.queryByTestId('packaged-logo')).toBeNull();

    // Simulates a failed load; the splash remembers the failed address and draws the logo in its
    // place.
    fireEvent(remote, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('packaged-logo')).toBeTruthy();
  });

  // The settings written in `beforeEach` have no `splash_image_url`, which selects the packaged
  // logo straight away.
  it('shows the packaged logo when no address is set, with the brand and footer texts', async () => {
    await start();
    expect(screen.getByTestId('packaged-logo')).toBeTruthy();
    expect(screen.getByText('مولانو')).toBeTruthy();
    expect(screen.getByText('تطبيق مشاركة الرحلات الموثوق')).toBeTruthy();
    expect(screen.getByText('Mulano Platform')).toBeTruthy();
  });
});
