/*
 * Runs start-up against a test world of services: bringing the backend up, the sequence in `main`,
 * the entry's change from start-up view to app, and the ways errors reach the reports. A fresh
 * world is built before each test and ended after it. A test typically breaks or delays one
 * service, calls `main` or renders a component, then reads the screen, the log lines or the stored
 * error documents. Timers are faked where a wait has to be stepped through by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DEFAULT_PASSWORD, startAuthWorld, type AuthWorld } from '../test/authWorld';
import { testRegistry } from '../test/renderWithProviders';
import { MulanoApp } from './navigation/MulanoApp';
import { RootErrorBoundary } from './navigation/RootErrorBoundary';
import { _resetStartup, _safeInitFirebase, AppEntry, main, NOTIFICATION_START_LIMIT_MS } from './main';
import { _resetFirstPaint } from './screens/splash/firstPaint';
import { fadeReachedAfter, FADE_IN_MS, handedOverFade, handOverFade } from './screens/splash/SplashLook';
import * as backends from './services/createServices';
import { pushMessage } from './services/memory/MemoryPushMessaging';
import { ServiceError } from './services/ServiceError';
import { uninstallServices } from './services/registry';
import { MulanoConfig } from './utils/MulanoConfig';

let world: AuthWorld;
/**
 * Holds the handler that the error hook passes to `setGlobalHandler` below, so a test can raise an
 * uncaught error by calling it.
 */
let uncaught: ((error: unknown, isFatal?: boolean) => void) | null = null;

// The JavaScript runtime's global handler, as a phone has it.
(globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
  getGlobalHandler: () => () => {},
  setGlobalHandler: (handler: (error: unknown, isFatal?: boolean) => void) => {
    uncaught = handler;
  },
};

beforeEach(async () => {
  // The configuration is shared by the tests, so it is reset on both sides of each one.
  MulanoConfig._reset();
  world = await startAuthWorld();
  // Requests through `fetch` fail as they would on a phone without a connection.
  global.fetch = jest.fn().mockRejectedValue(new TypeError('Network request failed'));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  MulanoConfig._reset();
  world.end();
});

/**
 * Returns the stored error reports as plain data; comparing the whole list also makes an
 * unexpected extra report fail a test.
 */
async function systemErrors() {
  const result = await world.store.getQuery({ collection: 'system_errors', filters: [] });
  return result.docs.map((doc) => doc.data() ?? {});
}

describe('bringing the backend up', () => {
  it('shows the one-line error screen when the services cannot be brought up', async () => {
    // The world starts with its services installed, which would make `_safeInitFirebase` return
    // before it reaches the failing factory.
    uninstallServices();
    jest.spyOn(backends, 'createServices').mockImplementation(() => {
      throw new Error('The local backend is not available yet');
    });

    const Root = await main();
    render(<Root />);

    // The factory's error is logged and swallowed, so `main` goes on until it needs the services.
    // That second error is the one on screen, while the log holds both.
    expect(screen.getByText('App Error: Error: Services are not initialised')).toBeTruthy();
    expect(world.logs).toEqual(
      expect.arrayContaining([
        'Firebase Init Error: Error: The local backend is not available yet',
        'CRITICAL STARTUP ERROR: Error: Services are not initialised',
      ]),
    );
    expect(screen.queryByTestId('app-frame')).toBeNull();
  });

  it('is silent when another entry made the app first', async () => {
    uninstallServices();
    jest.spyOn(backends, 'createServices').mockImplementation(() => {
      // `_safeInitFirebase` looks for 'duplicate-app' in the described error, so the code has to
      // be part of the error's text for the failure to be passed over.
      throw new ServiceError('app', 'duplicate-app', "Firebase App named '[DEFAULT]' already exists");
    });

    await _safeInitFirebase();
    expect(world.logs).toEqual([]);
  });

  it('initialises nothing when the services are already up', async () => {
    const create = jest.spyOn(backends, 'createServices');
    await _safeInitFirebase();
    expect(create).not.toHaveBeenCalled();
    expect(world.logs).toEqual([]);
  });
});

describe('start-up', () => {
  it('prepares notifications and registers its own background handler first', async () => {
    await expect(main()).resolves.toBe(MulanoApp);

    const { push, localNotifier } = world.services;
    expect([...push.topics]).toEqual(['all_users', 'new_trips']);
    expect(localNotifier.channels.get('high_importance_channel')).toMatchObject({
      importance: 'max',
      enableLights: false,
    });
    await expect(push.deliverBackground(pushMessage({ messageId: 'm-1' }))).resolves.toBe(true);
    expect(world.logs).toContain('Handling background message: m-1');
    // This line differs from the expected one by the word "a"; finding it would mean that another
    // handler had taken the message.
    expect(world.logs).not.toContain('Handling a background message: m-1');
  });

  it('still shows the login screen when notification start-up fails', async () => {
    // Fake timers let the test step past the splash without really waiting.
    jest.useFakeTimers();
    jest
      .spyOn(world.services.push, 'requestPermission')
      .mockRejectedValue(new Error('permission service down'));

    const Root = await main();
    // The notification failure is caught inside `main` by its own inner `try`, so the normal root
    // still comes back and not the error screen.
    expect(Root).toBe(MulanoApp);
    render(<MulanoApp registry={testRegistry()} />);
    await act(() => jest.advanceTimersByTimeAsync(3100));

    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(world.logs).toContain('Notification Service Init failed: Error: permission service down');
  });
});

