import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible, watchPageErrors } from './accessibility';
import { assert, type Journey } from './harness';

const PASSENGER = { email: 'passenger@mulano.test', password: 'mulano-passenger' };
const WAIT = { timeout: 20_000 };
const VIEWPORT = { width: 390, height: 844 };

/**
 * After the browser moved through its history: either it left the app, or the app shows
 * the home screen (at once, or after the splash screen when the move loaded the app
 * afresh); never the login screen or the sign-up wizard to a signed-in user.
 */
async function expectStillHome(page: Page, appUrl: string, move: string): Promise<void> {
  await page.waitForTimeout(1500); // the history move and any correction of it
  if (!page.url().startsWith(appUrl)) return;
  for (const screen of ['login-screen', 'signup-back']) {
    assert((await page.getByTestId(screen).count()) === 0, `after ${move} ${screen} is on the page`);
  }
  await page.getByTestId('home-screen').waitFor(WAIT);
  const path = new URL(page.url()).pathname;
  assert(path === '/home', `after ${move} the address is ${page.url()}`);
}

/** The browser's back, then forward, from the home screen. */
async function moveThroughHistory(page: Page, appUrl: string, artifactsDir: string, name: string) {
  await page.goBack().catch(() => undefined);
  await expectStillHome(page, appUrl, 'back');
  await page.screenshot({ path: join(artifactsDir, `${name}-after-back.png`) });
  await page.goForward().catch(() => undefined);
  await expectStillHome(page, appUrl, 'forward');
}

export const journey: Journey = {
  name: 'after sign-up or login the browser history never leads a signed-in user back to login or sign-up',
  async run({ browser, appUrl, artifactsDir }) {
    const stamp = Date.now().toString(36);
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ar' });
    const contexts = [context];
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    try {
      // A new passenger signs up: the welcome screen's address carries no record.
      await page.goto(appUrl);
      await page.getByTestId('login-signup').click(WAIT);
      await page.getByText('بدء التسجيل الآن', { exact: true }).click(WAIT);
      await page.getByTestId('signup-fullName').fill('رنا سليم', WAIT);
      await page.getByTestId('signup-mobileNumber').fill('0933000111');
      await page.getByTestId('signup-username').fill(`rana_${stamp}`);
      await page.getByTestId('signup-email').fill(`rana.${stamp}@mulano.test`);
      await page.getByTestId('signup-password').fill('rana-2025');
      await page.getByTestId('signup-continue').click();
      await page.getByTestId('signup-finish').click(WAIT);
      await page.getByText('أهلاً بك في عائلة مولانو!').waitFor(WAIT);
      await page.waitForURL(/\/welcome/, WAIT);
      assert(new URL(page.url()).search === '', `the welcome address is ${page.url()}`);
      await expectAccessible(page, 'welcome');
      await page.getByText('ابدأ الاستكشاف الآن', { exact: true }).click();
      await page.getByTestId('home-screen').waitFor(WAIT);
      await page.waitForURL('**/home', WAIT);
      await moveThroughHistory(page, appUrl, artifactsDir, 'back-after-signup');

      // The same after a login in a fresh browser (the first one is still signed in).
      const fresh = await browser.newContext({ viewport: VIEWPORT, locale: 'ar' });
      contexts.push(fresh);
      const second = await fresh.newPage();
      const secondErrors = watchPageErrors(second);
      await second.goto(appUrl);
      await second.getByTestId('login-email').fill(PASSENGER.email, WAIT);
      await second.getByTestId('login-password').fill(PASSENGER.password);
      await second.getByTestId('login-submit').click();
      await second.getByTestId('home-screen').waitFor(WAIT);
      await second.waitForURL('**/home', WAIT);
      // Home is a fresh entry once the login screen was replaced, so back has nowhere to go in the app.
      await moveThroughHistory(second, appUrl, artifactsDir, 'back-after-login');
      secondErrors.check();
      errors.check();
    } catch (error) {
      for (const open of context.pages()) {
        await open
          .screenshot({ path: join(artifactsDir, 'back-navigation-failure.png') })
          .catch(() => undefined);
      }
      throw error;
    } finally {
      writeFileSync(join(artifactsDir, 'back-navigation.console.log'), consoleLines.join('\n'));
      for (const each of contexts) await each.close();
    }
  },
};
