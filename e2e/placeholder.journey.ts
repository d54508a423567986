/*
 * Loads the app in a phone-sized page with an Arabic locale and checks the direction and language
 * set on the root element.
 */
import { join } from 'node:path';

import { assert, type Journey } from './harness';

export const journey: Journey = {
  name: 'the app opens right to left in Arabic',
  async run({ browser, appUrl, artifactsDir }) {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'ar' });
    try {
      await page.goto(appUrl);
      // Waits for rendered text first, so the attributes below are read after the app has started.
      await page.getByText('مولانو', { exact: true }).waitFor({ timeout: 20_000 });
      const dir = await page.evaluate(() => document.documentElement.dir);
      assert(dir === 'rtl', `document direction is ${dir}`);
      const lang = await page.evaluate(() => document.documentElement.lang);
      assert(lang === 'ar', `document language is ${lang}`);
      await page.screenshot({ path: join(artifactsDir, 'placeholder.png') });
    } finally {
      await page.close();
    }
  },
};
