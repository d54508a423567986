import type { Locator, Page } from 'playwright-core';

import { demoPicture } from '../server/seedPictures';
import type { DocumentData } from '../src/services/DocumentStore';
import type { Administration } from './administration';

export const VIEWPORT = { width: 390, height: 844 };
export const WAIT = { timeout: 20_000 };

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
}

export async function signIn(page: Page, account: DemoAccount): Promise<void> {
  await page.getByTestId('login-email').fill(account.email, WAIT);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-screen').waitFor(WAIT);
}

/** Opens the profile panel from the top bar's avatar and waits for its menu. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'الملف الشخصي' }).click();
  await page.getByRole('heading', { name: 'حسابي' }).waitFor(WAIT);
  await page.waitForTimeout(700); // the panel slides in
}

/** A menu line of the profile; waits for the view's title and the cross-fade. */
export async function openLine(page: Page, line: string, title: string): Promise<void> {
  await page.getByRole('button', { name: line, exact: true }).click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor(WAIT);
  await page.waitForTimeout(400);
}

/** Presses a control that opens the gallery and chooses a generated PNG in the browser's file chooser. */
export async function choosePicture(
  page: Page,
  control: Locator,
  colour: [number, number, number],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser', WAIT);
  await control.click();
  await (
    await chooser
  ).setFiles({
    name: 'picture.png',
    mimeType: 'image/png',
    buffer: demoPicture(colour, [255, 255, 255]),
  });
}

/** The whole users document as the console holds it, to put back at the end of a journey. */
export async function userDocument(admin: Administration, email: string): Promise<DocumentData> {
  const doc = await admin.getDocument(`users/${email}`);
  if (!doc) throw new Error(`users/${email} does not exist`);
  return doc;
}
