import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { watchPageErrors } from './accessibility';

export const VIEWPORT = { width: 390, height: 844 };
export const WAIT = { timeout: 20_000 };

export const PASSENGER = { email: 'passenger@mulano.test', password: 'mulano-passenger' };
export const ADMIN = { email: 'admin@mulano.test', password: 'mulano-admin' };

export async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.getByTestId('login-email').fill(account.email, WAIT);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-screen').waitFor(WAIT);
}

/** Opens the profile panel and one line of its menu, then waits for the sub-view's title. */
export async function openProfileLine(page: Page, line: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'الملف الشخصي', exact: true }).click();
  await page.getByRole('button', { name: line, exact: true }).click(WAIT);
  await page.getByRole('heading', { name: title, exact: true }).waitFor(WAIT);
  await page.waitForTimeout(400); // the cross-fade
}

/** One person's phone: a browser context at the phone viewport, its page, its errors, and screenshots. */
export async function openPhone(
  browser: Browser,
  artifactsDir: string,
): Promise<{
  context: BrowserContext;
  page: Page;
  errors: ReturnType<typeof watchPageErrors>;
  shot: (name: string) => Promise<Buffer>;
}> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ar' });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  const shot = (name: string) => page.screenshot({ path: join(artifactsDir, `${name}.png`) });
  return { context, page, errors, shot };
}
