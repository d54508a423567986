/*
 * Checks the header widgets by rendering them over a test world's store, and the contest rules by
 * calling them directly. Each rendered case goes through show, which stores the settings, mounts
 * the element and waits for the world to settle. Tests that depend on time freeze the shared clock
 * first, and the teardown releases it. Presses and store updates are followed by another settle
 * inside act, so that assertions see the finished state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startAuthWorld, type AuthWorld } from '../../../../../test/authWorld';
import { aDriver, aTrip, aUser } from '../../../../../test/builders';
import { renderWithProviders, type RenderedApp } from '../../../../../test/renderWithProviders';
import { clock } from '../../../../lib/clock';
import type { UserModel } from '../../../../models/UserModel';
import { TripProviderKey } from '../../../../navigation/providers';
import { AnnouncementBar } from './AnnouncementBar';
import { DriverLimitBar } from './DriverLimitBar';
import { contestCountdown, contestDeadline, contestProgress } from './headerRules';
import { NotificationBadge } from './NotificationBadge';
import { RoleHeader } from './RoleHeader';

let world: AuthWorld;
/**
 * Stays undefined in tests that only call the rule functions, which is why the teardown unmounts
 * it optionally.
 */
let app: RenderedApp | undefined;
beforeEach(async () => {
  world = await startAuthWorld();
});
// The tree is unmounted before the world ends, so effect cleanups such as the notification watch
// run while the store is still there. The clock is released here too, or a frozen time would leak
// into the next test.
afterEach(() => {
  app?.unmount();
  app = undefined;
  clock.release();
  world.end();
});

/**
 * The settings are stored before the first render. Freeze the clock before calling this, since the
 * countdown reads the time while rendering.
 */
async function show(ui: React.ReactElement, settings: Record<string, unknown>) {
  await world.store.set('admin/settings', settings);
  app = renderWithProviders(ui);
  await act(() => world.settle());
  return app;
}

