import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible, watchPageErrors } from './accessibility';
import { assert, type Journey } from './harness';

// The demo accounts and their paid booking with the seeded conversation (server/seedData/chat.ts).
const PASSENGER = { email: 'passenger@mulano.test', password: 'mulano-passenger', name: 'سارة المسافرة' };
const DRIVER = { email: 'driver@mulano.test', password: 'mulano-driver', name: 'كابتن خالد' };
const BOOKING = 'demoChatBooking00001';
const WAIT = { timeout: 20_000 };
/** While the backend is stopped on purpose, the browser's failed attempts to reach it are expected. */
let backendAway = false;

interface Person {
  readonly page: Page;
  readonly errors: { check(): void };
  shot(name: string): Promise<void>;
}

async function signIn(browser: Browser, appUrl: string, artifactsDir: string, who: typeof PASSENGER) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  const page = await context.newPage();
  const errors = watchPageErrors(page, [
    (text) => backendAway && /WebSocket connection to .* failed|ERR_CONNECTION_REFUSED/.test(text),
  ]);
  await page.goto(appUrl);
  await page.getByTestId('login-email').fill(who.email, WAIT);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
  try {
    await page.getByTestId('home-screen').waitFor(WAIT);
  } catch (error) {
    await page.screenshot({ path: join(artifactsDir, `chat-journey-failure-sign-in.png`) });
    throw error;
  }
  const person: Person = {
    page,
    errors,
    shot: (name) => page.screenshot({ path: join(artifactsDir, `${name}.png`) }).then(() => undefined),
  };
  return person;
}

/** The row's unread badge text, or null when it shows none. */
async function unreadOf(page: Page): Promise<string | null> {
  const badge = page.getByTestId(`chat-unread-${BOOKING}`);
  return (await badge.count()) === 0 ? null : (await badge.innerText()).trim();
}

async function waitForUnread(page: Page, expected: string | null): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  let seen: string | null = null;
  while (Date.now() < deadline) {
    seen = await unreadOf(page);
    if (seen === expected) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`the unread badge shows ${seen}, not ${expected}`);
}

async function openChatTab(person: Person): Promise<void> {
  await person.page.getByRole('tab', { name: 'المحادثات' }).click();
  await person.page.getByTestId(`chat-row-${BOOKING}`).waitFor(WAIT);
}

/** Taps away the in-app banners each message raises for its recipient. */
async function dismissBanners(page: Page): Promise<void> {
  const banner = page.getByTestId('top-banner-body');
  while ((await banner.count()) > 0) {
    // It may leave by itself between the count and the tap.
    await banner
      .first()
      .click({ timeout: 3000 })
      .catch(() => undefined);
    await page.waitForTimeout(400);
  }
}

/** A message of the open conversation (banners may show the same text). */
const message = (page: Page, text: string) =>
  page.getByTestId('chat-messages').getByText(text, { exact: true });

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByRole('button', { name: 'إرسال' }).click();
}

/** Own messages sit at the right edge, the other party's at the left. */
async function expectSides(page: Page): Promise<void> {
  const width = page.viewportSize()!.width;
  const mine = await page.getByTestId('message-mine').first().boundingBox();
  const theirs = await page.getByTestId('message-theirs').first().boundingBox();
  assert(mine && theirs, 'both kinds of bubble are drawn');
  assert(
    mine.x + mine.width > width - 30,
    `an own bubble ends at ${mine.x + mine.width}, not the right edge`,
  );
  assert(theirs.x < 30, `the other party's bubble starts at ${theirs.x}, not the left edge`);
}

/** A message sent while the backend is stopped: shown at once, marked as waiting, delivered once it is back. */
async function sendWhileAway(
  passenger: Person,
  driver: Person,
  stopBackend: () => Promise<void>,
  restartBackend: () => Promise<void>,
): Promise<void> {
  backendAway = true;
  await stopBackend();
  await send(passenger.page, 'رسالة أثناء الانقطاع');
  await message(passenger.page, 'رسالة أثناء الانقطاع').waitFor(WAIT);
  await passenger.page.getByTestId('message-waiting').getByText('بانتظار الإرسال').waitFor(WAIT);
  assert((await passenger.page.getByTestId('chat-input').inputValue()) === '', 'the input is cleared');
  await passenger.shot('chat-message-waiting');
  await restartBackend();
  await message(driver.page, 'رسالة أثناء الانقطاع').waitFor({ timeout: 30_000 });
  backendAway = false;
  await passenger.page.getByTestId('message-waiting').waitFor({ state: 'detached', ...WAIT });
  assert(
    (await passenger.page.getByTestId('chat-messages').getByText('رسالة أثناء الانقطاع').count()) === 1,
    'the stored message replaces the waiting one',
  );
  await passenger.shot('chat-message-delivered');
}

