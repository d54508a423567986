/*
 * Runs the browser version of `ExpoLinks` against a fake `window` that records calls, showing
 * which addresses open a tab, which go to the page's location and which are refused. Each test
 * installs its own fake, removed afterwards.
 */
import { ExpoLinks } from './ExpoLinks.web';

/** The browser's window as far as opening links goes. */
function browserWindow() {
  const opened: unknown[][] = [];
  const assigned: string[] = [];
  // `configurable` lets `afterEach` delete the property and the next test define it again.
  Object.defineProperty(globalThis, 'window', {
    value: {
      open: (...args: unknown[]) => {
        opened.push(args);
        // Browsers also return null when `noopener` is given, so `open` cannot use the result to
        // detect failure.
        return null;
      },
      location: { assign: (address: string) => assigned.push(address) },
    },
    configurable: true,
    writable: true,
  });
  return { opened, assigned };
}

describe('links on web', () => {
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it('opens web pages (the receipt, the download, the contest page) in a tab of their own', async () => {
    const browser = browserWindow();
    const links = new ExpoLinks();
    expect(await links.open(' https://mulano.app/contest.html')).toBe(true);
    expect(await links.open('http://127.0.0.1:8080/files/receipts/r.jpg')).toBe(true);
    expect(browser.opened).toEqual([
      ['https://mulano.app/contest.html', '_blank', 'noopener'],
      ['http://127.0.0.1:8080/files/receipts/r.jpg', '_blank', 'noopener'],
    ]);
    expect(browser.assigned).toEqual([]);
  });

  it('hands the dialler and mail to the browser and refuses other schemes', async () => {
    const browser = browserWindow();
    const links = new ExpoLinks();
    // `dial` drops the blank and dashes, then passes `tel:+963944000111` through `open` and its
    // scheme check.
    expect(await links.dial('+963 944-000-111')).toBe(true);
    expect(await links.open('mailto:support@mulano.app')).toBe(true);
    expect(await links.open('javascript:alert(1)')).toBe(false);
    expect(await links.canOpen('javascript:alert(1)')).toBe(false);
    expect(browser.assigned).toEqual(['tel:+963944000111', 'mailto:support@mulano.app']);
    expect(browser.opened).toEqual([]);
  });
});
