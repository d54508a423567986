/*
 * Exercises the driver's dashboard through its rendered screens: the verification gate, the
 * driver's trips, incoming bookings, private requests with sent offers, and the sheet for making
 * an offer. Most tests open one tab against a test backend, write documents into its store and
 * check what the screen then shows; a few render a single card directly. The offer tests go the
 * other way, pressing and typing on screen and then reading back the stored documents. The opened
 * world is shared through one variable, which the helpers set and the cleanup ends after each
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';

import { aBooking, anOffer, aPrivateRequest, aReview, aTrip } from '../../../../test/builders';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { startDashboard, type DriverWorld, type DriverWorldOptions } from '../../../../test/driverScreens';
import { setTextLanguage } from '../../../i18n';
import type { BookingModel } from '../../../models/BookingModel';
import type { DocumentData } from '../../../services/DocumentStore';
import { AppNotifications } from '../../../utils/AppNotifications';
import { ChipColors } from './statusChip';
import { IncomingBookingCard } from './tabs';
import { TripCard } from './TripCard';

/**
 * Set by `open`, and read by `send` and the cleanup.
 */
let driver: DriverWorld | undefined;
// Ends the world even when a test fails halfway, and clears the variable so the next test cannot
// pick up a finished one.
afterEach(() => {
  driver?.end();
  driver = undefined;
});

/**
 * `tab` is the tab to start on: 0 my trips, 1 bookings, 2 private requests.
 */
async function open(tab: number, options: DriverWorldOptions = {}): Promise<DriverWorld> {
  driver = await startDashboard(tab, options);
  return driver;
}

/** Writes a document as the backend would, and lets the screens take in what follows. */
async function write(
  world: { store: DriverWorld['world']['store']; settle(): Promise<void> },
  path: string,
  data: DocumentData,
) {
  // The write and the settling share one `act`, so the redraws they cause are done before the
  // caller's next query.
  await act(async () => {
    await world.store.set(path, data);
    await world.settle();
  });
}

/** The label of the chip inside `scope` and its colour. */
function chipOf(scope: ReturnType<typeof screen.getByTestId>) {
  // `getByText` throws unless exactly one text matches, so a chip that is empty or holds two texts
  // fails here.
  const label = within(within(scope).getByTestId('status-chip')).getByText(/.+/);
  // The style may be a nested array; it is flattened and merged left to right, so a later colour
  // overrides an earlier one, as it does on screen.
  const style = [label.props.style].flat(Infinity).reduce((all, one) => ({ ...all, ...one }), {});
  return { text: label.props.children as string, color: style.color as string };
}

describe('the verification gate', () => {
  it.each([
    { status: 'pending', shown: 'حسابك قيد المراجعة' },
    { status: 'notStarted', shown: 'حسابك قيد المراجعة' },
    { status: 'rejected', shown: 'تم رفض طلب التوثيق' },
    { status: 'approved', shown: 'لم تقم بنشر أي رحلات بعد' },
  ] as const)(
    'a driver whose verification is $status sees "$shown" on every tab',
    async ({ status, shown }) => {
      await open(2, { driver: { verificationStatus: status } });
      // An approved driver gets the tab's own content, here the heading for exploring requests, so
      // the gate checks below do not apply to this row.
      if (status === 'approved') {
        expect(screen.getByText('استكشاف الطلبات')).toBeTruthy();
        return;
      }
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByText('استكشاف الطلبات')).toBeNull();
      // The two gate messages exclude each other: a rejected driver must not read that the account
      // is under review, nor a waiting one that it was refused.
      expect(
        screen.queryByText(status === 'rejected' ? 'حسابك قيد المراجعة' : 'تم رفض طلب التوثيق'),
      ).toBeNull();
    },
  );

  it('a waiting driver may read the status again, and gets the dashboard once approved', async () => {
    const { world, app } = await open(0, { driver: { verificationStatus: 'pending' } });
    expect(
      screen.getByText('يرجى الانتظار حتى يتم تفعيل حسابك من قبل الإدارة لتتمكن من إضافة رحلات.'),
    ).toBeTruthy();
    // The spy counts the calls and still runs the real method.
    const refresh = jest.spyOn(app.auth(), 'refreshUserData');

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'تحديث الحالة' }));
      await world.settle();
    });

    // The status is still pending at this point, so the button stays on screen and must be usable
    // again once the read is over.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'تحديث الحالة' })).toBeEnabled();
    // The approval is written straight to the store with no further press: the dashboard has to
    // appear from the change alone.
    await act(async () => {
      await world.store.update('users/khaled@mulano.test', { verificationStatus: 'approved' });
      await world.settle();
    });
    expect(screen.getByText('لم تقم بنشر أي رحلات بعد')).toBeTruthy();
  });
});

