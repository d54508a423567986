import { join } from 'node:path';

import { expectAccessible, watchPageErrors } from './accessibility';
import { assert, type Journey } from './harness';

const PASSENGER = { email: 'passenger@mulano.test', password: 'mulano-passenger' };
const WAIT = { timeout: 20_000 };
/** The script the SDK's popup (and redirect) sign-in loads first, from a public host. */
const IFRAME_LIBRARY = /^https:\/\/apis\.google\.com\/js\/api\.js/;

/**
 * On the web build the Google button signs in through the Firebase SDK's popup, which on
 * the emulators opens the auth emulator's own account chooser. Before it opens any popup
 * the SDK loads Google's iframe library from a public host, even for the emulator; this
 * machine reaches none, so here the sign-in ends with auth/internal-error before a popup
 * opens. The journey checks what a person then meets: a numbered message, a login screen
 * that still works.
 */
export const journey: Journey = {
  name: "Google sign-in through the SDK's popup on the Firebase web build, and the login screen when the popup cannot open",
  needs: ['googlePopup'],
  async run({ browser, appUrl, artifactsDir }) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const shot = (name: string) => page.screenshot({ path: join(artifactsDir, `${name}.png`) });
    const library: string[] = [];
    page.on('requestfailed', (request) => {
      if (IFRAME_LIBRARY.test(request.url())) library.push(request.failure()?.errorText ?? 'failed');
    });
    let popups = 0;
    context.on('page', () => (popups += 1));
    try {
      await page.goto(appUrl);
      await page.getByTestId('login-google').click(WAIT);
      const outcome = await Promise.race([
        page.waitForEvent('popup', WAIT).then(() => 'popup' as const),
        page
          .getByTestId('snack-bar')
          .waitFor(WAIT)
          .then(() => 'message' as const),
      ]);
      if (outcome === 'popup') {
        console.log(
          "    - the popup opened (this machine reaches Google's iframe library); its chooser is not walked here",
        );
        return;
      }
      // Without the bidirectional isolates the app puts around codes and foreign text.
      const message = (await page.getByTestId('snack-bar').innerText())
        .replace(/[\u2066-\u2069]/g, '')
        .trim();
      assert(library.length === 1, `the iframe library failed to load once: ${library.join(', ')}`);
      assert(popups === 0, `no popup opened, found ${popups}`);
      assert(/^\[E-\d{3}\]/.test(message), `the login screen shows a numbered message: ${message}`);
      console.log(`    - offline, the popup cannot open: the login screen says "${message}"`);
      await page.waitForTimeout(500); // the snack bar's fade-in
      await shot('google-popup-offline');
      await expectAccessible(page, 'login with the Google failure');

      // The button is free again, and e-mail sign-in still leads home.
      assert(await page.getByTestId('login-google').isEnabled(), 'the Google button is enabled again');
      await page.getByTestId('login-email').fill(PASSENGER.email);
      await page.getByTestId('login-password').fill(PASSENGER.password);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('home-screen').waitFor(WAIT);
      errors.check();
    } catch (error) {
      await shot('google-popup-failure');
      throw error;
    } finally {
      await context.close();
    }
  },
};
