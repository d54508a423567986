/*
 * Checks how the backend address is chosen and how it becomes a socket address. The environment is
 * passed in as plain values, so page addresses and tab storage are imitated by two small helpers
 * and no browser is needed. The table covers single calls, and a separate case covers two calls
 * that share one tab's storage.
 */
import { resolveBackendUrl, socketUrl } from './config';

/**
 * Stands in for sessionStorage, giving null for a key that was not set, as the real one does.
 */
function session(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    items,
  };
}

/**
 * The hostname leaves out the port, so a page on localhost:8081 and a backend on localhost:5555
 * count as the same host.
 */
const page = (href: string) => {
  const url = new URL(href);
  return { protocol: url.protocol, hostname: url.hostname, search: url.search };
};

describe('where the app finds the local backend', () => {
  // Each row gives a name, the environment and the expected address. A query that is turned down
  // falls through to the next source: with the page on localhost:8081 and no build variable, that
  // is the page's host on port 8787. The javascript: row does parse as a URL and is dropped for
  // its scheme.
  it.each<[string, Parameters<typeof resolveBackendUrl>[0], string]>([
    ['native, nothing set', {}, 'http://127.0.0.1:8787'],
    ['native, a port set', { port: '9000' }, 'http://127.0.0.1:9000'],
    [
      'the build variable',
      { url: 'http://192.168.1.20:8787/', location: page('http://localhost:8081/') },
      'http://192.168.1.20:8787',
    ],
    ["the web page's host", { location: page('http://192.168.1.20:8081/home') }, 'http://192.168.1.20:8787'],
    [
      "the web page's host over https",
      { location: page('https://dev.local:8081/') },
      'https://dev.local:8787',
    ],
    [
      'a query on the same host',
      { location: page('http://localhost:8081/?backend=http://localhost:5555') },
      'http://localhost:5555',
    ],
    [
      'a query on loopback',
      { location: page('http://192.168.1.20:8081/?backend=http://127.0.0.1:5555') },
      'http://127.0.0.1:5555',
    ],
    [
      'a query naming another machine is ignored',
      { location: page('http://localhost:8081/?backend=http://evil.example:80') },
      'http://localhost:8787',
    ],
    [
      'a query that is not an address is ignored',
      { location: page('http://localhost:8081/?backend=javascript:alert(1)') },
      'http://localhost:8787',
    ],
  ])('%s', (_what, env, expected) => {
    expect(resolveBackendUrl(env)).toBe(expected);
  });

  it("keeps a query address for the tab, so the app's own navigation does not lose it", () => {
    const tab = session();
    expect(
      resolveBackendUrl({
        location: page('http://localhost:8081/?backend=http://127.0.0.1:4000'),
        session: tab,
      }),
    ).toBe('http://127.0.0.1:4000');
    // This page has no query, so the address comes from the tab's storage, where the first call
    // put it. It is checked against the page's host again and passes as loopback.
    expect(resolveBackendUrl({ location: page('http://localhost:8081/home'), session: tab })).toBe(
      'http://127.0.0.1:4000',
    );
  });

  it('turns the address into the socket address', () => {
    expect(socketUrl('http://127.0.0.1:8787')).toBe('ws://127.0.0.1:8787/ws');
    // Only the leading "http" is replaced, so the "s" of https stays and gives wss.
    expect(socketUrl('https://dev.local:8787')).toBe('wss://dev.local:8787/ws');
  });
});