export const journey: Journey = {
  name: 'passenger and driver talk live on a paid booking; unread counters and the inbox',
  async run({ browser, appUrl, artifactsDir, has, skipStep, stopBackend, restartBackend }) {
    const passenger = await signIn(browser, appUrl, artifactsDir, PASSENGER);
    const driver = await signIn(browser, appUrl, artifactsDir, DRIVER);
    try {
      // Both see the seeded conversation with the other side's unread messages.
      await openChatTab(passenger);
      await openChatTab(driver);
      await waitForUnread(passenger.page, '2');
      await waitForUnread(driver.page, '3');
      await passenger.shot('chat-list-passenger');
      // The chat list itself; the frame around it has its own checks.
      await expectAccessible(passenger.page, 'chat list', '[data-testid="chat-list"]');

      // The passenger opens it: the driver's messages are read, the passenger's counter clears.
      await passenger.page.getByTestId(`chat-row-${BOOKING}`).click();
      await passenger.page.getByTestId('chat-messages').waitFor(WAIT);
      await message(passenger.page, 'وإذا عندك حقيبة كبيرة أخبرني لأجهز لها مكاناً.').waitFor(WAIT);
      await expectSides(passenger.page);

      // A new message from the passenger raises the driver's counter on the list, live.
      await send(passenger.page, 'سأكون هناك الساعة السابعة والنصف.');
      await message(passenger.page, 'سأكون هناك الساعة السابعة والنصف.').waitFor(WAIT);
      await waitForUnread(driver.page, '4');
      await driver.shot('chat-list-driver-unread');

      // The driver opens the conversation; the passenger sees the driver typing, then the reply.
      await driver.page.getByTestId(`chat-row-${BOOKING}`).click();
      await message(driver.page, 'سأكون هناك الساعة السابعة والنصف.').waitFor(WAIT);
      await expectAccessible(driver.page, 'conversation');
      await driver.page.getByTestId('chat-input').pressSequentially('تمام', { delay: 50 });
      await passenger.page.getByText(`${DRIVER.name} يكتب الآن...`).waitFor(WAIT);
      await passenger.shot('chat-passenger-sees-typing');
      await driver.page.getByRole('button', { name: 'إرسال' }).click();
      await message(passenger.page, 'تمام').waitFor(WAIT);
      await passenger.page.getByText(`${DRIVER.name} يكتب الآن...`).waitFor({ state: 'detached', ...WAIT });

      // Typing stops two seconds after the last keystroke.
      await passenger.page.getByTestId('chat-input').pressSequentially('شكراً', { delay: 50 });
      await driver.page.getByText(`${PASSENGER.name} يكتب الآن...`).waitFor(WAIT);
      await driver.shot('chat-driver-sees-typing');
      await driver.page.getByText(`${PASSENGER.name} يكتب الآن...`).waitFor({ state: 'detached', ...WAIT });
      await send(passenger.page, 'شكراً');
      await message(driver.page, 'شكراً').waitFor(WAIT);
      await passenger.shot('chat-conversation-passenger');
      await driver.shot('chat-conversation-driver');

      // With the backend away, a message shows at once, marked as waiting, and goes once it is back.
      if (has('outage')) await sendWhileAway(passenger, driver, stopBackend, restartBackend);
      else skipStep('a message sent while the backend is away', 'outage');

      // Back on the list: with the conversation read, neither side has a counter.
      for (const person of [driver, passenger]) {
        await dismissBanners(person.page);
        await person.page.getByRole('button', { name: 'رجوع' }).click();
        await person.page.getByTestId(`chat-row-${BOOKING}`).waitFor(WAIT);
        await waitForUnread(person.page, null);
      }

      // The driver's bell counts the unread notifications; the inbox marks them all read.
      const bell = driver.page.getByTestId('notification-badge');
      await bell.waitFor(WAIT);
      await driver.page.getByTestId('notification-bell').click();
      await driver.page.getByTestId('notification-list').waitFor(WAIT);
      await driver.page.getByTestId('inbox-card-unread').first().waitFor(WAIT);
      await driver.shot('inbox-unread');
      await expectAccessible(driver.page, 'notification inbox');
      await driver.page.waitForTimeout(5500);
      assert((await driver.page.getByTestId('inbox-card-unread').count()) === 0, 'every card is read');
      await driver.shot('inbox-read');
      await driver.page.getByRole('button', { name: 'رجوع' }).click();
      await driver.page.getByTestId('home-screen').waitFor(WAIT);
      await bell.waitFor({ state: 'detached', ...WAIT });
      await driver.shot('home-bell-cleared');

      passenger.errors.check();
      driver.errors.check();
    } catch (error) {
      await passenger.shot('chat-journey-failure-passenger').catch(() => {});
      await driver.shot('chat-journey-failure-driver').catch(() => {});
      throw error;
    } finally {
      if (has('outage')) await restartBackend();
      await passenger.page.context().close();
      await driver.page.context().close();
    }
  },
};
