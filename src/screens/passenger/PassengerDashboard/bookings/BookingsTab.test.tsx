/*
 * Drives the passenger's bookings tab through a whole dashboard world: a booking is seeded in the
 * store, the tab is rendered, buttons are pressed, and the results are read from the screen, the
 * store, the notifications and the fake device services. `bookingsTab` is the common entry and
 * fills the shared `world`, so a test must await it before touching `world`. Asynchronous steps
 * wait on a visible or recorded effect before the next press, because uploads and writes finish
 * after the press returns.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { aBooking } from '../../../../../test/builders';
import { startDashboard, type DashboardWorld } from '../../../../../test/dashboardWorld';
import { MAX_UPLOAD_BYTES } from '../../../../services/FileStorage';
import { AppNotifications } from '../../../../utils/AppNotifications';
import { telAddressOf } from './contactDriver';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names begin with `mock`, so this prefix must stay.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  // `mockNavigate` is read only when a component calls the hook, by which time the constant is
  // initialised. The rest of the navigation library stays real.
  useNavigation: () => ({ navigate: mockNavigate }),
}));
// The chat test compares the complete list of calls, so calls left over from an earlier test would
// break it.
beforeEach(() => mockNavigate.mockReset());

/**
 * Five entries that must shrink to one choice: the second repeats the first, the third has the
 * string 'true' instead of the boolean, the fourth is switched off and the fifth lacks the flag.
 * Only a boolean true counts as enabled.
 */
const METHODS = [
  { title: 'تحويل بنكي', details: 'IBAN: SY00 1234', isEnabled: true },
  { title: 'تحويل بنكي', details: 'IBAN: SY00 1234', isEnabled: true },
  { title: 'شام كاش', details: 'رقم المحفظة: 0999', isEnabled: 'true' },
  { title: 'ويسترن يونيون', details: 'متوقف', isEnabled: false },
  { title: 'حوالة', details: 'بلا مفتاح' },
];

/**
 * Replaced by each call of `bookingsTab`; the helpers and test bodies read whichever world was
 * started last.
 */
let world: DashboardWorld;
afterEach(() => world.end());

/**
 * Starts a world with one booking, `b1`, and shows the tab to a user with the given rights. The
 * total is 50 and the deposit 5 unless `booking` overrides the deposit; it is spread last, so `{
 * depositAmount: 0 }` wins over the 5.
 */
async function bookingsTab(
  status: string,
  user: { isPremium?: boolean; canCommunicate?: boolean } = {},
  methods = METHODS,
  booking: { depositAmount?: number } = {},
) {
  world = await startDashboard(() => ({ settings: { paymentMethods: methods } }));
  // The booking is written before the screen is shown, so tests can query its card as soon as this
  // helper resolves.
  await world.store.set(
    'bookings/b1',
    aBooking({ id: 'b1', status, totalPrice: 50, depositAmount: 5, ...booking }).toJson(),
  );
  await world.show(1, user);
}
const banner = () => AppNotifications.currentTopNotification();
/**
 * Zero-filled bytes are enough because the tests depend on the size and the type: the size meets
 * the upload limit, and the PNG type matches the `.png` ending expected of the stored address.
 */
const picture = (size: number) => ({ bytes: new Uint8Array(size), mimeType: 'image/png' });

describe('booking cards', () => {
  // The third column names the group of buttons expected for the status. The `pay` rows also
  // depend on the default deposit of 5, since a booking without a deposit hides the pay button
  // whatever its status.
  it.each([
    ['WAITING_DEPOSIT', 'بانتظار دفع العربون 💰', 'pay'],
    ['CONFIRMED_BY_DRIVER', 'تم التأكيد', 'pay'],
    ['PENDING', 'بانتظار السائق', 'pay'],
    ['PAYMENT_SUBMITTED', 'قيد المراجعة', 'none'],
    ['PAID', 'حجز مؤكد ✅', 'contact'],
    ['DRIVER_STARTED', 'بدأت الرحلة', 'contact'],
    ['ONGOING', 'الرحلة جارية', 'contact'],
    ['COMPLETED', 'رحلة مكتملة ✨', 'none'],
    ['CANCELLED', 'حجز ملغى', 'none'],
    ['CANCELLED_BY_PASSENGER', 'ألغيت هذا الحجز', 'none'],
    ['REJECTED_BY_DRIVER', 'رفضه السائق', 'none'],
  ])('%s shows %s and its actions (%s)', async (status, label, actions) => {
    await bookingsTab(status);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('50.00 دولار')).toBeTruthy();
    // Comparing presence with a boolean checks both directions: a PAID row must show chat and call
    // and must also lack the pay button.
    expect(screen.queryByText('دفع العربون الآن وتفعيل الحجز') !== null).toBe(actions === 'pay');
    expect(screen.queryByText('دردشة') !== null).toBe(actions === 'contact');
    expect(screen.queryByText('اتصال') !== null).toBe(actions === 'contact');
  });
});

