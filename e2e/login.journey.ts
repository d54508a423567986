import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible, watchPageErrors } from './accessibility';
import { assert, type Journey } from './harness';

const PASSENGER = { email: 'passenger@mulano.test', password: 'mulano-passenger', name: 'سارة المسافرة' };
const WAIT = { timeout: 20_000 };

async function expectRightToLeftArabic(page: Page): Promise<void> {
  const { dir, lang } = await page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
  }));
  assert(dir === 'rtl' && lang === 'ar', `document is ${dir}/${lang}, not rtl/ar`);
}

/** The reset field's raised label lies inside the field, against its right-hand edge. */
async function expectLabelOnTheRight(page: Page): Promise<void> {
  const field = await page.getByTestId('reset-email').boundingBox();
  const label = await page.getByTestId('reset-email-label-active').boundingBox();
  assert(field !== null && label !== null, 'the reset field and its label are drawn');
  const fieldRight = field.x + field.width;
  const labelRight = label.x + label.width;
  assert(
    label.x >= field.x && labelRight <= fieldRight + 1 && label.x > field.x + field.width / 2,
    `the label (${label.x}..${labelRight}) is not at the right of the field (${field.x}..${fieldRight})`,
  );
}

/** The snack bar is what a tap on its middle reaches: nothing (a dialog's dimming layer) lies over it. */
async function expectSnackBarOnTop(page: Page): Promise<void> {
  const onTop = await page.getByTestId('snack-bar').evaluate((bar) => {
    const box = bar.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && bar.contains(hit);
  });
  assert(onTop, 'the snack bar is drawn under something else');
}

async function signIn(page: Page, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(PASSENGER.email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** The home frame of the passenger side: its tabs and the passenger's announcement. */
async function expectHome(page: Page): Promise<void> {
  await page.getByTestId('home-screen').waitFor(WAIT);
  await page.getByRole('tab', { name: 'استكشاف' }).waitFor(WAIT);
  await page.waitForURL('**/home', WAIT);
}

export const journey: Journey = {
  name: 'splash, login (wrong and right password), reload, logout, and the maintenance switch',
  async run({ browser, appUrl, artifactsDir, admin: operator }) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    const shot = (name: string) => page.screenshot({ path: join(artifactsDir, `${name}.png`) });
    try {
      // The splash: brand, then the login screen after three seconds.
      await page.goto(appUrl);
      await page.getByText('تطبيق مشاركة الرحلات الموثوق').waitFor(WAIT);
      await expectRightToLeftArabic(page);
      await page.waitForTimeout(1800); // let the brand fade in
      await shot('splash');
      await expectAccessible(page, 'splash');
      await page.getByText('تسجيل الدخول إلى حسابك').waitFor(WAIT);
      await page.waitForURL('**/login', WAIT);
      await shot('login');
      await expectAccessible(page, 'login');

      // The password-reset dialog: its field's label sits on the right, whole, also once raised.
      await page.getByText('نسيت كلمة المرور؟').click();
      await page.getByTestId('reset-email').fill(PASSENGER.email);
      await page.getByRole('heading', { name: 'إعادة تعيين كلمة المرور' }).click(); // leave the field
      await page.waitForTimeout(400); // the label's move
      await expectLabelOnTheRight(page);
      await shot('password-reset');
      await expectAccessible(page, 'password-reset dialog');

      // An address the auth service refuses: the dialog stays, its snack bar shows above it.
      await page.getByTestId('reset-email').fill('not-an-address');
      await page.getByTestId('reset-send').click();
      // Through the error translator, not the provider's own text.
      const failure = page.getByText(/\[E-\d{3}\]/);
      await failure.waitFor(WAIT);
      console.log(`    (the refused reset reads "${await failure.innerText()}")`);
      await page.waitForTimeout(600); // the snack bar's fade-in
      await expectSnackBarOnTop(page);
      await shot('password-reset-failure');

      // On a wide screen the dialog keeps a readable width.
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.waitForTimeout(300);
      const dialog = await page.getByTestId('forgot-password-dialog-surface').boundingBox();
      assert(dialog !== null && dialog.width <= 480, `the reset dialog is ${dialog?.width} pixels wide`);
      await shot('password-reset-wide');
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByTestId('reset-email').fill(PASSENGER.email);
      await page.getByTestId('reset-send').click();
      await page.getByText('تم إرسال رابط إعادة التعيين إلى بريدك الإلكتروني ✅').waitFor(WAIT);
      assert(
        (await page.getByTestId('forgot-password-dialog').count()) === 0,
        'the reset dialog closed after sending',
      );

      // A wrong password is refused with the numbered message.
      await signIn(page, 'not-the-password');
      await page.getByText(/\[E-10[12]\]/).waitFor(WAIT);
      assert(page.url().endsWith('/login'), `still on the login screen, not ${page.url()}`);
      await page.waitForTimeout(600); // the snack bar's fade-in
      await shot('login-wrong-password');
      await expectAccessible(page, 'login with its error snack bar');

      // The right one leads home; a reload keeps the user signed in.
      await signIn(page, PASSENGER.password);
      await expectHome(page);
      await page.reload();
      await page.getByText('تطبيق مشاركة الرحلات الموثوق').waitFor(WAIT);
      await expectHome(page);

      // Logout, confirmed in its dialog, returns to the login screen.
      await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
      await page.getByText('هل أنت متأكد؟').waitFor(WAIT);
      await page.getByRole('button', { name: 'خروج', exact: true }).click();
      await page.getByText('تسجيل الدخول إلى حسابك').waitFor(WAIT);
      await page.waitForURL('**/login', WAIT);

      // The operator closes the app: everyone is held at the maintenance dialog.
      await signIn(page, PASSENGER.password);
      await expectHome(page);
      await operator.setSetting('is_feature_enabled', false);
      await page.reload();
      await page.getByText('صيانة النظام').waitFor(WAIT);
      await page.getByText('هذه الميزة معطلة مؤقتاً للصيانة. يرجى المحاولة لاحقاً.').waitFor(WAIT);
      await page.waitForTimeout(500); // the dialog's fade-in
      await shot('maintenance');
      await expectAccessible(page, 'maintenance dialog');

      // Reopened, "إعادة المحاولة" lets the user in three seconds later.
      await operator.setSetting('is_feature_enabled', true);
      await page.getByText('إعادة المحاولة').click();
      await expectHome(page);
      assert((await page.getByText('صيانة النظام').count()) === 0, 'the maintenance dialog is gone');
      errors.check();
    } catch (error) {
      await shot('login-journey-failure');
      throw error;
    } finally {
      writeFileSync(join(artifactsDir, 'login-journey.console.log'), consoleLines.join('\n'));
      await operator.setSetting('is_feature_enabled', true);
      await context.close();
    }
  },
};
