/*
 * Checks the currency table, the conversions and price texts, and the refresh that the provider
 * starts in its constructor. No test needs the network: a fake `HttpGet` supplies status and body,
 * and the log sink is swapped so that failures can be read from `lines`. Since the refresh begins
 * at creation, the tests await `ready` before they look at the rates. The conversion tests go
 * through `offline`, whose refresh leaves the built-in rates in place, so their expected amounts
 * are fixed numbers.
 */
import { setTextLanguage } from '../i18n';
import { setLogSink } from '../lib/log';
import { CurrencyProvider, RATES_PATH, type HttpGet } from './CurrencyProvider';

/**
 * Written out again because the provider's own table is not exported. The key order counts: some
 * tests compare the entries or keys as lists.
 */
const BUILT_IN = { USD: 1, SAR: 3.75, TRY: 32.5, SYP: 13000, IQD: 1310, EGP: 48, AED: 3.67 };

let lines: string[];
/**
 * What `setLogSink` returned is handed back to it after each test, so the capturing sink does not
 * outlive the test that set it.
 */
let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(restoreLog));

/**
 * A string body is sent as it stands, which lets a test answer with text that is not JSON; any
 * other body is serialised first.
 */
function reply(status: number, body: unknown): HttpGet {
  return jest.fn(async () => ({
    status,
    text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
  }));
}

/** A provider whose refresh got nowhere: the built-in rates. */
async function offline(): Promise<CurrencyProvider> {
  // Status 503 makes `fetchRates` return before it reads the body, with the rates untouched, so
  // nothing is logged and no listener is called.
  const provider = new CurrencyProvider({ httpGet: reply(503, ''), ratesUrl: 'http://rates.test' });
  await provider.ready;
  return provider;
}

describe('CurrencyProvider: table and display currency', () => {
  it('starts in US dollars with the seven currencies in order, their rates and Arabic names', async () => {
    const provider = await offline();
    expect(provider.currentCurrency).toBe('USD');
    // `toEqual` on two objects ignores key order, so the entries are compared as arrays to check
    // the order as well.
    expect(Object.entries(provider.exchangeRates)).toEqual(Object.entries(BUILT_IN));
    expect(provider.currencyNames).toEqual({
      USD: 'دولار',
      SAR: 'ريال سعودي',
      TRY: 'ليرة تركية',
      SYP: 'ليرة سورية',
      IQD: 'دينار عراقي',
      EGP: 'جنيه مصري',
      AED: 'درهم إماراتي',
    });
  });

  it('syncWithUserCurrency: "" and the current code change nothing; another code switches and notifies', async () => {
    const provider = await offline();
    const listener = jest.fn();
    provider.addListener(listener);
    provider.syncWithUserCurrency('');
    provider.syncWithUserCurrency('USD');
    expect(listener).not.toHaveBeenCalled();
    provider.syncWithUserCurrency('SAR');
    expect(provider.currentCurrency).toBe('SAR');
    expect(listener).toHaveBeenCalledTimes(1);
    // EUR is outside the table, yet the switch is accepted: the code is not checked against the
    // seven.
    provider.syncWithUserCurrency('EUR');
    expect(provider.currentCurrency).toBe('EUR');
  });
});

describe('CurrencyProvider: conversion and display', () => {
  // Amounts pass through dollars: 37.5 SAR / 3.75 = 10 USD, and 10 * 13000 = 130000.00 SYP. An
  // unknown code has rate 1, so 10 SAR shown in "constructor" is 10 / 3.75 = 2.67. "0x10" comes
  // back unchanged because `parseDecimal` takes decimal notation only, although `Number` would
  // read it as 16.
  it.each<[string, string, string, string]>([
    ['SAR', '10', 'USD', '37.50 ريال سعودي'],
    ['SAR', '100', 'SAR', '100.00 ريال سعودي'],
    ['USD', '13000', 'SYP', '1.00 دولار'],
    ['TRY', '25.0', 'USD', '812.50 ليرة تركية'],
    ['SYP', '37.5', 'SAR', '130000.00 ليرة سورية'],
    ['USD', ' 7 ', 'USD', '7.00 دولار'],
    ['USD', 'abc', 'USD', 'abc'],
    ['USD', '', 'USD', ''],
    ['USD', '0x10', 'USD', '0x10'],
    ['EUR', '10', 'USD', '10.00 EUR'],
    // A user's stored code that happens to name an object member is still just an unknown code.
    ['toString', '10', 'USD', '10.00 toString'],
    ['constructor', '10', 'SAR', '2.67 constructor'],
  ])('display %s: formatPrice(%p, %s) is %p', async (display, price, code, text) => {
    const provider = await offline();
    provider.syncWithUserCurrency(display);
    expect(provider.formatPrice(price, code)).toBe(text);
  });

  it('names the display currency in the interface language; the names table stays Arabic', async () => {
    const provider = await offline();
    provider.syncWithUserCurrency('SAR');
    setTextLanguage('en');
    try {
      expect(provider.formatPrice('10', 'USD')).toBe('37.50 Saudi riyals');
      expect(provider.currencyNames.SAR).toBe('ريال سعودي');
      provider.syncWithUserCurrency('EUR');
      expect(provider.formatPrice('10', 'USD')).toBe('10.00 EUR');
    } finally {
      // The text language outlives the provider, so it is put back even when an expectation above
      // fails; the other tests expect Arabic names.
      setTextLanguage('ar');
    }
    expect(provider.formatPrice('10', 'USD')).toBe('10.00 EUR');
    provider.syncWithUserCurrency('SAR');
    expect(provider.formatPrice('10', 'USD')).toBe('37.50 ريال سعودي');
  });

  it('convert: unchanged in its own currency; an unknown code counts as rate 1', async () => {
    const provider = await offline();
    provider.syncWithUserCurrency('SAR');
    // Exact equality holds because the amount is returned before any division; going through
    // dollars and back could change its last digits.
    expect(provider.convert('SAR', 12.34)).toBe(12.34);
    expect(provider.convert('EUR', 10)).toBeCloseTo(37.5);
    // 3.67 AED / 3.67 = 1 USD, then 1 * 3.75 = 3.75 SAR.
    expect(provider.convert('AED', 3.67)).toBeCloseTo(3.75);
    provider.syncWithUserCurrency('USD');
    expect(provider.convert('EUR', 10)).toBe(10);
  });

  it('convertToUSD divides by the rate; USD and unknown codes are unchanged', async () => {
    const provider = await offline();
    expect(provider.convertToUSD('SAR', 37.5)).toBe(10);
    expect(provider.convertToUSD('USD', 5)).toBe(5);
    expect(provider.convertToUSD('EUR', 5)).toBe(5);
  });
});

