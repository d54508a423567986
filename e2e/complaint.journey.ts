/*
 * Takes a passenger through the contact form, first with empty fields and then with a complete
 * complaint, and afterwards reads the stored complaint back with administration access. The screen
 * shows that sending was accepted; the read from the collection shows what was actually saved.
 */
import { expectAccessible } from './accessibility';
import { assert, type Journey } from './harness';
import { openProfileLine, PASSENGER, openPhone, signIn, WAIT } from './profileSettings';

export const journey: Journey = {
  name: 'a passenger files a complaint from the contact screen and the administration finds it',
  async run({ browser, appUrl, artifactsDir, admin }) {
    const { context, page, errors, shot } = await openPhone(browser, artifactsDir);
    // The time in milliseconds sets this title apart from complaints left by earlier runs, since
    // the stored complaint is found by title alone.
    const title = `الدفع لم يظهر ${Date.now()}`;
    try {
      await page.goto(appUrl);
      await signIn(page, PASSENGER);
      await openProfileLine(page, 'الدعم الفني', 'تواصل معنا');

      // The seeded support contacts, each as a card.
      await page.getByText('نحن هنا لمساعدتك').waitFor(WAIT);
      for (const value of ['support@mulano.app', '+963900000000']) {
        assert((await page.getByText(value, { exact: true }).count()) >= 1, `the card of ${value} is shown`);
      }
      await shot('contact-screen');
      await expectAccessible(page, 'contact screen');

      // Empty fields are refused in the red banner.
      await page.getByRole('button', { name: 'إرسال البلاغ' }).click();
      await page.getByText('يرجى ملء جميع الحقول').waitFor(WAIT);

      // The refused form is still open, so the same fields are filled in now and sent with the
      // same button.
      await page.getByLabel('عنوان البلاغ').fill(title);
      await page.getByRole('combobox', { name: 'تصنيف المشكلة' }).click();
      await page.getByRole('menuitem', { name: 'مشكلة في الدفع' }).click();
      await page.getByLabel('تفاصيل المشكلة').fill('دفعت العربون ولم يتغير حجزي منذ يومين.');
      await shot('contact-form-filled');
      await page.getByRole('button', { name: 'إرسال البلاغ' }).click();
      await page.getByText('تم إرسال بلاغك بنجاح ✅ سيتواصل معك الدعم قريباً.').waitFor(WAIT);
      // Back on the menu.
      await page.getByRole('heading', { name: 'حسابي' }).waitFor(WAIT);
      await shot('contact-sent');

      // The administration's list of the complaints collection holds it, as filed.
      const complaints = await admin.listDocuments('complaints');
      // Listing the whole collection is enough because the title is unique; find gives undefined
      // when nothing matches, which the assertion below turns into a failure.
      const filed = complaints.find((doc) => doc.data.title === title);
      assert(filed, `the administration lists the complaint among ${complaints.length}`);
      // The category is stored as the very Arabic label picked in the menu, and a new complaint
      // starts as pending.
      assert(
        filed.data.category === 'مشكلة في الدفع' && filed.data.status === 'pending',
        `filed as ${JSON.stringify(filed.data)}`,
      );
      errors.check();
    } catch (error) {
      await shot('contact-journey-failure');
      throw error;
    } finally {
      await context.close();
    }
  },
};
