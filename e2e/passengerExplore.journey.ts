import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { assert, type Journey } from './harness';
import {
  bottomItem,
  choose,
  dismissBanner,
  freeDemoPassenger,
  PASSENGER,
  signIn,
  WAIT,
} from './passengerSide';

/** The company publishes the van this passenger books. */
const COMPANY = { email: 'company@mulano.test', password: 'mulano-company' };

/** The routes of the trip cards on screen, by their details buttons. */
async function listedRoutes(page: Page): Promise<string[]> {
  const labels = await page
    .getByRole('button', { name: /^التفاصيل: / })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.replace('التفاصيل: ', ''));
}

export const journey: Journey = {
  name: 'a passenger searches, filters, reads a trip with its reviews, books two insured seats; the driver sees it live; an empty search offers the nearest days and a prefilled request',
  async run({ browser, appUrl, artifactsDir, admin }) {
    const restorePassenger = await freeDemoPassenger(admin);
    // The van's publisher watches its incoming bookings from the start.
    const driver = await signIn(browser, appUrl, COMPANY);
    await bottomItem(driver.page, 'الحجوزات').click();
    const passenger = await signIn(browser, appUrl, PASSENGER);
    const page = passenger.page;
    const shot = (name: string) => page.screenshot({ path: join(artifactsDir, `passenger-${name}.png`) });
    try {
      // The explore tab: the seeded trips, the PRO banner, right to left.
      await page
        .getByRole('button', { name: /^التفاصيل: / })
        .first()
        .waitFor(WAIT);
      await page.getByText('انضم إلى مولانو PRO').waitFor(WAIT);
      assert(
        (await page.evaluate(() => document.documentElement.dir)) === 'rtl',
        'the page runs right to left',
      );
      await shot('explore');
      await expectAccessible(page, 'explore tab');

      // The search text is an exact origin city.
      await page.getByRole('textbox', { name: 'ابحث عن مدينة أو وجهة...' }).fill('دمشق');
      await page.waitForTimeout(300);
      const fromDamascus = await listedRoutes(page);
      assert(fromDamascus.length > 0, 'trips from Damascus are listed');
      assert(
        fromDamascus.every((route) => route.startsWith('دمشق - ')),
        `only trips from Damascus: ${fromDamascus.join(', ')}`,
      );

      // A search with no match: the nearest days on the route and a request filled in with it.
      // (Before booking: a passenger with an unfinished booking may not post a request.)
      await page.getByRole('button', { name: 'تصفية الرحلات' }).click();
      await choose(page, 'من دولة', 'سوريا');
      await choose(page, 'من مدينة', 'دمشق');
      await choose(page, 'إلى دولة', 'سوريا');
      await choose(page, 'إلى مدينة', 'حمص');
      await choose(page, 'اختر النوع', 'SUV');
      await page.getByRole('button', { name: 'تطبيق الفلترة' }).click();
      await page.getByText('لا توجد رحلات مطابقة لبحثك حالياً').waitFor(WAIT);
      await page.getByText('توجد رحلات على هذا الطريق في أقرب التواريخ:').waitFor(WAIT);
      await shot('no-match');
      await expectAccessible(page, 'empty search');
      await page.getByRole('button', { name: 'اطلب رحلة خاصة على هذا الطريق ✨' }).click();
      await page.getByText('طلب رحلة خاصة جديدة').waitFor(WAIT);
      const from = await page.getByRole('combobox', { name: 'من مدينة' }).innerText();
      const to = await page.getByRole('combobox', { name: 'إلى مدينة' }).innerText();
      assert(from.includes('دمشق') && to.includes('حمص'), `the request is filled in: ${from} → ${to}`);
      await shot('prefilled-request');
      await expectAccessible(page, 'new request dialog');
      await page.getByRole('button', { name: 'إلغاء' }).click();
      await page.getByText('طلب رحلة خاصة جديدة').waitFor({ state: 'detached', ...WAIT });

      // The filter sheet, which kept its values, narrows to Damascus → Aleppo by van.
      await page.getByRole('button', { name: 'تصفية الرحلات' }).click();
      await choose(page, 'إلى مدينة', 'حلب');
      await choose(page, 'اختر النوع', 'Van');
      await shot('filter-sheet');
      await expectAccessible(page, 'filter sheet');
      await page.getByRole('button', { name: 'تطبيق الفلترة' }).click();
      await page.waitForTimeout(300);
      const narrowed = await listedRoutes(page);
      assert(
        narrowed.length === 1 && narrowed[0] === 'دمشق - حلب',
        `one van to Aleppo: ${narrowed.join(', ')}`,
      );

      // Its details with the company's reviews.
      await page.getByRole('button', { name: 'التفاصيل: دمشق - حلب' }).click();
      await page.getByText('تعليقات المسافرين السابقين').waitFor(WAIT);
      await page.getByText('الحافلة مكيفة والمقاعد واسعة.').waitFor(WAIT);
      await page.getByText('من: دمشق, سوريا').waitFor(WAIT);
      await shot('trip-details');
      await expectAccessible(page, 'trip details');

      // Two seats with insurance: 22 × 2 = 44, fee 3 % + 1 = 2.32, insurance 4.40, deposit 6.72.
      await page.getByRole('button', { name: 'حجز الآن' }).click();
      await page.getByText('حجز رحلة').waitFor(WAIT);
      await page.getByRole('button', { name: 'راكب إضافي' }).click();
      await page.getByRole('checkbox', { name: 'تأمين إلغاء الرحلة (+10% من السعر)' }).click();
      await page.getByText('6.72 دولار').waitFor(WAIT);
      await page.getByText('رسوم المنصة: 3.0%').waitFor(WAIT);
      await shot('booking-dialog');
      await expectAccessible(page, 'booking dialog');
      await page.getByRole('button', { name: 'تأكيد' }).click();
      await page.getByText('تم إرسال الطلب بنجاح ✅ يرجى دفع العربون.').waitFor(WAIT);
      await dismissBanner(page);

      // On the bookings tab.
      await bottomItem(page, 'حجوزاتي').click();
      await page.getByText('دمشق ➔ حلب').waitFor(WAIT);
      await page.getByText('بانتظار دفع العربون 💰').waitFor(WAIT);
      await shot('bookings');
      await expectAccessible(page, 'bookings tab');

      // The van's publisher, signed in since the start, sees the request arrive without reloading.
      await driver.page.getByText(PASSENGER.username, { exact: true }).waitFor(WAIT);
      await driver.page.getByText('انتظار دفع العربون').waitFor(WAIT);
      await driver.page.screenshot({ path: join(artifactsDir, 'passenger-driver-incoming.png') });

      passenger.errors.check();
      driver.errors.check();
    } finally {
      await passenger.context.close();
      await driver.context.close();
      await restorePassenger();
    }
  },
};