describe('role header', () => {
  // The PRO passenger row shows that the role counts even with the contest on and a PRO account;
  // the last column is the one panel expected, or null for neither.
  it.each([
    ['a driver, contest absent', aDriver(), {}, null],
    ['a driver, contest off', aDriver(), { contestEnabled: false }, null],
    ['a passenger, contest on', aUser({ isPremium: true }), { contestEnabled: true }, null],
    ['a free driver, contest on', aDriver(), { contestEnabled: true }, 'contest-invitation'],
    [
      'a PRO company, contest on',
      aDriver({ role: 'company', isPremium: true }),
      { contestEnabled: true },
      'contest-card',
    ],
  ] as const)('%s', async (_case, user, settings, shown) => {
    await show(<RoleHeader user={user} />, settings);
    // Collects whichever panels are present, so a single comparison catches a missing panel, the
    // wrong one and both at once.
    const found = ['contest-invitation', 'contest-card'].filter((id) => screen.queryByTestId(id));
    expect(found).toEqual(shown ? [shown] : []);
  });

  // The id is not found in the leaderboard, so findIndex gives -1 and the rank becomes 0.
  it('shows a PRO driver outside the leaderboard at rank 0, with points and rating', async () => {
    await show(<RoleHeader user={aDriver({ isPremium: true, contestPoints: 250, rating: 4.75 })} />, {
      contestEnabled: true,
    });
    expect(screen.getByText('ترتيبك: #0')).toBeTruthy();
    expect(screen.getByText('نقاطك: 250')).toBeTruthy();
    expect(screen.getByText('التقييم: 4.8 ⭐')).toBeTruthy();
  });

  it("fills the contest line from the frame's start edge, by width rather than a shifted bar", async () => {
    await show(<RoleHeader user={aDriver({ isPremium: true, contestPoints: 250 })} />, {
      contestEnabled: true,
    });
    const line = screen.getByTestId('contest-progress');
    expect(line.props).toMatchObject({
      role: 'progressbar',
      'aria-label': 'التقدم نحو المئة التالية',
      'aria-valuenow': Math.round(contestProgress(250) * 100),
    });
    // A row's first child lies at its start edge in either direction; Paper's bar was
    // moved into place from the left whatever the frame's direction.
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({ flexDirection: 'row' });
    // 250 points are 50 into the current hundred, so the fill is 50% wide.
    const fill = StyleSheet.flatten(within(line).getByTestId('contest-progress-fill').props.style);
    expect(fill).toMatchObject({ width: `${contestProgress(250) * 100}%` });
    expect(fill.transform).toBeUndefined();
  });

  it('opens the contest page when the device can open it', async () => {
    // One day before the deadline, so the invitation can be pressed whatever the real date is.
    clock.freeze(contestDeadline().getTime() - 86_400_000);
    await show(<RoleHeader user={aDriver()} />, { contestEnabled: true });
    world.services.links.openable = () => false;
    fireEvent.press(screen.getByTestId('contest-invitation'));
    await act(() => world.settle());
    expect(world.services.links.opened).toEqual([]);

    // The same mounted invitation is pressed again; the one address in the list shows that the
    // refused press left nothing behind.
    world.services.links.openable = () => true;
    fireEvent.press(screen.getByTestId('contest-invitation'));
    await act(() => world.settle());
    expect(world.services.links.opened).toEqual(['https://mulano.app/contest.html']);
  });

  // Offsets are milliseconds from the deadline. 25 hours split into 1 day and 1 hour, 30 minutes
  // round down to 0 hours, and a positive offset makes the time left negative.
  it.each([
    ['30 minutes before', -30 * 60_000, 'ينتهي وقت التسجيل خلال: 0 يوم و 0 ساعة'],
    ['25 hours before', -25 * 3_600_000, 'ينتهي وقت التسجيل خلال: 1 يوم و 1 ساعة'],
    ['one second after', 1000, 'انتهى وقت الانضمام'],
  ])('the countdown %s the deadline', async (_case, offset, text) => {
    clock.freeze(contestDeadline().getTime() + offset);
    await show(<RoleHeader user={aDriver()} />, { contestEnabled: true });
    expect(screen.getByTestId('contest-countdown')).toHaveTextContent(text, { exact: false });
    // Registering is offered only while it is open.
    const open = offset < 0;
    expect(screen.queryByText('سجل الآن') !== null).toBe(open);
    expect(screen.getByTestId('contest-invitation').props.accessibilityRole).toBe(open ? 'link' : undefined);
    // Links are made openable even after the deadline, so an empty list can only come from the
    // disabled press.
    world.services.links.openable = () => true;
    fireEvent.press(screen.getByTestId('contest-invitation'));
    await act(() => world.settle());
    expect(world.services.links.opened).toEqual(open ? ['https://mulano.app/contest.html'] : []);
  });

  it('counts to the deadline at 23:59:59 local time on 30 June 2026', () => {
    const deadline = contestDeadline();
    // Months count from 0 in Date, so 5 is June.
    expect([deadline.getFullYear(), deadline.getMonth(), deadline.getDate()]).toEqual([2026, 5, 30]);
    expect([deadline.getHours(), deadline.getMinutes(), deadline.getSeconds()]).toEqual([23, 59, 59]);
    // At the deadline itself the difference is 0, which is not below 0: the countdown gives zeros,
    // not null.
    expect(contestCountdown(new Date(deadline.getTime()))).toEqual({ days: 0, hours: 0 });
  });

  // A full hundred starts the line over, so 300 gives 0 while 99 gives 0.99.
  it.each([
    [250, 0.5],
    [300, 0],
    [99, 0.99],
    [0, 0],
  ])('fills the progress bar to the next hundred: %d points give %d', (points, progress) => {
    expect(contestProgress(points)).toBeCloseTo(progress);
  });
});

