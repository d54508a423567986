/*
 * Plays one offer between two people in separate browser contexts. The passenger signs in first
 * and the request is then written through the administration; the driver opens it, fills in the
 * offer sheet and sends it, and the passenger's page, left alone since sign-in, must show the
 * notice. Halfway through, a banner is sent to the drivers to check that closing it leaves the
 * sheet and its values in place. The cleanup runs after success and failure alike.
 */
import { assert, type Journey } from './harness';
import { ACCOUNTS, openPerson, openTab, removeDocuments, signIn, WAIT } from './driverSide';

/**
 * Ties the run together: the request is stored under this id, and the cleanup finds the offers by
 * it.
 */
const REQUEST_ID = 'e2eDriverOfferRequest';

export const journey: Journey = {
  name: 'a driver sends an offer on a passenger’s private request and the passenger hears of it',
  async run({ browser, appUrl, artifactsDir, admin }) {
    const driver = await openPerson(browser, artifactsDir, 'driver-offer');
    const passenger = await openPerson(browser, artifactsDir, 'driver-offer-passenger');
    const { page } = driver;
    try {
      // The passenger's request, written as the request dialog writes it.
      const passengerDoc = await admin.getDocument(`users/${ACCOUNTS.passenger.email}`);
      // The request copies its passenger's id and name from this document, so a missing seed stops
      // the journey here.
      assert(passengerDoc, 'the seed has the demo passenger');
      await signIn(passenger.page, appUrl, ACCOUNTS.passenger);
      // The date lies 48 hours ahead, cut to its UTC day: a run at 2030-05-01T10:00Z writes
      // 2030-05-03. `createdAt` loses its Z and so carries no time zone.
      await admin.putDocument(`private_requests/${REQUEST_ID}`, {
        id: REQUEST_ID,
        passengerId: passengerDoc.id,
        passengerName: passengerDoc.fullName,
        passengerAvatar: '',
        originCity: 'دمشق',
        originCountry: 'سوريا',
        destCity: 'درعا',
        destCountry: 'سوريا',
        date: new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10),
        preferredTime: 'صباحاً',
        description: '',
        passengers: 2,
        status: 'OPEN',
        createdAt: new Date().toISOString().replace('Z', ''),
      });

      await signIn(page, appUrl, ACCOUNTS.driver);
      await openTab(page, 'طلبات');
      // The card is found by the two cities written into the request above, so changing them there
      // means changing this pattern.
      const card = page.getByRole('button', { name: /دمشق ➔ درعا/ });
      await card.waitFor(WAIT);
      await driver.shot('requests');
      await driver.accessible('the open requests');
      await card.click();

      await page.getByText('تقديم عرض سعر ذكي 🚀').waitFor(WAIT);
      await page.getByRole('textbox', { name: 'السعر المطلوب' }).fill('45');
      await page
        .getByRole('textbox', { name: 'مميزات إضافية (مثلاً: شحن هاتف، تكييف قوي، هدوء...)' })
        .fill('شحن هاتف');
      await page.getByRole('checkbox', { name: 'واي فاي' }).click();
      await driver.shot('sheet');
      await driver.accessible('the make-offer sheet');

      // A banner that arrives meanwhile lies above the sheet and its dimming: its cross
      // closes the banner only, and the typed values stay.
      await admin.sendGlobalNotification({ title: 'للكباتن', body: 'فوق النافذة', target: 'driver' });
      await page.getByText('للكباتن: فوق النافذة').waitFor(WAIT);
      await driver.shot('banner-over-sheet');
      // Playwright clicks only once the cross itself would receive the pointer. If the sheet's
      // dimming covered it, the click would run out after 4 seconds and fail the journey.
      await page.getByTestId('top-banner-close').click({ timeout: 4000 });
      await page.getByText('للكباتن: فوق النافذة').waitFor({ state: 'detached', ...WAIT });
      assert(
        (await page.getByRole('textbox', { name: 'السعر المطلوب' }).inputValue()) === '45',
        'the sheet stays open with its price',
      );
      await page.getByRole('button', { name: 'إرسال العرض للمسافر' }).click();
      const sent = page.getByText('تم إرسال عرضك بنجاح! سيتم إخطارك فور القبول ✅');
      await sent.waitFor(WAIT);
      await driver.shot('sent');
      await sent.click(); // a tap puts the banner away

      await page.getByRole('tab', { name: 'عروضي المرسلة' }).click();
      // The 45 typed into the sheet comes back with one decimal and the currency.
      await page.getByText('السعر المقدم: 45.0 USD').waitFor(WAIT);
      await page.getByText('قيد الانتظار').first().waitFor(WAIT);
      await driver.shot('sent-offers');
      await driver.accessible('the sent offers');

      // The passenger, in the other browser, is told of the offer.
      await passenger.page.getByText('عرض جديد 💰').first().waitFor(WAIT);
      await passenger.shot('offer-received');
      // Errors on either page are judged only after the whole exchange, so a failed step is
      // reported ahead of them.
      driver.errors.check();
      passenger.errors.check();
    } catch (error) {
      await driver.shot('failure');
      await passenger.shot('failure');
      throw error;
    } finally {
      // The demo passenger may post requests again in the next journeys.
      await removeDocuments(admin, 'offers', (data) => data.requestId === REQUEST_ID);
      // ...and the home journey counts the passenger's unread notifications from the seed.
      await removeDocuments(admin, 'notifications', (data) => data.title === 'عرض جديد 💰');
      await removeDocuments(admin, 'global_notifications', (data) => data.body === 'فوق النافذة');
      await admin.deleteDocument(`private_requests/${REQUEST_ID}`);
      await driver.context.close();
      await passenger.context.close();
    }
  },
};
