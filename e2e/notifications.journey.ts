/*
 * Drives two signed-in pages, a passenger's and a driver's, side by side and checks what each
 * shows when an operator sends notifications. Each message is sent from the test process and then
 * looked for in the pages: as banner text, as a higher number on the passenger's bell, or in a
 * list kept inside the driver's page by a wrapped Notification constructor. The two pages differ
 * in role and in notification permission, and the checks rest on that difference. The last part
 * depends on whether the run has push: with it, delivery is checked in both pages; without it, the
 * send's answer and the driver's console lines are.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { expectAccessible, watchPageErrors } from './accessibility';
import { assert, type Journey } from './harness';
import { openConsole } from './operatorConsole';

const PASSENGER = { email: 'passenger@mulano.test', password: 'mulano-passenger' };
const DRIVER = { email: 'driver@mulano.test', password: 'mulano-driver' };
const VIEWPORT = { width: 390, height: 844 };
const WAIT = { timeout: 20_000 };
/** A banner must show within this long of the console's send. */
const BANNER_WITHIN = { timeout: 2000 };

async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  // The login form can appear some time after the page has loaded, so the first fill carries the
  // long timeout; once it succeeds, the form is up for the next two steps.
  await page.getByTestId('login-email').fill(account.email, WAIT);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  // Returning only after the home screen is up lets callers treat the account as signed in.
  await page.getByTestId('home-screen').waitFor(WAIT);
}

/** The bell's count of unread notifications, from its accessible name. */
async function unread(page: Page): Promise<number> {
  const name = (await page.getByTestId('notification-bell').getAttribute('aria-label')) ?? '';
  // Takes the first run of digits: a label reading "الإشعارات، 3 غير مقروءة" gives 3. A missing
  // label or one without digits counts as 0, so a caller that needs a true count must first wait
  // for the numbered label.
  const match = /(\d+)/.exec(name);
  return match ? Number(match[1]) : 0;
}

