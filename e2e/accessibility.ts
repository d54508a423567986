import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { textDirectionFaults } from './textDirection';

/**
 * Runs axe-core on what the page shows now and fails on any critical or serious finding,
 * naming each rule and the elements it found. Moderate and minor findings are returned for
 * the journey to print; they do not fail it. `within` limits the check to the elements a
 * CSS selector names (a screen drawn inside the home frame).
 */
export async function expectAccessible(page: Page, screen: string, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const result = await (within ? builder.include(within) : builder).analyze();
  const describe = (v: (typeof result.violations)[number]) =>
    `${v.impact ?? 'unknown'} ${v.id}: ${v.help} (${v.nodes
      .slice(0, 3)
      .map((n) => n.target.join(' '))
      .join(', ')})`;
  const blocking = result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  if (blocking.length > 0) {
    throw new Error(`Accessibility of ${screen}:\n  ${blocking.map(describe).join('\n  ')}`);
  }
  return result.violations.map(describe);
}

/**
 * Collects page errors, unhandled rejections and console errors of a page; `check` throws
 * when any arrived, or when a screen the page showed had Arabic text aligned left in a
 * right-to-left frame (see textDirection.ts). Journeys call it at their end (and may call it between steps).
 * `ignore` names what a journey expects: a pattern of the text, or a test of its own of
 * the text and the address it concerns ("" when none), such as one that holds only while
 * the journey has stopped the backend.
 */
export function watchPageErrors(
  page: Page,
  ignore: readonly (RegExp | ((text: string, url: string) => boolean))[] = [],
): { check(): void } {
  const errors: string[] = [];
  // This machine reaches no public host: a picture stored with a public address (the
  // default avatars) cannot load here, which says nothing about the app.
  const offline = (url: string, text: string) =>
    /ERR_NAME_NOT_RESOLVED|ERR_INTERNET_DISCONNECTED/.test(text) && !isLocalAddress(url);
  // The auth service answers a refused sign-in or address with 400, which the browser logs
  // (Firebase builds); the app shows its own message for that.
  const refusedByAuth = (url: string, text: string) =>
    /status of 400/.test(text) && /\/identitytoolkit\.googleapis\.com\/v1\/accounts:/.test(url);
  const keep = (text: string, url = '') => {
    if (!ignore.some((pattern) => (typeof pattern === 'function' ? pattern(text, url) : pattern.test(text))))
      errors.push(text);
  };
  page.on('pageerror', (error) => keep(`page error: ${error.message}`));
  // The console's "Failed to load resource" line does not say which; this does.
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? 'unknown';
    // A load the page itself gave up (it navigated or reloaded meanwhile) is no failure.
    if (reason === 'net::ERR_ABORTED') return;
    if (!offline(request.url(), reason)) keep(`request failed: ${request.url()} (${reason})`, request.url());
  });
  page.on('console', (message) => {
    const { url } = message.location();
    if (message.type() === 'error' && !offline(url, message.text()) && !refusedByAuth(url, message.text()))
      keep(`console error: ${message.text()}`, url);
  });
  return {
    check() {
      const misaligned = textDirectionFaults(page).map((fault) => `Arabic text aligned left: ${fault}`);
      const all = [...errors, ...misaligned];
      if (all.length > 0) throw new Error(`Errors on the page:\n  ${all.join('\n  ')}`);
    },
  };
}

function isLocalAddress(url: string): boolean {
  try {
    const host = new URL(url).hostname;
    return host === 'localhost' || host === '[::1]' || /^127\./.test(host);
  } catch {
    return true;
  }
}
