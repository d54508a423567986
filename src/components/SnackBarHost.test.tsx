import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppNotifications, showSnackBar } from '../utils/AppNotifications';
import { SnackBarHost } from './SnackBarHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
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
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ backgroundColor: '#F44336' });
  });

  it('the timer of a replaced snack bar does not remove its successor', () => {
    renderHost();
    act(() => showSnackBar('الأول'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showSnackBar('الثاني'));
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('الثاني')).toBeTruthy();
  });
});
