import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible, watchPageErrors } from './accessibility';
import { assert, type Journey } from './harness';
import { runOperator } from './operatorConsole';

// The demo company (seed): its username is in the profile panel, from its live users document.
const COMPANY = { email: 'company@mulano.test', password: 'mulano-company', name: 'company' };
const WAIT = { timeout: 20_000 };

/** The operator console's page: sign in as the run's operator. */
async function openConsolePage(page: Page, consoleUrl: string): Promise<void> {
  const { email, password } = runOperator();
  await page.goto(`${consoleUrl}/console/`);
  await page.locator('#password').waitFor(WAIT);
  if (email) await page.locator('#email').fill(email);
  // Without the password nothing opens: a wrong one is refused.
  await page.locator('#password').fill('not-the-password');
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.getByText(/كلمة المرور غير صحيحة/).waitFor(WAIT);
  await page.locator('#password').fill(password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.getByRole('button', { name: 'المستندات' }).waitFor(WAIT);
}

export const journey: Journey = {
  name: 'a document edited by the administration in the operator console reaches the app on screen, live',
  async run({ browser, appUrl, consoleUrl, artifactsDir, admin, has, skipStep }) {
    const appContext = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
    const consoleContext = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'ar' });
    const app = await appContext.newPage();
    const appErrors = watchPageErrors(app);
    const operator = await consoleContext.newPage();
    const renamed = `${COMPANY.name}_sham`;
    const appLines: string[] = [];
    app.on('console', (message) => appLines.push(message.text()));
    try {
      // The company signs in, opens its profile panel and sees its username.
      await app.goto(appUrl);
      await app.getByTestId('login-email').fill(COMPANY.email, WAIT);
      await expectAccessible(app, 'login');
      await app.getByTestId('login-password').fill(COMPANY.password);
      await app.getByTestId('login-submit').click();
      await app.getByRole('button', { name: 'الملف الشخصي' }).click(WAIT);
      await app.getByText(COMPANY.name, { exact: true }).first().waitFor(WAIT);

      // The operator opens the company's users document in the console and renames it.
      await openConsolePage(operator, consoleUrl);
      await operator.getByRole('button', { name: 'المستندات' }).click();
      await operator.getByLabel('مسار مستند').fill(`users/${COMPANY.email}`);
      await operator.getByRole('button', { name: 'فتح', exact: true }).click();
      const editor = operator.getByLabel(`محتوى users/${COMPANY.email}`);
      await editor.waitFor(WAIT);
      const data = JSON.parse(await editor.inputValue()) as Record<string, unknown>;
      assert(data.username === COMPANY.name, `the console shows username ${String(data.username)}`);
      await editor.fill(JSON.stringify({ ...data, username: renamed }, null, 2));
      await operator.getByRole('button', { name: 'حفظ', exact: true }).click();
      await operator.getByText(`حفظ users/${COMPANY.email} ✅`).waitFor(WAIT);
      await operator.screenshot({ path: join(artifactsDir, 'console-document-saved.png') });

      // The app, untouched, shows the new name: its subscription delivered the change.
      await app.getByText(renamed, { exact: true }).first().waitFor(WAIT);
      await app.screenshot({ path: join(artifactsDir, 'console-live-app.png') });

      // A malformed edit is refused in the console and changes nothing.
      await editor.fill('{ "fullName": ');
      await operator.getByRole('button', { name: 'حفظ', exact: true }).click();
      await operator
        .getByText(/JSON غير صالح/)
        .first()
        .waitFor(WAIT);
      assert(
        (await app.getByText(renamed, { exact: true }).count()) > 0,
        'the app still shows the saved name',
      );

      // Put the name back for the journeys that follow.
      await editor.fill(JSON.stringify(data, null, 2));
      await operator.getByRole('button', { name: 'حفظ', exact: true }).click();
      await app.getByText(COMPANY.name, { exact: true }).first().waitFor(WAIT);
      appErrors.check();
    } catch (error) {
      await app
        .screenshot({ path: join(artifactsDir, 'console-live-failure-app.png') })
        .catch(() => undefined);
      await operator
        .screenshot({ path: join(artifactsDir, 'console-live-failure-console.png') })
        .catch(() => undefined);
      throw error;
    } finally {
      writeFileSync(join(artifactsDir, 'console-live-app.console.log'), appLines.join('\n'));
      await appContext.close();
      await consoleContext.close();
    }
  },
};