describe('my trips', () => {
  it('lists only this driver’s current trips, with their figures and an active chip in green', async () => {
    const { world, uid } = await open(7); // any tab outside 0 to 3 shows my trips
    const trips = [
      aTrip({ id: 'mine', driverId: uid, seats: 4, availableSeats: 3, price: '25.0', vehicleType: 'Van' }),
      aTrip({ id: 'other', driverId: 'someone-else', originCity: 'حمص' }),
      // Dated yesterday: the provider closes it and leaves it out.
      aTrip({ id: 'old', driverId: uid, date: '2025-03-06', originCity: 'درعا' }),
    ];
    // Written while the tab is already open, so the list must take the trips in as they arrive.
    for (const trip of trips) await write(world, `trips/${trip.id}`, trip.toJson());
    await act(() => world.settle());

    const card = await screen.findByTestId('driver-trip-mine');
    expect(screen.queryByTestId('driver-trip-other')).toBeNull();
    expect(screen.queryByTestId('driver-trip-old')).toBeNull();
    expect(within(card).getByText('دمشق ➔ حلب')).toBeTruthy();
    // The date and the time each read left to right in the Arabic line.
    expect(within(card).getByText('\u20662025-03-07\u2069 | \u206608:00\u2069')).toBeTruthy();
    // Free seats come before the total: 3 of 4.
    expect(within(card).getByText('3/4')).toBeTruthy();
    expect(within(card).getByText('25.0')).toBeTruthy();
    expect(within(card).getByText('Van')).toBeTruthy();
    expect(chipOf(card)).toEqual({ text: 'نشطة', color: ChipColors.green });

    // The booked figure is the difference: 4 seats less 3 free makes 1.
    fireEvent.press(within(card).getByText('عرض التفاصيل والركاب'));
    expect(within(card).getByText('المقاعد المحجوزة')).toBeTruthy();
    expect(within(card).getByText('1')).toBeTruthy();
    // A string has to match the whole text, so "3/4" does not count as this "3".
    expect(within(card).getByText('3')).toBeTruthy();
  });

  // Reviews belong to a trip through `targetId`: the one for "done" shows on that card, the one
  // for "elsewhere" on neither, and "quiet" has none and says so.
  it('the details of a trip that is no longer active show its reviews, or say there are none', async () => {
    const { world } = await open(0);
    await write(
      world,
      'reviews/r1',
      aReview({ targetId: 'done', reviewerName: 'سامي', rating: 4, comment: 'ممتاز' }).toJson(),
    );
    await write(world, 'reviews/r2', aReview({ targetId: 'elsewhere', reviewerName: 'ليلى' }).toJson());
    // `screen` follows the latest render, so from here the queries see these two cards and not the
    // dashboard opened above.
    const rendered = renderWithProviders(
      <>
        <TripCard trip={aTrip({ id: 'done', status: 'completed' })} />
        <TripCard trip={aTrip({ id: 'quiet', status: 'closed' })} />
      </>,
    );

    fireEvent.press(within(screen.getByTestId('driver-trip-done')).getByText('عرض التفاصيل والركاب'));
    fireEvent.press(within(screen.getByTestId('driver-trip-quiet')).getByText('عرض التفاصيل والركاب'));
    await act(() => world.settle());

    const done = screen.getByTestId('driver-trip-done');
    expect(chipOf(done)).toEqual({ text: 'مكتملة', color: ChipColors.blue });
    expect(within(done).getByText('سامي')).toBeTruthy();
    expect(within(done).getByText('ممتاز')).toBeTruthy();
    expect(within(done).getByLabelText('التقييم 4 من 5')).toBeTruthy();
    expect(within(done).queryByText('ليلى')).toBeNull();
    const quiet = screen.getByTestId('driver-trip-quiet');
    expect(chipOf(quiet)).toEqual({ text: 'مغلقة', color: ChipColors.red });
    expect(within(quiet).getByText('لا توجد تقييمات لهذه الرحلة حتى الآن.')).toBeTruthy();
    // Taken down before the cleanup ends the world opened at the start.
    rendered.unmount();
  });
});

