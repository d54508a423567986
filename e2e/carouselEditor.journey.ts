/*
 * Drives two browser phones side by side, one signed in as an administrator and one as a
 * passenger, and checks that a carousel entry made on the first appears on and disappears from the
 * second. The passenger signs in first and stays on the home carousel without a reload, so both
 * changes have to arrive there by themselves. The administrator's page meanwhile goes through the
 * editor: count the entries, upload a picture, save it with its texts, delete it. Errors collected
 * on both pages are checked last, and both contexts are closed whatever the outcome.
 */
import { join } from 'node:path';

import { expectAccessible } from './accessibility';
import { assert, ROOT, type Journey } from './harness';
import { ADMIN, openPhone, openProfileLine, PASSENGER, signIn, WAIT } from './profileSettings';

const TITLE = 'عرض العيد';
const DESC = 'خصم على رحلات دمشق حلب';
const PICTURE = join(ROOT, 'assets', 'carousel', 'green-hills.png');

export const journey: Journey = {
  name: 'an administrator adds a carousel picture; a passenger’s home carousel shows it at once, and loses it on delete',
  // The new picture is stored as an upload.
  needs: ['uploads'],
  async run({ browser, appUrl, artifactsDir }) {
    const adminPhone = await openPhone(browser, artifactsDir);
    const passengerPhone = await openPhone(browser, artifactsDir);
    const { page: admin, errors: adminErrors } = adminPhone;
    const { page: passenger, errors: passengerErrors } = passengerPhone;
    // A locator is looked up afresh at each use, so this one object serves the whole run: count
    // zero before the add, attached after it, detached after the delete. The name holds title and
    // description, so a match needs both texts to have reached the passenger.
    const newPage = passenger.getByRole('img', { name: `${TITLE}، ${DESC}` });
    try {
      await passenger.goto(appUrl);
      await signIn(passenger, PASSENGER);
      await passenger.getByTestId('promo-carousel').waitFor(WAIT);
      // count() answers at once without waiting; only after the carousel is on screen does a zero
      // mean that the picture is absent.
      assert((await newPage.count()) === 0, 'the picture is not there before');

      await admin.goto(appUrl);
      await signIn(admin, ADMIN);
      await openProfileLine(admin, 'إعدادات الإدارة (الكاروسيل)', 'إعدادات الإدارة');
      await admin.getByRole('heading', { name: 'إعدادات الكاروسيل' }).waitFor(WAIT);
      // The seed's three entries: two with texts, one plain address.
      await admin.getByText('صورة', { exact: true }).waitFor(WAIT);
      const before = await admin.getByTestId('carousel-entry').count();
      assert(before === 3, `the seed's entries are listed: ${before}`);
      await admin.waitForTimeout(600);
      await adminPhone.shot('carousel-editor');
      await expectAccessible(admin, 'carousel editor');

      // Add: "إضافة" waits for the upload; the picture comes through the browser's file chooser.
      await admin.getByRole('button', { name: 'إضافة صورة' }).click();
      await admin.getByText('إضافة صورة إعلانية').waitFor(WAIT);
      // Without exact, this name would also match the "إضافة صورة" button, whose label contains
      // it.
      const add = admin.getByRole('button', { name: 'إضافة', exact: true });
      assert(await add.isDisabled(), '"إضافة" is off before a picture is uploaded');
      // The wait for the chooser is started before the click, since an event fired earlier than
      // its listener would be missed.
      const [chooser] = await Promise.all([
        admin.waitForEvent('filechooser', WAIT),
        admin.getByRole('button', { name: 'اختيار صورة' }).click(),
      ]);
      await chooser.setFiles(PICTURE);
      await admin.getByTestId('carousel-dialog-preview').waitFor(WAIT);
      await admin.getByLabel('العنوان', { exact: true }).fill(`  ${TITLE} `);
      await admin.getByLabel('الوصف', { exact: true }).fill(DESC);
      await admin.waitForTimeout(400);
      await adminPhone.shot('carousel-add-dialog');
      await expectAccessible(admin, 'carousel add dialog');
      // click() itself waits for the button to become enabled, which happens after the upload.
      await add.click();
      await admin.getByText('تم إضافة الصورة بنجاح ✅').waitFor(WAIT);
      await admin.getByTestId('carousel-settings-screen').getByText(TITLE, { exact: true }).waitFor(WAIT);

      // The passenger's carousel follows at once (its settings are live).
      await newPage.waitFor({ state: 'attached', ...WAIT });
      await passenger.waitForTimeout(800);
      await passengerPhone.shot('carousel-home-with-new-picture');
      await adminPhone.shot('carousel-editor-added');

      // Delete the new entry (the fourth card): gone from both.
      await admin.getByRole('button', { name: 'حذف الصورة 4' }).click();
      await admin.getByText('حذف الصورة؟').waitFor(WAIT);
      await admin.getByRole('button', { name: 'حذف', exact: true }).click();
      await admin.getByText('تم حذف الصورة ✅').waitFor(WAIT);
      await newPage.waitFor({ state: 'detached', ...WAIT });
      assert((await admin.getByTestId('carousel-entry').count()) === 3, 'three entries again');
      adminErrors.check();
      passengerErrors.check();
    } catch (error) {
      await adminPhone.shot('carousel-journey-failure-admin');
      await passengerPhone.shot('carousel-journey-failure-passenger');
      throw error;
    } finally {
      await adminPhone.context.close();
      await passengerPhone.context.close();
    }
  },
};
