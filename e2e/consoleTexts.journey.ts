/*
 * Walks an operator through the console in a real browser, once at phone width and once at desktop
 * width, checking Arabic wording, fit to the screen and accessibility. For each width it writes a
 * booking and a payout through the operator's client, signs in on the page, then moves from tab to
 * tab in that one page, so a step relies on the tab the step before it left open. The walk changes
 * both documents by confirming them, so each width has its own pair, told apart by the screen's
 * name. Page errors are gathered along the way and judged at the end of each walk.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible, watchPageErrors } from './accessibility';
import { assert, type Journey } from './harness';
import { openConsole, signInOnConsolePage, type OperatorConsole } from './operatorConsole';

const WAIT = { timeout: 20_000 };
/**
 * The name goes into document ids and screenshot file names, so the entries must have different
 * names. The width is both the viewport's size and the limit that `fitsWidth` measures against.
 */
const SCREENS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 900 },
] as const;

/** A booking waiting for its deposit to be confirmed, written through the console's API. */
async function bookingToConfirm(operator: OperatorConsole, id: string): Promise<void> {
  // The journey later expects this status to read قيد مراجعة الدفع in the row and to come with a
  // button that confirms the deposit; another status would break both steps.
  await operator.putDocument(`bookings/${id}`, {
    status: 'PAYMENT_SUBMITTED',
    passengerName: 'سارة المسافرة',
    driverName: 'أبو خالد',
    origin: 'دمشق',
    destination: 'حلب',
    date: '2030-05-01',
    depositAmount: 5,
    totalPrice: 25,
    currency: 'USD',
    createdAt: '2030-04-20T10:00:00.000',
  });
}

/** A withdrawal request waiting for the administration, written through the console's API. */
async function payoutToDecide(operator: OperatorConsole, id: string): Promise<void> {
  // With `pending` the row is expected to read معلّق and to offer the transfer button, which the
  // last steps press.
  await operator.putDocument(`payout_requests/${id}`, {
    userId: 'consoleTexts-user',
    userName: 'سارة المسافرة',
    points: 10000,
    amountUSD: 100,
    bankName: 'بنك الشام',
    iban: 'SY00CONSOLETEXTS',
    accountHolder: 'سارة أحمد',
    status: 'pending',
    createdAt: '2030-04-20T10:00:00.000',
  });
}

/** Nothing wider than the screen: no sideways scrolling of the page. */
async function fitsWidth(page: Page, width: number, where: string): Promise<void> {
  // The root's scroll width covers content that overflows the page but does not drop below the
  // visible width. On the phone a fitting page gives 390, while a block that pushes the page to
  // 500 gives 500 and fails. A table scrolling inside its own container does not count.
  const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
  assert(scrollWidth <= width, `${where}: the page is ${scrollWidth} px wide on a ${width} px screen`);
}

/** No booking status word (upper snake case) left in what the page shows. */
async function noStatusCodes(page: Page, where: string): Promise<void> {
  const text = await page.locator('#view').innerText();
  // At least one underscore between runs of capitals is needed: PAYMENT_SUBMITTED is caught, while
  // USD passes. Without a match the result is null, not an empty list, which the assertion relies
  // on.
  const codes = text.match(/\b[A-Z]+(_[A-Z]+)+\b/g);
  assert(!codes, `${where} shows raw status words: ${codes?.join(', ')}`);
}

