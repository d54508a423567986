/*
 * Walks one passenger account from the login screen to home in a phone-sized browser, then checks
 * the result from the outside. The address made at the start ties the two halves together: the
 * wizard registers it, the administration looks up the user document under it, and that document's
 * id leads to the points notification. The notification's path is then opened on the operator's
 * console in a second browser context, so stored data and displayed data are held to the same
 * text. Steps run strictly in order, since each screen is reached only through the one before.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible, watchPageErrors } from './accessibility';
import { assert, type Journey } from './harness';
import type { Administration } from './administration';
import { signInOnConsolePage } from './operatorConsole';
import type { DocumentData } from '../src/services/DocumentStore';

/**
 * An upper limit, not a pause: a wait given this ends as soon as its condition holds and throws
 * after 20 seconds.
 */
const WAIT = { timeout: 20_000 };
const VIEWPORT = { width: 390, height: 844 };

/** Lets the 300 ms slide between the wizard's pages finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(600);

/**
 * Picks an option and returns only once the combobox itself shows it, so the next step cannot run
 * ahead of the form taking the choice. The option must match exactly, so a longer label containing
 * the same words is not picked.
 */
async function chooseFromMenu(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
  await page.getByRole('combobox', { name: field }).getByText(option, { exact: true }).waitFor(WAIT);
}

/**
 * Compared with strict equality against both the stored document and the console's editor, so a
 * changed word, emoji or amount fails the journey. The figures belong together: 50 points add
 * 0.50, or 0.01 a point.
 */
const POINTS_BODY = 'حصلت على 50 نقطة مقابل التسجيل في التطبيق 🎈. تم إضافة 0.50 لرصيدك!';

/** The administration finds the new account and the one sign-up points notification addressed to it. */
async function findSignupPoints(
  admin: Administration,
  email: string,
): Promise<{ path: string; data: DocumentData }> {
  // Notifications carry the user's id, not the email, so the user document has to be read first.
  const user = await admin.getDocument(`users/${email}`);
  const id = user?.id;
  assert(typeof id === 'string' && id !== '', `the administration sees no id for ${email}`);
  const notes = await admin.listDocuments('notifications');
  const mine = notes.filter((note) => note.data.recipientId === id);
  const points = mine.filter((note) => note.data.title === 'نقاط مولانو 🎁');
  // Exactly one is required: zero means the points were not announced, two that they were
  // announced twice. The message sets the count against all of the account's notifications, which
  // tells a missing notification from one with another title.
  assert(
    points.length === 1,
    `one sign-up points notification for ${email}, found ${points.length} of ${mine.length}`,
  );
  return points[0]!;
}

/** The operator opens the document on the console page; resolves to what its editor shows. */
async function showOnConsolePage(
  page: Page,
  consoleUrl: string,
  path: string,
): Promise<Record<string, unknown>> {
  await signInOnConsolePage(page, consoleUrl);
  await page.getByRole('button', { name: 'المستندات' }).click();
  await page.getByRole('textbox', { name: 'مسار مستند' }).fill(path);
  await page.getByRole('button', { name: 'فتح', exact: true }).click();
  // The editor is found by a label containing the path, so the value read belongs to the requested
  // document. Text that is not JSON makes the parse below throw, which fails the journey.
  const shown = await page.getByRole('textbox', { name: `محتوى ${path}` }).inputValue();
  return JSON.parse(shown) as Record<string, unknown>;
}

/**
 * Names no needs, so the runner never skips it, whichever backend is chosen. It passes by
 * returning and fails by throwing.
 */