/** Records the system notifications the page makes, as the browser would show them. */
async function recordSystemNotifications(context: BrowserContext): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so the app finds the
  // wrapper from its first line. It also runs again on a reload, which would start the list empty.
  await context.addInitScript(() => {
    const Real = window.Notification;
    const shown: { title: string; body: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    // The browser's statics only answer on the real interface object.
    window.Notification = new Proxy(Real, {
      construct(target, args: [string, NotificationOptions?]) {
        shown.push({ title: args[0], body: args[1]?.body ?? '' });
        // The real notification is still created, so the app gets a genuine object back and
        // recording changes nothing for it.
        return Reflect.construct(target, args) as object;
      },
      get(target, key) {
        const value: unknown = Reflect.get(target, key, target);
        // Static methods such as requestPermission would otherwise be called with the proxy as
        // "this"; binding them to the real constructor keeps them working. Plain values such as
        // permission pass through.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  });
}

export const journey: Journey = {
  name: 'the administration notifies: a global notification with its personal copy, a role target, and a topic push as a local notification',
  async run({ browser, appUrl, consoleUrl, artifactsDir, admin: operator, has, skipStep }) {
    // The passenger has not allowed system notifications; the driver has.
    const passengerContext = await browser.newContext({ viewport: VIEWPORT, locale: 'ar' });
    // Separate contexts keep separate storage, so both accounts can be signed in at once.
    const driverContext = await browser.newContext({ viewport: VIEWPORT, locale: 'ar' });
    await driverContext.grantPermissions(['notifications'], { origin: appUrl });
    // Must come before the driver's page is opened and loaded, or the app would start with the
    // unwrapped constructor.
    await recordSystemNotifications(driverContext);
    const passenger = await passengerContext.newPage();
    const driver = await driverContext.newPage();
    const driverLines: string[] = [];
    // Attached before the first load so that messages logged at startup are kept; the branch
    // without push looks for two of them.
    driver.on('console', (message) => driverLines.push(message.text()));
    const passengerErrors = watchPageErrors(passenger);
    const driverErrors = watchPageErrors(driver);
    const shot = (page: Page, name: string) => page.screenshot({ path: join(artifactsDir, `${name}.png`) });
    try {
      await passenger.goto(appUrl);
      await driver.goto(appUrl);
      await signIn(passenger, PASSENGER);
      await signIn(driver, DRIVER);
      await passenger.getByRole('button', { name: /^الإشعارات، \d+ غير مقروءة$/ }).waitFor(WAIT);
      // Read before anything is sent, as the baseline for the badge check.
      const before = await unread(passenger);
      await driver.waitForTimeout(1000); // both frames' listeners are up

      // A global notification with isGlobal: a banner within two seconds, and a personal copy on the badge.
      await operator.sendGlobalNotification({
        title: 'عرض نهاية الأسبوع',
        body: 'خصم على رحلات الجمعة',
        type: 'announcement',
        isGlobal: true,
      });
      // The banner joins title and body with a colon, so one text match covers both.
      await passenger.getByText('عرض نهاية الأسبوع: خصم على رحلات الجمعة').waitFor(BANNER_WITHIN);
      await driver.getByText('عرض نهاية الأسبوع: خصم على رحلات الجمعة').waitFor(BANNER_WITHIN);
      // The callback runs in the page and cannot see this function's variables, so the baseline is
      // passed in as an argument. With 2 unread before, it waits for a label containing 3.
      await passenger.waitForFunction(
        (count) => {
          const bell = document.querySelector('[data-testid="notification-bell"]');
          return bell !== null && (bell.getAttribute('aria-label') ?? '').includes(String(count + 1));
        },
        before,
        WAIT,
      );
      await shot(passenger, 'notifications-global-banner');
      await expectAccessible(passenger, 'home frame with a banner');

      // A notification for drivers only reaches the driver.
      await operator.sendGlobalNotification({
        title: 'للكباتن',
        body: 'انشر رحلتك اليوم',
        target: 'driver',
      });
      await driver.getByText('للكباتن: انشر رحلتك اليوم').waitFor(BANNER_WITHIN);
      // Absence can't be waited for: after the driver's banner has shown, the passenger's page
      // gets another 1.5 seconds in which a wrongly delivered one would appear.
      await passenger.waitForTimeout(1500);
      assert(
        (await passenger.getByText('للكباتن: انشر رحلتك اليوم').count()) === 0,
        'the passenger got no driver notice',
      );
      await shot(driver, 'notifications-driver-banner');

      if (has('push')) {
        // A push to a topic from the console: a system notification where allowed, else the banner.
        const permissions = [
          await passenger.evaluate(() => Notification.permission),
          await driver.evaluate(() => Notification.permission),
        ];
        // Index 0 is the passenger, 1 the driver. The expectations below hold only for this split,
        // so it is confirmed before the push is sent.
        assert(
          permissions[1] === 'granted' && permissions[0] !== 'granted',
          `permissions ${permissions.join(', ')}`,
        );
        // Within this block the name hides the global console.
        const console = await openConsole(consoleUrl);
        const sent = await console.post<{ delivered: number }>('push', {
          topic: 'all_users',
          title: 'رحلة جديدة متوفرة 🚗',
          body: 'تم نشر رحلة من حلب إلى دمشق',
        });
        // At least two, because the passenger's and the driver's pages should both receive it.
        assert(sent.delivered >= 2, `the push reached ${sent.delivered} devices`);
        await passenger.getByText('رحلة جديدة متوفرة 🚗: تم نشر رحلة من حلب إلى دمشق').waitFor(BANNER_WITHIN);
        // A system notification is not part of the page's DOM, so the recorded list is polled
        // instead of a locator.
        await driver.waitForFunction(
          () =>
            (window as unknown as { shownNotifications: { title: string }[] }).shownNotifications.some(
              (n) => n.title === 'رحلة جديدة متوفرة 🚗',
            ),
          undefined,
          BANNER_WITHIN,
        );
        const shown = await driver.evaluate(
          () =>
            (window as unknown as { shownNotifications: { title: string; body: string }[] })
              .shownNotifications,
        );
        // Exactly one entry since the page loaded also shows that the two earlier messages, seen
        // as banners, raised no system notification.
        assert(
          shown.length === 1 && shown[0]!.body === 'تم نشر رحلة من حلب إلى دمشق',
          `the driver's browser showed ${JSON.stringify(shown)}`,
        );
        await shot(passenger, 'notifications-push-banner');
      } else {
        skipStep('a topic push shown as a system notification where allowed, else the banner', 'push');
        // The console still sends it, to Cloud Messaging (only recorded on the emulators).
        const sent = await (
          await openConsole(consoleUrl)
        ).post<{ messageId: string; delivered: number | null }>('push', {
          topic: 'all_users',
          title: 'رحلة جديدة متوفرة 🚗',
          body: 'تم نشر رحلة من حلب إلى دمشق',
        });
        // A message id with a null delivered count means the send was accepted but no number of
        // devices is known.
        assert(sent.messageId && sent.delivered === null, `the console answered ${JSON.stringify(sent)}`);
        // Push degrades to the debug console: no permission asked, no topic joined, no error.
        for (const line of [
          'Push messaging is not available on this platform; permission not requested',
          'Push messaging is not available on this platform; not subscribed to all_users',
        ]) {
          // Compares whole logged messages, not parts of them, so a change of wording in the app
          // must be made here too.
          assert(driverLines.includes(line), `the driver's page logged "${line}"`);
        }
      }
      passengerErrors.check();
      driverErrors.check();
    } catch (error) {
      // A failed screenshot is swallowed so that it can't replace the error that ended the
      // journey.
      await shot(passenger, 'notifications-journey-failure-passenger').catch(() => undefined);
      await shot(driver, 'notifications-journey-failure-driver').catch(() => undefined);
      throw error;
    } finally {
      // Written whether the journey passed or failed.
      writeFileSync(join(artifactsDir, 'notifications-driver.console.log'), driverLines.join('\n'));
      await passengerContext.close();
      await driverContext.close();
    }
  },
};
