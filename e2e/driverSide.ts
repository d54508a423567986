import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible, watchPageErrors } from './accessibility';
import type { Administration } from './administration';

/** The demo accounts of the seed that the driver's journeys sign in with. */
export const ACCOUNTS = {
  driver: { email: 'driver@mulano.test', password: 'mulano-driver' },
  newDriver: { email: 'newdriver@mulano.test', password: 'mulano-newdriver' },
  passenger: { email: 'passenger@mulano.test', password: 'mulano-passenger' },
} as const;

export const WAIT = { timeout: 20_000 };

/** One person's browser: a phone-sized page in Arabic, its errors watched, screenshots named for the journey. */
export interface Person {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: { check(): void };
  shot(name: string): Promise<void>;
  /** axe-core on what the page shows now; fails on critical or serious findings. */
  accessible(screen: string): Promise<void>;
}

export async function openPerson(browser: Browser, artifactsDir: string, prefix: string): Promise<Person> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  return {
    context,
    page,
    errors,
    shot: async (name) => {
      await page.screenshot({ path: join(artifactsDir, `${prefix}-${name}.png`) });
    },
    accessible: async (screen) => {
      const findings = await expectAccessible(page, screen);
      if (findings.length > 0) console.log(`    ${screen}: ${findings.join('; ')}`);
    },
  };
}

/** Signs in from the login screen and waits for the home frame. */
export async function signIn(page: Page, appUrl: string, account: { email: string; password: string }) {
  await page.goto(appUrl);
  await page.getByTestId('login-email').fill(account.email, WAIT);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL('**/home', WAIT);
}

/** A tab of the home frame's bottom bar, by its label. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click(WAIT);
}

/** The frame's floating button of the driver's first tab opens the add-trip wizard. */
export async function openAddTrip(page: Page): Promise<void> {
  await openTab(page, 'رحلاتي');
  await page
    .getByRole('button', { name: /إضافة رحلة/ })
    .first()
    .click(WAIT);
  await page.getByText('إضافة رحلة (خطوة بخطوة)').waitFor(WAIT);
}

/** Picks an option of one of the form's drop-downs. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

/** Deletes, through the administration, the documents of a collection that `match` picks. */
export async function removeDocuments(
  admin: Administration,
  collection: string,
  match: (data: Record<string, unknown>) => boolean,
): Promise<void> {
  const docs = await admin.listDocuments(collection);
  for (const doc of docs.filter((d) => match(d.data))) await admin.deleteDocument(doc.path);
}
