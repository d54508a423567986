import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { inStatusGroup } from '../src/models/bookingStatus';
import type { DocumentData } from '../src/services/DocumentStore';
import { watchPageErrors } from './accessibility';
import type { Administration } from './administration';
import { assert } from './harness';

/** The steps the passenger journeys share. */

export const PASSENGER = {
  email: 'passenger@mulano.test',
  password: 'mulano-passenger',
  username: 'passenger',
};
export const WAIT = { timeout: 20_000 };
export const PHONE = { width: 390, height: 844 };

/** An item of the home frame's bottom bar. */
export function bottomItem(page: Page, name: string): Locator {
  return page
    .getByRole('tab', { name, exact: true })
    .or(page.getByRole('button', { name, exact: true }))
    .first();
}

/** Closes the top banner, unless it has left by itself meanwhile (it does after a few seconds). */
export async function dismissBanner(page: Page): Promise<void> {
  await page
    .getByTestId('top-banner-close')
    .click({ timeout: 3000 })
    .catch(() => undefined);
  await page.getByTestId('top-banner-close').waitFor({ state: 'detached', ...WAIT });
}

/** Picks an item of a drop-down of the open sheet or dialog. */
export async function choose(page: Page, label: string, item: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/**
 * On the requests tab: opens the new private request form, sets its route from one Syrian
 * city to another and goes on to the day and the passengers.
 */
export async function startRequest(page: Page, origin: string, destination: string): Promise<void> {
  await page.getByRole('button', { name: 'طلب رحلة خاصة', exact: true }).click();
  await page.getByText('طلب رحلة خاصة جديدة').waitFor(WAIT);
  await choose(page, 'من دولة', 'سوريا');
  await choose(page, 'من مدينة', origin);
  await choose(page, 'إلى دولة', 'سوريا');
  await choose(page, 'إلى مدينة', destination);
  await page.getByRole('button', { name: 'التالي' }).click();
}

export interface SignedIn {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: { check(): void };
}

/**
 * A phone-sized context of its own, signed in, at the home frame. `ignore` names errors the
 * journey causes on purpose (see `watchPageErrors`).
 */
export async function signIn(
  browser: Browser,
  appUrl: string,
  who: { email: string; password: string },
  ignore: Parameters<typeof watchPageErrors>[1] = [],
): Promise<SignedIn> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'ar' });
  const page = await context.newPage();
  const errors = watchPageErrors(page, ignore);
  await page.goto(`${appUrl}/login`);
  await page.getByTestId('login-email').fill(who.email, WAIT);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL('**/home', WAIT);
  return { context, page, errors };
}

/** An unfinished document of the demo passenger, with the status that ends it. */
interface Unfinished {
  readonly path: string;
  readonly data: DocumentData;
  readonly end: 'COMPLETED' | 'CANCELLED';
}

/** The demo passenger's account id, from its users document. */
export async function demoPassengerId(admin: Administration): Promise<string> {
  const passengerId = (await admin.getDocument(`users/${PASSENGER.email}`))?.id;
  assert(typeof passengerId === 'string' && passengerId !== '', 'the demo passenger has an account id');
  return passengerId;
}

/** The demo passenger's bookings that are not finished and its open private requests. */
async function unfinishedOf(admin: Administration, passengerId: string): Promise<Unfinished[]> {
  const mine = (doc: { data: DocumentData }) => doc.data.passengerId === passengerId;
  const bookings = (await admin.listDocuments('bookings')).filter(
    (b) => mine(b) && typeof b.data.status === 'string' && !inStatusGroup('finished', b.data.status),
  );
  const requests = (await admin.listDocuments('private_requests')).filter(
    (r) => mine(r) && r.data.status === 'OPEN',
  );
  return [
    ...bookings.map((b) => ({ ...b, end: 'COMPLETED' as const })),
    ...requests.map((r) => ({ ...r, end: 'CANCELLED' as const })),
  ];
}

/**
 * Sets the demo passenger's seeded unfinished bookings aside as completed and its open
 * requests as cancelled (through the administration), so a journey finds the passenger
 * free to book and to post requests. The returned function ends what the journey left
 * unfinished (its bookings completed, as the administration moves them on; its requests
 * cancelled) and writes the set-aside ones back as they were, for the journeys after it.
 */
export async function freeDemoPassenger(admin: Administration): Promise<() => Promise<void>> {
  const passengerId = await demoPassengerId(admin);
  const aside = await unfinishedOf(admin, passengerId);
  for (const { path, data, end } of aside) await admin.putDocument(path, { ...data, status: end });
  return async () => {
    for (const { path, end } of await unfinishedOf(admin, passengerId)) {
      if (path.startsWith('bookings/')) await admin.setBookingStatus(path.slice('bookings/'.length), end);
      else await admin.updateDocument(path, { status: end });
    }
    for (const { path, data } of aside) await admin.putDocument(path, data);
  };
}
