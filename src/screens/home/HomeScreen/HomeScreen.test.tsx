/*
 * Runs the signed-in frame inside the real app tree: each test that renders seeds an account in a
 * fresh auth world, logs in, navigates to Home and then works through test ids and Arabic labels.
 * The two dashboards are replaced by mocks whose counters show mounts and handle calls, so the
 * tests observe how the frame keys and calls them. State shared between tests is the mock
 * counters, MulanoConfig and the notification listeners, and the hooks around each test reset it.
 * Whatever the frame reads while opening, such as the published version or a spy on a start call,
 * has to be set before openHome.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEFAULT_PASSWORD, startAuthWorld, type AuthWorld } from '../../../../test/authWorld';
import { renderApp, type RenderedApp } from '../../../../test/renderWithProviders';
import type { UserFields } from '../../../models/UserModel';
import { rootNavigation } from '../../../navigation/AppNavigator';
import { TripProviderKey } from '../../../navigation/providers';
import { AppNotifications } from '../../../utils/AppNotifications';
import { MulanoConfig } from '../../../utils/MulanoConfig';
import { NotificationService } from '../../../utils/NotificationService';
import { profilePanelGeometry } from './ProfilePanel';

// Stand-ins for the dashboards that count how often each is created and expose the
// passenger handle, so the frame's keys and calls can be seen.
jest.mock('../../passenger/PassengerDashboard', () => {
  // Jest hoists this factory above the imports, so it has to fetch React itself and cannot use the
  // file's imported names.
  const { useEffect, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // One object lives as long as the mocked module and is exported with it; tests reset its fields
  // in place, because replacing it would leave the component counting on the old one.
  const calls = { mounts: 0, newRequest: 0 };
  return {
    calls,
    PassengerDashboard({ selectedTab, ref }: { selectedTab: number; ref?: unknown }) {
      // The empty dependency list makes this count mounts and not renders: a new selectedTab on
      // the same instance adds nothing, while a changed key adds one.
      useEffect(() => {
        calls.mounts += 1;
      }, []);
      // Fills the ref passed as an ordinary prop with the one method the tests need, and counts
      // its calls instead of opening a dialog.
      useImperativeHandle(ref as never, () => ({ showNewRequestDialog: () => (calls.newRequest += 1) }), []);
      return <Text>{`passenger tab ${selectedTab}`}</Text>;
    },
  };
});
// Unlike the passenger mock this one takes no ref and counts mounts only.
jest.mock('../../driver/DriverDashboard', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const calls = { mounts: 0 };
  return {
    calls,
    DriverDashboard({ selectedTab }: { selectedTab: number }) {
      useEffect(() => {
        calls.mounts += 1;
      }, []);
      return <Text>{`driver tab ${selectedTab}`}</Text>;
    },
  };
});

/**
 * requireMock returns the same module instance the frame imports, so these are the very counters
 * the mocked components increment.
 */
const passengerCalls = jest.requireMock<{ calls: { mounts: number; newRequest: number } }>(
  '../../passenger/PassengerDashboard',
).calls;
const driverCalls = jest.requireMock<{ calls: { mounts: number } }>('../../driver/DriverDashboard').calls;

let world: AuthWorld;
let app: RenderedApp | undefined;
/**
 * Gives the stack from bottom to top, or undefined while there is no root state; inside waitFor an
 * undefined result simply fails the comparison and is tried again.
 */
const routeNames = () => rootNavigation.getRootState()?.routes.map((route) => route.name);

beforeEach(async () => {
  MulanoConfig._reset();
  // The counters outlive a test, so without this reset the exact mount counts below would include
  // earlier tests.
  passengerCalls.mounts = 0;
  passengerCalls.newRequest = 0;
  driverCalls.mounts = 0;
  world = await startAuthWorld();
});
// The tree is unmounted before the world it reads from ends. Clearing app keeps a later test that
// fails before rendering from unmounting this one again.
afterEach(() => {
  app?.unmount();
  app = undefined;
  NotificationService.stopListening();
  MulanoConfig._reset();
  world.end();
});