describe('announcement bar', () => {
  const general = { announcement: 'للجميع' };
  // A role's own key replaces the general text only for that role. Companies read just the general
  // one, so a company given nothing but the driver's key sees no bar.
  it.each([
    ['passenger', general, 'للجميع'],
    ['passenger', { ...general, passenger_announcement: 'للمسافرين' }, 'للمسافرين'],
    ['passenger', { ...general, passenger_announcement: '' }, null],
    ['driver', { ...general, driver_announcement: 'للكباتن' }, 'للكباتن'],
    ['driver', { ...general, passenger_announcement: 'للمسافرين' }, 'للجميع'],
    ['company', { driver_announcement: 'للكباتن' }, null],
    ['company', { ...general, driver_announcement: 'للكباتن' }, 'للجميع'],
    ['admin', { ...general, passenger_announcement: 'للمسافرين' }, 'للجميع'],
    ['passenger', {}, null],
  ] as const)('a %s with %j sees %s', async (role, settings, text) => {
    await show(<AnnouncementBar user={aUser({ role })} />, settings);
    // The expected text carries the Unicode isolate marks U+2068 and U+2069 that wrap the notice.
    if (text === null) expect(screen.queryByTestId('announcement-bar')).toBeNull();
    // In its own direction: an Arabic notice keeps its full stop at its end in the English frame too.
    else
      expect(screen.getByTestId('announcement-bar')).toHaveTextContent(`\u2068${text}\u2069`, {
        exact: false,
      });
  });
});

describe('driver limit bar', () => {
  // Stores the trips, renders the bar, then has the trip provider fetch them. Their travel date is
  // two days after the frozen day, yet they are expected in today's figure, so that figure does
  // not follow the travel date.
  async function withTripsToday(driver: UserModel, count: number) {
    clock.freeze(new Date(2025, 2, 7, 10, 0));
    for (let i = 0; i < count; i += 1) {
      await world.store.set(
        `trips/t${i}`,
        aTrip({ id: `t${i}`, driverId: driver.id, date: '2025-03-09' }).toJson(),
      );
    }
    const rendered = await show(<DriverLimitBar user={driver} />, {});
    await act(async () => {
      await rendered.registry.get(TripProviderKey).fetchTrips();
      await world.settle();
    });
  }

  it("shows a PRO driver's trips today against 5 and offers against 20", async () => {
    await withTripsToday(aDriver({ isPremium: true }), 3);
    // The label and the figure are separate texts joined without a space.
    expect(screen.getByTestId('limit-trips')).toHaveTextContent('رحلات اليوم3 / 5');
    expect(screen.getByTestId('limit-offers')).toHaveTextContent('عروض اليوم0 / 20');
  });

  // Two trips against a limit of 1 read "2 / 1": the bar only informs and does not cap the count.
  it('shows a free driver the limits 1 and 2, and a count past the limit as it is', async () => {
    await withTripsToday(aDriver(), 2);
    expect(screen.getByTestId('limit-trips')).toHaveTextContent('رحلات اليوم2 / 1');
    expect(screen.getByTestId('limit-offers')).toHaveTextContent('عروض اليوم0 / 2');
  });

  // An administrator belongs to the passenger side, as in isDriverSide.
  it('is empty on the passenger side', async () => {
    await show(<DriverLimitBar user={aUser({ role: 'admin' })} />, {});
    expect(screen.queryByTestId('driver-limit-bar')).toBeNull();
  });
});

describe('notification badge', () => {
  it('counts the unread notifications live, "9+" above nine, nothing once they are read', async () => {
    const user = aUser({ id: 'u1' });
    const ids: string[] = [];
    for (let i = 0; i < 11; i += 1) {
      ids.push(await world.store.add('notifications', { recipientId: 'u1', isRead: false, title: `${i}` }));
    }
    // Neither this read notification nor the next one, for another user, may be counted.
    await world.store.add('notifications', { recipientId: 'u1', isRead: true });
    await world.store.add('notifications', { recipientId: 'u2', isRead: false });
    await show(<NotificationBadge user={user} onOpen={() => {}} />, {});
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('\u20669+\u2069');

    // Marks nine of the eleven as read, leaving 2; had the other user's unread one been counted,
    // the badge would say 3. Nothing is rendered again by hand, so the change arrives through the
    // watch.
    await act(async () => {
      for (const id of ids.slice(2)) await world.store.update(`notifications/${id}`, { isRead: true });
      await world.settle();
    });
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('2');
    expect(screen.getByTestId('notification-bell').props.accessibilityLabel).toBe('الإشعارات، 2 غير مقروءة');

    await act(async () => {
      for (const id of ids.slice(0, 2)) await world.store.update(`notifications/${id}`, { isRead: true });
      await world.settle();
    });
    // At 0 unreadBadgeText gives null, so the badge goes away instead of showing a zero.
    expect(screen.queryByTestId('notification-badge')).toBeNull();
  });
});
