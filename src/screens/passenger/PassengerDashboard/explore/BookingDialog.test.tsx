/*
 * Opens the booking dialog from the explore tab and checks the amounts it shows, the booking it
 * stores and how it behaves when a request is refused. `open` starts a world with the four trips,
 * shows the tab and presses the seat button of one route; the tests then work inside the dialog it
 * returns. The first group follows the deposit as seats, insurance, account, trip and settings
 * change. The second presses confirm or cancel and compares the dialog, the banner and the stored
 * documents. Unless a test changes the settings, the expected deposits fit 15% of the price (3%
 * for a company trip) plus a fixed 1 dollar.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { aTrip } from '../../../../../test/builders';
import { startDashboard, type DashboardWorld } from '../../../../../test/dashboardWorld';
import { AppNotifications } from '../../../../utils/AppNotifications';

/**
 * Built anew for each world. Each route is different because `open` finds its button by the
 * "origin - destination" text, and the last trip's price is a word, to cover a price that cannot
 * be read as a number.
 */
const trips = () => [
  aTrip({ id: 'sedan', originCity: 'دمشق', destCity: 'حلب', price: '100', availableSeats: 3 }),
  aTrip({ id: 'company', originCity: 'دمشق', destCity: 'عمان', price: '100', isCompany: true }),
  aTrip({ id: 'last-seat', originCity: 'حمص', destCity: 'حماة', availableSeats: 1 }),
  aTrip({ id: 'full', originCity: 'حلب', destCity: 'حمص', price: 'مجاناً', availableSeats: 0 }),
];

let world: DashboardWorld;
afterEach(() => world.end());

/**
 * `settings` left out means the default rates apply. The dialog must be open when this returns,
 * since `getByTestId` throws if it is not found.
 */
async function open(route: string, user: { isPremium?: boolean } = {}, settings?: Record<string, unknown>) {
  world = await startDashboard(() => ({ trips: trips(), settings }));
  await world.show(0, user);
  fireEvent.press(screen.getByRole('button', { name: `حجز مقعد: ${route}` }));
  return within(screen.getByTestId('booking-dialog'));
}
/**
 * Works as a string because the formatted price is the sole child of that Text; more content
 * beside it would turn `children` into an array.
 */
const deposit = () => screen.getByTestId('deposit-due').props.children as string;
/**
 * Read from the notification state and not from the screen, so it can still be asked after the
 * dashboard is unmounted.
 */
const banner = () => AppNotifications.currentTopNotification();

