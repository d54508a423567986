/*
 * Walks one account through pending, rejected, pending again and approved, checking the open page
 * after each change. The status is changed from the administration's side while the driver's page
 * stays loaded, so the waits also show that a decision reaches the screen without a reload. Each
 * step starts from the status the one before it left, so their order matters.
 */
import { assert, type Journey } from './harness';
import { ACCOUNTS, openPerson, openTab, signIn, WAIT } from './driverSide';

export const journey: Journey = {
  name: 'a driver awaiting verification meets the gate on every tab, then the dashboard once approved',
  async run({ browser, appUrl, artifactsDir, admin }) {
    const driver = await openPerson(browser, artifactsDir, 'driver-gate');
    const { page } = driver;
    try {
      await signIn(page, appUrl, ACCOUNTS.newDriver);
      await page.getByText('حسابك قيد المراجعة').waitFor(WAIT);
      await driver.shot('pending');
      await driver.accessible('the waiting screen');
      await openTab(page, 'طلبات');
      await page.getByText('حسابك قيد المراجعة').waitFor(WAIT);
      assert((await page.getByText('استكشاف الطلبات').count()) === 0, 'the requests stay behind the gate');

      // Reading the status again while nothing changed keeps the gate.
      await page.getByRole('button', { name: 'تحديث الحالة' }).click();
      await page.getByRole('button', { name: 'تحديث الحالة' }).waitFor(WAIT);

      // Rejected, then sent again and approved by the administration.
      await admin.decideVerification(ACCOUNTS.newDriver.email, 'reject');
      await page.getByText('تم رفض طلب التوثيق').waitFor(WAIT);
      await page
        .getByText('نعتذر، لم يتم قبول مستنداتك. يرجى مراجعة البيانات والتقديم مرة أخرى.')
        .waitFor(WAIT);
      await driver.shot('rejected');
      await driver.accessible('the rejection screen');

      // New documents put the account back into review, and the administration approves them.
      await admin.updateDocument(`users/${ACCOUNTS.newDriver.email}`, { verificationStatus: 'pending' });
      // Seeing the review screen before approving proves the page left the rejection; approving at
      // once could skip that state unseen.
      await page.getByText('حسابك قيد المراجعة').waitFor(WAIT);
      await admin.decideVerification(ACCOUNTS.newDriver.email, 'approve');
      await page.getByText('استكشاف الطلبات').waitFor(WAIT);
      await driver.shot('approved');
      driver.errors.check();
    } catch (error) {
      // Taken here because the finally block closes the context, and with it the page.
      await driver.shot('failure');
      throw error;
    } finally {
      // The account may be approved or rejected by now, depending on how far the run got. Writing
      // before the close means a failing close cannot skip the reset.
      await admin.updateDocument(`users/${ACCOUNTS.newDriver.email}`, { verificationStatus: 'pending' });
      await driver.context.close();
    }
  },
};