export const journey: Journey = {
  name: 'a new passenger signs up through the wizard, is welcomed, goes home, and the administration finds the sign-up points',
  async run({ browser, appUrl, consoleUrl, artifactsDir, admin, has, skipStep }) {
    // The time in base 36 turns 13 digits into 8 characters, giving each run an address and
    // username of its own, so an account left by an earlier run is not in the way.
    const stamp = Date.now().toString(36);
    const email = `new.${stamp}@mulano.test`;
    const username = `new_${stamp}`;
    const passenger = await browser.newContext({ viewport: VIEWPORT, locale: 'ar' });
    const page = await passenger.newPage();
    // Both listeners are attached before the first navigation, so what the page reports while
    // loading is caught too.
    const errors = watchPageErrors(page);
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    const shot = (name: string) => page.screenshot({ path: join(artifactsDir, `${name}.png`) });
    try {
      await page.goto(appUrl);
      await page.getByTestId('login-signup').click(WAIT);

      // Step 0: the kind of account.
      await page.getByText('اختر نوع الحساب لبدء رحلتك معنا').waitFor(WAIT);
      await page.waitForURL('**/signup', WAIT);
      assert(
        (await page.evaluate(() => document.documentElement.dir)) === 'rtl',
        'the page is right to left',
      );
      await settle(page);
      await shot('signup-role');
      await expectAccessible(page, 'sign-up role step');
      // On a wide screen the wizard keeps a readable width.
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.waitForTimeout(300);
      const start = await page.getByText('بدء التسجيل الآن', { exact: true }).boundingBox();
      // The window is 1280 pixels wide here, so a button stretched across it fails while one of
      // 480 still passes. A null box means the button is not visible.
      assert(start !== null && start.width <= 480, `the wizard's button is ${start?.width} pixels wide`);
      await shot('signup-role-wide');
      await page.setViewportSize(VIEWPORT);
      await page.getByText('🏢 شركة', { exact: true }).click();
      await page.getByText('تواصل معنا', { exact: true }).click();
      await page
        .getByText('عذراً، تسجيل الشركات متاح حالياً عبر التواصل المباشر فقط. يرجى مراسلة الدعم الفني.')
        .waitFor(WAIT);
      await shot('signup-role-company');
      await expectAccessible(page, 'sign-up role step, company');
      // Choosing the passenger again after the company's refusal also shows that the refusal does
      // not block the wizard.
      await page.getByText('👤 مسافر', { exact: true }).click();
      await page.getByText('بدء التسجيل الآن', { exact: true }).click();

      // Step 1: the data, with a refusal on the way.
      await page.getByText('1. البيانات الشخصية').waitFor(WAIT);
      await settle(page);
      await shot('signup-data-empty');
      await expectAccessible(page, 'sign-up data step');
      await page.getByTestId('signup-fullName').fill('ليلى حداد');
      await page.getByTestId('signup-mobileNumber').fill('0933123456');
      await page.getByRole('radio', { name: 'أنثى' }).click();
      await page.getByTestId('signup-username').fill(username);
      // Taken on purpose: this is the seeded passenger's address, which the first press of
      // continue must refuse.
      await page.getByTestId('signup-email').fill('passenger@mulano.test');
      await page.getByTestId('signup-password').fill('leila-2025');
      await shot('signup-data');
      await chooseFromMenu(page, 'الدولة', 'الأردن');
      await chooseFromMenu(page, 'المدينة', 'إربد');
      await page.getByText('واي فاي', { exact: true }).click();
      await page.getByText('حقائب كبيرة', { exact: true }).click();
      await page.getByTestId('signup-continue').scrollIntoViewIfNeeded();
      await shot('signup-data-end');
      // A seeded account's address is refused; the wizard stays on the data step.
      await page.getByTestId('signup-continue').click();
      await page.getByText('البريد الإلكتروني مسجل مسبقاً', { exact: true }).waitFor(WAIT);
      // Only the email is replaced. The second press reaches the plan step only if the other
      // answers outlived the refusal.
      await page.getByTestId('signup-email').fill(email);
      await page.getByTestId('signup-continue').click();

      // Step 2: the plan.
      await page.getByText('اختر خطة الانضمام').waitFor(WAIT);
      await settle(page);
      await shot('signup-plan');
      await expectAccessible(page, 'sign-up plan step');
      await page.getByRole('radio', { name: 'باقة مولانو PRO' }).click();
      await page.getByText('بدء التجربة المتقدمة ✨', { exact: true }).waitFor(WAIT);
      await shot('signup-plan-pro');
      // Found by test id because the button's label changes with the chosen plan.
      await page.getByTestId('signup-finish').click();

      // Welcomed, then home; back cannot return to the wizard.
      await page.getByText('أهلاً بك في عائلة مولانو!').waitFor(WAIT);
      await page.waitForTimeout(400);
      await shot('signup-welcome');
      await expectAccessible(page, 'welcome');
      await page.getByText('ابدأ الاستكشاف الآن', { exact: true }).click();
      await page.getByTestId('home-screen').waitFor(WAIT);
      await page.waitForURL('**/home', WAIT);
      await shot('signup-home');
      errors.check();

      // The administration finds the sign-up points notification of the new account.
      const note = await findSignupPoints(admin, email);
      assert(
        note.data.body === POINTS_BODY,
        `the notification gives 50 points and 0.50: ${JSON.stringify(note)}`,
      );
      // A separate context shares no cookies or storage with the passenger's, so the operator
      // signs in without touching that session.
      const operator = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'ar' });
      try {
        const consolePage = await operator.newPage();
        const shown = await showOnConsolePage(consolePage, consoleUrl, note.path);
        // Taken before the comparison, so a mismatch still leaves a picture of what the console
        // showed.
        await consolePage.screenshot({ path: join(artifactsDir, 'signup-console-notification.png') });
        assert(
          shown.body === POINTS_BODY,
          `the console shows the 50 points and 0.50: ${JSON.stringify(shown)}`,
        );
      } finally {
        await operator.close();
      }
    } catch (error) {
      // Runs before the context is closed below, while the page can still be captured; rethrowing
      // lets the runner count the failure.
      await shot('signup-journey-failure');
      throw error;
    } finally {
      // Written on success as well as on failure.
      writeFileSync(join(artifactsDir, 'signup-journey.console.log'), consoleLines.join('\n'));
      await passenger.close();
    }
  },
};