describe('figures', () => {
  it('fee rate, insurance and deposit for a regular passenger as seats and the box change', async () => {
    const dialog = await open('دمشق - حلب');
    expect(dialog.getByText('رسوم المنصة: 15.0%')).toBeTruthy();
    // One seat at 100: 15% is 15, plus the fixed 1, gives 16.
    expect(deposit()).toBe('16.00 دولار');
    fireEvent.press(dialog.getByLabelText('راكب إضافي'));
    expect(dialog.getByText('2')).toBeTruthy();
    // Two seats make 200: 30 plus 1. The fixed fee is charged once per booking, not per seat.
    expect(deposit()).toBe('31.00 دولار');
    fireEvent.press(dialog.getByRole('checkbox', { name: 'تأمين إلغاء الرحلة (+10% من السعر)' }));
    // Insurance adds 10% of the 200, so 31 + 20 = 51.
    expect(deposit()).toBe('51.00 دولار');
  });

  it('a PRO passenger gets the note instead of the box, no insurance charge', async () => {
    const dialog = await open('دمشق - حلب', { isPremium: true });
    expect(dialog.getByText('ميزة مولانو PRO: تأمين الإلغاء مجاني لك!')).toBeTruthy();
    expect(dialog.queryByRole('checkbox')).toBeNull();
    fireEvent.press(dialog.getByLabelText('راكب إضافي'));
    // The same 31 a regular passenger pays for two seats without insurance: PRO waives the
    // insurance charge here, not the 15% commission.
    expect(deposit()).toBe('31.00 دولار');
  });

  it('a company trip pays the PRO commission', async () => {
    const dialog = await open('دمشق - عمان');
    expect(dialog.getByText('رسوم المنصة: 3.0%')).toBeTruthy();
    // 3% of 100 is 3, plus the fixed 1.
    expect(deposit()).toBe('4.00 دولار');
  });

  it('follows a settings change while open; a whole-number setting shows without decimals', async () => {
    const dialog = await open('دمشق - حلب', {}, { free_commission_percent: 10, service_fee_fixed: 2 });
    expect(dialog.getByText('رسوم المنصة: 10%')).toBeTruthy();
    // 10% of 100 plus the fixed 2 from these settings; after the change below, 20 + 2 = 22.
    expect(deposit()).toBe('12.00 دولار');
    await act(() => world.store.update('admin/settings', { free_commission_percent: 20 }));
    await world.settle();
    expect(dialog.getByText('رسوم المنصة: 20%')).toBeTruthy();
    expect(deposit()).toBe('22.00 دولار');
  });

  it.each([
    ['حمص - حماة', 'one seat left'],
    ['حلب - حمص', 'no seat left'],
  ])('%s (%s): both counter buttons are disabled and the count stays 1', async (route) => {
    // `seats` starts at 1, so lowering needs 1 >= 2, and raising needs 1 < 1 or 1 < 0; all are
    // false.
    const dialog = await open(route);
    for (const name of ['راكب أقل', 'راكب إضافي'])
      expect(dialog.getByLabelText(name).props.accessibilityState).toMatchObject({ disabled: true });
    expect(dialog.getByText('1')).toBeTruthy();
  });
});

