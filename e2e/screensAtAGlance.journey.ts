import type { Page } from 'playwright-core';

import { textIn, type Language, type TextKey } from '../src/i18n';
import { assert, type Journey } from './harness';
import { freeDemoPassenger } from './passengerSide';
import { ACCOUNTS, choose, openPerson, removeDocuments, signIn, WAIT, type Person } from './driverSide';

const REQUEST_ID = 'e2eGlanceRequest';

/**
 * The screens as a person sees them, in Arabic and in English at a phone's size: the
 * captain's dashboard (trips with the contest card, bookings, requests), the add-trip steps
 * with the date picker and the time dialog, the make-offer sheet; the passenger's requests
 * with the request sheet's date picker, the wallet, the inbox with its clear-all dialog,
 * the chats and the profile panel. Sheets and dialogs close with Escape. The direction
 * check of every page runs on each of them.
 */
export const journey: Journey = {
  name: 'the screens at a glance, in Arabic and in English; Escape closes sheets and dialogs',
  async run({ browser, appUrl, artifactsDir, admin }) {
    const users = [ACCOUNTS.driver.email, ACCOUNTS.passenger.email].map((email) => `users/${email}`);
    try {
      // The contest card is a PRO captain's.
      await admin.setPremium(ACCOUNTS.driver.email, true);
      await putOpenRequest(admin);
      for (const language of ['ar', 'en'] as const) {
        // Each signs in first (the login screen is the same) and then reads the language,
        // which the frame follows live.
        const speak = (path: string) => async (page: Page) => {
          await admin.updateDocument(path, { language });
          const dir = language === 'ar' ? 'rtl' : 'ltr';
          await page.waitForFunction((want) => document.documentElement.dir === want, dir, WAIT);
          await page.waitForTimeout(500);
        };
        const captain = await openPerson(browser, artifactsDir, `glance-${language}`);
        await captainScreens(captain, appUrl, language, speak(users[0]!));
        // The passenger may post a request only without an unfinished booking or request.
        const restore = await freeDemoPassenger(admin);
        try {
          const passenger = await openPerson(browser, artifactsDir, `glance-${language}`);
          await passengerScreens(passenger, appUrl, language, speak(users[1]!));
        } finally {
          await restore();
        }
      }
    } finally {
      for (const path of users) await admin.updateDocument(path, { language: 'ar' });
      await admin.setPremium(ACCOUNTS.driver.email, false);
      await admin.deleteDocument(`private_requests/${REQUEST_ID}`);
      await removeDocuments(admin, 'offers', (data) => data.requestId === REQUEST_ID);
    }
  },
};

async function putOpenRequest(admin: Parameters<Journey['run']>[0]['admin']): Promise<void> {
  const passenger = await admin.getDocument(`users/${ACCOUNTS.passenger.email}`);
  assert(passenger, 'the seed has the demo passenger');
  await admin.putDocument(`private_requests/${REQUEST_ID}`, {
    id: REQUEST_ID,
    // Someone else's request: the demo passenger is set free to post one of its own.
    passengerId: 'glance-passenger',
    passengerName: passenger.fullName,
    passengerAvatar: '',
    originCity: 'حماة',
    originCountry: 'سوريا',
    destCity: 'درعا',
    destCountry: 'سوريا',
    date: new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10),
    preferredTime: 'مساءً',
    description: '',
    passengers: 1,
    status: 'OPEN',
    createdAt: new Date().toISOString().replace('Z', ''),
  });
}

/** A tab of the frame's bottom bar, by its label in the language. */
const tab = (page: Page, language: Language, label: TextKey) =>
  page.getByRole('tab', { name: textIn(language, label), exact: true });

/** Closes what is on top with Escape and waits until it is gone. */
async function escape(page: Page, testID: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId(testID).waitFor({ state: 'hidden', ...WAIT });
}

