/*
 * Drives the add-trip screen through its four steps (route, schedule, vehicle, price) and checks
 * both what the driver sees and which documents end up in the store. A test starts a driver world,
 * opens the screen, fills the steps in order and then publishes; a step's fields can be reached
 * only while that step is shown, so the order of the calls matters. The module-level `driver` is
 * the one piece of shared state: the helpers set and read it, and the teardown ends it. Expected
 * dates count from a world whose today is 2025-03-07.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DatePickerModal } from 'react-native-paper-dates';

import { aTrip, aVehicle } from '../../../../test/builders';
import {
  banner,
  choose,
  openAddTrip,
  routeNames,
  startDriverWorld,
  type DriverWorld,
  type DriverWorldOptions,
} from '../../../../test/driverScreens';
import { TimeDialog } from './TimeDialog';
import { StoreError, type DocumentData } from '../../../services/DocumentStore';
import { pickerProps } from '../../../../test/driverScreens';

/**
 * The world of the running test. `publish` reads it, so a test has to assign it, through `open` or
 * directly, before publishing.
 */
let driver: DriverWorld | undefined;
// Runs after a failed test too, so its world doesn't leak into the next one. Clearing the variable
// keeps a later teardown from ending the same world twice when a test stops before starting its
// own.
afterEach(() => {
  driver?.end();
  driver = undefined;
});

/**
 * The world is stored in `driver` before the screen opens: if opening throws, the teardown still
 * has something to end.
 */
async function open(options: DriverWorldOptions = {}): Promise<DriverWorld> {
  driver = await startDriverWorld(options);
  await openAddTrip();
  return driver;
}

const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * One button serves all steps: it goes on from the first three and publishes from the price step.
 * It is looked up at each call, so the current element gets the press.
 */
const continueStep = () => fireEvent.press(screen.getByTestId('add-trip-continue'));

/** The title of the step shown open (its content is on screen). */
const stepShown = () => {
  // Each step is recognised by a field that belongs to it. The `query` lookups return null instead
  // of throwing, so the checks can fall through to the next step, and to 'none' when no step is
  // open.
  if (screen.queryByRole('combobox', { name: 'من بلد' })) return 'route';
  if (screen.queryByTestId('add-trip-date')) return 'schedule';
  if (screen.queryByTestId('add-trip-seats')) return 'vehicle';
  if (screen.queryByTestId('add-trip-price')) return 'price';
  return 'none';
};

/**
 * Confirms through the picker's props instead of tapping days in the calendar. ScheduleStep
 * silently drops a day outside its range, so the date has to lie between the world's today and 365
 * days later.
 */
async function pickDate(date: Date) {
  fireEvent.press(screen.getByTestId('add-trip-date'));
  const picker = await pickerProps(DatePickerModal);
  act(() => picker.onConfirm({ date }));
}

/**
 * Takes hours on the 24-hour clock, while the screen writes them in halves of the day: 20 and 15
 * become 08:15 م.
 */
async function pickTime(hours: number, minutes: number) {
  fireEvent.press(screen.getByTestId('add-trip-time'));
  const picker = await pickerProps(TimeDialog);
  act(() => picker.onConfirm({ hours, minutes }));
}

/** From the first step to the price step: Damascus to Aleppo, tomorrow at 08:30. */
async function toPriceStep() {
  // Both sides start on Damascus, and equal ends are refused, so a destination must be chosen
  // before going on.
  choose('إلى مدينة', 'حلب');
  continueStep();
  await pickDate(new Date(2025, 2, 8));
  await pickTime(8, 30);
  continueStep();
  // Leaves the vehicle step with its starting choices untouched, which works only for a driver who
  // has at least one vehicle.
  continueStep();
  // Stops here if a step refused to go on, rather than letting the caller fail later on a missing
  // price field.
  expect(stepShown()).toBe('price');
}

/**
 * Must be called on the price step; on an earlier one the press would merely go on. Settling
 * inside the async `act` lets the publication finish and its state updates render before the
 * caller checks the banner, the routes or the store.
 */
