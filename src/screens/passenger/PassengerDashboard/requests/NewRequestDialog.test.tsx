/*
 * Drives the whole passenger dashboard through its screen and checks the private request form from
 * opening to the stored document. Each test starts a world with its own store, shows a tab, and
 * then presses, types and waits as a passenger would. The cases cover who may post, what the form
 * keeps and limits, what is written, and how an empty search suggests days or fills in the form.
 * Opening and publishing are asynchronous, so the tests wait for a visible result before they
 * assert.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DatePickerModal } from 'react-native-paper-dates';

import { aBooking, aPrivateRequest, aTrip } from '../../../../../test/builders';
import { pickerProps } from '../../../../../test/driverScreens';
import { listedRoutes, startDashboard, type DashboardWorld } from '../../../../../test/dashboardWorld';
import { AppNotifications } from '../../../../utils/AppNotifications';

/**
 * Assigned by each test or its beforeEach, and ended after it, so no dashboard or stored document
 * carries over to the next one.
 */
let world: DashboardWorld;
afterEach(() => world.end());

/**
 * A function, not a stored result, so each call searches the dialog as it stands now, also after
 * it was closed and reopened.
 */
const dialog = () => within(screen.getByTestId('new-request-dialog'));
const shownValue = (label: string) =>
  screen.getByRole('combobox', { name: label }).props.accessibilityValue?.text as string;
/**
 * Searches the whole screen, not just the request dialog, so it works for the filter sheet's menus
 * too. The menu has to be opened first, since the item is looked up after that press.
 */
function choose(label: string, item: string) {
  fireEvent.press(screen.getByRole('combobox', { name: label }));
  fireEvent.press(screen.getByRole('menuitem', { name: item }));
}
async function openRequest() {
  // Opens the form through the handle, as the home frame does. The dialog appears only after the
  // posting check has answered, hence the wait.
  act(() => world.handle.current!.showNewRequestDialog());
  await world.until(() => screen.queryByTestId('new-request-dialog') !== null);
}
/** Picks a day in the date picker as the passenger would confirm it. */
async function pickDay(day: Date) {
  fireEvent.press(dialog().getByRole('button', { name: 'اختر التاريخ' }));
  // The day is given straight to the picker's onConfirm, so the test does not depend on how the
  // calendar draws its days.
  const picker = await pickerProps(DatePickerModal);
  act(() => picker.onConfirm({ date: day }));
}

describe('who may post', () => {
  it.each([
    { held: 'an open request', request: 'OPEN', booking: null, allowed: false },
    { held: 'a booking waiting for its deposit', request: null, booking: 'WAITING_DEPOSIT', allowed: false },
    {
      held: 'a cancelled booking and a closed request',
      request: 'CLOSED',
      booking: 'CANCELLED',
      allowed: true,
    },
  ])('a passenger with $held may post: $allowed', async ({ request, booking, allowed }) => {
    world = await startDashboard();
    // The documents are stored before the tab is shown and the check is asked, so the answer rests
    // on them.
    if (request)
      await world.store.set('private_requests/r1', aPrivateRequest({ id: 'r1', status: request }).toJson());
    if (booking) await world.store.set('bookings/b1', aBooking({ status: booking }).toJson());
    await world.show(2);
    act(() => world.handle.current!.showNewRequestDialog());
    // Waits for either outcome. Waiting for the dialog alone would never end in the refused cases,
    // and waiting for the message alone would never end in the allowed one.
    await world.until(
      () =>
        AppNotifications.currentTopNotification() !== null ||
        screen.queryByTestId('new-request-dialog') !== null,
    );
    expect(screen.queryByTestId('new-request-dialog') !== null).toBe(allowed);
    if (!allowed)
      expect(AppNotifications.currentTopNotification()).toMatchObject({
        message: 'لديك طلب نشط أو رحلة لم تكتمل بعد. يرجى إنهاء رحلتك الحالية أولاً لطلب رحلة جديدة.',
        isError: true,
      });
  });
});

