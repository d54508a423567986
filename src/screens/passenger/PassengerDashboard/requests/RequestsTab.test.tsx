/*
 * Exercises the passenger's private requests through the whole dashboard, from the request card to
 * the offers sheet, the offer details, acceptance and payment. Each test starts a fresh world,
 * writes requests and offers to its store, and only then shows the dashboard. Checks are made on
 * the Arabic text on screen and, for acceptance, on the documents left in the store. The helpers
 * requestsTab and openOffer carry out the shared opening moves and must run in that order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { anOffer, aPrivateRequest } from '../../../../../test/builders';
import { startDashboard, type DashboardWorld } from '../../../../../test/dashboardWorld';
import { AppNotifications } from '../../../../utils/AppNotifications';

/**
 * Replaced by every test and ended after each one, so no stored documents or mounted screens carry
 * over. A test that never assigned it would end the previous world a second time.
 */
let world: DashboardWorld;
afterEach(() => world.end());

/**
 * Stores one request for three passengers plus the given offers, then shows the dashboard. The
 * default is a single offer of 200; an empty array gives a request without offers. An offer must
 * carry the requestId "request-1" to appear on this card.
 */
async function requestsTab(
  user: { isPremium?: boolean } = {},
  offers = [anOffer({ id: 'o1', requestId: 'request-1', price: 200 })],
) {
  world = await startDashboard();
  await world.store.set(
    'private_requests/request-1',
    aPrivateRequest({ id: 'request-1', passengers: 3 }).toJson(),
  );
  // Written one after another and awaited, so all offers are in the store before the dashboard is
  // first shown.
  for (const offer of offers) await world.store.set(`offers/${offer.id}`, offer.toJson());
  await world.show(2, user);
}
/**
 * A function rather than a value, so that each poll inside world.until reads the current
 * notification anew.
 */
const banner = () => AppNotifications.currentTopNotification();

/**
 * Goes from the request card through the offers sheet to the details and returns queries limited
 * to the details sheet. The default name has to match the driver name the offer builder fills in,
 * since most callers set none.
 */
async function openOffer(driver = 'khaled') {
  // Each card's button is named by its route, so a reader tells the cards' buttons apart.
  fireEvent.press(screen.getByRole('button', { name: 'عرض كافة العروض: دمشق ➔ بيروت' }));
  fireEvent.press(
    within(screen.getByTestId('offers-sheet')).getByRole('button', { name: `عرض التفاصيل: ${driver}` }),
  );
  return within(screen.getByTestId('offer-details'));
}

describe('my requests', () => {
  it.each([
    ['CLOSED', 'مغلق'],
    ['CANCELLED', 'ملغي'],
    ['OPEN', 'مفتوح'],
    ['EXPIRED', 'مفتوح'],
  ])('a %s request shows %s', async (status, chip) => {
    // Each row pairs a stored status with the chip expected for it. The passenger count of 1 in
    // the date line is the builder's default.
    world = await startDashboard();
    await world.store.set(
      'private_requests/r',
      aPrivateRequest({ id: 'r', status, date: '2025-03-09' }).toJson(),
    );
    await world.show(2);
    expect(screen.getByText('دمشق ➔ بيروت')).toBeTruthy();
    expect(screen.getByText(chip)).toBeTruthy();
    // The date reads left to right in the Arabic line, not "09-03-2025".
    expect(screen.getByText('التاريخ: \u20662025-03-09\u2069 | الركاب: 1')).toBeTruthy();
  });

  it('none yet: the empty state', async () => {
    world = await startDashboard();
    await world.show(2);
    expect(screen.getByText('لم تقم بنشر أي طلبات خاصة')).toBeTruthy();
  });

  it('the offers sheet shows the offers of that request as they were when it opened', async () => {
    await requestsTab({}, [
      anOffer({ id: 'o1', requestId: 'request-1', driverName: 'khaled', price: 200, note: 'سيارة حديثة' }),
      anOffer({ id: 'o2', requestId: 'other', driverName: 'omar' }),
    ]);
    fireEvent.press(screen.getByText('عرض كافة العروض'));
    const sheet = within(screen.getByTestId('offers-sheet'));
    expect(sheet.getByText('السعر المعروض: 200.00 دولار')).toBeTruthy();
    expect(sheet.getByText('سيارة حديثة')).toBeTruthy();
    expect(sheet.queryByText('omar')).toBeNull();
    // The late offer has the matching requestId, so only the copy taken at opening can keep it
    // out. Settling inside act lets the new offer reach the screen first; otherwise the check
    // below could pass merely because nothing had arrived yet.
    await act(async () => {
      await world.store.set(
        'offers/o3',
        anOffer({ id: 'o3', requestId: 'request-1', driverName: 'late' }).toJson(),
      );
      await world.settle();
    });
    expect(sheet.queryByText('late')).toBeNull();
  });

  it('a request without offers says so', async () => {
    await requestsTab({}, []);
    fireEvent.press(screen.getByText('عرض كافة العروض'));
    expect(
      within(screen.getByTestId('offers-sheet')).getByText('لم يصلك أي عروض لهذا الطلب بعد'),
    ).toBeTruthy();
  });
});

