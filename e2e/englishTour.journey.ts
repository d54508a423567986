import type { Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { assert, type Journey } from './harness';
import { openProfileLine, PASSENGER, openPhone, signIn, WAIT } from './profileSettings';

/** Every text that is data, not the app's own: it stays as stored, in whatever language. */
function storedTexts(value: unknown, into: Set<string> = new Set()): Set<string> {
  if (typeof value === 'string') into.add(value);
  else if (Array.isArray(value)) value.forEach((item) => storedTexts(item, into));
  else if (value && typeof value === 'object')
    Object.values(value).forEach((item) => storedTexts(item, into));
  return into;
}

/**
 * The Arabic the page shows (text and accessible names) that is not stored data: what the
 * app wrote itself and failed to put in English. Stored names and places inside the app's
 * own English count as stored.
 */
async function arabicLeftOver(page: Page, stored: ReadonlySet<string>): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const arabic = /[\u0600-\u06FF]/;
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text && arabic.test(text) && parent && parent.getClientRects().length > 0) out.push(text);
    }
    for (const element of Array.from(document.querySelectorAll('[aria-label]'))) {
      const label = element.getAttribute('aria-label') ?? '';
      if (arabic.test(label) && element.getClientRects().length > 0) out.push(label);
    }
    return out;
  });
  // A text is the app's own Arabic when Arabic letters remain after every stored value in it
  // is taken out ("Conversation with كابتن خالد, حلب ➔ دمشق" holds only stored names).
  const values = [...stored].map((value) => value.trim()).filter(Boolean);
  values.sort((a, b) => b.length - a.length);
  const isStored = (text: string) =>
    values.some((value) => value.includes(text)) ||
    !/[\u0600-\u06FF]/.test(values.reduce((rest, value) => rest.split(value).join(' '), text));
  return [...new Set(shown.filter((text) => !isStored(text)))];
}

async function expectEnglish(page: Page, stored: ReadonlySet<string>, where: string): Promise<void> {
  const direction = await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]);
  assert(direction.join() === 'ltr,en', `${where}: the page is ${direction.join()}`);
  const left = await arabicLeftOver(page, stored);
  assert(left.length === 0, `${where} shows Arabic of its own: ${JSON.stringify(left)}`);
}