/** Signs a user of the given role in and opens the frame. */
async function openHome(doc: Partial<UserFields> = {}) {
  // The given fields are spread last, so a test can override the name as well as add a role.
  await world.seedAccount({ email: 'sara@mulano.test', doc: { fullName: 'سارة', ...doc } });
  app = renderApp({ initialRoute: 'Login' });
  await screen.findByTestId('login-screen');
  const rendered = app;
  // Logs in through the auth provider and not the form, which leaves Login in the stack;
  // navigating then puts Home on top of it.
  await act(() => rendered.auth().login('sara@mulano.test', DEFAULT_PASSWORD));
  act(() => rootNavigation.navigate('Home'));
  await screen.findByTestId('home-screen');
  return rendered;
}

/**
 * getByTestId throws when a tab is missing, so this also requires all four tabs to exist.
 */
const tabLabels = () => [0, 1, 2, 3].map((i) => screen.getByTestId(`home-tab-${i}`).props.accessibilityLabel);
/** Presses a tab and lets what its screen starts (the marketplace's first reads) arrive. */
async function selectTab(i: number) {
  fireEvent.press(screen.getByTestId(`home-tab-${i}`));
  await act(() => world.settle());
}

describe('sides', () => {
  // Four roles map to two sides: an admin sees the passenger tabs and a company the driver tabs.
  it.each([
    ['passenger', 'passenger', ['استكشاف', 'حجوزاتي', 'طلباتي', 'المحادثات']],
    ['admin', 'passenger', ['استكشاف', 'حجوزاتي', 'طلباتي', 'المحادثات']],
    ['driver', 'driver', ['رحلاتي', 'الحجوزات', 'طلبات', 'المحادثات']],
    ['company', 'driver', ['رحلاتي', 'الحجوزات', 'طلبات', 'المحادثات']],
  ] as const)('a %s gets the %s side', async (role, side, labels) => {
    await openHome({ role });
    expect(tabLabels()).toEqual(labels);
    expect(screen.getByText(`${side} tab 0`)).toBeTruthy();
    // The add-trip button belongs to the driver side's tab 0, the tab the frame opens on, so its
    // presence is a second sign of the side.
    expect(screen.queryByTestId('fab-add-trip') !== null).toBe(side === 'driver');
  });
});

describe('dashboard state across tabs', () => {
  it("keeps the passenger dashboard's one state across every tab", async () => {
    await openHome({ role: 'passenger' });
    // The frame starts on tab 0, so this order makes each of the four presses a real change and
    // ends by returning to the start.
    for (const i of [1, 2, 3, 0]) {
      await selectTab(i);
      expect(await screen.findByText(`passenger tab ${i}`)).toBeTruthy();
    }
    // Four tab changes and still one mount: only the selectedTab prop changed. A key that depended
    // on the tab would give five.
    expect(passengerCalls.mounts).toBe(1);
  });

  it('creates the driver dashboard afresh on each tab change', async () => {
    await openHome({ role: 'driver' });
    for (const i of [1, 2, 3, 0]) {
      await selectTab(i);
      expect(await screen.findByText(`driver tab ${i}`)).toBeTruthy();
    }
    // One mount on opening plus one for each of the four tab changes makes five.
    expect(driverCalls.mounts).toBe(5);
  });
});

describe('floating button', () => {
  it.each([
    ['passenger', [null, null, 'fab-new-request', null]],
    ['driver', ['fab-add-trip', null, null, null]],
  ] as const)('on the %s side, per tab', async (role, expected) => {
    await openHome({ role });
    for (const [i, id] of expected.entries()) {
      await selectTab(i);
      // Both ids are looked up on each tab, so a wrong extra button fails the test just as a
      // missing one does.
      const shown = ['fab-new-request', 'fab-add-trip'].filter((testId) => screen.queryByTestId(testId));
      expect(shown).toEqual(id ? [id] : []);
    }
  });

  it('asks the passenger dashboard for its new request dialog on the requests tab', async () => {
    await openHome({ role: 'passenger' });
    await selectTab(2);
    // Its label is bold white.
    const label = StyleSheet.flatten(screen.getByTestId('fab-new-request-text').props.style);
    expect(label).toMatchObject({ fontWeight: 'bold', color: '#FFFFFF' });
    fireEvent.press(screen.getByTestId('fab-new-request'));
    // Exactly one call shows that the press travelled through the frame's ref to the dashboard's
    // handle.
    expect(passengerCalls.newRequest).toBe(1);
  });

  it('opens the add-trip form over the frame on the driver side', async () => {
    await openHome({ role: 'driver' });
    fireEvent.press(screen.getByTestId('fab-add-trip'));
    await waitFor(() => expect(routeNames()).toEqual(['Login', 'Home', 'AddTrip']));
  });
});