describe('confirming', () => {
  it('stores the booking waiting for its deposit, with the figures, and says so', async () => {
    const dialog = await open('دمشق - حلب', {});
    fireEvent.press(dialog.getByLabelText('راكب إضافي'));
    fireEvent.press(dialog.getByRole('checkbox', { name: 'تأمين إلغاء الرحلة (+10% من السعر)' }));
    fireEvent.press(dialog.getByText('تأكيد'));
    // `confirm` closes the dialog and shows the banner in one synchronous run, so the banner is
    // there once the dialog is gone.
    await world.until(() => screen.queryByTestId('booking-dialog') === null);
    expect(banner()).toMatchObject({ message: 'تم إرسال الطلب بنجاح ✅ يرجى دفع العربون.', isError: false });

    const [booking] = await world.docs('bookings');
    // The dialog asks with status PENDING; what is stored waits for the deposit. `appFee` is 31
    // because the 20 for insurance counts towards the deposit alone.
    expect(booking).toMatchObject({
      tripId: 'sedan',
      driverId: 'uid-driver',
      driverName: 'khaled',
      passengerId: 'uid-passenger',
      passengerName: 'sami',
      origin: 'دمشق',
      destination: 'حلب',
      passengers: 2,
      totalPrice: 200,
      currency: 'USD',
      status: 'WAITING_DEPOSIT',
      hasInsurance: true,
      depositAmount: 51,
      appFee: 31,
    });
    // The driver hears of it.
    const [note] = await world.docs('notifications');
    expect(note).toMatchObject({ recipientId: 'uid-driver' });
    // And it shows on the bookings tab.
    await world.show(1);
    expect(screen.getByText('دمشق ➔ حلب')).toBeTruthy();
    expect(screen.getByText('بانتظار دفع العربون 💰')).toBeTruthy();
  });

  it('a PRO passenger is always insured; a price that is no number books at the service fee alone', async () => {
    const dialog = await open('حلب - حمص', { isPremium: true });
    // The price counts as 0, so its percentage is 0 and the fixed 1 remains.
    expect(deposit()).toBe('1.00 دولار');
    // No seat left: the server refuses with the rule's own text, as a warning, and the dialog stays open.
    fireEvent.press(dialog.getByText('تأكيد'));
    await world.until(() => banner() !== null);
    expect(banner()).toMatchObject({
      message: 'لا تكفي المقاعد المتبقية (0) لعدد الركاب المطلوب.',
      isError: false,
    });
    expect(await world.docs('bookings')).toEqual([]);
    act(() => AppNotifications.dismissTopNotification());
    // The second press gets through because the refusal cleared `busy`; the same dialog is still
    // mounted, so `dialog` stays valid.
    await act(() => world.store.update('trips/full', { availableSeats: 1 }));
    fireEvent.press(dialog.getByText('تأكيد'));
    await world.until(() => screen.queryByTestId('booking-dialog') === null);
    const [booking] = await world.docs('bookings');
    expect(booking).toMatchObject({
      tripId: 'full',
      totalPrice: 0,
      depositAmount: 1,
      appFee: 1,
      hasInsurance: true,
    });
  });

  it('cancel stores nothing, and the next opening starts again at one seat without insurance', async () => {
    let dialog = await open('دمشق - حلب');
    fireEvent.press(dialog.getByLabelText('راكب إضافي'));
    fireEvent.press(dialog.getByRole('checkbox'));
    fireEvent.press(dialog.getByText('إلغاء'));
    expect(screen.queryByTestId('booking-dialog')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'حجز مقعد: دمشق - حلب' }));
    // The first dialog was unmounted, so its queries must be replaced by ones on the new element.
    dialog = within(screen.getByTestId('booking-dialog'));
    expect(dialog.getByText('1')).toBeTruthy();
    expect(dialog.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: false });
    expect(deposit()).toBe('16.00 دولار');
    await world.settle();
    expect(await world.docs('bookings')).toEqual([]);
  });

  it.each([
    ['the same trip again', 'دمشق - حلب', 'WAITING_DEPOSIT', 'لقد قمت بالحجز مسبقاً.'],
    ['while another booking is active', 'دمشق - عمان', 'PAID', 'لا يمكنك حجز رحلة جديدة بينما لديك حجز نشط.'],
  ])(
    "booking %s is refused with the rule's own text as a warning, and the dialog stays open",
    async (_case, route, status, message) => {
      world = await startDashboard(() => ({ trips: trips() }));
      // Written before the dashboard is shown, which is why this test does not use `open`. The
      // earlier booking is for "sedan": the first case books that trip again, the second another
      // one.
      await world.store.set('bookings/earlier', {
        tripId: 'sedan',
        passengerId: 'uid-passenger',
        driverId: 'uid-driver',
        status,
      });
      await world.show(0);
      fireEvent.press(screen.getByRole('button', { name: `حجز مقعد: ${route}` }));
      const dialog = within(screen.getByTestId('booking-dialog'));
      fireEvent.press(dialog.getByLabelText('راكب إضافي'));
      fireEvent.press(dialog.getByText('تأكيد'));
      await world.until(() => banner() !== null);
      expect(banner()).toEqual({ id: expect.any(Number), message, isError: false, warning: true });
      expect(screen.getByTestId('booking-dialog')).toBeTruthy();
      // The chosen seats survive the refusal, and the single document below is the earlier
      // booking.
      expect(dialog.getByText('2')).toBeTruthy();
      expect((await world.docs('bookings')).length).toBe(1);
    },
  );

  it('shows no banner when the dashboard has gone before the request ends', async () => {
    const dialog = await open('دمشق - حلب');
    // Set as soon as `requestBooking` is called, which happens synchronously within the press, so
    // it is ready before the unmount.
    let finish!: () => void;
    jest
      .spyOn(world.trips(), 'requestBooking')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.press(dialog.getByText('تأكيد'));
    world.app!.unmount();
    world.app = undefined;
    // The async `act` lets `confirm` continue past its `await` before the banner is checked.
    await act(async () => finish());
    expect(banner()).toBeNull();
  });
});