async function publish() {
  await act(async () => {
    continueStep();
    await driver!.world.settle();
  });
}

describe('the route step', () => {
  it('opens on the first country and city for both sides, so going on unchanged is refused', async () => {
    await open();
    expect(screen.getByRole('combobox', { name: 'من بلد' })).toHaveProp('accessibilityValue', {
      text: 'سوريا',
    });
    expect(screen.getByRole('combobox', { name: 'من مدينة' })).toHaveProp('accessibilityValue', {
      text: 'دمشق',
    });
    expect(screen.getByRole('combobox', { name: 'إلى مدينة' })).toHaveProp('accessibilityValue', {
      text: 'دمشق',
    });
    expect(screen.getByText('دمشق ➔ دمشق')).toBeTruthy();

    continueStep();

    expect(banner()).toEqual({ message: 'يجب أن تختلف نقطة الانطلاق عن الوجهة', isError: true });
    expect(stepShown()).toBe('route');
  });

  it('a country sets its side to its first city ("غير محدد" without cities); one city name in two countries passes', async () => {
    // Qatar has an empty city list, which leads to the "غير محدد" case. طرابلس is the first city
    // of both Lebanon and Libya, so choosing just the countries gives two ends with the same city
    // name.
    await open({
      documents: { 'admin/cities': { لبنان: ['طرابلس'], ليبيا: ['طرابلس', 'بنغازي'], قطر: [] } },
    });
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'من بلد' })).toHaveProp('accessibilityValue', {
        text: 'سوريا',
      }),
    );
    choose('من بلد', 'قطر');
    expect(screen.getByRole('combobox', { name: 'من مدينة' })).toHaveProp('accessibilityValue', {
      text: 'غير محدد',
    });
    choose('من بلد', 'لبنان');
    choose('إلى بلد', 'ليبيا');
    expect(screen.getByText('طرابلس ➔ طرابلس')).toBeTruthy();

    // Going on works although both city names are equal, since the countries differ; the same name
    // within one country is what the previous test sees refused.
    continueStep();

    expect(stepShown()).toBe('schedule');
  });

  it('adds trimmed stops (repeats allowed, blanks not), counts them, and removes the one whose mark is pressed', async () => {
    await open();
    const field = screen.getByTestId('add-trip-stop-field');
    // Of the four entries, the blank one is dropped and the first is trimmed to حمص, which leaves
    // حمص, حمص and حماة: three stops, two of them equal.
    for (const text of ['  حمص ', '   ', 'حمص', 'حماة']) {
      fireEvent.changeText(field, text);
      fireEvent.press(screen.getByRole('button', { name: 'إضافة المحطة' }));
    }
    expect(screen.getAllByText('حمص')).toHaveLength(2);
    expect(screen.getByText('دمشق ➔ دمشق (3 محطات)')).toBeTruthy();
    expect(field).toHaveProp('value', '');

    // Removal has to go by position: removing by text would take both equal stops and leave a
    // count of 1 instead of 2.
    fireEvent.press(screen.getAllByLabelText('حذف المحطة حمص')[0]!);

    expect(screen.getAllByText('حمص')).toHaveLength(1);
    expect(screen.getByText('حماة')).toBeTruthy();
    expect(screen.getByText('دمشق ➔ دمشق (2 محطات)')).toBeTruthy();
  });
});

