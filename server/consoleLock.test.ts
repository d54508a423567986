import { request } from 'node:http';

import { startTestServer, TEST_OPERATOR_PASSWORD } from './testing';

jest.setTimeout(30_000);

type Server = Awaited<ReturnType<typeof startTestServer>>;

/** A console login from a chosen loopback address, with the headers a caller chooses. */
function login(
  server: Server,
  password: string,
  { from = '127.0.0.1', headers = { 'x-mulano-console': '1' } as Record<string, string> } = {},
): Promise<number> {
  const url = new URL(`${server.url}/console/api/login`);
  return new Promise((resolve, reject) => {
    // localAddress sets the source address the server sees. Headers given by a caller replace the
    // default ones entirely, so the console header has to be repeated where it is wanted.
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: from, headers },
      (res) => {
        // The body is not needed, but unless it is drained 'end' does not fire and the promise
        // stays pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ password }));
  });
}

/**
 * Counts equal codes: [401, 429, 429] becomes { 401: 1, 429: 2 }.
 */
const statuses = (list: number[]) =>
  list.reduce<Record<number, number>>((counts, s) => ({ ...counts, [s]: (counts[s] ?? 0) + 1 }), {});

describe('the console lock under attack', () => {
  let server: Server;
  afterEach(() => server.dispose());

  it('a parallel brute force meets the lock: 5 guesses are checked, the rest and the right password are refused', async () => {
    server = await startTestServer();
    const guesses = await Promise.all(Array.from({ length: 300 }, (_, i) => login(server, `guess-${i}`)));
    expect(statuses(guesses)).toEqual({ 401: 5, 429: 295 });
    // The right password gets 429 as well, so the lock answers without regard to what was typed.
    expect(await login(server, TEST_OPERATOR_PASSWORD)).toBe(429);
  });

  it('rotating over many addresses meets the lock on all addresses together', async () => {
    server = await startTestServer();
    const results: number[] = [];
    // Thirty addresses, .2 to .31, make one guess each, so none reaches the five of a single
    // address; the 10 refusals come from the shared limit of 20.
    for (let i = 2; i < 32; i++) results.push(await login(server, 'guess', { from: `127.0.0.${i}` }));
    expect(statuses(results)).toEqual({ 401: 20, 429: 10 });
    // Address .99 has made no guess before, which leaves only the shared limit to refuse it.
    expect(await login(server, TEST_OPERATOR_PASSWORD, { from: '127.0.0.99' })).toBe(429);
  });

  it.each<[string, Record<string, string>]>([
    [
      'a cross-site text/plain form (no console header)',
      { 'content-type': 'text/plain', origin: 'http://evil.example' },
    ],
    ['a foreign origin with the header', { 'x-mulano-console': '1', origin: 'http://evil.example' }],
    ['a cross-site fetch', { 'x-mulano-console': '1', 'sec-fetch-site': 'cross-site' }],
    ['an opaque origin', { 'x-mulano-console': '1', origin: 'null' }],
  ])('refuses %s without counting it against the operator', async (_label, headers) => {
    server = await startTestServer();
    // Ten tries are twice what one address may get wrong. Had they counted, the last login below,
    // from the same address, would meet 429 instead of 200.
    for (let i = 0; i < 10; i++) expect(await login(server, 'guess', { headers })).toBe(403);
    expect(await login(server, TEST_OPERATOR_PASSWORD, { headers })).toBe(403);
    expect(await login(server, TEST_OPERATOR_PASSWORD)).toBe(200);
  });

  it('accepts the console page itself (its own origin) and tools that send no origin', async () => {
    server = await startTestServer();
    const own = { 'x-mulano-console': '1', origin: server.url, 'sec-fetch-site': 'same-origin' };
    expect(await login(server, TEST_OPERATOR_PASSWORD, { headers: own })).toBe(200);
    expect(await login(server, TEST_OPERATOR_PASSWORD)).toBe(200);
  });
});
