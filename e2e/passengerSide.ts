import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { inStatusGroup } from '../src/models/bookingStatus';
import { watchPageErrors } from './accessibility';
import { assert } from './harness';
import type { OperatorConsole } from './operatorConsole';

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

/** Closes the top banner (it stays until closed, over the top of the screen). */
export async function dismissBanner(page: Page): Promise<void> {
  await page.getByTestId('top-banner-close').click();
  await page.getByTestId('top-banner-close').waitFor({ state: 'detached', ...WAIT });
}

/** Picks an item of a drop-down of the open sheet or dialog. */
export async function choose(page: Page, label: string, item: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

export interface SignedIn {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: { check(): void };
}

/** A phone-sized context of its own, signed in, at the home frame. */
export async function signIn(
  browser: Browser,
  appUrl: string,
  who: { email: string; password: string },
): Promise<SignedIn> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'ar' });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(`${appUrl}/login`);
  await page.getByTestId('login-email').fill(who.email, WAIT);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
  await page.waitForURL('**/home', WAIT);
  return { context, page, errors };
}

interface ConsoleBooking {
  readonly id: string;
  readonly status: string;
  readonly later: readonly string[];
  readonly data?: Record<string, unknown>;
}

/**
 * Ends every unfinished booking of the demo passenger as completed (through the console),
 * so the next journey finds a passenger free to book and to post requests.
 */
export async function finishPassengerBookings(operator: OperatorConsole): Promise<void> {
  const bookings = await operator.get<ConsoleBooking[]>('bookings');
  for (const booking of bookings) {
    if (booking.data?.passengerName !== PASSENGER.username) continue;
    if (booking.later.includes('COMPLETED'))
      await operator.post('bookings/status', { id: booking.id, status: 'COMPLETED' });
  }
}

interface WireDoc {
  readonly path: string;
  readonly data?: Record<string, unknown>;
}

/**
 * Sets the demo passenger's seeded unfinished bookings aside as completed and its open
 * requests as cancelled, so a journey finds the passenger free to book and to post
 * requests; the returned function writes them back as they were, for the journeys after it.
 */
export async function freeDemoPassenger(operator: OperatorConsole): Promise<() => Promise<void>> {
  const user = await operator.get<WireDoc>(`document?path=users/${PASSENGER.email}`);
  const passengerId = user.data?.id;
  assert(passengerId, 'the demo passenger has an account id');
  const bookings = await operator.get<WireDoc[]>('documents?collection=bookings');
  const requests = await operator.get<WireDoc[]>('documents?collection=private_requests');
  const aside = [
    ...bookings
      .filter((b) => typeof b.data?.status === 'string' && !inStatusGroup('finished', b.data.status))
      .map((b) => ({ doc: b, status: 'COMPLETED' })),
    ...requests.filter((r) => r.data?.status === 'OPEN').map((r) => ({ doc: r, status: 'CANCELLED' })),
  ].filter(({ doc }) => doc.data?.passengerId === passengerId);
  for (const { doc, status } of aside) await operator.putDocument(doc.path, { ...doc.data, status });
  return async () => {
    for (const { doc } of aside) await operator.putDocument(doc.path, doc.data!);
  };
}
