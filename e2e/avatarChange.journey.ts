/*
 * Drives the web app as the admin user through a change of avatar and follows one address through
 * it: the avatarUrl stored in the user document must be the image source in the profile header and
 * then in the top bar. The account's document is read first and written back at the end, whether
 * the journey passed or failed.
 */
import { join } from 'node:path';

import { expectAccessible, watchPageErrors } from './accessibility';
import { assert, type Journey } from './harness';
import { choosePicture, openProfile, signIn, userDocument, VIEWPORT, WAIT } from './profileSteps';

const ADMIN = { email: 'admin@mulano.test', password: 'mulano-admin' };

export const journey: Journey = {
  name: 'a user changes the avatar in the profile and sees it in the top bar',
  // The picture is stored as an upload.
  needs: ['uploads'],
  async run({ browser, appUrl, artifactsDir, admin }) {
    const original = await userDocument(admin, ADMIN.email);
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ar' });
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const shot = (name: string) => page.screenshot({ path: join(artifactsDir, `${name}.png`) });
    try {
      await page.goto(appUrl);
      await signIn(page, ADMIN);
      // A locator is looked up anew on each use, so this one finds no image now and the new
      // picture later.
      const topBarPicture = page.getByTestId('home-avatar').locator('img');
      assert((await topBarPicture.count()) === 0, 'the top bar starts with the person icon');
      await openProfile(page);
      await shot('avatar-before');
      await expectAccessible(page, 'admin profile menu');

      await choosePicture(page, page.getByRole('button', { name: 'تغيير الصورة الشخصية' }), [200, 60, 120]);
      const profilePicture = page.getByTestId('profile-header').locator('img').first();
      await profilePicture.waitFor({ state: 'attached', ...WAIT });
      // Read only once the header has an image, because the document names the new file only after
      // the upload. Just the path is matched, so the host and port may vary.
      const stored = String((await userDocument(admin, ADMIN.email)).avatarUrl);
      // Named by the server: the account's own folder and 128 random bits.
      assert(
        /^\/files\/avatars\/[^/]+\/[0-9a-f]{32}\.(jpg|png)$/.test(new URL(stored).pathname),
        `avatarUrl ${stored}`,
      );
      assert(
        (await profilePicture.getAttribute('src')) === stored,
        'the profile header shows the new picture',
      );
      assert(
        (await profilePicture.getAttribute('src')) === stored,
        'the profile header shows the new picture',
      );
      await page.waitForTimeout(600);
      await shot('avatar-profile');

      await page.getByRole('button', { name: 'إغلاق', exact: true }).click();
      await page.waitForTimeout(700);
      await topBarPicture.first().waitFor({ state: 'attached', ...WAIT });
      const src = await topBarPicture.first().getAttribute('src');
      assert(src === stored, `the top bar shows ${src}`);
      // A matching src does not prove that the file arrived: naturalWidth is 0 for an image that
      // failed to load.
      const loaded = await topBarPicture
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth > 0);
      assert(loaded, 'the picture loaded');
      await shot('avatar-top-bar');
      errors.check();
    } catch (error) {
      await shot('avatar-journey-failure');
      throw error;
    } finally {
      await context.close();
      // putDocument replaces the whole document, so an avatarUrl that was not there before goes
      // away again.
      await admin.putDocument(`users/${ADMIN.email}`, original);
    }
  },
};