describe('offer details', () => {
  it('always says yes or no to smoking and pets, and the driver has no reviews yet', async () => {
    // Every flag set here is false, which separates the two kinds of feature: smoking and pets
    // must still show their refusals, while air conditioning must leave no chip.
    await requestsTab({}, [
      anOffer({
        id: 'o1',
        requestId: 'request-1',
        hasAC: false,
        allowsSmoking: false,
        allowsPets: false,
        hasRoadBreaks: false,
      }),
    ]);
    const details = await openOffer();
    expect(details.getByText('ممنوع التدخين')).toBeTruthy();
    expect(details.getByText('لا يسمح بالحيوانات')).toBeTruthy();
    expect(details.queryByText('تكييف')).toBeNull();
    expect(details.getByText('رحلة مباشرة بدون توقف')).toBeTruthy();
    // The stored word is shown in Arabic.
    expect(details.getByText('مستوى النظافة: جيد')).toBeTruthy();
    // No price is set in this test, so 40.00 is the builder's default amount.
    expect(details.getByText('السعر الإجمالي: 40.00 دولار')).toBeTruthy();
    // findByText keeps retrying, so the test allows for the empty text appearing only after the
    // reviews have been looked up.
    expect(await details.findByText('لا توجد تعليقات سابقة لهذا السائق بعد.')).toBeTruthy();
  });
});

describe('accepting', () => {
  // All rows start from the offer of 200. Ticked insurance adds 10%, 200 + 20 = 220, and that 20
  // is also the deposit. Without it the total stays 200 and the deposit is 0. A PRO passenger gets
  // the insurance stored as true at no charge, so the amounts equal those of the uninsured row.
  it.each([
    {
      who: 'a regular passenger ticking insurance',
      isPremium: false,
      tick: true,
      total: '220.00 دولار',
      stored: { totalPrice: 220, depositAmount: 20, hasInsurance: true },
      deposit: '20.00 دولار',
    },
    {
      who: 'a regular passenger without insurance',
      isPremium: false,
      tick: false,
      total: '200.00 دولار',
      stored: { totalPrice: 200, depositAmount: 0, hasInsurance: false },
      deposit: null,
    },
    {
      who: 'a PRO passenger',
      isPremium: true,
      tick: false,
      total: '200.00 دولار',
      stored: { totalPrice: 200, depositAmount: 0, hasInsurance: true },
      deposit: null,
    },
  ])(
    '$who: the total shown and the booking stored, then on to payment when there is a deposit',
    async ({ isPremium, tick, total, stored, deposit }) => {
      await requestsTab({ isPremium });
      const details = await openOffer();
      fireEvent.press(details.getByText('قبول العرض وتأكيد الحجز'));
      const dialog = within(screen.getByTestId('accept-offer-dialog'));
      // A PRO passenger sees a note that the insurance is free, the others see its price. The box
      // is ticked only in the first row.
      if (isPremium) {
        expect(dialog.getByText('بصفتك عضو PRO، تأمين الإلغاء مجاني تماماً ✅')).toBeTruthy();
      } else {
        expect(dialog.getByText('مبلغ التأمين: 20.00 دولار')).toBeTruthy();
        if (tick) fireEvent.press(dialog.getByRole('checkbox', { name: 'إضافة تأمين إلغاء (+10%)' }));
      }
      // Compares the element's children directly, so the total must be that exact single string
      // and not several pieces.
      expect(screen.getByTestId('offer-total').props.children).toBe(total);
      fireEvent.press(dialog.getByText('تأكيد وقبول'));
      // The deposit decides what follows. Both branches wait for their own visible outcome before
      // the store is read, because accepting is asynchronous.
      if (stored.depositAmount > 0) {
        await world.until(() => screen.queryByTestId('payment-sheet') !== null);
        expect(screen.getByText(`العربون المطلوب تحويله: ${deposit}`)).toBeTruthy();
      } else {
        // Nothing to transfer: no payment sheet, but a word on what comes next.
        await world.until(() => banner() !== null);
        expect(banner()).toMatchObject({
          message: 'لا يوجد عربون لتحويله لهذا الحجز، وسيتم تفعيله بعد مراجعة الإدارة.',
          isError: false,
        });
        expect(screen.queryByTestId('payment-sheet')).toBeNull();
      }
      const [booking] = await world.docs('bookings');
      // The booking takes over the offer's id, "o1", and has the same waiting status with or
      // without a deposit.
      expect(booking).toMatchObject({ id: 'o1', status: 'WAITING_DEPOSIT', ...stored });
      const [request] = await world.docs('private_requests');
      // Accepting closes the request in all three cases.
      expect(request).toMatchObject({ status: 'CLOSED' });
    },
  );

  it('a failure says so and opens no payment', async () => {
    await requestsTab();
    // The spy needs the running world, so it comes after requestsTab, and it must be in place
    // before the confirm button is pressed. The rejection stands for any failure to accept; the
    // passenger sees a general message, not the error's own text.
    jest.spyOn(world.trips(), 'acceptDriverOffer').mockRejectedValue(new Error('offline'));
    const details = await openOffer();
    fireEvent.press(details.getByText('قبول العرض وتأكيد الحجز'));
    fireEvent.press(screen.getByText('تأكيد وقبول'));
    await world.until(() => banner() !== null);
    expect(banner()).toMatchObject({ message: 'حدث خطأ أثناء قبول العرض', isError: true });
    expect(screen.queryByTestId('payment-sheet')).toBeNull();
  });
});
