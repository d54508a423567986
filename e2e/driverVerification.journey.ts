import { join } from 'node:path';

import { expectAccessible, watchPageErrors } from './accessibility';
import { assert, type Journey } from './harness';
import { choosePicture, openLine, openProfile, signIn, userDocument, VIEWPORT, WAIT } from './profileSteps';

// The seed's driver awaiting verification, with an identity, a licence and one vehicle.
const NEW_DRIVER = { email: 'newdriver@mulano.test', password: 'mulano-newdriver' };
// The driver dashboard's waiting screen while an account is not approved.
const GATE = 'حسابك قيد المراجعة';

export const journey: Journey = {
  name: 'a driver awaiting verification uploads three documents, the administration approves, the driver sees it live',
  // The documents are pictures, stored as uploads.
  needs: ['uploads'],
  async run({ browser, appUrl, artifactsDir, admin }) {
    const original = await userDocument(admin, NEW_DRIVER.email);
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ar' });
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const shot = (name: string) => page.screenshot({ path: join(artifactsDir, `${name}.png`) });
    try {
      await page.goto(appUrl);
      await signIn(page, NEW_DRIVER);
      const gated = (await page.getByText(GATE).count()) > 0;
      await openProfile(page);
      assert(
        await page.getByText('قيد المراجعة', { exact: true }).isVisible(),
        'the badge says under review',
      );
      await shot('verification-profile-pending');
      await expectAccessible(page, 'driver profile menu');

      await openLine(page, 'مركز التوثيق', 'التوثيق');
      await page.getByText('المستندات المطلوبة').waitFor(WAIT);
      await shot('verification-before');
      await expectAccessible(page, 'verification');

      type Doc = Record<string, unknown>;
      // The papers are private uploads; the vehicle's picture, shown with its trips, a public one.
      const documents: [string, (doc: Doc) => unknown, [number, number, number], string][] = [
        ['الهوية / السجل', (doc) => doc.idImageUrl, [40, 90, 160], 'verification'],
        ['رخصة القيادة', (doc) => doc.licenseImageUrl, [160, 40, 90], 'verification'],
        [
          'صورة المركبة',
          (doc) => (doc.vehicles as { imageUrl: string }[])[0]!.imageUrl,
          [40, 160, 90],
          'vehicles',
        ],
      ];
      for (const [caption, read, colour, folder] of documents) {
        const before = String(read(await userDocument(admin, NEW_DRIVER.email)));
        await choosePicture(page, page.getByRole('button', { name: `تحديث ${caption}` }), colour);
        // Stored: the document's address is a new upload into its folder.
        const deadline = Date.now() + WAIT.timeout;
        let address = before;
        while (address === before && Date.now() < deadline) {
          await page.waitForTimeout(200);
          address = String(read(await userDocument(admin, NEW_DRIVER.email)));
        }
        assert(address !== before && address.includes(`/files/${folder}/`), `${caption}: ${address}`);
        await page.getByText('تم تحديث المستند بنجاح ✅').waitFor(WAIT);
        await page.getByRole('button', { name: `تحديث ${caption}` }).waitFor(WAIT);
      }
      const after = await userDocument(admin, NEW_DRIVER.email);
      assert(after.verificationStatus === 'pending', `status ${String(after.verificationStatus)}`);
      await shot('verification-uploaded');

      // The operator approves; the status reaches the driver without a reload.
      await admin.decideVerification(NEW_DRIVER.email, 'approve');
      await page.getByRole('button', { name: 'رجوع إلى حسابي' }).click();
      await page.getByText('موثق ✅', { exact: true }).waitFor(WAIT);
      await page.waitForTimeout(400);
      await shot('verification-profile-approved');
      // A fresh verification view is locked now.
      await openLine(page, 'مركز التوثيق', 'التوثيق');
      await page.getByText(/مستنداتك مقفلة لأن حسابك موثق بالفعل/).waitFor(WAIT);
      assert(
        (await page.getByRole('button', { name: /^تحديث / }).count()) === 0,
        'no upload control is left',
      );
      await shot('verification-locked');
      await expectAccessible(page, 'verification, locked');

      // The dashboard's gate, when it showed, has opened under the panel.
      await page.getByRole('button', { name: 'إغلاق', exact: true }).click();
      await page.waitForTimeout(700);
      assert((await page.getByText(GATE).count()) === 0, 'the verification gate is gone');
      console.log(`    (the dashboard showed its gate before the approval: ${gated})`);
      await shot('verification-dashboard-open');
      errors.check();
    } catch (error) {
      await shot('verification-journey-failure');
      throw error;
    } finally {
      await context.close();
      // Later journeys meet the seeded driver as it was: awaiting verification.
      await admin.putDocument(`users/${NEW_DRIVER.email}`, original);
    }
  },
};
