/*
 * Plays both sides of a private request in two separate browser contexts: the passenger posts it,
 * the driver answers with an offer, and the passenger accepts and reaches payment. Between the
 * screens, `admin` reads the stored request and offer to learn their ids, which the final checks
 * and the cleanup rely on. The driver has to be on the requests tab before the request is posted,
 * or its arrival would not show a live update. Afterwards the offer and the new notices are
 * deleted and the passenger's earlier state is restored.
 */
import { join } from 'node:path';

import { expectAccessible } from './accessibility';
import { ACCOUNTS, openTab, removeDocuments } from './driverSide';
import { assert, type Journey } from './harness';
import { bottomItem, freeDemoPassenger, PASSENGER, signIn, startRequest, WAIT } from './passengerSide';

export const journey: Journey = {
  name: "a passenger posts a private request, a driver's offer arrives live, the passenger compares the offer, accepts it with insurance and lands on payment",
  async run({ browser, appUrl, artifactsDir, admin }) {
    // Needed before posting, since a passenger with an unfinished booking may not post a request.
    const restorePassenger = await freeDemoPassenger(admin);
    // The driver who answers, in a browser of its own, on the open requests from the start.
    const driver = await signIn(browser, appUrl, ACCOUNTS.driver);
    await openTab(driver.page, 'طلبات');
    const passenger = await signIn(browser, appUrl, PASSENGER);
    const page = passenger.page;
    const shot = (name: string) => page.screenshot({ path: join(artifactsDir, `passenger-${name}.png`) });
    const driverShot = (name: string) =>
      driver.page.screenshot({ path: join(artifactsDir, `passenger-request-driver-${name}.png`) });
    // Declared outside the `try` so that the cleanup can see it. It stays undefined if a step
    // fails before the lookup, and the offer removal is then passed over.
    let requestId: string | undefined;
    // The notices this journey makes (the offer's to the passenger, the acceptance's to the
    // driver) go again; the seeded ones stay.
    const noticesBefore = new Set((await admin.listDocuments('notifications')).map((n) => n.path));
    try {
      // The frame's button on the requests tab opens the new request dialog.
      await bottomItem(page, 'طلباتي').click();
      // The seeded request whose offer was accepted, then a new one.
      await page.getByText('دمشق ➔ درعا').waitFor(WAIT);
      // Returns with the form already on its second step, the day and the passengers.
      await startRequest(page, 'طرطوس', 'حلب');
      await page.getByRole('button', { name: 'اختر التاريخ' }).click();
      // No day is tapped: the picker is saved with whatever it opened on.
      await page.getByTestId('react-native-paper-dates-save').click();
      await page.getByRole('button', { name: 'راكب إضافي' }).click();
      await shot('request-step-2');
      await expectAccessible(page, 'new request, day and passengers');
      await page.getByRole('button', { name: 'التالي' }).click();
      await page.getByRole('checkbox', { name: 'أقر بأنني جاد في طلبي' }).click();
      await page.getByRole('button', { name: 'نشر الطلب' }).click();
      await page.getByText('طرطوس ➔ حلب').waitFor(WAIT);
      await page.getByText('مفتوح', { exact: true }).waitFor(WAIT);

      // The driver sees the new request arrive without reloading and sends an offer on it.
      const requestCard = driver.page.getByRole('button', { name: /طرطوس ➔ حلب/ });
      // The pattern may match anywhere in the button's name, so the card can carry more text than
      // the route.
      await requestCard.waitFor(WAIT);
      await driverShot('requests');
      await requestCard.click();
      await driver.page.getByText('تقديم عرض سعر ذكي 🚀').waitFor(WAIT);
      // The later amounts all come from this price: 10% insurance is 6, and the total is 66.
      await driver.page.getByRole('textbox', { name: 'السعر المطلوب' }).fill('60');
      await driver.page
        .getByRole('textbox', { name: 'مميزات إضافية (مثلاً: شحن هاتف، تكييف قوي، هدوء...)' })
        .fill('أنطلق من ساحة المدينة الساعة السابعة صباحاً');
      await driver.page.getByRole('checkbox', { name: 'واي فاي' }).click();
      await driverShot('offer-sheet');
      await driver.page.getByRole('button', { name: 'إرسال العرض للمسافر' }).click();
      await driver.page.getByText('تم إرسال عرضك بنجاح! سيتم إخطارك فور القبول ✅').waitFor(WAIT);

      const requests = await admin.listDocuments('private_requests');
      // Only open requests count, because the restore step cancels those a journey leaves open and
      // an earlier run's request on this route must not be found again.
      const mine = requests.filter((r) => r.data.originCity === 'طرطوس' && r.data.status === 'OPEN');
      assert(mine.length === 1, `one open request from Tartus, found ${mine.length}`);
      // The path splits at the slash, so 'private_requests/abc' gives 'abc'.
      requestId = mine[0]!.path.split('/')[1]!;
      const offers = (await admin.listDocuments('offers')).filter((o) => o.data.requestId === requestId);
      assert(offers.length === 1, `one offer on the request, found ${offers.length}`);
      // Kept because accepting the offer creates a booking under the offer's own id, which is read
      // back below.
      const offerId = offers[0]!.path.split('/')[1]!;
      // The details button is labelled with this name, so it is taken from the stored offer and
      // not written out here.
      const driverName = String(offers[0]!.data.driverName);

      // Compare and accept with insurance: 60 + 6 = 66.
      await page.getByRole('button', { name: 'عرض كافة العروض: طرطوس ➔ حلب' }).click();
      await page.getByText('السعر المعروض: 60.00 دولار').waitFor(WAIT);
      await shot('offers');
      await expectAccessible(page, 'offers sheet');
      await page.getByRole('button', { name: `عرض التفاصيل: ${driverName}` }).click();
      await page.getByText('تفاصيل العرض والشرح').waitFor(WAIT);
      await page.getByText('ممنوع التدخين').waitFor(WAIT);
      await page.getByText('كابتن محترم وملتزم بالموعد، السيارة نظيفة جداً.').waitFor(WAIT);
      await shot('offer-details');
      await expectAccessible(page, 'offer details');
      await page.getByRole('button', { name: 'قبول العرض وتأكيد الحجز' }).click();
      await page.getByRole('checkbox', { name: 'إضافة تأمين إلغاء (+10%)' }).click();
      await page.getByText('66.00 دولار').waitFor(WAIT);
      await shot('accept-offer');
      await expectAccessible(page, 'accept offer');
      await page.getByRole('button', { name: 'تأكيد وقبول' }).click();
      await page.getByText('الخطوة 1: اختر وسيلة الدفع المناسبة').waitFor(WAIT);
      // The sheet says how much to transfer: the insurance, not the trip's total.
      await page.getByText('العربون المطلوب تحويله: 6.00 دولار').waitFor(WAIT);
      await shot('offer-payment');

      // Checks what was stored, not only what the sheet displayed. A missing booking fails the
      // assertion with its message, as `?.` keeps the first comparison from throwing.
      const booking = await admin.getDocument(`bookings/${offerId}`);
      assert(
        booking?.status === 'WAITING_DEPOSIT' &&
          booking.hasInsurance === true &&
          booking.totalPrice === 66 &&
          booking.depositAmount === 6,
        `the booking carries the insurance: ${JSON.stringify(booking)}`,
      );
      // Accepting has to change two records, the new booking and the offer it came from.
      assert(
        (await admin.getDocument(`offers/${offerId}`))?.status === 'ACCEPTED',
        'the driver’s offer is accepted',
      );
      passenger.errors.check();
      driver.errors.check();
    } finally {
      // Both browsers close before any data is removed, so neither screen reacts to the cleanup.
      await passenger.context.close();
      await driver.context.close();
      // The driver's offer counts towards its daily offers.
      if (requestId !== undefined) {
        // A constant keeps the type narrowed to a string inside the callback, where a reassigned
        // variable can lose it.
        const id = requestId;
        await removeDocuments(admin, 'offers', (data) => data.requestId === id);
      }
      // The list is read again and compared by path, so every notice written since the snapshot
      // goes, whoever it was for.
      for (const notice of await admin.listDocuments('notifications')) {
        if (!noticesBefore.has(notice.path)) await admin.deleteDocument(notice.path);
      }
      // Completes the booking made here, cancels the request if it is still open, and puts the
      // set-aside documents back.
      await restorePassenger();
    }
  },
};
