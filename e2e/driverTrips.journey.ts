import type { Page } from 'playwright-core';

import { assert, type Journey } from './harness';
import {
  ACCOUNTS,
  choose,
  openAddTrip,
  openPerson,
  removeDocuments,
  signIn,
  WAIT,
  type Person,
} from './driverSide';

/**
 * Fills the wizard from Aleppo to Tartus by Hama, tomorrow at a time picked on the clock,
 * 15 dollars a seat, and presses publish.
 */
async function fillAndPublish(driver: Person): Promise<void> {
  const { page } = driver;
  await choose(page, 'من مدينة', 'حلب');
  await choose(page, 'إلى مدينة', 'طرطوس');
  await page.getByLabel('محطات توقف (اختياري):').fill('حماة');
  await page.getByRole('button', { name: 'إضافة المحطة' }).click();
  await page.getByText('حلب ➔ طرطوس (1 محطات)').waitFor(WAIT);
  await page.getByRole('button', { name: 'المتابعة' }).click();

  await page.getByRole('button', { name: 'التاريخ: اختر' }).click();
  await page.getByRole('button', { name: 'التالي' }).first().waitFor(WAIT);
  return pickTomorrowAndTime(driver);
}

async function pickTomorrowAndTime(driver: Person): Promise<void> {
  const { page } = driver;
  const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000);
  const id = `react-native-paper-dates-day-${tomorrow.getFullYear()}-${tomorrow.getMonth()}-${tomorrow.getDate()}`;
  if ((await page.getByTestId(id).count()) === 0)
    await page.getByRole('button', { name: 'التالي' }).first().click();
  await page.getByTestId(id).click();
  // The picker is the UI kit's own dialog; axe's findings on it are the kit's (see the report).
  await driver.shot('date-picker');
  await page.getByRole('button', { name: 'حفظ' }).click();
  await page.getByRole('button', { name: 'الوقت: اختر' }).click();
  await page.getByText('اختر الوقت').waitFor(WAIT);
  await driver.shot('time-picker');
  await expectTimeDialogShape(page);
  await page.getByRole('button', { name: 'حسناً' }).click();
  await page.getByRole('button', { name: 'المتابعة' }).click();

  await page.getByRole('combobox', { name: 'اختر السيارة' }).waitFor(WAIT);
  await page.getByRole('button', { name: 'المتابعة' }).click();

  await page.getByLabel('السعر للراكب الواحد').fill('15');
  await driver.shot('price-step');
  await driver.accessible('the price step');
  await page.getByRole('button', { name: 'نشر الرحلة الآن' }).click();
}

/**
 * The time dialog's halves of the day: "ص" first from the right, each rounded on its outer
 * side; its confirm button keeps a button's width.
 */
async function expectTimeDialogShape(page: Page): Promise<void> {
  const corners = (name: string) =>
    page.getByRole('button', { name, exact: true }).evaluate((button) => {
      const segment = getComputedStyle(button.parentElement!);
      const box = button.getBoundingClientRect();
      return {
        x: box.x,
        left: parseFloat(segment.borderTopLeftRadius),
        right: parseFloat(segment.borderTopRightRadius),
      };
    });
  const morning = await corners('ص');
  const evening = await corners('م');
  assert(morning.x > evening.x, `"ص" lies right of "م": ${morning.x} / ${evening.x}`);
  assert(
    morning.right > 0 && morning.left === 0 && evening.left > 0 && evening.right === 0,
    `the halves are rounded on their outer sides: ${JSON.stringify({ morning, evening })}`,
  );
  const confirm = await page.getByRole('button', { name: 'حسناً' }).boundingBox();
  assert(confirm !== null && confirm.width >= 80, `the confirm button is ${confirm?.width} wide`);
}

export const journey: Journey = {
  name: 'the demo driver publishes a trip that a passenger sees live; a second one today is refused',
  async run({ browser, appUrl, artifactsDir, admin }) {
    const driver = await openPerson(browser, artifactsDir, 'driver-trips');
    const passenger = await openPerson(browser, artifactsDir, 'driver-trips-passenger');
    try {
      await signIn(passenger.page, appUrl, ACCOUNTS.passenger);
      await signIn(driver.page, appUrl, ACCOUNTS.driver);

      // Past the contest's deadline its card offers no link out (the web's links open in a tab
      // of their own: src/services/device/ExpoLinks.web.test.ts).
      await driver.page.getByText('انتهى وقت الانضمام').waitFor(WAIT);

      await openAddTrip(driver.page);
      await driver.shot('route-step');
      await driver.accessible('the route step');
      await fillAndPublish(driver);
      // The trip in the driver's list. The one banner slot shows the success, or the new-trip
      // notice that may arrive right after it and take its place.
      await driver.page.getByText('حلب ➔ طرطوس').first().waitFor(WAIT);
      await driver.page
        .getByText('تم نشر الرحلة بنجاح ✅')
        .or(driver.page.getByText('رحلة جديدة متوفرة 🚗'))
        .first()
        .waitFor(WAIT);
      await driver.shot('my-trips');
      await driver.accessible('my trips');

      // A regular driver publishes one trip a day.
      await openAddTrip(driver.page);
      await fillAndPublish(driver);
      await driver.page
        .getByText('لقد وصلت للحد الأقصى للرحلات اليوم (1). اشترك في برو لزيادة الحد.')
        .waitFor(WAIT);
      await driver.shot('limit');
      assert(
        (await driver.page.getByRole('button', { name: 'نشر الرحلة الآن' }).count()) === 1,
        'the wizard stays open on its last step',
      );
      // The passenger, untouched, sees the trip in the explore list and the new-trip banner.
      await passenger.page.getByText('رحلة جديدة متوفرة 🚗').first().waitFor(WAIT);
      await passenger.page.getByText('طرطوس').first().waitFor(WAIT);
      await passenger.shot('explore');

      driver.errors.check();
      passenger.errors.check();
    } catch (error) {
      await driver.shot('failure');
      await passenger.shot('failure');
      throw error;
    } finally {
      // The trips published here leave, so the demo driver's limit is free for the next journeys.
      await removeDocuments(admin, 'trips', (data) => data.destCity === 'طرطوس');
      await driver.context.close();
      await passenger.context.close();
    }
  },
};
