/*
 * Drives the snack bar host through the notification store: each test mounts the host, asks for a
 * bar and reads what is drawn. The store lives outside the mounted tree, so a bar left showing
 * would carry over to the next test; the clean-up dismisses it. Fake timers stand in for the
 * seconds a bar lasts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppNotifications, showSnackBar } from '../utils/AppNotifications';
import { SnackBarHost } from './SnackBarHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs while the timers are still faked, and inside act because a host that is still mounted
  // re-renders on it.
  act(() => AppNotifications.dismissSnackBar());
  jest.useRealTimers();
});

function renderHost() {
  return render(
    <PaperProvider>
      <SnackBarHost />
    </PaperProvider>,
  );
}

describe('SnackBarHost', () => {
  it('shows the message for 4 seconds, then removes it', () => {
    renderHost();
    act(() => showSnackBar('الرجاء ملء جميع الحقول'));
    expect(screen.getByText('الرجاء ملء جميع الحقول')).toBeTruthy();
    // The checks at 3500 and 3500 + 1500 = 5000 ms bracket the 4000 ms duration, leaving slack for
    // Paper's entry animation.
    act(() => jest.advanceTimersByTime(3500));
    expect(screen.getByText('الرجاء ملء جميع الحقول')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('الرجاء ملء جميع الحقول')).toBeNull();
    expect(AppNotifications.currentSnackBar()).toBeNull();
  });

  it('a new snack bar replaces the one shown, in its colour', () => {
    renderHost();
    act(() => showSnackBar('الأول'));
    act(() => showSnackBar('البريد الإلكتروني مسجل مسبقاً', { color: 'red' }));
    expect(screen.queryByText('الأول')).toBeNull();
    const bar = screen.getByTestId('snack-bar');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ backgroundColor: '#D32F2F' });
  });

  it('the timer of a replaced snack bar does not remove its successor', () => {
    renderHost();
    act(() => showSnackBar('الأول'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showSnackBar('الثاني'));
    // 3000 + 2000 = 5000 ms is past the first bar's 4000, while the second is only 2000 ms old and
    // must still show.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('الثاني')).toBeTruthy();
  });

  it('draws a foreign part of the message isolated, so right to left keeps its order', () => {
    renderHost();
    act(() => showSnackBar('خطأ: Firebase: Error (auth/invalid-email).'));
    expect(screen.getByText('خطأ: \u2068Firebase: Error (auth/invalid-email).\u2069')).toBeTruthy();
    // The message itself is unchanged for whoever reads it.
    expect(AppNotifications.currentSnackBar()?.message).toBe('خطأ: Firebase: Error (auth/invalid-email).');
  });

  // `default` is left out because the host sets no background for it, so there would be no hex
  // value to measure.
  it.each(['red', 'orange', 'blue', 'green'] as const)(
    'a %s snack bar keeps its text readable (contrast of at least 4.5 to 1)',
    (color) => {
      renderHost();
      act(() => showSnackBar('البريد الإلكتروني مسجل مسبقاً', { color }));
      const background = StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).backgroundColor;
      const text = StyleSheet.flatten(screen.getByText('البريد الإلكتروني مسجل مسبقاً').props.style).color;
      expect(contrast(String(background), String(text))).toBeGreaterThanOrEqual(4.5);
    },
  );
});

/** The WCAG contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorting puts the larger luminance on top, so argument order does not matter. White on #D32F2F
  // gives (1 + 0.05) / (0.161 + 0.05), about 4.98.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}
