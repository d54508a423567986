import { join } from 'node:path';

import { expectAccessible } from './accessibility';
import { assert, type Journey } from './harness';
import { bottomItem, dismissBanner, signIn, startRequest, WAIT } from './passengerSide';

// The second demo passenger (server/seed.ts): nothing booked, nothing requested.
const TRAVELLER = { email: 'traveller@mulano.test', password: 'mulano-traveller' };

export const journey: Journey = {
  name: 'the second demo passenger, fresh from the seed, books a seat and posts a private request at once',
  async run({ browser, appUrl, artifactsDir, admin }) {
    const { context, page, errors } = await signIn(browser, appUrl, TRAVELLER);
    const shot = (name: string) => page.screenshot({ path: join(artifactsDir, `newcomer-${name}.png`) });
    const travellerId = String((await admin.getDocument(`users/${TRAVELLER.email}`))?.id ?? '');
    // Booking takes a seat: the trips go back as they were at the end.
    const tripsBefore = await admin.listDocuments('trips');
    const mine = async (collection: string) =>
      (await admin.listDocuments(collection)).filter((d) => d.data.passengerId === travellerId);
    try {
      assert(travellerId !== '', 'the second demo passenger is seeded');
      assert((await mine('bookings')).length === 0, 'the second demo passenger starts with no booking');

      // A private request first: an unfinished booking would hold a new request back, as the rules say.
      await bottomItem(page, 'طلباتي').click();
      await startRequest(page, 'حمص', 'طرطوس');
      await page.getByRole('button', { name: 'اختر التاريخ' }).click();
      await page.getByTestId('react-native-paper-dates-save').click();
      await page.getByRole('button', { name: 'التالي' }).click();
      await page.getByRole('checkbox', { name: 'أقر بأنني جاد في طلبي' }).click();
      await page.getByRole('button', { name: 'نشر الطلب' }).click();
      await page.getByText('حمص ➔ طرطوس').waitFor(WAIT);
      await page.getByText('مفتوح', { exact: true }).waitFor(WAIT);
      // Its own request is no news to the passenger who posted it.
      await page.waitForTimeout(1500);
      assert(
        (await page.getByTestId('top-banner-body').filter({ hasText: 'طلب رحلة خاصة جديد' }).count()) === 0,
        'no banner about the own request',
      );
      await shot('requested');

      // And a seat from Latakia: an open request does not stand in the way of a booking.
      await bottomItem(page, 'استكشاف').click();
      await page.getByRole('textbox', { name: 'ابحث عن مدينة أو وجهة...' }).fill('اللاذقية', WAIT);
      await page.getByRole('button', { name: 'حجز مقعد: اللاذقية - دمشق' }).click();
      await page.getByText('حجز رحلة').waitFor(WAIT);
      await shot('booking-dialog');
      await page.getByRole('button', { name: 'تأكيد' }).click();
      await page.getByText('تم إرسال الطلب بنجاح ✅ يرجى دفع العربون.').waitFor(WAIT);
      await dismissBanner(page);
      await bottomItem(page, 'حجوزاتي').click();
      const card = page.getByLabel('اللاذقية ➔ دمشق');
      await card.getByText('بانتظار دفع العربون 💰').waitFor(WAIT);
      await card.getByText(/^العربون المطلوب تحويله: /).waitFor(WAIT);
      await shot('booked');
      await expectAccessible(page, 'bookings tab of the second passenger');

      assert((await mine('bookings')).length === 1, 'one booking stored');
      assert((await mine('private_requests')).length === 1, 'one request stored');
      errors.check();
    } catch (error) {
      await shot('failure').catch(() => {});
      throw error;
    } finally {
      await context.close();
      // The seed's state again: the journeys after this one, and a person trying the demo, start fresh.
      for (const collection of ['bookings', 'private_requests'])
        for (const doc of await mine(collection)) await admin.deleteDocument(doc.path);
      for (const { path, data } of tripsBefore) await admin.putDocument(path, data);
    }
  },
};