export const journey: Journey = {
  name: 'a passenger switches the app to English: every screen of a short tour is English, left to right, then back',
  async run({ browser, appUrl, artifactsDir, admin }) {
    const { context, page, errors, shot } = await openPhone(browser, artifactsDir);
    const userPath = `users/${PASSENGER.email}`;
    try {
      const settings = await admin.getDocument('admin/settings');
      const account = await admin.getDocument(userPath);
      const notes = await admin.listDocuments('notifications');
      // Names and places the chat list and the explore tab show come from bookings and trips.
      const bookings = await admin.listDocuments('bookings');
      const trips = await admin.listDocuments('trips');
      // The one text of the app written in Arabic letters in English too: the name of Arabic.
      const stored = storedTexts(
        [settings, account, ...[notes, bookings, trips].map((docs) => docs.map((d) => d.data))],
        new Set(['العربية']),
      );

      await page.goto(appUrl);
      await signIn(page, PASSENGER);
      // The settings screens in Arabic first, right to left.
      await openProfileLine(page, 'البيانات الشخصية', 'البيانات الشخصية');
      await page.getByText('الاسم الكامل').waitFor(WAIT);
      await shot('arabic-personal-data');
      await expectAccessible(page, 'personal data');
      for (const [line, title, name] of [
        ['الأمان والحماية', 'الأمان', 'arabic-security'],
        ['تفضيلات التطبيق', 'التفضيلات', 'english-preferences-before'],
      ] as const) {
        await page.getByRole('button', { name: 'رجوع' }).click();
        await page.getByRole('button', { name: line, exact: true }).click(WAIT);
        await page.getByRole('heading', { name: title, exact: true }).waitFor(WAIT);
        await page.waitForTimeout(400);
        await shot(name);
        await expectAccessible(page, title);
      }
      await page.getByText('الإعدادات العامة').waitFor(WAIT);

      await page.getByRole('combobox', { name: 'لغة التطبيق' }).click();
      await page.getByRole('menuitem', { name: 'English' }).click();
      await page.getByText('Language updated ✅').waitFor(WAIT);
      await page.waitForFunction(() => document.documentElement.dir === 'ltr', undefined, WAIT);
      await page.waitForTimeout(800);
      // The change of language keeps the profile panel open on the preferences, now in English.
      await page.getByText('General settings', { exact: true }).first().waitFor(WAIT);
      await shot('english-preferences-kept');
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await page
        .getByText('General settings', { exact: true })
        .first()
        .waitFor({ state: 'hidden', ...WAIT });

      // Home: the first tab with its header and carousel.
      await page.getByRole('tab', { name: 'Explore', selected: true }).waitFor(WAIT);
      await shot('english-home');
      await expectEnglish(page, stored, 'home');
      await expectAccessible(page, 'home in English');

      for (const [tab, name] of [
        ['My bookings', 'english-bookings'],
        ['My requests', 'english-requests'],
        ['Chats', 'english-chats'],
      ] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await page.getByRole('tab', { name: tab, selected: true }).waitFor(WAIT);
        await page.waitForTimeout(500);
        await shot(name);
        await expectEnglish(page, stored, tab);
      }
      await page.getByRole('tab', { name: 'Explore' }).click();

      // The profile panel (back on the view it was left at), and the settings screens it opens.
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await page.getByText('General settings', { exact: true }).first().waitFor(WAIT);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'My account' }).waitFor(WAIT);
      await page.waitForTimeout(700);
      await shot('english-profile');
      await expectEnglish(page, stored, 'profile');
      // Mirrored for left to right: the panel comes from the left edge.
      const panel = await page.getByTestId('profile-panel').boundingBox();
      assert(panel !== null && Math.abs(panel.x) < 2, `the open panel lies at ${panel?.x}`);
      for (const [line, heading, name] of [
        ['Personal data', 'Full name', 'english-personal-data'],
        ['Security and protection', 'Sign-in methods', 'english-security'],
        ['Technical support', 'We are here to help', 'english-contact'],
        ['App preferences', 'General settings', 'english-preferences'],
      ] as const) {
        if (line !== 'Personal data') await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('button', { name: line, exact: true }).click(WAIT);
        await page.getByText(heading, { exact: true }).first().waitFor(WAIT);
        await page.waitForTimeout(400);
        await shot(name);
        await expectEnglish(page, stored, line);
        await expectAccessible(page, `${line} in English`);
      }

      // Out and in again: an English user's sign-in goes home on the first try.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Log out', exact: true }).first().click();
      await page.getByText('Are you sure?').waitFor(WAIT);
      await page.getByRole('button', { name: 'Log out', exact: true }).last().click();
      await page.waitForURL('**/login', WAIT);
      await page.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, WAIT);
      await signIn(page, PASSENGER);
      await page.waitForURL('**/home', WAIT);
      await page.getByRole('tab', { name: 'Explore', selected: true }).waitFor(WAIT);
      await shot('english-signed-in-again');
      await expectEnglish(page, stored, 'home after signing in again');
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await page.getByRole('button', { name: 'App preferences', exact: true }).click(WAIT);
      await page.getByText('General settings', { exact: true }).first().waitFor(WAIT);

      // And back to Arabic, right to left.
      await page.getByRole('combobox', { name: 'App language' }).click();
      await page.getByRole('menuitem', { name: 'العربية' }).click();
      await page.getByText('تم تحديث اللغة بنجاح ✅').waitFor(WAIT);
      await page.waitForFunction(() => document.documentElement.dir === 'rtl', undefined, WAIT);
      await page.getByRole('tab', { name: 'استكشاف', selected: true }).waitFor(WAIT);
      await shot('english-back-to-arabic');
      errors.check();
    } catch (error) {
      await shot('english-journey-failure');
      throw error;
    } finally {
      // Whatever happened, the shared demo passenger reads Arabic again for the journeys after this one.
      const doc = await admin.getDocument(userPath);
      if (doc && doc.language !== 'ar') await admin.updateDocument(userPath, { language: 'ar' });
      await context.close();
    }
  },
};
