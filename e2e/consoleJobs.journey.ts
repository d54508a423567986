/*
 * Stores a paid booking directly, then works the operator's console page to move that booking on
 * and to suspend and reinstate the passenger's account, checking each effect from the passenger's
 * side. The passenger's booking card stays open in its own context while the operator acts in
 * another, so the new status must show up without a reload. Suspension is checked three ways: on
 * the console row, in the stored users document and by a refused sign-in from a fresh context.
 * Reinstating comes before the last sign-in, which has to succeed, and the stored booking is
 * deleted at the end.
 */
import { join } from 'node:path';

import { toLocalIso } from '../src/lib/clock';
import { BookingStatus } from '../src/models/bookingStatus';
import { textIn } from '../src/i18n';
import { expectAccessible, watchPageErrors } from './accessibility';
import { assert, type Journey } from './harness';
import { signInOnConsolePage } from './operatorConsole';
import { bottomItem, demoPassengerId, PASSENGER, PHONE, signIn, WAIT } from './passengerSide';

/**
 * This id is the document's key, the console row's data-booking value and part of the status
 * selector's label, so the lookups below depend on it.
 */
const BOOKING = 'consoleJobs-booking';
const ROUTE = { origin: 'طرطوس', destination: 'حماة' };

export const journey: Journey = {
  name: 'on the console page the operator moves a paid booking on, which the passenger sees live, and suspends the account, which then cannot sign in until reinstated',
  async run({ browser, appUrl, consoleUrl, artifactsDir, admin }) {
    const passengerId = await demoPassengerId(admin);
    // Stored under the demo passenger's own id before that passenger signs in, so the card is
    // there to be found in their bookings.
    await admin.putDocument(`bookings/${BOOKING}`, {
      status: BookingStatus.PAID,
      passengerId,
      passengerName: PASSENGER.username,
      driverId: 'consoleJobs-driver',
      driverName: 'أبو خالد',
      ...ROUTE,
      date: '2030-05-01',
      passengers: 1,
      totalPrice: 25,
      depositAmount: 5,
      currency: 'USD',
      createdAt: toLocalIso(new Date()),
    });
    const passenger = await signIn(browser, appUrl, PASSENGER);
    const consoleContext = await browser.newContext({ viewport: PHONE, locale: 'ar' });
    const operator = await consoleContext.newPage();
    const consoleErrors = watchPageErrors(operator);
    const shot = (page: typeof operator, what: string) =>
      page.screenshot({ path: join(artifactsDir, `console-jobs-${what}.png`), fullPage: true });
    try {
      await bottomItem(passenger.page, 'حجوزاتي').click();
      const card = passenger.page.getByLabel(`${ROUTE.origin} ➔ ${ROUTE.destination}`);
      await card.getByText(textIn('ar', 'booking.passenger.paid')).waitFor(WAIT);

      // The booking's road: the console offers only the statuses that may follow PAID.
      await signInOnConsolePage(operator, consoleUrl);
      await operator.getByRole('button', { name: 'الحجوزات' }).click();
      const row = operator.locator(`tr[data-booking="${BOOKING}"]`);
      const moves = row.getByRole('combobox', { name: `حالة جديدة للحجز ${BOOKING}` });
      await moves.waitFor(WAIT);
      // evaluateAll() reads whatever options exist at that moment and does not wait, hence the
      // wait for the selector first.
      const offered = await moves
        .locator('option')
        .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
      // Neither the current status nor WAITING_DEPOSIT may be offered; further statuses besides
      // DRIVER_STARTED do not fail the check.
      assert(
        offered.includes(BookingStatus.DRIVER_STARTED) &&
          !offered.includes(BookingStatus.PAID) &&
          !offered.includes(BookingStatus.WAITING_DEPOSIT),
        `the moves offered after PAID: ${offered.join(', ')}`,
      );
      await moves.selectOption(BookingStatus.DRIVER_STARTED);
      await row.getByRole('button', { name: 'نقل' }).click();
      await operator.locator('#flash').getByText('نقل الحجز ✅').waitFor(WAIT);
      await card.getByText(textIn('ar', 'booking.passenger.started')).waitFor(WAIT);
      await shot(passenger.page, 'booking-moved');

      // Suspension: the account is marked, and signing in is refused until it is reinstated.
      await operator.getByRole('button', { name: 'الحسابات' }).click();
      const account = operator.locator(`tr[data-user="${PASSENGER.email}"]`);
      // exact keeps this from matching the reinstating button "إلغاء الإيقاف", whose label
      // contains the same word.
      await account.getByRole('button', { name: 'إيقاف', exact: true }).click();
      await operator.locator('#flash').getByText('إيقاف الحساب ✅').waitFor(WAIT);
      await account.getByText('موقوف', { exact: true }).waitFor(WAIT);
      await expectAccessible(operator, 'console accounts with a suspended account');
      await shot(operator, 'suspended');
      // The users document is keyed by e-mail; if it were absent, the optional access would fail
      // this assertion with its message instead of a TypeError.
      assert(
        (await admin.getDocument(`users/${PASSENGER.email}`))?.isSuspended === true,
        'isSuspended is stored',
      );

      // A new context shares no cookies or storage with the passenger's open one, so the existing
      // session cannot carry it past the login form.
      const again = await browser.newContext({ viewport: PHONE, locale: 'ar' });
      try {
        const page = await again.newPage();
        await page.goto(`${appUrl}/login`);
        await page.getByTestId('login-email').fill(PASSENGER.email, WAIT);
        await page.getByTestId('login-password').fill(PASSENGER.password);
        await page.getByTestId('login-submit').click();
        // Refused by the sign-in itself (the account is switched off) or by the app's own
        // check; the message's code comes isolated for direction, so only its text is matched.
        const disabled = textIn('ar', 'errors.userDisabled').replace(/^\[E-\d+\] /, '');
        // Either message is accepted through one alternation. The prefix was stripped above:
        // "[E-12] text", for instance, becomes "text". first() avoids a strict-mode error when
        // more than one element matches.
        await page
          .getByText(new RegExp(`${disabled}|${textIn('ar', 'auth.suspended')}`))
          .first()
          .waitFor(WAIT);
        await shot(page, 'suspended-login');
      } finally {
        await again.close();
      }

      await account.getByRole('button', { name: 'إلغاء الإيقاف' }).click();
      await operator.locator('#flash').getByText('إلغاء الإيقاف ✅').waitFor(WAIT);
      await account.getByText('نشط', { exact: true }).waitFor(WAIT);
      // Signing in waits until the row reads as active, because an attempt made earlier could
      // still meet the suspension.
      const back = await signIn(browser, appUrl, PASSENGER);
      await back.context.close();
      consoleErrors.check();
    } catch (error) {
      // A failing screenshot is swallowed here so that the journey's own error is the one
      // rethrown.
      await shot(operator, 'failure').catch(() => undefined);
      await shot(passenger.page, 'failure-app').catch(() => undefined);
      throw error;
    } finally {
      // The journeys after this one find the demo passenger as the seed left it.
      await admin.deleteDocument(`bookings/${BOOKING}`);
      await passenger.context.close();
      await consoleContext.close();
    }
  },
};