describe('the entry', () => {
  // The entry keeps its start-up promise in module state; without the reset a later mount would
  // reuse this run's result.
  afterEach(() => {
    _resetStartup();
    _resetFirstPaint();
    handOverFade(0);
  });

  it('shows the splash look while the first settings read waits, then the app with the fade carried on', async () => {
    jest.useFakeTimers();
    await world.store.set('admin/settings', { is_feature_enabled: true });
    let answer: () => void = () => {};
    // Bound before the spy replaces `get`; looked up later, it would be the mock calling itself.
    const read = world.services.store.get.bind(world.services.store);
    jest.spyOn(world.services.store, 'get').mockImplementation(async (path) => {
      // Holds `main` at its settings read until the test calls `answer`; other paths are read at
      // once.
      if (path === 'admin/settings') await new Promise<void>((resolve) => (answer = resolve));
      return read(path);
    });

    render(<AppEntry />);
    // The five-second limit covers notification start-up alone, which has not begun yet, so the
    // start-up view is still there after ten seconds.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.getByTestId('startup-view')).toBeTruthy();
    expect(screen.getByText('مولانو')).toBeTruthy();
    expect(screen.getByText('تطبيق مشاركة الرحلات الموثوق')).toBeTruthy();
    expect(screen.getByTestId('packaged-logo')).toBeTruthy();

    // Advancing by 0 ms lets the waiting promises run on without adding to the time the fade is
    // measured by.
    await act(async () => {
      answer();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('startup-view')).toBeNull();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // Ten seconds is past the fade-in's two: the splash screen starts fully shown.
    expect(handedOverFade()).toBe(1);
  });
});

// The result stays between 0 and 1: a negative time, as when the device clock is set back, gives
// 0, and five times the fade's length still gives 1.
it.each([
  [-50, 0],
  [0, 0],
  [FADE_IN_MS, 1],
  [FADE_IN_MS * 5, 1],
])('the hand-over opacity %d ms into the fade-in is %d', (elapsed, opacity) => {
  expect(fadeReachedAfter(elapsed)).toBeCloseTo(opacity, 5);
});

it('the hand-over opacity rises slowly at first (ease-in)', () => {
  // A steady fade would be at 0.5 halfway, so a lower value shows the slow beginning; the next
  // check makes sure that it does rise.
  expect(fadeReachedAfter(FADE_IN_MS / 2)).toBeLessThan(0.5);
  expect(fadeReachedAfter(FADE_IN_MS / 2)).toBeGreaterThan(fadeReachedAfter(FADE_IN_MS / 4));
});

describe('the global error hook', () => {
  it('sends uncaught runtime errors to the crash reporter and to system_errors', async () => {
    await world.seedAccount({ email: 'sara@mulano.test', doc: null });
    // Signing in first is what puts this address in the report; with nobody signed in,
    // `user_email` is 'Guest', as in the next test.
    await world.services.auth.signInWithEmail('sara@mulano.test', DEFAULT_PASSWORD);
    // `main` installs the global hook, so it has to finish before `uncaught` is called.
    await main();

    uncaught?.(new RangeError('index out of range'), true);
    // The report is written asynchronously and must be finished before the store is queried.
    await world.settle();

    expect(world.services.crash.errors).toEqual([
      expect.objectContaining({
        fatal: true,
        error: expect.objectContaining({ message: 'index out of range' }),
      }),
    ]);
    expect(await systemErrors()).toEqual([
      expect.objectContaining({
        error_message: 'RangeError: index out of range',
        user_email: 'sara@mulano.test',
      }),
    ]);
  });

  it('reports an error thrown while drawing and shows a notice instead of the frame', async () => {
    // React prints an error caught by a boundary to the console as well; the mock keeps that out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('render failed');
    }
    render(
      <RootErrorBoundary>
        <Text>before</Text>
        <Broken />
      </RootErrorBoundary>,
    );
    await act(() => world.settle());

    expect(screen.getByTestId('root-error')).toBeTruthy();
    expect(world.services.crash.errors).toHaveLength(1);
    expect(await systemErrors()).toEqual([
      expect.objectContaining({ error_message: 'Error: render failed', user_email: 'Guest' }),
    ]);
  });
});

it('shows the app when notification start-up does not finish, and logs its late failure', async () => {
  jest.useFakeTimers();
  // Takes over the promise's reject function, so the permission request can be failed after the
  // time limit has passed.
  let fail: (error: Error) => void = () => {};
  jest
    .spyOn(world.services.push, 'requestPermission')
    .mockReturnValue(new Promise((_, reject) => (fail = reject)));

  // Not awaited here: `main` is waiting on a fake timer that moves only in the next step, so
  // awaiting it now would hang.
  const started = main();
  await act(() => jest.advanceTimersByTimeAsync(NOTIFICATION_START_LIMIT_MS));
  await expect(started).resolves.toBe(MulanoApp);
  expect(world.logs).toContain(
    'Notification Service Init failed: Error: not finished within 5 s; it goes on in the background',
  );

  // The limit has passed and `main` has resolved, but when the timer fired it attached a `catch`
  // to the unfinished work, and that is what logs this late failure.
  await act(async () => fail(new Error('backend unreachable')));
  expect(world.logs).toContain('Notification Service Init failed: Error: backend unreachable');
});