describe('the schedule, vehicle and price steps', () => {
  it('each refuses to go on until its choice is made, and back keeps every choice', async () => {
    await open();
    choose('إلى مدينة', 'حلب');
    continueStep();
    expect(screen.getByText('حدد الزمان')).toBeTruthy();

    continueStep();
    expect(banner()?.message).toBe('يرجى تحديد التاريخ والوقت');
    // A day alone is not enough: the same message comes back until the time is chosen as well.
    await pickDate(new Date(2025, 2, 9));
    continueStep();
    expect(banner()?.message).toBe('يرجى تحديد التاريخ والوقت');
    // Dismissing the time dialog must leave the time unset, so the tile still asks for a choice
    // afterwards.
    fireEvent.press(screen.getByTestId('add-trip-time'));
    const timeDialog = await pickerProps(TimeDialog);
    act(() => timeDialog.onDismiss());
    expect(screen.getByRole('button', { name: 'الوقت: اختر' })).toBeTruthy();
    await pickTime(16, 5);
    // 16:05 is written as 04:05 with the afternoon mark, since 16 - 12 = 4.
    expect(screen.getByText('2025-03-09 04:05 م')).toBeTruthy();
    continueStep();
    expect(stepShown()).toBe('vehicle');

    fireEvent.press(screen.getByTestId('add-trip-more-seats'));
    continueStep();
    expect(stepShown()).toBe('price');
    // A price left untouched has its own message, different from the one for a typed price that
    // can't be used.
    continueStep();
    expect(banner()?.message).toBe('يرجى تحديد السعر');

    press('السابق');
    // The count starts at 4, and the single press above made it 5.
    expect(screen.getByTestId('add-trip-seats')).toHaveTextContent('5');
    press('السابق');
    expect(screen.getByRole('button', { name: 'التاريخ: 2025-03-09' })).toBeTruthy();
    press('السابق');
    expect(screen.getByRole('combobox', { name: 'إلى مدينة' })).toHaveProp('accessibilityValue', {
      text: 'حلب',
    });
    // The route step comes first, so it offers no way back.
    expect(screen.queryByText('السابق')).toBeNull();
  });

  it('a driver without vehicles is told to add one and cannot go on', async () => {
    await open({ driver: { vehicles: [] } });
    choose('إلى مدينة', 'حلب');
    continueStep();
    await pickDate(new Date(2025, 2, 8));
    await pickTime(8, 0);
    continueStep();

    expect(screen.getByText('لا توجد مركبات. أضف واحدة من الملف الشخصي.')).toBeTruthy();
    // The step opens even without vehicles, and the refusal comes only on trying to leave it.
    continueStep();
    expect(banner()?.message).toBe('يرجى اختيار مركبة');
    expect(stepShown()).toBe('vehicle');
  });

  it('keeps the seats between 1 and 20', async () => {
    await open();
    choose('إلى مدينة', 'حلب');
    continueStep();
    await pickDate(new Date(2025, 2, 8));
    await pickTime(8, 0);
    continueStep();
    const seats = () => screen.getByTestId('add-trip-seats');
    const fewer = screen.getByTestId('add-trip-fewer-seats');
    const more = screen.getByTestId('add-trip-more-seats');

    // From 4 seats, three presses reach 1; the other two land on a disabled button and change
    // nothing.
    for (let i = 0; i < 5; i++) fireEvent.press(fewer);
    expect(seats()).toHaveTextContent('1');
    expect(fewer).toBeDisabled();
    // From 1 seat, 19 presses reach 20 and the remaining six do nothing.
    for (let i = 0; i < 25; i++) fireEvent.press(more);
    expect(seats()).toHaveTextContent('20');
    expect(more).toBeDisabled();
    expect(fewer).toBeEnabled();
  });

  // Cash and repetition are decided separately: level 2 brings cash without repetition, and a
  // lapsed PRO keeps repetition without cash.
  it.each([
    { who: 'a regular driver', fields: {}, cash: false, repeats: false },
    { who: 'a driver of level 2', fields: { level: 2 }, cash: true, repeats: false },
    { who: 'a PRO driver', fields: { isPremium: true }, cash: true, repeats: true },
    // PRO has lapsed but the flag is still set: repetition stays, cash goes.
    {
      who: 'a driver whose PRO expired',
      fields: { isPremium: true, premiumExpiry: new Date(2025, 0, 1) },
      cash: false,
      repeats: true,
    },
  ])('$who: cash $cash, repetition $repeats', async ({ fields, cash, repeats }) => {
    await open({ driver: fields });
    await toPriceStep();

    // Comparing presence with the flag lets one line check both outcomes: the checkbox is there
    // exactly when cash is allowed, and the notice about electronic payment exactly when it isn't.
    expect(screen.queryByRole('checkbox', { name: 'أقبل الدفع نقداً (عند اللقاء)' }) !== null).toBe(cash);
    expect(
      screen.queryByText(
        'متاح الدفع الإلكتروني فقط (عربون) لحسابك الحالي. اشترك في PRO لقبول الدفع نقداً.',
      ) !== null,
    ).toBe(!cash);
    // The frequency field is shown to both kinds of driver and merely disabled without the right
    // to repeat, so its options are opened only in the enabled case.
    const frequency = screen.getByRole('combobox', { name: 'تكرار الرحلة' });
    expect(frequency).toHaveProp('accessibilityState', { expanded: false, disabled: !repeats });
    expect(screen.queryByText('هذه الميزة متاحة فقط لمشتركي باقة PRO الموثقين.') === null).toBe(repeats);
    if (repeats) {
      fireEvent.press(frequency);
      expect(screen.getByText('تكرار يومياً ♻️')).toBeTruthy();
      expect(screen.getByText('تكرار أسبوعياً 📅')).toBeTruthy();
    }
  });
});