export const journey: Journey = {
  name: 'the operator reads and works the console in Arabic, on a phone and on a desktop',
  async run({ browser, consoleUrl, artifactsDir, backend }) {
    // One operator client serves both screens; its `login` is also what the page signs in with.
    const operator = await openConsole(consoleUrl);

    for (const screen of SCREENS) {
      const bookingId = `consoleTexts-${screen.name}`;
      await bookingToConfirm(operator, bookingId);
      const payoutId = `consoleTexts-payout-${screen.name}`;
      await payoutToDecide(operator, payoutId);
      // A fresh context shares no cookies or storage with the previous one, so the second screen
      // meets the sign-in form again.
      const context = await browser.newContext({
        viewport: { width: screen.width, height: screen.height },
        locale: 'ar',
      });
      const page = await context.newPage();
      // The refused notification below is a 400 answer, which the browser logs as an error.
      const errors = watchPageErrors(page, [/responded with a status of 400/]);
      const shot = (what: string) =>
        page.screenshot({ path: join(artifactsDir, `console-${screen.name}-${what}.png`), fullPage: true });
      try {
        // The sign-in form asks for what this backend's operators sign in with.
        await page.goto(`${consoleUrl}/console/`);
        // `isVisible` below answers at once without waiting, so the form has to be drawn before
        // the address field is looked for.
        await page.locator('#password').waitFor(WAIT);
        // Comparing two booleans checks both directions: a login with an address needs the field
        // shown, and one without it needs the field absent or hidden.
        assert(
          (await page.locator('#email').isVisible()) === Boolean(operator.login.email),
          'the sign-in form asks for an address exactly where operators are accounts',
        );
        await expectAccessible(page, `console sign-in (${screen.name})`);
        await shot('sign-in');
        await signInOnConsolePage(page, consoleUrl, operator.login);
        await page.getByRole('button', { name: 'عرابين بانتظار التأكيد' }).waitFor(WAIT);
        await expectAccessible(page, `console overview (${screen.name})`);

        // Bookings: statuses in the app's words; the table fits the screen.
        await page.getByRole('button', { name: 'الحجوزات' }).click();
        // A locator is looked up anew at each use, so `row` still finds the booking after the
        // table is redrawn by the confirmation.
        const row = page.locator(`tr[data-booking="${bookingId}"]`);
        await row.getByText('قيد مراجعة الدفع', { exact: true }).waitFor(WAIT);
        await noStatusCodes(page, `bookings (${screen.name})`);
        await fitsWidth(page, screen.width, `bookings (${screen.name})`);
        await expectAccessible(page, `console bookings (${screen.name})`);
        await shot('bookings');

        await row.getByRole('button', { name: 'تأكيد العربون' }).click();
        await page.locator('#flash').getByText('تأكيد العربون ✅').waitFor(WAIT);
        // The flash only reports the action; the new status word shows that the change reached the
        // table.
        await row.getByText('مدفوعة', { exact: true }).waitFor(WAIT);

        // The flash belongs to the tab it was shown on.
        await page.getByRole('button', { name: 'الإعدادات والمدن' }).click();
        // The flash is read once, without retrying, so the settings editor must have appeared
        // first to show that the tab has changed.
        await page.locator('[data-editor="admin/settings"]').waitFor(WAIT);
        assert((await page.locator('#flash').innerText()).trim() === '', 'the flash stayed on another tab');

        // The settings hint stays inside its card.
        for (const path of ['admin/settings', 'admin/cities']) {
          const card = page.locator(`[data-editor="${path}"]`);
          const hint = card.locator('p.muted');
          // `boundingBox` gives null for an element that is not visible, hence the assertion
          // before the arithmetic.
          const [outer, inner] = [await card.boundingBox(), await hint.boundingBox()];
          assert(outer && inner, `the editor of ${path} is drawn`);
          // The right edge has half a pixel of tolerance for fractional layout: with a card at x
          // 16 and 358 wide, a hint may end at 374.5 but not at 374.6. The left edge has none.
          assert(
            inner.x >= outer.x && inner.x + inner.width <= outer.x + outer.width + 0.5,
            `the hint of ${path} reaches outside its card (${JSON.stringify({ outer, inner })})`,
          );
        }
        await fitsWidth(page, screen.width, `settings (${screen.name})`);
        await expectAccessible(page, `console settings (${screen.name})`);
        await shot('settings');

        // A refusal and a malformed document are explained in Arabic.
        await page.getByRole('button', { name: 'الإشعارات' }).click();
        // The name matches more than one button: the first sends the general notification, here
        // with its fields left empty, and `nth(1)` further down sends the push.
        await page.getByRole('button', { name: 'إرسال' }).first().click();
        await page.locator('#flash').getByText('إرسال الإشعار العام: العنوان والنص مطلوبان').waitFor(WAIT);
        // A push to the topic every app subscribes to: on Firebase through Cloud Messaging
        // (recorded on the emulators, which have none), locally to the connected devices.
        await page.getByLabel('عنوان الإشعار').fill('تحديث جديد');
        await page.getByLabel('نص الإشعار').fill('حدّث التطبيق من المتجر');
        await page.getByRole('button', { name: 'إرسال' }).nth(1).click();
        // Each pattern is tied to the start of the message. The Firebase one needs a non-empty
        // identifier after the wording; the local one accepts any number of devices, 0 included.
        await page
          .locator('#flash')
          .getByText(
            backend === 'firebase'
              ? /^إرسال الإشعار ✅ — أرسلته الخدمة برقم \S+/
              : /^إرسال الإشعار ✅ — وصل إلى \d+ جهاز/,
          )
          .waitFor(WAIT);
        await page.locator('td', { hasText: 'topic:all_users' }).first().waitFor(WAIT);
        if (backend === 'firebase') await page.locator('[data-note="push"]').waitFor(WAIT);
        await expectAccessible(page, `console notifications (${screen.name})`);
        await shot('notifications');

        await page.getByRole('button', { name: 'المستندات' }).click();
        await page.getByLabel('مسار مستند').fill('users/passenger@mulano.test');
        await page.getByRole('button', { name: 'فتح', exact: true }).click();
        const editor = page.getByLabel('محتوى users/passenger@mulano.test');
        await editor.waitFor(WAIT);
        await editor.fill('{\n  "fullName": "x",,\n}');
        await page.getByRole('button', { name: 'حفظ', exact: true }).click();
        await page
          .locator('#flash')
          .getByText(/JSON غير صالح في السطر 2، العمود \d+/)
          .waitFor(WAIT);
        const flash = await page.locator('#flash').innerText();
        // The first JSON and the document's path are taken out, then any run of four Latin letters
        // fails. A parser's English word such as "Unexpected" would be caught, while a lone x
        // passes.
        assert(!/[A-Za-z]{4,}/.test(flash.replace('JSON', '').replace(/users\/\S+/, '')), `flash: ${flash}`);
        await fitsWidth(page, screen.width, `documents (${screen.name})`);
        await shot('documents');

        // Accounts and drivers: roles and verification in words.
        await page.getByRole('button', { name: 'الحسابات' }).click();
        // The word may occur more than once in the row, and waiting on a locator with several
        // matches throws, hence `first()`.
        await page
          .locator('tr[data-user="passenger@mulano.test"]')
          .getByText('مسافر', { exact: true })
          .first()
          .waitFor(WAIT);
        await fitsWidth(page, screen.width, `accounts (${screen.name})`);
        await expectAccessible(page, `console accounts (${screen.name})`);
        await shot('accounts');
        await page.getByRole('button', { name: 'توثيق السائقين' }).click();
        await page
          .locator('[data-user="driver@mulano.test"]')
          .getByText('موثّق', { exact: true })
          .waitFor(WAIT);
        await fitsWidth(page, screen.width, `drivers (${screen.name})`);

        // Payouts: points, amount and bank details, the status in words; the transfer confirmed.
        await page.getByRole('button', { name: 'طلبات السحب' }).click();
        const payout = page.locator(`tr[data-payout="${payoutId}"]`);
        await payout.getByText('معلّق', { exact: true }).waitFor(WAIT);
        await fitsWidth(page, screen.width, `payouts (${screen.name})`);
        await expectAccessible(page, `console payouts (${screen.name})`);
        await shot('payouts');
        await payout.getByRole('button', { name: 'تم التحويل' }).click();
        await page.locator('#flash').getByText('تأكيد التحويل ✅').waitFor(WAIT);
        // The tab is drawn again after the flash: the pending status goes, the decided one shows.
        await payout.getByText('معلّق', { exact: true }).waitFor({ ...WAIT, state: 'detached' });
        // The button pressed above carries the same words, so this text proves a decision only
        // once the pending status has gone.
        await payout.getByText('تم التحويل', { exact: true }).waitFor(WAIT);
        // `count` does not wait, so it has to follow the wait for the decided status.
        assert((await payout.getByRole('button').count()) === 0, 'a decided payout offers no decision');
        errors.check();
      } catch (error) {
        // A screenshot that fails here is ignored, so that the error that stopped the walk is the
        // one reported.
        await shot('failure').catch(() => undefined);
        throw error;
      } finally {
        await context.close();
      }
    }
  },
};