describe('the form', () => {
  beforeEach(async () => {
    world = await startDashboard();
    await world.show(2);
  });

  it('steps on without checks, needs a day to publish, and keeps places and day across openings', async () => {
    await openRequest();
    choose('من دولة', 'سوريا');
    choose('من مدينة', 'دمشق');
    // Changing the country must empty the city, since the city chosen before belongs to the former
    // country's list.
    choose('من دولة', 'الأردن');
    expect(shownValue('من مدينة')).toBe('');
    choose('من مدينة', 'إربد');
    fireEvent.press(dialog().getByText('التالي'));
    fireEvent.press(dialog().getByText('التالي'));
    expect(dialog().getByText('شروط الالتزام')).toBeTruthy();
    fireEvent.press(dialog().getByText('نشر الطلب'));
    // Gives a wrongly started write time to land; without it, the empty collection below would
    // prove little.
    await world.settle();
    expect(screen.getByTestId('new-request-dialog')).toBeTruthy();
    expect(await world.docs('private_requests')).toEqual([]);

    fireEvent.press(dialog().getByText('إلغاء'));
    await openRequest();
    expect(shownValue('من دولة')).toBe('الأردن');
    expect(shownValue('من مدينة')).toBe('إربد');
    fireEvent.press(dialog().getByText('التالي'));
    // Months count from 0, so this is 9 March at 15:30. The form shows the day alone, 2025-03-09.
    await pickDay(new Date(2025, 2, 9, 15, 30));
    expect(dialog().getByText('2025-03-09')).toBeTruthy();
    fireEvent.press(dialog().getByText('إلغاء'));
    await openRequest();
    fireEvent.press(dialog().getByText('التالي'));
    expect(dialog().getByText('2025-03-09')).toBeTruthy();
  });

  it('counts passengers from 1 to 7', async () => {
    await openRequest();
    fireEvent.press(dialog().getByText('التالي'));
    const fewer = dialog().getByLabelText('راكب أقل');
    const more = dialog().getByLabelText('راكب إضافي');
    expect(fewer.props.accessibilityState).toMatchObject({ disabled: true });
    // Nine presses from 1 would reach 10 without a limit; the count must stop at 7 and the button
    // must then be disabled.
    for (let i = 0; i < 9; i++) fireEvent.press(more);
    expect(dialog().getByText('7')).toBeTruthy();
    expect(dialog().getByLabelText('راكب إضافي').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('publishes with the commitments unticked, and the date range runs from today to 30 days on', async () => {
    await openRequest();
    choose('إلى دولة', 'سوريا');
    choose('إلى مدينة', 'حلب');
    fireEvent.press(dialog().getByText('التالي'));
    fireEvent.press(dialog().getByRole('button', { name: 'اختر التاريخ' }));
    const picker = await pickerProps(DatePickerModal);
    // The test's today is 7 March 2025. Thirty days on is 6 April, as March has 31 days, and both
    // bounds fall at midnight.
    expect([picker.validRange.startDate, picker.validRange.endDate]).toEqual([
      new Date(2025, 2, 7),
      new Date(2025, 3, 6),
    ]);
    act(() => picker.onConfirm({ date: new Date(2025, 2, 10) }));
    // One press takes the count from 1 to the 2 expected in the stored request.
    fireEvent.press(dialog().getByLabelText('راكب إضافي'));
    fireEvent.press(dialog().getByText('التالي'));
    fireEvent.press(dialog().getByText('نشر الطلب'));
    // The dialog closes before the write is answered, so its absence alone does not show that the
    // request is stored; settling comes next.
    await world.until(() => screen.queryByTestId('new-request-dialog') === null);
    await world.settle();
    const [stored] = await world.docs('private_requests');
    // The request's id is the one the app chose for the server's call, a resend being the same request.
    expect(stored!.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The origin was left blank and is stored as empty text, and the untouched time and
    // description get their defaults. A day is what publishing needs, not a full route.
    expect(stored).toMatchObject({
      passengerId: 'uid-passenger',
      passengerName: 'sami',
      originCity: '',
      originCountry: '',
      destCity: 'حلب',
      destCountry: 'سوريا',
      date: '2025-03-10',
      preferredTime: 'أي وقت',
      description: '',
      passengers: 2,
      status: 'OPEN',
    });
  });

  it('a request the store refuses is said, not lost silently', async () => {
    // Replaces the provider's call with one that rejects, so the test reaches the dashboard's
    // failure path without a broken store.
    jest
      .spyOn(world.trips(), 'requestPrivateTrip')
      .mockRejectedValue(Object.assign(new Error('offline'), { code: 'unavailable' }));
    await openRequest();
    fireEvent.press(dialog().getByText('التالي'));
    await pickDay(new Date(2025, 2, 8));
    fireEvent.press(dialog().getByText('التالي'));
    fireEvent.press(dialog().getByText('نشر الطلب'));
    await world.until(() => AppNotifications.currentTopNotification() !== null);
    expect(AppNotifications.currentTopNotification()).toMatchObject({ isError: true });
    // The text must match the start of the dashboard's own log message, so rewording that message
    // means changing it here.
    expect(world.logs.some((line) => line.includes('the private request was not stored'))).toBe(true);
  });
});

describe('a search that finds nothing', () => {
  beforeEach(async () => {
    // Three trips share one route and a fourth reaches the same destination from another city. The
    // latest date is listed first, so the order of the suggestions shows real sorting. None is a
    // Bus, which is what makes the search below come up empty.
    world = await startDashboard(() => ({
      trips: [
        aTrip({ id: 'later', originCity: 'دمشق', destCity: 'حلب', date: '2025-03-12', vehicleType: 'Sedan' }),
        aTrip({ id: 'soon-1', originCity: 'دمشق', destCity: 'حلب', date: '2025-03-08', vehicleType: 'Van' }),
        aTrip({ id: 'soon-2', originCity: 'دمشق', destCity: 'حلب', date: '2025-03-08', vehicleType: 'SUV' }),
        aTrip({ id: 'other', originCity: 'حمص', destCity: 'حلب', date: '2025-03-07', vehicleType: 'Sedan' }),
      ],
    }));
    await world.show(0);
  });

  it('offers the nearest days on the route and lists them without the type', async () => {
    fireEvent.changeText(screen.getByLabelText('ابحث عن مدينة أو وجهة...'), 'دمشق');
    fireEvent.press(screen.getByTestId('open-filters'));
    choose('إلى دولة', 'سوريا');
    choose('إلى مدينة', 'حلب');
    choose('اختر النوع', 'Bus');
    fireEvent.press(screen.getByText('تطبيق الفلترة'));
    // Applying took the sheet's (empty) origin city: the route is anything to Aleppo.
    expect(screen.getByText('لا توجد رحلات مطابقة لبحثك حالياً')).toBeTruthy();
    // Each date held left to right in its Arabic line.
    expect(screen.getAllByText(/رحلات\)$/).map((n) => n.props.children)).toEqual([
      '\u20662025-03-07\u2069 (1 رحلات)',
      '\u20662025-03-08\u2069 (2 رحلات)',
      '\u20662025-03-12\u2069 (1 رحلات)',
    ]);
    // Typing sets the origin city again while the destination and type stay. The trip of 7 March
    // starts elsewhere, so its day drops out and two days remain.
    fireEvent.changeText(screen.getByLabelText('ابحث عن مدينة أو وجهة...'), 'دمشق');
    expect(screen.getAllByText(/رحلات\)$/).map((n) => n.props.children)).toEqual([
      '\u20662025-03-08\u2069 (2 رحلات)',
      '\u20662025-03-12\u2069 (1 رحلات)',
    ]);
    fireEvent.press(screen.getByText('عرض كل رحلات هذا الطريق'));
    // All three trips of the route appear although none is a Bus, so the type was lifted from the
    // search; the sheet opened next must show it cleared too.
    expect(listedRoutes().sort()).toEqual(['دمشق - حلب', 'دمشق - حلب', 'دمشق - حلب']);
    fireEvent.press(screen.getByTestId('open-filters'));
    expect(shownValue('اختر النوع')).toBe('');
  });

  it('opens the request with the route filled in, the origin country found from the city', async () => {
    fireEvent.changeText(screen.getByLabelText('ابحث عن مدينة أو وجهة...'), 'طرطوس');
    // No listed trip leaves from this city, so there are no days to suggest, yet the request
    // button is still offered.
    expect(screen.queryAllByText(/رحلات\)$/)).toEqual([]);
    fireEvent.press(screen.getByText('اطلب رحلة خاصة على هذا الطريق ✨'));
    await world.until(() => screen.queryByTestId('new-request-dialog') !== null);
    // The country was never typed: it comes from the city lists. The destination was not part of
    // the search and stays blank.
    expect([
      shownValue('من دولة'),
      shownValue('من مدينة'),
      shownValue('إلى دولة'),
      shownValue('إلى مدينة'),
    ]).toEqual(['سوريا', 'طرطوس', '', '']);
  });

  it('carries no part of a search text that names no city the lists know', async () => {
    // The first letters of the city used in the test above. The lists hold whole names, so the
    // fragment matches none and the form opens with its four places empty.
    fireEvent.changeText(screen.getByLabelText('ابحث عن مدينة أو وجهة...'), 'طرط');
    fireEvent.press(screen.getByText('اطلب رحلة خاصة على هذا الطريق ✨'));
    await world.until(() => screen.queryByTestId('new-request-dialog') !== null);
    expect([
      shownValue('من دولة'),
      shownValue('من مدينة'),
      shownValue('إلى دولة'),
      shownValue('إلى مدينة'),
    ]).toEqual(['', '', '', '']);
  });
});