async function captainScreens(
  driver: Person,
  appUrl: string,
  language: Language,
  speak: (page: Page) => Promise<void>,
): Promise<void> {
  const { page } = driver;
  const text = (key: TextKey) => textIn(language, key);
  try {
    await signIn(page, appUrl, ACCOUNTS.driver);
    await speak(page);
    await page.getByTestId('contest-card').waitFor(WAIT);
    await page.waitForTimeout(800); // the pictures load
    await driver.shot('captain-trips');
    await tab(page, language, 'home.tabBookings').click();
    await page.waitForTimeout(600);
    await driver.shot('captain-bookings');
    await tab(page, language, 'home.tabRequests').click();
    const request = page.getByRole('button', { name: /حماة ➔ درعا/ });
    await request.waitFor(WAIT);
    await driver.shot('captain-requests');

    // The make-offer sheet, empty: its price label clear of the money icon.
    await request.click();
    await page.getByText(text('makeOffer.title')).waitFor(WAIT);
    await page.waitForTimeout(400);
    await driver.shot('offer-sheet');
    await escape(page, 'make-offer-sheet');

    // The add-trip steps with the date picker and the time dialog.
    await tab(page, language, 'home.tabMyTrips').click();
    await page.getByTestId('fab-add-trip').click(WAIT);
    await page.getByText(text('addTrip.title')).waitFor(WAIT);
    await driver.shot('add-trip-route');
    await choose(page, text('addTrip.toCity'), 'طرطوس');
    await page.getByRole('button', { name: text('addTrip.continue') }).click();
    await page.getByTestId('add-trip-date').click();
    await page.getByTestId('react-native-paper-dates-next-month').first().waitFor(WAIT);
    await driver.shot('add-trip-date-picker');
    await page.keyboard.press('Escape');
    await page
      .getByTestId('react-native-paper-dates-next-month')
      .first()
      .waitFor({ state: 'hidden', ...WAIT });
    await page.getByTestId('add-trip-time').click();
    await page.getByTestId('time-dialog').waitFor(WAIT);
    await driver.shot('time-dialog');
    await escape(page, 'time-dialog');
    assert(await page.getByText(text('addTrip.title')).isVisible(), 'Escape closed the dialog only');
    driver.errors.check();
  } catch (error) {
    await driver.shot('captain-failure');
    throw error;
  } finally {
    await driver.context.close();
  }
}

async function passengerScreens(
  passenger: Person,
  appUrl: string,
  language: Language,
  speak: (page: Page) => Promise<void>,
): Promise<void> {
  const { page } = passenger;
  const text = (key: TextKey) => textIn(language, key);
  try {
    await signIn(page, appUrl, ACCOUNTS.passenger);
    await speak(page);
    // The explore tab with the search field in focus.
    await page.getByRole('textbox', { name: text('passenger.searchHint') }).focus();
    await page.waitForTimeout(600);
    await passenger.shot('explore-search');

    // The requests tab, its button, and the request sheet's date picker.
    await tab(page, language, 'home.tabMyRequests').click();
    await page.getByTestId('fab-new-request').click(WAIT);
    await page.getByTestId('new-request-dialog').waitFor(WAIT);
    await page.getByText(text('passenger.next'), { exact: true }).click();
    await page.getByRole('button', { name: text('passenger.chooseDate') }).click();
    await page.getByTestId('react-native-paper-dates-next-month').first().waitFor(WAIT);
    await passenger.shot('request-date-picker');
    await page.keyboard.press('Escape');
    await page
      .getByTestId('react-native-paper-dates-next-month')
      .first()
      .waitFor({ state: 'hidden', ...WAIT });
    assert(
      await page.getByTestId('new-request-dialog').isVisible(),
      'the sheet stays under the closed picker',
    );
    await escape(page, 'new-request-dialog');
    await page.waitForTimeout(300);
    await passenger.shot('requests');

    // The chats.
    await tab(page, language, 'home.tabChats').click();
    await page.waitForTimeout(800);
    await passenger.shot('chats');

    // The profile panel with the invitation line, and the wallet.
    await page.getByRole('button', { name: text('home.avatar'), exact: true }).click();
    await page.getByTestId('profile-line-invite').waitFor(WAIT);
    await page.waitForTimeout(700);
    await passenger.shot('profile');
    await page.getByTestId('profile-line-wallet').click();
    await page.getByTestId('wallet-iban').waitFor(WAIT);
    await page.waitForTimeout(500);
    await passenger.shot('wallet');
    await page.getByTestId('wallet-iban').scrollIntoViewIfNeeded();
    await passenger.shot('wallet-bank');
    await page.getByTestId('profile-close').click();

    // The inbox and its clear-all dialog.
    await page.getByTestId('notification-bell').click();
    await page.getByTestId('notification-list').waitFor(WAIT);
    await page.waitForTimeout(600);
    await passenger.shot('inbox');
    if (await page.getByTestId('inbox-clear-all').isVisible()) {
      await page.getByTestId('inbox-clear-all').click();
      await page.getByText(text('inbox.clearText')).waitFor(WAIT);
      await passenger.shot('inbox-clear-all');
      await page.keyboard.press('Escape');
      await page.getByText(text('inbox.clearText')).waitFor({ state: 'hidden', ...WAIT });
    }
    passenger.errors.check();
  } catch (error) {
    await passenger.shot('passenger-failure');
    throw error;
  } finally {
    await passenger.context.close();
  }
}
