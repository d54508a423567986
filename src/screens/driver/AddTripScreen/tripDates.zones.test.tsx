/**
 * @jest-environment ./test/zoneEnvironment.js
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DatePickerModal } from 'react-native-paper-dates';

import {
  choose,
  openAddTrip,
  pickerProps,
  startDriverWorld,
  type DriverWorld,
} from '../../../../test/driverScreens';
import { setTimeZone } from '../../../../test/timeZone';
import { TimeDialog } from './TimeDialog';

let driver: DriverWorld | undefined;
afterEach(() => {
  driver?.end();
  driver = undefined;
});

const continueStep = () => fireEvent.press(screen.getByTestId('add-trip-continue'));

/**
 * Damascus is ahead of UTC and New York behind it: just after local midnight the UTC date is
 * still yesterday in the one, just before it already tomorrow in the other. The day shown,
 * offered and stored must always be the device's own.
 */
describe.each(['Asia/Damascus', 'America/New_York'])('in %s', (zone) => {
  beforeAll(() => setTimeZone(zone));

  it.each([
    // The clock, the day picked (today), the time picked, and what the trip stores.
    { at: [2025, 2, 7, 23, 59], time: [23, 59], date: '2025-03-07', shown: '11:59 م', latest: '2026-03-07' },
    { at: [2025, 2, 8, 0, 1], time: [0, 1], date: '2025-03-08', shown: '12:01 ص', latest: '2026-03-08' },
  ])('at $at the picker offers today to $latest and the trip stores $date $shown', async (c) => {
    const [year, month, day, hours, minutes] = c.at as [number, number, number, number, number];
    driver = await startDriverWorld({ at: new Date(year, month, day, hours, minutes) });
    await openAddTrip();
    choose('إلى مدينة', 'حلب');
    continueStep();

    fireEvent.press(screen.getByTestId('add-trip-date'));
    const { validRange, onConfirm } = await pickerProps(DatePickerModal);
    const localDay = (date: Date) => [date.getFullYear(), date.getMonth(), date.getDate()];
    expect(localDay(validRange.startDate)).toEqual([year, month, day]);
    const latest = c.latest.split('-').map(Number);
    expect(localDay(validRange.endDate)).toEqual([latest[0], latest[1]! - 1, latest[2]]);
    // A day before today (the picker offers none; a typed one is ignored), then today as the picker gives it.
    act(() => onConfirm({ date: new Date(year, month, day - 1) }));
    expect(screen.getByRole('button', { name: 'التاريخ: اختر' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-trip-date'));
    const picker = await pickerProps(DatePickerModal);
    act(() => picker.onConfirm({ date: new Date(year, month, day) }));
    fireEvent.press(screen.getByTestId('add-trip-time'));
    const timePicker = await pickerProps(TimeDialog);
    expect(timePicker.initial).toEqual({ hours, minutes });
    act(() => timePicker.onConfirm({ hours: c.time[0], minutes: c.time[1] }));
    expect(screen.getByText(`${c.date} ${c.shown}`)).toBeTruthy();
    continueStep();
    continueStep();
    fireEvent.changeText(screen.getByTestId('add-trip-price'), '10');

    await act(async () => {
      continueStep();
      await driver!.world.settle();
    });

    expect(await driver.docs('trips')).toEqual([
      expect.objectContaining({ date: c.date, time: c.shown, addedDate: c.date }),
    ]);
  });
});
