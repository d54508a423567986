import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible, watchPageErrors } from './accessibility';
import { assert, type Journey } from './harness';
import type { Administration } from './administration';

const PASSENGER = { email: 'passenger@mulano.test', password: 'mulano-passenger' };
const VIEWPORT = { width: 390, height: 844 };
const WAIT = { timeout: 20_000 };
// The seed's passenger announcement and the passenger's three unread notifications.
const ANNOUNCEMENT = 'ادفع العربون خلال ساعة من الحجز لتأكيد مقعدك.';

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-email').fill(PASSENGER.email, WAIT);
  await page.getByTestId('login-password').fill(PASSENGER.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-screen').waitFor(WAIT);
}

/** The user's unread notifications in the store, as the bell counts them. */
async function unreadCount(admin: Administration, email: string): Promise<number> {
  const user = await admin.getDocument(`users/${email}`);
  const notes = await admin.listDocuments('notifications');
  return notes.filter((n) => n.data.recipientId === user?.id && n.data.isRead === false).length;
}

/** The carousel row's horizontal offset, from its transform. */
async function carouselOffset(page: Page): Promise<number> {
  return page
    .getByTestId('carousel-row')
    .evaluate((row) => new DOMMatrix(getComputedStyle(row).transform).m41);
}

export const journey: Journey = {
  name: 'a passenger lands in the home frame: announcement, moving carousel, badge, profile panel, no update dialog on the web, Escape, logout',
  async run({ browser, appUrl, artifactsDir, admin: operator }) {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ar' });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const shot = (name: string) => page.screenshot({ path: join(artifactsDir, `${name}.png`) });
    try {
      // Earlier journeys may have left the passenger notifications: the badge counts what the store holds.
      const unread = await unreadCount(operator, PASSENGER.email);
      assert(unread > 0, 'the seed gives the passenger unread notifications');
      await page.goto(appUrl);
      await signIn(page);

      // The frame: the passenger's announcement, the carousel, the badge with the unread count.
      await page.getByText(ANNOUNCEMENT).waitFor(WAIT);
      await page
        .getByRole('button', { name: `الإشعارات، ${unread > 9 ? '9+' : unread} غير مقروءة` })
        .waitFor(WAIT);
      await page.getByRole('tab', { name: 'استكشاف', selected: true }).waitFor(WAIT);
      await page
        .getByRole('img', { name: 'سافر بأمان بين المدن، كباتن موثقون ورحلات يومية بأسعار واضحة' })
        .waitFor(WAIT);
      await page.waitForTimeout(800); // the pictures load
      await shot('home-passenger');
      await expectAccessible(page, 'home frame');

      // The carousel moves on by itself within five seconds, to the next page.
      const first = await carouselOffset(page);
      await page.waitForFunction(
        (start) => {
          const row = document.querySelector('[data-testid="carousel-row"]');
          return row !== null && new DOMMatrix(getComputedStyle(row).transform).m41 !== start;
        },
        first,
        { timeout: 7000 },
      );
      await page.waitForTimeout(600); // the 400 ms move
      const second = await carouselOffset(page);
      assert(
        Math.abs(Math.abs(second - first) - VIEWPORT.width) < 2,
        `moved one page: ${first} -> ${second}`,
      );
      await shot('home-carousel-moved');
      // The carousel keeps a horizontal touch move for its own drag: the browser's swipe back
      // would leave the app.
      const gesture = await page
        .getByTestId('promo-carousel')
        .evaluate((strip) => getComputedStyle(strip).touchAction);
      assert(gesture === 'pan-y', `the carousel's touch-action is ${gesture}`);

      // The profile panel slides in over the body from the right, 85 % wide, and closes again.
      await page.getByRole('button', { name: 'الملف الشخصي' }).click();
      await page.getByRole('heading', { name: 'حسابي' }).waitFor(WAIT);
      await page.waitForTimeout(700);
      const panel = await page.getByTestId('profile-panel').boundingBox();
      assert(panel !== null, 'the panel is drawn');
      assert(
        Math.abs(panel.x - VIEWPORT.width * 0.15) < 2 && Math.abs(panel.width - VIEWPORT.width * 0.85) < 2,
        `the open panel lies at ${panel.x} with width ${panel.width}`,
      );
      await shot('home-profile-open');
      await expectAccessible(page, 'profile panel');
      // The dimming layer shows in the strip the panel leaves free.
      await page.getByRole('button', { name: 'إغلاق الملف الشخصي' }).click({ position: { x: 20, y: 300 } });
      await page.getByRole('heading', { name: 'حسابي' }).waitFor({ state: 'hidden', ...WAIT });
      assert(!(await page.getByTestId('profile-panel').isVisible()), 'the closed panel is out of sight');

      // Other tabs: no announcement or carousel there.
      await page.getByRole('tab', { name: 'طلباتي' }).click();
      await page.getByRole('button', { name: 'طلب رحلة خاصة' }).waitFor(WAIT);
      const fab = await page.getByRole('button', { name: 'طلب رحلة خاصة' }).boundingBox();
      assert(
        fab !== null && fab.x + fab.width < VIEWPORT.width / 2 + 40,
        `the button sits at the end of the line: ${fab?.x}`,
      );
      assert((await page.getByText(ANNOUNCEMENT).count()) === 0, 'the announcement is on tab 0 only');
      await shot('home-requests-tab');

      // The operator publishes another phone release: the web build is always the current one,
      // so its next start offers none (the phone build's dialog is covered by component tests).
      await operator.setSetting('app_version', '9.9.9');
      await page.reload();
      await page.getByTestId('home-screen').waitFor(WAIT);
      await page.getByText(ANNOUNCEMENT).waitFor(WAIT);
      await page.waitForTimeout(2000);
      assert(
        (await page.getByText('تحديث جديد متوفر 🚀').count()) === 0,
        'no update dialog on the web build',
      );
      await operator.setSetting('app_version', '1.0.0');

      // Escape closes a dialog as its cancel button would.
      await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
      await page.getByText('هل أنت متأكد؟').waitFor(WAIT);
      await page.keyboard.press('Escape');
      await page.getByText('هل أنت متأكد؟').waitFor({ state: 'hidden', ...WAIT });
      assert(page.url().endsWith('/home'), `Escape left the frame where it was: ${page.url()}`);

      // Logout through the dialog; listeners stop: a notification sent afterwards shows no banner.
      await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
      await page.getByText('هل أنت متأكد؟').waitFor(WAIT);
      await shot('home-logout-dialog');
      await page.getByRole('button', { name: 'خروج', exact: true }).click();
      await page.getByText('تسجيل الدخول إلى حسابك').waitFor(WAIT);
      await page.waitForURL('**/login', WAIT);
      await operator.sendGlobalNotification({ title: 'بعد الخروج', body: 'لا أحد يسمع', isGlobal: true });
      await page.waitForTimeout(2500);
      assert((await page.getByText('بعد الخروج: لا أحد يسمع').count()) === 0, 'no banner after logout');
      errors.check();
    } catch (error) {
      await shot('home-journey-failure');
      throw error;
    } finally {
      await operator.setSetting('app_version', '1.0.0');
      await context.close();
    }
  },
};
