import { join } from 'node:path';

import type { Route } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { assert, type Journey } from './harness';
import { bottomItem, freeDemoPassenger, PASSENGER, signIn, startRequest, WAIT } from './passengerSide';

// The date picker's code is a chunk of its own, fetched when a picker first opens; it is
// the only chunk that holds the picker's own test ids.
const SCRIPT_CHUNKS = '**/_expo/static/js/web/*.js';
const PICKER_MARK = 'react-native-paper-dates-save';

export const journey: Journey = {
  name: "the date picker's code cannot be fetched: the request form keeps its state and offers a retry, which works once the code can be fetched again",
  async run({ browser, appUrl, artifactsDir, admin }) {
    const restorePassenger = await freeDemoPassenger(admin);
    const refused = new Set<string>();
    let unreachable = false;
    let refusals = 0;
    // Read through a call: each check comes after fetches the route handler counted meanwhile.
    const attempts = () => refusals;
    // The browser's own report of each refused fetch is what this journey causes.
    const passenger = await signIn(browser, appUrl, PASSENGER, [
      (text, url) => refused.has(url) || [...refused].some((address) => text.includes(address)),
    ]);
    const { page } = passenger;
    const shot = (name: string) =>
      page.screenshot({ path: join(artifactsDir, `picker-unreachable-${name}.png`) });
    const pickerChunks = async (route: Route) => {
      if (!unreachable) return route.continue();
      const response = await route.fetch();
      if (!(await response.text()).includes(PICKER_MARK)) return route.fulfill({ response });
      refused.add(route.request().url());
      refusals += 1;
      return route.abort('failed');
    };
    try {
      await page.route(SCRIPT_CHUNKS, pickerChunks);
      unreachable = true;

      await bottomItem(page, 'طلباتي').click();
      await startRequest(page, 'طرطوس', 'حلب');
      await page.getByRole('button', { name: 'راكب إضافي' }).click();
      // The passenger counter (its number is announced as it changes).
      const passengers = page
        .getByTestId('new-request-dialog')
        .locator('[aria-live="polite"]', { hasText: /^2$/ });
      await passengers.waitFor(WAIT);

      // The picker's code is tried three times, then only the picker says so, in Arabic.
      await page.getByRole('button', { name: 'اختر التاريخ' }).click();
      await page.getByText('تعذر تحميل هذا الجزء من التطبيق. تحقق من الاتصال وحاول مجدداً.').waitFor(WAIT);
      assert(
        attempts() === 3,
        `the picker’s code was fetched three times before giving up, not ${attempts()}`,
      );
      assert(
        (await page.getByText(/App Error|Failed to fetch/).count()) === 0,
        'no error screen replaces the app',
      );
      await shot('failed');
      await expectAccessible(page, 'the picker that could not be loaded');
      // The form under it is as it was: the same step, the extra passenger kept.
      assert(await passengers.isVisible(), 'the form keeps its two passengers');

      // Still unreachable: a retry fails again and says so again.
      await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
      await page.getByText('تعذر تحميل هذا الجزء من التطبيق. تحقق من الاتصال وحاول مجدداً.').waitFor(WAIT);
      assert(attempts() === 6, `a retry tries three times again, not ${attempts() - 3}`);

      // The connection is back: the retry opens the picker, and the chosen day lands in the same form.
      unreachable = false;
      await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
      await page.getByTestId(PICKER_MARK).waitFor(WAIT);
      await shot('picker');
      await page.getByTestId(PICKER_MARK).click();
      await page.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }).waitFor(WAIT);
      assert(await passengers.isVisible(), 'the two passengers are still there');
      await shot('date-chosen');
      await page.getByRole('button', { name: 'التالي' }).click();
      await page.getByRole('checkbox', { name: 'أقر بأنني جاد في طلبي' }).waitFor(WAIT);
      await page.getByRole('button', { name: 'إلغاء' }).click();
      passenger.errors.check();
    } catch (error) {
      await shot('failure').catch(() => {});
      throw error;
    } finally {
      await passenger.context.close();
      await restorePassenger();
    }
  },
};
