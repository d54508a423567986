/*
 * Exercises the banner host through the notification store and the top bar store, with fake timers
 * for the time a banner stays and for its slide-out. A test renders the host, puts a banner in the
 * store, then lets time pass, presses or drags, and reads the outcome from the tree, in places
 * from the store as well. The notification store is module state that outlives a render, so each
 * test ends by dismissing what it left there. The second group mounts screens that declare bars of
 * different heights and reads where the banner is placed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppNotifications } from '../utils/AppNotifications';
import {
  BANNER_ERROR_COLOR,
  BANNER_SHOWN_MS,
  ERROR_BANNER_SHOWN_MS,
  BANNER_INFO_COLOR,
  SWIPE_COLLAPSE_MS,
  SWIPE_MOVE_MS,
  TopBannerHost,
} from './TopBannerHost';
import { useTopBarClearance } from './topBarClearance';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Comes before the return to real timers, and inside act because a host that is still mounted
  // redraws when the store changes.
  act(() => AppNotifications.dismissTopNotification());
  jest.useRealTimers();
});

function show(message: string, isError?: boolean) {
  act(() => AppNotifications.showTopNotification(null, message, isError));
}

function boxStyle() {
  return StyleSheet.flatten(screen.getByTestId('top-banner-body').props.style);
}

/**
 * Finds the icons by component identity, so MaterialIcons must be imported from the same path as
 * in the host. They come in tree order: the icon of the banner's look first, then the cross.
 */
function iconNames() {
  return screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name);
}

/**
 * A one-finger drag from y=200 by `dy`, delivered to the banner's responder handlers the
 * way the responder system calls them (fireEvent skips views whose start-should-set
 * handler declines, which a swipe-only view does).
 */
function drag(dy: number, durationMs = 300) {
  const banner = screen.getByTestId('top-banner');
  // The previous position stays at y=200 for every event, so the first move PanResponder measures
  // after the grant yields the whole `dy`.
  const touch = (y: number, t: number, active = true) => ({
    touchActive: active,
    startPageX: 100,
    startPageY: 200,
    startTimeStamp: 0,
    currentPageX: 100,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 100,
    previousPageY: 200,
    previousTimeStamp: 0,
  });
  // The time is carried twice because PanResponder takes distance and speed from `touchHistory`,
  // not from the native event.
  const event = (y: number, t: number, active = true) => ({
    nativeEvent: {
      touches: active ? [{ pageX: 100, pageY: y }] : [],
      changedTouches: [{ pageX: 100, pageY: y }],
      timestamp: t,
    },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [touch(y, t, active)],
    },
  });
  const handlers = banner.props as Record<string, (e: unknown) => unknown>;
  act(() => {
    const start = event(200, 0);
    // The drag is purely vertical, so the banner claims it exactly when it rises more than 5
    // points: -10 is claimed, 80 is not. This move is stamped at half the duration because
    // PanResponder skips a move whose timestamp it has already handled, and the one after the
    // grant must count.
    expect(handlers.onMoveShouldSetResponderCapture?.(event(200 + dy, durationMs / 2))).toBe(dy < -5);
    handlers.onResponderGrant?.(start);
    // Delivered even when the claim was declined, so a downward drag also tests that the move and
    // release handlers leave the banner alone.
    handlers.onResponderMove?.(event(200 + dy, durationMs));
    handlers.onResponderRelease?.(event(200 + dy, durationMs, false));
  });
}