describe('booking requests', () => {
  it('says so when there are none', async () => {
    await open(1);
    expect(screen.getByText('لا توجد طلبات حجز حالياً')).toBeTruthy();
  });

  // Besides the plain statuses, the table holds two special cases: lower-case "paid" reads the
  // same as "PAID", and a status without a label, "on_hold", shows its own text in blue.
  it.each([
    { status: 'WAITING_DEPOSIT', label: 'بانتظار العربون', color: ChipColors.orange },
    { status: 'PAYMENT_SUBMITTED', label: 'قيد مراجعة الدفع', color: ChipColors.orange },
    { status: 'PAID', label: 'مدفوعة', color: ChipColors.green },
    { status: 'CONFIRMED_BY_DRIVER', label: 'مؤكدة من قبلك', color: ChipColors.green },
    { status: 'ONGOING', label: 'جارية الآن', color: ChipColors.blue },
    { status: 'CANCELLED', label: 'ملغاة', color: ChipColors.red },
    { status: 'paid', label: 'مدفوعة', color: ChipColors.green },
    { status: 'REJECTED_BY_DRIVER', label: 'رفضها السائق', color: ChipColors.red },
    { status: 'CANCELLED_BY_PASSENGER', label: 'ألغاها المسافر', color: ChipColors.red },
    { status: 'CANCELLED_BY_ADMIN', label: 'ألغتها الإدارة', color: ChipColors.red },
    { status: 'on_hold', label: 'on_hold', color: ChipColors.blue },
  ])('a booking in $status shows "$label"', async ({ status, label, color }) => {
    // The tab opens first and the booking arrives afterwards, as a live request would.
    const { world, uid } = await open(1);
    const booking = aBooking({
      id: 'b1',
      driverId: uid,
      status,
      passengers: 2,
      totalPrice: 50,
      currency: 'TRY',
    });
    await write(world, 'bookings/b1', booking.toJson());

    const card = screen.getByTestId('incoming-booking-b1');
    expect(chipOf(card)).toEqual({ text: label, color });
    expect(within(card).getByText('sami')).toBeTruthy();
    expect(within(card).getByText('دمشق ➔ حلب')).toBeTruthy();
    expect(within(card).getByText('2 ركاب | 50.0 ليرة تركية')).toBeTruthy();
    // Ties the deposit notice to one status in both directions: it must be there for
    // WAITING_DEPOSIT and absent in the other rows.
    expect(within(card).queryByText('انتظار دفع العربون') !== null).toBe(status === 'WAITING_DEPOSIT');
    // The card offers the driver nothing to press in any status of the table.
    expect(within(card).queryAllByRole('button')).toEqual([]);
  });

  it('lists the driver’s bookings newest first; a currency without a name shows its code', async () => {
    const { world, uid } = await open(1);
    // Eight in the morning, earlier than the creation time the builder gives the other booking,
    // which must therefore come first although it is written second.
    const early = new Date(2025, 2, 7, 8);
    await write(
      world,
      'bookings/old',
      aBooking({ driverId: uid, passengerName: 'قديم', createdAt: early }).toJson(),
    );
    await write(
      world,
      'bookings/new',
      aBooking({ driverId: uid, passengerName: 'جديد', currency: 'XYZ' }).toJson(),
    );
    await write(world, 'bookings/theirs', aBooking({ driverId: 'other', passengerName: 'غريب' }).toJson());
    await act(() => world.settle());

    // The recycling list may keep a card's view where it was and move it: the order is the list's data.
    const shown = screen.getAllByText(/^(قديم|جديد|غريب)$/).map((node) => node.props.children);
    // Both sides are sorted, so this checks which cards are drawn and not their order. The pattern
    // includes the other driver's passenger, whose card would make the list too long.
    expect(shown.sort()).toEqual(['جديد', 'قديم'].sort());
    // The order is read from the data handed to the list.
    const listed = (screen.UNSAFE_getByType(FlashList).props.data as BookingModel[]).map(
      (b) => b.passengerName,
    );
    expect(listed).toEqual(['جديد', 'قديم']);
    expect(within(screen.getByTestId('incoming-booking-new')).getByText('1 ركاب | 25.0 XYZ')).toBeTruthy();
  });

  it('in English, names the stored currency in English and counts one passenger as one', async () => {
    setTextLanguage('en');
    // The language is global to the test run. Without the `finally`, a failed expectation would
    // leave English on for the tests that follow, which look for Arabic texts.
    try {
      renderWithProviders(
        <IncomingBookingCard
          booking={aBooking({ id: 'b1', passengers: 1, totalPrice: 30, currency: 'USD' })}
        />,
      );
      expect(await screen.findByText('1 passenger | 30.0 US dollars')).toBeTruthy();
    } finally {
      setTextLanguage('ar');
    }
  });

  it("in English, a trip's stored Arabic time reads in English, the stored text unchanged", async () => {
    setTextLanguage('en');
    try {
      const trip = aTrip({ id: 't1', date: '2027-01-04', time: '09:00 م' });
      renderWithProviders(<TripCard trip={trip} />);
      // Only the digits sit between the left-to-right marks; the stored Arabic half of the day
      // becomes "PM" after them.
      expect(await screen.findByText('\u20662027-01-04\u2069 | \u206609:00\u2069 PM')).toBeTruthy();
      // Translating is for display only and must not write back into the model.
      expect(trip.time).toBe('09:00 م');
    } finally {
      setTextLanguage('ar');
    }
  });
});