describe('chat button', () => {
  it.each(['PAID', 'DRIVER_STARTED', 'ONGOING'])(
    'opens the conversation of the %s booking, whatever the tier',
    async (status) => {
      await bookingsTab(status);
      fireEvent.press(screen.getByText('دردشة'));
      // Comparing the full call list proves a single navigation with exactly these parameters; a
      // second call would fail it.
      expect(mockNavigate.mock.calls).toEqual([['Chat', { bookingId: 'b1' }]]);
      expect(screen.queryByTestId('premium-dialog')).toBeNull();
    },
  );
});

describe('the deposit to transfer', () => {
  // These are the three statuses for which `bookingActions` answers `pay`.
  it.each(['WAITING_DEPOSIT', 'CONFIRMED_BY_DRIVER', 'PENDING'])(
    'a %s booking shows its deposit, not only the total, on the card and the sheet',
    async (status) => {
      await bookingsTab(status);
      expect(screen.getByText('50.00 دولار')).toBeTruthy();
      expect(screen.getByText('العربون المطلوب تحويله: 5.00 دولار')).toBeTruthy();
      fireEvent.press(screen.getByText('دفع العربون الآن وتفعيل الحجز'));
      // The card behind the sheet shows the same sentence, so the search is limited to the sheet's
      // amount box; a search of the whole screen could be satisfied by the card.
      expect(
        within(screen.getByTestId('payment-amount')).getByText('العربون المطلوب تحويله: 5.00 دولار'),
      ).toBeTruthy();
    },
  );

  it('a booking with nothing to transfer offers no payment and says what comes next', async () => {
    // The status still belongs to the `pay` group, but 0 is not greater than 0, so
    // `hasDepositToTransfer` is false and the card swaps the amount and the button for an
    // explanation.
    await bookingsTab('WAITING_DEPOSIT', {}, METHODS, { depositAmount: 0 });
    expect(screen.queryByText('دفع العربون الآن وتفعيل الحجز')).toBeNull();
    // The pattern matches the start of the sentence alone, so a deposit line with any amount, 0.00
    // included, would be caught.
    expect(screen.queryByText(/^العربون المطلوب تحويله/)).toBeNull();
    expect(
      screen.getByText('لا يوجد عربون لتحويله لهذا الحجز، وسيتم تفعيله بعد مراجعة الإدارة.'),
    ).toBeTruthy();
  });
});

