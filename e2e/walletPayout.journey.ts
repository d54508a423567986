/*
 * Takes one payout through two browser pages: the seeded passenger asks for a withdrawal in the
 * app, then an operator looks the request up in the console. The passenger's document, read
 * through the admin client before either page opens, supplies the point count expected on the
 * screens and in the stored request, and is written back at the end. The steps depend on their
 * order, since the payout empties the balance that the earlier ones read.
 */
import { join } from 'node:path';

import { expectAccessible, watchPageErrors } from './accessibility';
import { assert, type Journey } from './harness';
import { signInOnConsolePage } from './operatorConsole';
import { openLine, openProfile, signIn, userDocument, VIEWPORT, WAIT } from './profileSteps';

const PASSENGER = { email: 'passenger@mulano.test', password: 'mulano-passenger' };

export const journey: Journey = {
  name: 'a passenger with enough points asks for a payout, sees the lowered balance, and the administration finds the request',
  async run({ browser, appUrl, consoleUrl, artifactsDir, admin, has, skipStep }) {
    const original = await userDocument(admin, PASSENGER.email);
    const points = Number(original.contestPoints);
    // Below 10,000 points the wallet keeps its button disabled, so a poor seed is reported here
    // instead of as a timeout on the click.
    assert(points >= 10000, `the seeded passenger holds ${points} points`);
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ar' });
    // A context of its own keeps the operator's session apart from the passenger's.
    const consoleContext = await browser.newContext({ viewport: VIEWPORT, locale: 'ar' });
    const page = await context.newPage();
    const consolePage = await consoleContext.newPage();
    const errors = watchPageErrors(page);
    const shot = (name: string) => page.screenshot({ path: join(artifactsDir, `${name}.png`) });
    try {
      await page.goto(appUrl);
      await signIn(page, PASSENGER);
      await openProfile(page);
      await openLine(page, 'محفظتي المالية', 'محفظتي');
      await page.getByText(`${points} نقطة`, { exact: true }).waitFor(WAIT);
      // A point is worth 0.01 dollar, so 10000 points must read 100.00.
      await page.getByText(`تساوي تقريباً: ${(points * 0.01).toFixed(2)} دولار`).waitFor(WAIT);
      await shot('wallet-before');
      await expectAccessible(page, 'wallet');

      await page.getByRole('button', { name: 'طلب سحب الأرباح البنكي 💰' }).click();
      await page.getByText('تم إرسال طلب السحب بنجاح 🚀').waitFor(WAIT);
      // Without `exact` this would also match inside "10000 نقطة", the balance before the payout.
      await page.getByText('0 نقطة', { exact: true }).waitFor(WAIT);
      await page.getByText('يجب إكمال 10,000 نقطة لتتمكن من السحب (متبقي: 10000)').waitFor(WAIT);
      assert(
        await page.getByRole('button', { name: 'طلب سحب الأرباح البنكي 💰' }).isDisabled(),
        'the withdrawal button is disabled at 0 points',
      );
      await shot('wallet-after-payout');

      // The operator finds the request in the console's document browser.
      await signInOnConsolePage(consolePage, consoleUrl);
      await consolePage.getByRole('button', { name: 'المستندات' }).click(WAIT);
      await consolePage.getByRole('button', { name: /payout_requests/ }).click(WAIT);
      await consolePage.getByText(PASSENGER.email.split('@')[0]!).first().waitFor(WAIT);
      await consolePage.getByText(String(points)).first().waitFor(WAIT);
      await consolePage.screenshot({
        path: join(artifactsDir, 'wallet-console-request.png'),
        fullPage: true,
      });
      const requests = await admin.listDocuments('payout_requests');
      // The console texts above could match any row; filtering by the owner's id ties the request
      // to this passenger, and a double submission would give 2.
      const mine = requests.filter((r) => r.data.userId === original.id);
      assert(mine.length === 1, `${mine.length} requests of the passenger`);
      assert(
        mine[0]!.data.points === points && mine[0]!.data.status === 'pending',
        JSON.stringify(mine[0]!.data),
      );
      errors.check();
    } catch (error) {
      await shot('wallet-journey-failure');
      throw error;
    } finally {
      await context.close();
      await consoleContext.close();
      // Runs after a failure too, giving the passenger the points back.
      await admin.putDocument(`users/${PASSENGER.email}`, original);
    }
  },
};