describe('profile panel', () => {
  // The dimming layer is rendered only while the panel is open, whereas the sheet stays mounted
  // after closing; the layer is therefore the reliable sign, and it changes without waiting for
  // the slide.
  const isOpen = () => screen.queryByTestId('profile-dim') !== null;

  // A phone takes 85 %: 390 × 0.85 = 331.5, which leaves 390 − 331.5 = 58.5 at the left. Above 600
  // the share is 40 %: 1000 × 0.4 = 400 and 1000 − 400 = 600. Left to right, the closed position
  // is the negative width.
  it.each([
    ['right to left, a phone', 390, 'rtl', { width: 331.5, openLeft: 58.5, closedLeft: 390 }],
    ['right to left, a tablet', 1000, 'rtl', { width: 400, openLeft: 600, closedLeft: 1000 }],
    ['left to right, mirrored', 390, 'ltr', { width: 331.5, openLeft: 0, closedLeft: -331.5 }],
  ] as const)('lies from the frame’s start side: %s', (_case, width, direction, geometry) => {
    expect(profilePanelGeometry(width, direction)).toEqual(geometry);
  });

  it('opens from the avatar; the logo closes it and selects tab 0', async () => {
    await openHome({ role: 'passenger' });
    // Leaving tab 0 first makes the logo's return to it visible; on tab 0 the last check would
    // pass without any change.
    await selectTab(2);
    fireEvent.press(screen.getByTestId('home-avatar'));
    expect(isOpen()).toBe(true);
    expect(screen.getByTestId('profile-screen')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home-logo'));
    expect(isOpen()).toBe(false);
    expect(screen.getByText('passenger tab 0')).toBeTruthy();
  });

  it('closes from the dimming layer and from its close button, leaving the tab as it was', async () => {
    await openHome({ role: 'passenger' });
    await selectTab(1);
    // Both ways of closing run on one mounted frame, so the second round also shows that the panel
    // can be opened again.
    for (const close of ['profile-dim', 'profile-close']) {
      fireEvent.press(screen.getByTestId('home-avatar'));
      expect(isOpen()).toBe(true);
      fireEvent.press(screen.getByTestId(close));
      expect(isOpen()).toBe(false);
      expect(screen.getByText('passenger tab 1')).toBeTruthy();
    }
  });
});

describe('a change of language', () => {
  it('keeps the tab, the open profile panel and its preferences view', async () => {
    const rendered = await openHome({ role: 'passenger' });
    await selectTab(1);
    fireEvent.press(screen.getByTestId('home-avatar'));
    fireEvent.press(screen.getByRole('button', { name: 'تفضيلات التطبيق' }));
    await screen.findByTestId('preferences-screen');

    // As the preferences screen stores it: the frame follows the user's document.
    await act(async () => {
      // Only the stored document is changed, so the new labels must come from the frame's live
      // user record and not from a direct call to switch languages.
      await world.store.update('users/sara@mulano.test', { language: 'en' });
      await world.settle();
    });
    await waitFor(() => expect(screen.getByTestId('home-tab-0').props.accessibilityLabel).toBe('Explore'));
    expect(screen.queryByTestId('profile-dim')).not.toBeNull();
    expect(screen.getByTestId('preferences-screen')).toBeTruthy();
    // The dashboard mock's text is not translated, so it shows the selected tab alone, whatever
    // the language.
    expect(screen.getByText('passenger tab 1')).toBeTruthy();
    expect(rendered.auth().userModel?.language).toBe('en');
  });
});

describe('update check', () => {
  // Each row is compared with the published 1.1.0. A newer 2.0.0 also brings up the dialog,
  // because any difference counts and not just an older version; without a link it stays away even
  // for 0.9.0.
  it.each([
    ['older', '0.9.0', 'https://downloads.example/mulano-2.apk', true],
    ['newer', '2.0.0', 'https://downloads.example/mulano-2.apk', true],
    ['equal', '1.1.0', 'https://downloads.example/mulano-2.apk', false],
    ['older, without a link', '0.9.0', '', false],
  ])('an %s installed version', async (_case, installed, link, shown) => {
    MulanoConfig._updateFromMap({ app_version: '1.1.0', download_url: link });
    world.services.appInfo.version = installed;
    await openHome();
    await act(() => world.settle());
    expect(screen.queryByTestId('update-dialog') !== null).toBe(shown);
  });

  it('never shows on the web build, which is always the current release', async () => {
    MulanoConfig._updateFromMap({
      app_version: '9.0.0',
      download_url: 'https://downloads.example/mulano-9.apk',
    });
    // Set before the frame opens, so the check already runs with it. The home-screen assertion
    // below keeps the missing dialog from passing merely because nothing was rendered.
    world.services.appInfo.installsReleases = false;
    await openHome();
    await act(() => world.settle());
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('downloads from the remote link and copies the fixed address, staying open', async () => {
    // The remote link is on a different host from the fixed address, so the download and copy
    // results cannot be mistaken for each other.
    MulanoConfig._updateFromMap({ app_version: '1.1.0', download_url: 'https://elsewhere.example/x.apk' });
    await openHome();
    fireEvent.press(await screen.findByTestId('update-download'));
    await act(() => world.settle());
    // A single entry: openDownload returns after a successful first attempt and does not make its
    // second one.
    expect(world.services.links.opened).toEqual(['https://elsewhere.example/x.apk']);

    fireEvent.press(screen.getByTestId('update-copy'));
    await act(() => world.settle());
    expect(world.services.clipboard.text).toBe('https://mulano.app/mulano.apk');
    expect(await screen.findByText('تم نسخ رابط التحميل بنجاح ✅')).toBeTruthy();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });
});

describe('logout', () => {
  it('cancel closes the dialog; "خروج" clears the data, signs out and leaves only the login screen', async () => {
    const rendered = await openHome();
    // Both spies call through to the real methods, so the logout below really runs. The provider
    // is taken from this app's own registry, the instance the frame uses.
    const clear = jest.spyOn(rendered.registry.get(TripProviderKey), 'clearData');
    const stop = jest.spyOn(NotificationService, 'stopListening');

    fireEvent.press(screen.getByTestId('home-logout'));
    fireEvent.press(await screen.findByTestId('logout-cancel'));
    await waitFor(() => expect(screen.queryByTestId('logout-dialog')).toBeNull());
    // Checked before the dialog is opened again, so that a clear wrongly run by cancel is not
    // confused with the confirmed one.
    expect(clear).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('home-logout'));
    fireEvent.press(await screen.findByTestId('logout-confirm'));
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    await act(() => world.settle());
    expect(clear).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalled();
    expect(world.services.auth.currentUser()).toBeNull();
    expect((await world.userDoc('sara@mulano.test'))?.fcmToken).toBe('');
  });

  it('shows only a progress indicator while nobody is signed in', async () => {
    const rendered = await openHome();
    await act(async () => {
      // Signs out at the auth service, bypassing the logout button and its navigation, so Home
      // stays on the stack with no user to show.
      await world.services.auth.signOut();
      await world.settle();
    });
    expect(rendered.auth().userModel).toBeNull();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
  });

  it('a session the backend ends leaves only the login screen, which says so once', async () => {
    const rendered = await openHome();
    await act(async () => {
      // The backend ends the session (a suspension closes them all); the app learns it at its next call.
      world.services.authEngine.setDisabled(world.services.auth.currentUser()!.uid, true);
      // The rejection is expected and swallowed; this call is what lets the app find out that the
      // account was disabled.
      await world.services.auth.reload().catch(() => undefined);
      await world.settle();
    });
    expect(rendered.auth().userModel).toBeNull();
    await waitFor(() => expect(rootNavigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']));
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(AppNotifications.currentSnackBar()).toMatchObject({
      message: 'انتهت جلستك، يرجى تسجيل الدخول من جديد.',
    });
    // The flag is already back to false once the message is showing, so the login screen has no
    // reason to announce it a second time.
    expect(rendered.auth().sessionEnded).toBe(false);
  });
});

describe('notification start', () => {
  it("stores the device's token on the user and starts the in-app listeners for the user", async () => {
    // The spy has to be in place before openHome, since the listeners start while the frame opens.
    const start = jest.spyOn(NotificationService, 'startListeningToInAppNotifications');
    await openHome({ role: 'driver' });
    await act(() => world.settle());
    expect(start).toHaveBeenCalledWith(
      expect.objectContaining({ email: 'sara@mulano.test' }),
      expect.anything(),
    );
    expect((await world.userDoc('sara@mulano.test'))?.fcmToken).toBe(world.services.push.token);
  });
});