describe('publishing', () => {
  it('publishes the trip as built from the form, announces it, confirms and closes the screen', async () => {
    const { docs, uid } = await open({
      driver: {
        isPremium: true,
        rating: 4.7,
        avatarUrl: 'https://pictures.test/k.png',
        currency: 'TRY',
        vehicles: [
          aVehicle(),
          aVehicle({
            id: 'v2',
            brand: 'Kia',
            model: 'Carnival',
            type: 'Van',
            imageUrl: 'https://pictures.test/van.png',
          }),
        ],
      },
    });
    fireEvent.changeText(screen.getByTestId('add-trip-stop-field'), 'حمص');
    fireEvent.press(screen.getByRole('button', { name: 'إضافة المحطة' }));
    choose('إلى مدينة', 'حلب');
    continueStep();
    await pickDate(new Date(2025, 2, 8));
    await pickTime(20, 15);
    continueStep();
    // Picks the second vehicle on purpose: the type, name and picture in the stored trip must then
    // come from the choice and not from the first vehicle in the list.
    choose('اختر السيارة', 'Kia Carnival');
    // Lowers the starting 4 seats to 3, the number expected both as `seats` and as
    // `availableSeats`.
    fireEvent.press(screen.getByTestId('add-trip-fewer-seats'));
    continueStep();
    fireEvent.changeText(screen.getByTestId('add-trip-price'), '650');
    expect(screen.getByRole('combobox', { name: 'العملة' })).toHaveProp('accessibilityValue', {
      text: 'TRY',
    });
    fireEvent.press(screen.getByRole('checkbox', { name: 'أقبل الدفع نقداً (عند اللقاء)' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'إنترنت واي فاي' }));
    // Luggage space starts ticked, so this press clears it, while the press on Wi-Fi sets it. Air
    // conditioning is left alone and stays true.
    fireEvent.press(screen.getByRole('checkbox', { name: 'مساحة للأمتعة' }));
    choose('تكرار الرحلة', 'تكرار أسبوعياً 📅');

    await publish();

    // `others` has to be empty, which proves that a single trip was stored.
    const [trip, ...others] = await docs('trips');
    expect(others).toEqual([]);
    expect(trip).toMatchObject({
      driverId: uid,
      providerName: 'khaled',
      driverAvatar: 'https://pictures.test/k.png',
      driverRating: 4.7,
      originCity: 'دمشق',
      originCountry: 'سوريا',
      destCity: 'حلب',
      destCountry: 'سوريا',
      price: '20.0', // 650 TRY at 32.5 to the dollar
      currency: 'USD',
      date: '2025-03-08',
      time: '08:15 م',
      seats: 3,
      availableSeats: 3,
      status: 'active',
      acceptedPaymentMethods: ['E-PAY', 'CASH'],
      frequency: 'weekly',
      hasAC: true,
      hasWifi: true,
      hasLuggage: false,
      rules: '',
      vehicleType: 'Van',
      vehicleName: 'Kia Carnival',
      vehicleImage: 'https://pictures.test/van.png',
      stops: ['حمص'],
      addedDate: '2025-03-07',
      isCompany: false,
      cancellationPending: false,
      cancellationReason: null,
    });
    expect(await docs('global_notifications')).toEqual([
      expect.objectContaining({
        title: 'رحلة جديدة متوفرة 🚗',
        body: 'تم نشر رحلة من دمشق إلى حلب',
        type: 'new_trip',
      }),
    ]);
    expect(banner()).toEqual({ message: 'تم نشر الرحلة بنجاح ✅', isError: false });
    expect(routeNames()).toEqual(['Login', 'Home']);
  });

  // Both digit sets are turned into ordinary digits, and ٫ counts as the decimal point: ۱۲٫۵ is
  // stored as 12.5. Whole prices get one decimal too, so ١٥ becomes 15.0.
  it.each([
    ['Arabic-Indic digits', '١٥', '15.0'],
    ['Extended Arabic-Indic digits and the Arabic decimal separator', '۱۲٫۵', '12.5'],
  ])('reads a price typed in %s; a company publishes as a company', async (_case, typed, stored) => {
    const { docs } = await open({ driver: { role: 'company' } });
    await toPriceStep();
    fireEvent.changeText(screen.getByTestId('add-trip-price'), typed);

    await publish();

    expect(await docs('trips')).toEqual([expect.objectContaining({ price: stored, isCompany: true })]);
  });

  // The comma in `12,5` isn't taken as a decimal separator: the price is refused rather than read
  // as 12 or 125. The typed text stays in the field for correction.
  it.each(['abc', '12,5', '0', '-5'])(
    'refuses the price %j with a message instead of publishing',
    async (typed) => {
      const { docs } = await open();
      await toPriceStep();
      fireEvent.changeText(screen.getByTestId('add-trip-price'), typed);

      await publish();

      expect(banner()).toEqual({ message: 'يرجى إدخال سعر صحيح أكبر من صفر', isError: true });
      expect(await docs('trips')).toEqual([]);
      expect(screen.getByTestId('add-trip-price')).toHaveProp('value', typed);
    },
  );

  // A driver is refused once the trips added today equal the limit: 1 for a regular driver, 3 for
  // PRO, or 2 when `regularTripLimit` says so. The last row has 2 trips against 3, so null stands
  // for no refusal. The invitation to subscribe is absent for PRO, but the space before it
  // remains, and the exact comparison needs it.
  it.each([
    [
      'a regular driver at the built-in limit',
      {},
      undefined,
      1,
      'لقد وصلت للحد الأقصى للرحلات اليوم (1). اشترك في برو لزيادة الحد.',
    ],
    [
      'a PRO driver at the built-in limit',
      { isPremium: true },
      undefined,
      3,
      'لقد وصلت للحد الأقصى للرحلات اليوم (3). ',
    ],
    [
      'a regular driver at the settings limit',
      {},
      { regularTripLimit: 2 },
      2,
      'لقد وصلت للحد الأقصى للرحلات اليوم (2). اشترك في برو لزيادة الحد.',
    ],
    ['a PRO driver below the built-in limit', { isPremium: true }, undefined, 2, null],
  ])('%s', async (_who, fields, settings, publishedToday, refusal) => {
    const documents: Record<string, DocumentData> = settings ? { 'admin/settings': settings } : {};
    // Doesn't use `open`, because the earlier trips have to be stored between starting the world
    // and opening the screen.
    driver = await startDriverWorld({ driver: fields, documents });
    // Each trip gets its own path, so none overwrites another, and the driver's own uid, so that
    // it counts towards this driver's limit.
    for (let i = 0; i < publishedToday; i++) {
      // Closed trips count too: every trip added today does.
      await driver.world.store.set(
        `trips/earlier${i}`,
        aTrip({ driverId: driver.uid, status: 'closed' }).toJson(),
      );
    }
    await openAddTrip();
    await toPriceStep();
    fireEvent.changeText(screen.getByTestId('add-trip-price'), '10');

    await publish();

    const trips = await driver.docs('trips');
    if (refusal) {
      expect(banner()).toEqual({ message: refusal, isError: true });
      expect(trips).toHaveLength(publishedToday);
      expect(stepShown()).toBe('price');
      // After a refusal the button must work again, or the driver would be stuck on the price
      // step.
      expect(screen.getByTestId('add-trip-continue')).toBeEnabled();
    } else {
      expect(trips).toHaveLength(publishedToday + 1);
      expect(routeNames()).toEqual(['Login', 'Home']);
    }
  });

  it('a failed publication shows the translated error and keeps the form for another try', async () => {
    const { world, docs } = await open();
    await toPriceStep();
    fireEvent.changeText(screen.getByTestId('add-trip-price'), '10');
    // Rejects just the next call, so it is set up right before publishing. The `permission-denied`
    // code is what leads to the E-301 message below.
    const failing = jest
      .spyOn(world.services.actions, 'call')
      .mockRejectedValueOnce(new StoreError('permission-denied', 'denied'));

    await publish();

    expect(banner()).toEqual({
      message: '[E-301] يجب تحديث قواعد الحماية في فايربيز للسماح بالتحقق.',
      isError: true,
    });
    expect(screen.getByTestId('add-trip-price')).toHaveProp('value', '10');
    failing.mockRestore();

    // Publishes again from the same form without retyping anything, which shows that the failure
    // lost none of the choices.
    await publish();

    expect(await docs('trips')).toHaveLength(1);
    expect(banner()?.message).toBe('تم نشر الرحلة بنجاح ✅');
  });

  it('publishes once however often the button is pressed, and shows progress meanwhile', async () => {
    const { world, docs } = await open();
    await toPriceStep();
    fireEvent.changeText(screen.getByTestId('add-trip-price'), '10');
    // Keeps the real method, bound to its object, before the spy replaces it. Looking it up inside
    // the mock would find the mock itself and recurse.
    const call = world.services.actions.call.bind(world.services.actions);
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before anything can call it. Until
    // then the mocked call waits on `held`, which freezes the publication halfway.
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(world.services.actions, 'call').mockImplementation(async (name, input) => {
      await held;
      return call(name, input);
    });

    await act(async () => {
      continueStep();
      await world.settle();
    });
    const button = screen.getByTestId('add-trip-continue');
    expect(button).toBeDisabled();
    expect(button).toHaveProp('accessibilityLabel', 'جارٍ نشر الرحلة');
    // A second press while the first publication is held; the disabled button ignores it, so one
    // trip is stored in the end.
    fireEvent.press(button);
    // Released inside `act`, because finishing the publication updates the screen.
    await act(async () => {
      release();
      await world.settle();
    });

    expect(await docs('trips')).toHaveLength(1);
  });

  it('a publication that ends after the screen was closed still publishes but shows nothing', async () => {
    const { world, docs } = await open();
    await toPriceStep();
    fireEvent.changeText(screen.getByTestId('add-trip-price'), '10');
    const call = world.services.actions.call.bind(world.services.actions);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(world.services.actions, 'call').mockImplementation(async (name, input) => {
      await held;
      return call(name, input);
    });
    await act(async () => {
      continueStep();
      await world.settle();
    });

    fireEvent.press(screen.getByLabelText('رجوع'));
    // The screen must be gone before the call is released, otherwise the publication would end
    // while it is still open and the test would prove nothing.
    await waitFor(() => expect(routeNames()).toEqual(['Login', 'Home']));
    await act(async () => {
      release();
      await world.settle();
    });

    // Leaving the screen doesn't cancel the call: the trip is stored, but no success banner
    // appears over the home screen.
    expect(await docs('trips')).toHaveLength(1);
    expect(banner()).toBeNull();
  });
});