describe('CurrencyProvider.fetchRates', () => {
  it('asks the exchange-rate service once, at creation, for the dollar rates', async () => {
    const httpGet = reply(200, { rates: {} });
    const provider = new CurrencyProvider({ httpGet, ratesUrl: 'http://rates.test' });
    await provider.ready;
    expect(httpGet).toHaveBeenCalledTimes(1);
    expect(httpGet).toHaveBeenCalledWith(`http://rates.test${RATES_PATH}`);
  });

  it('updates the seven codes from the reply, ignores others, keeps missing ones, and notifies', async () => {
    const provider = new CurrencyProvider({
      httpGet: reply(200, { result: 'success', rates: { USD: 1, SAR: 3.76, TRY: 34, EUR: 0.92 } }),
      ratesUrl: 'http://rates.test',
    });
    // Adding the listener after construction is early enough: `fetchRates` gives up control at its
    // first `await`, so it cannot notify before this synchronous code has run.
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.ready;
    expect(provider.exchangeRates).toEqual({ ...BUILT_IN, SAR: 3.76, TRY: 34 });
    // Spreading the old rates and then setting an existing key keeps that key's place, so a reply
    // in another order cannot reorder the currencies.
    expect(Object.keys(provider.exchangeRates)).toEqual(Object.keys(BUILT_IN));
    expect(provider.exchangeRates.SYP).toBe(13000);
    // The new rates are gathered in a local object and published together, hence one notification
    // for the whole reply.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });

  it('reply members that name object members ("constructor", "__proto__") are no currencies of the table', async () => {
    // The body is given as text because `__proto__: 4` in an object literal creates no key,
    // whereas `JSON.parse` makes it an own property that the loop really meets.
    const provider = new CurrencyProvider({
      httpGet: reply(200, '{"rates":{"constructor":2,"toString":3,"__proto__":4,"SAR":3.8}}'),
      ratesUrl: 'http://rates.test',
    });
    await provider.ready;
    expect(Object.entries(provider.exchangeRates)).toEqual(Object.entries({ ...BUILT_IN, SAR: 3.8 }));
    expect(lines).toEqual([]);
  });

  it('another status changes nothing and logs nothing', async () => {
    const provider = await offline();
    expect(provider.exchangeRates).toEqual(BUILT_IN);
    expect(lines).toEqual([]);
  });

  // Each case fails at a different step: the request, the parsing, the missing member, and an
  // array where a map is needed.
  it.each<[string, HttpGet]>([
    ['no network', jest.fn(async () => Promise.reject(new TypeError('Network request failed')))],
    ['a body that is not JSON', reply(200, '<html>')],
    ['"rates" missing', reply(200, { result: 'error' })],
    ['"rates" not an object', reply(200, { rates: [1, 2] })],
  ])('%s: the built-in rates stay and the failure is logged', async (_, httpGet) => {
    const provider = new CurrencyProvider({ httpGet, ratesUrl: 'http://rates.test' });
    // This await would throw if a rejected request escaped `fetchRates`.
    await provider.ready;
    expect(provider.exchangeRates).toEqual(BUILT_IN);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error fetching rates: /);
  });

  it.each([
    ['text', '3.8'],
    ['zero', 0],
    ['negative', -1],
  ])('a rate given as %s stops the update there: the codes before it stay updated', async (_, bad) => {
    const provider = new CurrencyProvider({
      httpGet: reply(200, { rates: { SAR: 3.8, TRY: bad, EGP: 50 } }),
      ratesUrl: 'http://rates.test',
    });
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.ready;
    // The reply is read in the order SAR, TRY, EGP: SAR is taken, TRY throws, and EGP is never
    // reached, so it stays 48 and not 50. Even the text "3.8" is refused, not parsed.
    expect(provider.exchangeRates).toEqual({ ...BUILT_IN, SAR: 3.8 });
    expect(lines[0]).toMatch(/^Error fetching rates: TypeError: the rate of TRY/);
    // Listeners are notified although the refresh failed, because SAR had already changed.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a reply that arrives after dispose changes nothing', async () => {
    // Holds the promise's `resolve`. The constructor calls `httpGet` synchronously, so the real
    // function is in place before `answer` is called.
    let answer: (value: { status: number; text(): Promise<string> }) => void = () => {};
    const provider = new CurrencyProvider({
      httpGet: () => new Promise((resolve) => (answer = resolve)),
      ratesUrl: 'http://rates.test',
    });
    // Disposing does not cancel the request: the reply is still read and `ready` still settles,
    // but the result is dropped because `isDisposed` is tested before the rates are stored.
    provider.dispose();
    answer({ status: 200, text: async () => JSON.stringify({ rates: { SAR: 4 } }) });
    await provider.ready;
    expect(provider.exchangeRates.SAR).toBe(3.75);
  });
});