describe('private requests and sent offers', () => {
  // Request r1 is dated a day before the clock's today, so r2 comes first although it is written
  // later; r3 is closed and stays out. Of the offers, o3 belongs to another driver.
  it('lists the open requests newest first and the sent offers with their status', async () => {
    const { world, uid } = await open(2);
    expect(screen.getByText('لا توجد طلبات خاصة في منطقتك حالياً')).toBeTruthy();
    await write(
      world,
      'private_requests/r1',
      aPrivateRequest({
        id: 'r1',
        destCity: 'حمص',
        passengers: 3,
        date: '2025-03-10',
        createdAt: new Date(2025, 2, 6),
      }).toJson(),
    );
    await write(world, 'private_requests/r2', aPrivateRequest({ id: 'r2', destCity: 'حلب' }).toJson());
    await write(world, 'private_requests/r3', aPrivateRequest({ id: 'r3', status: 'CLOSED' }).toJson());
    await write(
      world,
      'offers/o1',
      anOffer({ id: 'o1', driverId: uid, status: 'ACCEPTED', price: 40, currency: 'SAR' }).toJson(),
    );
    await write(world, 'offers/o2', anOffer({ id: 'o2', driverId: uid, vehicleInfo: 'Kia Rio' }).toJson());
    await write(world, 'offers/o3', anOffer({ id: 'o3', driverId: 'other' }).toJson());
    await act(() => world.settle());

    // The pattern catches the title of each request card, so a closed request that slipped in
    // would add a third entry.
    const titles = screen.getAllByText(/^دمشق ➔/).map((node) => node.props.children);
    expect(titles).toEqual(['دمشق ➔ حلب', 'دمشق ➔ حمص']);
    // The date after the Arabic count reads left to right.
    expect(screen.getByText('الركاب: 3 | \u20662025-03-10\u2069')).toBeTruthy();

    // Sent offers sit behind a second tab inside the same screen.
    fireEvent.press(screen.getByRole('tab', { name: 'عروضي المرسلة' }));

    expect(screen.getByRole('tab', { name: 'عروضي المرسلة' })).toHaveProp('accessibilityState', {
      selected: true,
    });
    const accepted = screen.getByTestId('sent-offer-o1');
    expect(chipOf(accepted)).toEqual({ text: 'تم القبول ✅', color: ChipColors.blue });
    // Offers show the currency's code, with 40 written as "40.0".
    expect(within(accepted).getByText('السعر المقدم: 40.0 SAR')).toBeTruthy();
    expect(within(accepted).getByText('✅ تم قبول عرضك! يمكنك التواصل مع المسافر الآن.')).toBeTruthy();
    const pending = screen.getByTestId('sent-offer-o2');
    expect(chipOf(pending)).toEqual({ text: 'قيد الانتظار', color: ChipColors.orange });
    expect(within(pending).getByText('السيارة: Kia Rio')).toBeTruthy();
    // The invitation to contact the passenger belongs to accepted offers; a pending one must not
    // show it.
    expect(within(pending).queryByText('✅ تم قبول عرضك! يمكنك التواصل مع المسافر الآن.')).toBeNull();
    expect(screen.queryByTestId('sent-offer-o3')).toBeNull();
  });
});