describe('TopBannerHost', () => {
  it('shows nothing until a banner is asked for', () => {
    render(<TopBannerHost />);
    expect(screen.queryByTestId('top-banner')).toBeNull();
  });

  it('a banner without isError is blue with a ticked circle; an error is red with the error outline', () => {
    render(<TopBannerHost />);
    show('تم الحفظ ✅');
    expect(screen.getByText('تم الحفظ ✅')).toBeTruthy();
    expect(boxStyle()).toMatchObject({
      backgroundColor: BANNER_INFO_COLOR,
      borderRadius: 12,
      paddingHorizontal: 16,
      paddingVertical: 12,
    });
    expect(iconNames()).toEqual(['check-circle', 'close']);

    // Shown without dismissing the blue banner first, so the colour and icon must follow the new
    // banner.
    show('فشل', true);
    expect(boxStyle().backgroundColor).toBe(BANNER_ERROR_COLOR);
    expect(iconNames()).toEqual(['error-outline', 'close']);
    // The check above compares with the exported constant and would follow any change of it; this
    // one pins the value itself. The brand colour's bytes 00, 72 and BC give 0, 114 and 188.
    expect(BANNER_INFO_COLOR).toBe('rgba(0, 114, 188, 0.95)');
  });

  it('a second banner replaces the first: only one is ever on screen', () => {
    render(<TopBannerHost />);
    show('الأول');
    show('الثاني', true);
    expect(screen.queryByText('الأول')).toBeNull();
    expect(screen.getByText('الثاني')).toBeTruthy();
    expect(screen.getAllByTestId('top-banner')).toHaveLength(1);
  });

  it.each([
    ['a success', false, BANNER_SHOWN_MS],
    ['an error', true, ERROR_BANNER_SHOWN_MS],
  ])('%s leaves by itself after its time, so the controls under it are free again', (_, isError, shownMs) => {
    render(<TopBannerHost />);
    show('باق', isError);
    act(() => jest.advanceTimersByTime(shownMs - 100));
    expect(screen.getByText('باق')).toBeTruthy();
    // Covers the last 100 ms of the display time, the 200 ms slide and the 300 ms fold, plus 50 ms
    // of slack. The banner leaves the store only when the fold ends.
    act(() => jest.advanceTimersByTime(100 + SWIPE_MOVE_MS + SWIPE_COLLAPSE_MS + 50));
    expect(screen.queryByText('باق')).toBeNull();
    expect(AppNotifications.currentTopNotification()).toBeNull();
  });

  it('a replacing banner gets its own time', () => {
    render(<TopBannerHost />);
    show('الأول');
    act(() => jest.advanceTimersByTime(BANNER_SHOWN_MS - 1000));
    show('الثاني');
    // At 10 s in total the first banner's 6 s are long over, while the second has used 5 s of its
    // own. This holds because the host keys the banner by id, so a replacement remounts it and
    // clears the old timer.
    act(() => jest.advanceTimersByTime(BANNER_SHOWN_MS - 1000));
    expect(screen.getByText('الثاني')).toBeTruthy();
  });

  it.each([
    ['a tap anywhere on it', 'top-banner-body'],
    ['the cross', 'top-banner-close'],
  ])('%s dismisses it', (_, target) => {
    render(<TopBannerHost />);
    show('اضغط');
    fireEvent.press(screen.getByTestId(target));
    // No time is advanced: a press dismisses through the store at once, without the slide and fold
    // of a swipe.
    expect(screen.queryByTestId('top-banner')).toBeNull();
    expect(AppNotifications.currentTopNotification()).toBeNull();
  });

  it('an upward swipe slides it away (200 ms), folds it (300 ms), then removes it', () => {
    render(<TopBannerHost />);
    show('اسحب');
    drag(-120);
    // The drag's timestamps are only data and move no fake clock, so the animation starts at 0
    // here: still mounted at 450 ms, gone by 650 ms.
    act(() => jest.advanceTimersByTime(SWIPE_MOVE_MS + SWIPE_COLLAPSE_MS - 50));
    expect(screen.getByTestId('top-banner')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('top-banner')).toBeNull();
  });

  it('a short or downward drag leaves it in place', () => {
    render(<TopBannerHost />);
    show('ابق', true);
    // 10 points over the 500 ms between the two moves is 0.02 points per ms, under both the 40
    // point distance and the 0.5 flick speed.
    drag(-10, 1000);
    drag(80);
    // Longer than the 500 ms a slide-out takes, yet shorter than the display time, so only a
    // wrongly accepted swipe could remove the banner.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('ابق')).toBeTruthy();
  });

  it('a swipe of a replaced banner does not remove its successor', () => {
    render(<TopBannerHost />);
    show('قديم');
    // The old banner is replaced while it is leaving. Its swipe ends by dismissing its own id,
    // which must not match the banner shown by then.
    drag(-120);
    show('جديد');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('جديد')).toBeTruthy();
  });
});

describe('TopBannerHost under a screen’s top bar', () => {
  const Stack = createNativeStackNavigator();
  // Two screens with top bars of different heights: the home frame's and a pushed screen's.
  function Bar({ height, name }: { height: number; name: string }) {
    useTopBarClearance(height);
    return <Text>{name}</Text>;
  }
  const Home = () => <Bar height={56} name="home" />;
  const Pushed = () => <Bar height={64} name="pushed" />;
  const bannerTop = () => StyleSheet.flatten(screen.getByTestId('top-banner').props.style).top as number;

  it('sits at the top when the screen has no bar', () => {
    render(<TopBannerHost />);
    show('بلا شريط');
    // The safe-area inset is 0 here and no bar is declared, which leaves the fixed gap of 10.
    expect(bannerTop()).toBe(10);
  });

  it('sits 10 points under the bar of the screen in front', () => {
    const navigation = createNavigationContainerRef<Record<string, undefined>>();
    // The host sits beside the navigator, not in a screen, so the same banner stays mounted
    // through both navigations and only its position follows the focused screen.
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Pushed" component={Pushed} />
        </Stack.Navigator>
        <TopBannerHost />
      </NavigationContainer>,
    );
    show('تحت شريط الإطار');
    expect(bannerTop()).toBe(56 + 10);
    // The pushed screen's back arrow stays clear while the frame's bar is still mounted below it.
    act(() => navigation.navigate('Pushed'));
    expect(bannerTop()).toBe(64 + 10);
    // Home was never unmounted, so its bar is declared again by the focus event and not by a new
    // mount.
    act(() => navigation.goBack());
    expect(bannerTop()).toBe(56 + 10);
  });
});