describe('payment sheet', () => {
  // Opens the sheet from the card, as a passenger would, and returns queries limited to it. Menu
  // items are looked up through `screen` instead of these queries.
  const openSheet = async (methods = METHODS) => {
    await bookingsTab('WAITING_DEPOSIT', {}, methods);
    fireEvent.press(screen.getByText('دفع العربون الآن وتفعيل الحجز'));
    return within(screen.getByTestId('payment-sheet'));
  };
  // A function, not a stored element: the button's props change with the state, so each check must
  // find it again.
  const uploadButton = () => screen.getByRole('button', { name: 'رفع صورة إشعار التحويل' });

  it('offers only the enabled methods, once each; upload waits for a method; sending moves the booking on', async () => {
    const sheet = await openSheet();
    expect(uploadButton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(sheet.getByRole('combobox', { name: 'اختر الحساب البنكي / وسيلة الدفع' }));
    // Reads the text of each menu item. The exact list of one title shows that the duplicate was
    // merged and the three entries not enabled were dropped.
    expect(screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children)).toEqual(
      ['تحويل بنكي'],
    );
    fireEvent.press(screen.getByRole('menuitem', { name: 'تحويل بنكي' }));
    expect(sheet.getByText('IBAN: SY00 1234')).toBeTruthy();

    // A cancelled pick and a picture over the limit change nothing.
    world.services.picker
      .queueCancel()
      .queuePicture(picture(MAX_UPLOAD_BYTES + 1))
      .queuePicture(picture(1000));
    // Each press takes the next queued result: first the cancel, then the picture one byte over
    // the limit, then the one of 1000 bytes. The order of the queue and of the three presses must
    // match.
    fireEvent.press(uploadButton());
    // A cancelled pick leaves nothing on screen to wait for, so the test waits for the recorded
    // request and then lets pending work settle before checking that nothing was attached.
    await world.until(() => world.services.picker.requests.length === 1);
    await world.settle();
    expect(sheet.queryByText('تم إرفاق الإشعار')).toBeNull();
    fireEvent.press(uploadButton());
    await world.until(() => banner() !== null);
    expect(banner()).toMatchObject({ message: 'حجم الصورة كبير جداً، يرجى اختيار صورة أصغر.', isError: true });
    expect(sheet.queryByText('تم إرفاق الإشعار')).toBeNull();
    // A refused picture leaves the receipt unset, and sending depends on the receipt, not on the
    // chosen method alone.
    expect(
      sheet.getByRole('button', { name: 'تأكيد وإرسال للإدارة 🚀' }).props.accessibilityState,
    ).toMatchObject({
      disabled: true,
    });

    fireEvent.press(uploadButton());
    await world.until(() => sheet.queryByText('تم إرفاق الإشعار') !== null);
    expect(banner()).toMatchObject({ message: 'تم رفع صورة الإيصال بنجاح ✅' });
    fireEvent.press(sheet.getByText('تأكيد وإرسال للإدارة 🚀'));
    // The sheet closes only after the receipt was submitted, so its disappearance is the signal
    // that the booking can be read from the store.
    await world.until(() => screen.queryByTestId('payment-sheet') === null);
    expect(banner()).toMatchObject({ message: 'تم رفع الإشعار! سيتم إخطارك عند تأكيد الإدارة ✅' });
    const [booking] = await world.docs('bookings');
    expect(booking).toMatchObject({ status: 'PAYMENT_SUBMITTED' });
    // The stored name is 32 hexadecimal digits under the passenger's own folder, so the pattern
    // checks its shape and not a fixed name.
    expect(String(booking!.paymentReceiptUrl)).toMatch(/receipts\/uid-passenger\/[0-9a-f]{32}\.png$/);
    expect(screen.getByText('قيد المراجعة')).toBeTruthy();
  });

  // Both titles are equal and the first lines of the details differ, so the labels become the
  // title, a dot and that line. Choosing the second must show the SY22 details and not those of
  // SY11.
  it('tells apart two methods of the same title and shows the chosen one’s own details', async () => {
    const sheet = await openSheet([
      { title: 'تحويل بنكي', details: 'بنك الشام\nIBAN: SY11', isEnabled: true },
      { title: 'تحويل بنكي', details: 'بنك سوريا\nIBAN: SY22', isEnabled: true },
    ]);
    fireEvent.press(sheet.getByRole('combobox', { name: 'اختر الحساب البنكي / وسيلة الدفع' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'تحويل بنكي · بنك سوريا' }));
    expect(sheet.getByText('بنك سوريا\nIBAN: SY22')).toBeTruthy();
    expect(sheet.queryByText('بنك الشام\nIBAN: SY11')).toBeNull();
  });

  it('with no enabled method says so and cannot upload', async () => {
    const sheet = await openSheet([{ title: 'ويسترن يونيون', details: 'متوقف', isEnabled: false }]);
    expect(sheet.getByText('لا توجد وسائل دفع متاحة حالياً، يرجى التواصل مع الدعم.')).toBeTruthy();
    // Without a method to choose, the sheet's `method` stays null, which keeps the upload button
    // disabled.
    expect(uploadButton().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('a receipt that could not be stored is not announced as sent', async () => {
    const sheet = await openSheet();
    fireEvent.press(sheet.getByRole('combobox'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'تحويل بنكي' }));
    world.services.picker.queuePicture(picture(10));
    fireEvent.press(uploadButton());
    await world.until(() => sheet.queryByText('تم إرفاق الإشعار') !== null);
    // The failure is set up after the upload has succeeded, so the submission is the only step
    // that rejects.
    jest
      .spyOn(world.trips(), 'submitPaymentReceipt')
      .mockRejectedValue(Object.assign(new Error('x'), { code: 'unavailable' }));
    fireEvent.press(sheet.getByText('تأكيد وإرسال للإدارة 🚀'));
    // The upload has already raised a success notification, so waiting for just any banner would
    // end too early; the wait asks for an error. The sheet must still be open, which leaves the
    // passenger able to try again.
    await world.until(() => banner()?.isError === true);
    expect(screen.getByTestId('payment-sheet')).toBeTruthy();
  });
});

describe('calling the driver', () => {
  // In the first row the spaces and the hyphen are dropped and the leading plus is kept, giving
  // `tel:+963944123456`.
  it.each([
    ['+963 944-123 456', 'tel:+963944123456'],
    ['0944123456', 'tel:+0944123456'],
  ])('%s is dialled as %s', (phone, address) => expect(telAddressOf(phone)).toBe(address));

  it('reads the driver by document, then by id, and dials', async () => {
    // The contact right alone is enough to dial here; the tests of failing calls further down use
    // PRO instead.
    await bookingsTab('PAID', { canCommunicate: true });
    await world.store.set('users/uid-driver', { id: 'uid-driver', mobileNumber: '+963 911-000 111' });
    fireEvent.press(screen.getByText('اتصال'));
    await world.until(() => world.services.links.opened.length === 1);
    expect(world.services.links.opened).toEqual(['tel:+963911000111']);

    // With this document gone, the driver can be found only by the `id` field of a document stored
    // under another key. The new number, 0922, shows that the second call did not reuse the first
    // one.
    await world.store.delete('users/uid-driver');
    await world.store.set('users/khaled@example.com', { id: 'uid-driver', mobileNumber: '0922' });
    fireEvent.press(screen.getByText('اتصال'));
    await world.until(() => world.services.links.opened.length === 2);
    expect(world.services.links.opened[1]).toBe('tel:+0922');
  });

  // Each row breaks one condition: the first has no stored number although the device could dial,
  // the second has a number but a device that cannot open it. The message therefore identifies the
  // step that failed.
  it.each([
    ['no number anywhere', null, true, 'رقم هاتف السائق غير متوفر'],
    ['a device that cannot dial', '0922', false, 'تعذر فتح الاتصال بالهاتف'],
  ])('%s is said', async (_case, phone, canDial, message) => {
    await bookingsTab('ONGOING', { isPremium: true });
    if (phone) await world.store.set('users/uid-driver', { mobileNumber: phone });
    world.services.links.openable = () => canDial;
    fireEvent.press(screen.getByText('اتصال'));
    await world.until(() => banner() !== null);
    expect(banner()).toMatchObject({ message, isError: true });
  });

  // The user has neither right, so pressing call opens the dialog. Accepting its offer must close
  // the dialog before the upgrade sheet is checked, and the empty `opened` list proves that no
  // dialling took place on the way.
  it('needs PRO or the contact right; the dialog leads to the upgrade sheet', async () => {
    await bookingsTab('PAID');
    fireEvent.press(screen.getByText('اتصال'));
    expect(within(screen.getByTestId('premium-dialog')).getByText('ميزة محدودة')).toBeTruthy();
    fireEvent.press(screen.getByText('ترقية الآن'));
    expect(screen.queryByTestId('premium-dialog')).toBeNull();
    expect(within(screen.getByTestId('upgrade-sheet')).getByText('إرسال طلب الترقية للمراجعة')).toBeTruthy();
    expect(world.services.links.opened).toEqual([]);
  });
});

describe('upgrade sheet', () => {
  it('sends the request with the uploaded receipt once one is attached', async () => {
    await bookingsTab('PAID');
    fireEvent.press(screen.getByText('اتصال'));
    fireEvent.press(screen.getByText('ترقية الآن'));
    const sheet = within(screen.getByTestId('upgrade-sheet'));
    const send = () => sheet.getByRole('button', { name: 'إرسال طلب الترقية للمراجعة' });
    fireEvent.press(sheet.getByRole('combobox'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'تحويل بنكي' }));
    // A chosen method alone does not enable sending; the receipt is still lacking at this point.
    expect(send().props.accessibilityState).toMatchObject({ disabled: true });
    world.services.picker.queuePicture(picture(10));
    fireEvent.press(sheet.getByRole('button', { name: 'رفع صورة إيصال الترقية' }));
    await world.until(() => sheet.queryByText('✅ تم إرفاق الإيصال بنجاح') !== null);
    fireEvent.press(send());
    await world.until(() => banner() !== null);
    expect(banner()).toMatchObject({ message: 'تم إرسال طلب الترقية! سيتم التفعيل فور مراجعة الحوالة ✅' });
    const [request] = await world.docs('upgrade_requests');
    expect(request).toMatchObject({
      userId: 'uid-passenger',
      userEmail: 'sami@example.com',
      userName: 'sami',
      status: 'pending',
    });
    // The address must lie under `upgrades`, apart from the `receipts` folder used for deposits.
    expect(String(request!.receiptUrl)).toMatch(/upgrades\/uid-passenger\/[0-9a-f]{32}\.png$/);
    // The chosen method is not part of the request.
    expect(Object.keys(request!).sort()).toEqual([
      'createdAt',
      'receiptUrl',
      'status',
      'userEmail',
      'userId',
      'userName',
    ]);
  });
});