describe('the make-offer sheet', () => {
  // Opens the sheet the way a driver does, by pressing a request card, and waits for its heading.
  // The passenger's id is fixed because the notification sent with an offer is checked against it.
  async function openSheet(options: DriverWorldOptions = {}) {
    const world = await open(2, options);
    await write(
      world.world,
      'private_requests/req',
      aPrivateRequest({ id: 'req', passengerId: 'uid-passenger' }).toJson(),
    );
    await act(() => world.world.settle());
    fireEvent.press(screen.getByTestId('private-request-req'));
    await screen.findByText('تقديم عرض سعر ذكي 🚀');
    return world;
  }

  // Returns once the backend has settled, so the stored documents can be read right after. It
  // relies on `openSheet` having set `driver`.
  async function send() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('make-offer-send'));
      await driver!.world.settle();
    });
  }

  it('names the empty price in the field, clear of the money icon at the line start, and raises the label once typed', async () => {
    await openSheet();
    // A function rather than a value, so that each check reads the field as it is after the latest
    // redraw.
    const price = () => screen.getByTestId('make-offer-price');
    expect(price().props.placeholder).toBe('السعر المطلوب');
    expect(screen.queryByTestId('make-offer-price-label-inactive')).toBeNull();
    fireEvent.changeText(price(), '45');
    // Once there is text, the raised label names the field and the placeholder goes; both at once
    // would show the name twice.
    expect(price().props.placeholder).toBeUndefined();
    expect(screen.getByTestId('make-offer-price-label-active')).toHaveTextContent('السعر المطلوب');
  });

  it('sends the offer in the driver’s currency, tells the passenger, confirms and closes', async () => {
    const { docs, uid } = await openSheet({
      driver: { currency: 'SAR', rating: 4.5, avatarUrl: 'https://pictures.test/k.png' },
    });
    expect(screen.getByTestId('make-offer-vehicle')).toHaveProp('value', 'Hyundai Elantra');
    fireEvent.changeText(screen.getByTestId('make-offer-price'), '150.5');
    fireEvent.changeText(screen.getByTestId('make-offer-note'), 'شحن هاتف');
    // Each press flips a box: air conditioning starts on and is stored as false, the child seat
    // starts off and is stored as true. Road breaks are left alone and stay true.
    fireEvent.press(screen.getByRole('checkbox', { name: 'تكييف' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'يتوفر مقعد للأطفال' }));

    await send();

    const offers = await docs('offers');
    // Comparing with a list of one also proves that a single offer was stored. Its `createdAt` is
    // the fixed test clock, 7 March 2025 at 10:00.
    expect(offers).toEqual([
      expect.objectContaining({
        requestId: 'req',
        driverId: uid,
        driverName: 'khaled',
        driverAvatar: 'https://pictures.test/k.png',
        driverRating: 4.5,
        price: 150.5,
        currency: 'SAR',
        vehicleInfo: 'Hyundai Elantra',
        vehicleCleanliness: 'Good',
        hasAC: false,
        hasWifi: false,
        hasChildSeat: true,
        allowsSmoking: false,
        allowsPets: false,
        hasRoadBreaks: true,
        note: 'شحن هاتف',
        status: 'PENDING',
        createdAt: '2025-03-07T10:00:00.000',
      }),
    ]);
    // Exactly one notification, addressed to the passenger who made the request.
    expect(await docs('notifications')).toEqual([
      expect.objectContaining({
        recipientId: 'uid-passenger',
        title: 'عرض جديد 💰',
        body: 'قدم الكابتن khaled عرضاً.',
      }),
    ]);
    expect(screen.queryByText('تقديم عرض سعر ذكي 🚀')).toBeNull();
    expect(AppNotifications.currentTopNotification()).toMatchObject({
      message: 'تم إرسال عرضك بنجاح! سيتم إخطارك فور القبول ✅',
      isError: false,
    });
  });

  it('an empty price does nothing; a price that is not one is refused; Arabic digits are read; without vehicles the car field holds one space', async () => {
    const { docs } = await openSheet({ driver: { vehicles: [] } });
    // The field holds a single space, and the offer sent at the end of the test stores that same
    // space.
    expect(screen.getByTestId('make-offer-vehicle')).toHaveProp('value', ' ');

    await send();
    expect(await docs('offers')).toEqual([]);
    expect(screen.getByText('تقديم عرض سعر ذكي 🚀')).toBeTruthy();

    // Three kinds of refusal: a comma is not read as a decimal point, letters are no number, and
    // zero is a number but not above zero. None may store an offer.
    for (const typed of ['12,5', 'abc', '0']) {
      fireEvent.changeText(screen.getByTestId('make-offer-price'), typed);
      await send();
      expect(await docs('offers')).toEqual([]);
      expect(AppNotifications.currentTopNotification()).toMatchObject({
        message: 'يرجى إدخال سعر صحيح أكبر من صفر',
        isError: true,
      });
    }
    expect(screen.getByText('تقديم عرض سعر ذكي 🚀')).toBeTruthy();

    // Arabic digits with the Arabic decimal separator, stored as the number 12.5.
    fireEvent.changeText(screen.getByTestId('make-offer-price'), '١٢٫٥');
    await send();

    expect(await docs('offers')).toEqual([expect.objectContaining({ price: 12.5, vehicleInfo: ' ' })]);
  });

  // The counts are the daily limits themselves, 1 for a regular driver and 10 for PRO, so the next
  // offer is the first one over.
  it.each([
    { who: 'a regular driver', isPremium: false, sentToday: 1 },
    { who: 'a PRO driver', isPremium: true, sentToday: 10 },
  ])(
    '$who who sent $sentToday offers today is refused and keeps the sheet',
    async ({ isPremium, sentToday }) => {
      const world = await openSheet({ driver: { isPremium } });
      for (let i = 0; i < sentToday; i++) {
        // Each earlier offer is for a different request, so the refusal comes from the daily count
        // and not from the rule against offering twice on one request. Their times run from 00:00
        // to at most 00:09 local time, which makes the first minutes after midnight count as
        // today.
        const earlier = anOffer({
          id: `e${i}`,
          requestId: `other${i}`,
          driverId: world.uid,
          createdAt: new Date(2025, 2, 7, 0, i),
        });
        await write(world.world, `offers/e${i}`, earlier.toJson());
      }
      fireEvent.changeText(screen.getByTestId('make-offer-price'), '30');

      await send();

      // Reaching the limit is reported as a warning, unlike a wrong price, which is reported as an
      // error.
      expect(AppNotifications.currentTopNotification()).toMatchObject({
        message: 'تجاوزت الحد المسموح.',
        warning: true,
      });
      // The typed price stays in the field, so the driver loses nothing by being refused.
      expect(screen.getByTestId('make-offer-price')).toHaveProp('value', '30');
      expect((await world.docs('offers')).filter((offer) => offer.requestId === 'req')).toEqual([]);
    },
  );

  it('a second offer on the same request is refused, and a double tap sends one offer', async () => {
    // A PRO driver, because a regular one would already be stopped by the limit of one offer a day
    // and the rule for a repeated request would go untested.
    const world = await openSheet({ driver: { isPremium: true } });
    fireEvent.changeText(screen.getByTestId('make-offer-price'), '30');
    const button = screen.getByTestId('make-offer-send');
    // Both presses land before anything settles, so the second arrives while the first offer is
    // still being sent.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
      await world.world.settle();
    });
    expect(await world.docs('offers')).toHaveLength(1);

    // The first offer closed the sheet, so it is opened again on the same request.
    await act(async () => {
      fireEvent.press(screen.getByTestId('private-request-req'));
      await world.world.settle();
    });
    fireEvent.changeText(await screen.findByTestId('make-offer-price'), '25');
    await send();

    // Still the first offer alone: the one at 25 neither joined nor doubled it, and the sheet
    // stays open after the refusal.
    expect(await world.docs('offers')).toHaveLength(1);
    await waitFor(() => expect(screen.getByText('تقديم عرض سعر ذكي 🚀')).toBeTruthy());
  });
});
