import { ratesUrl } from '../constants/buildSettings';
import { ar, t, type PlainTextKey } from '../i18n';
import { isMap } from '../models/fields';
import { log } from '../lib/log';
import { ChangeNotifier } from './ChangeNotifier';

/** The seven currencies, in the order screens offer them, with units per US dollar. */
const BUILT_IN: readonly { code: string; rate: number; name: PlainTextKey }[] = [
  { code: 'USD', rate: 1.0, name: 'currency.USD' },
  { code: 'SAR', rate: 3.75, name: 'currency.SAR' },
  { code: 'TRY', rate: 32.5, name: 'currency.TRY' },
  { code: 'SYP', rate: 13000.0, name: 'currency.SYP' },
  { code: 'IQD', rate: 1310.0, name: 'currency.IQD' },
  { code: 'EGP', rate: 48.0, name: 'currency.EGP' },
  { code: 'AED', rate: 3.67, name: 'currency.AED' },
];

export const RATES_PATH = '/v4/latest/USD';

/** The one HTTP call: a GET answered with a status and a text body. `fetch` fits. */
export type HttpGet = (url: string) => Promise<{ readonly status: number; text(): Promise<string> }>;

export interface CurrencyProviderOptions {
  /** Defaults to the platform's `fetch`. */
  readonly httpGet?: HttpGet;
  /** The exchange-rate service's address; defaults to the build setting. */
  readonly ratesUrl?: string;
}

/** A decimal number as typed or stored ("10", "25.5", " 1e3 "); hexadecimal and empty text are not. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return Number(trimmed);
  if (/^[+-]?Infinity$|^NaN$/.test(trimmed)) return Number(trimmed);
  return null;
}

/**
 * The display currency and the exchange rates against the US dollar. Prices are stored
 * in their own currency; every screen shows them converted into `currentCurrency`.
 * The rates start from built-in values and are refreshed once, at creation.
 */
export class CurrencyProvider extends ChangeNotifier {
  private current = 'USD';
  private rates: Readonly<Record<string, number>> = Object.fromEntries(BUILT_IN.map((c) => [c.code, c.rate]));
  /** The Arabic names, whatever the interface language (`formatPrice` writes the interface's). */
  private readonly names: Readonly<Record<string, string>> = Object.fromEntries(
    BUILT_IN.map((c) => [c.code, ar[c.name]]),
  );
  private readonly httpGet: HttpGet;
  private readonly url: string;
  /** Settles when the refresh started at creation has finished (it never fails). */
  readonly ready: Promise<void>;

  constructor(options: CurrencyProviderOptions = {}) {
    super();
    this.httpGet = options.httpGet ?? ((url) => fetch(url));
    this.url = options.ratesUrl ?? ratesUrl();
    this.ready = this.fetchRates();
  }

  get currentCurrency(): string {
    return this.current;
  }

  /** Units of each currency per 1 US dollar, in the fixed order of the seven codes. */
  get exchangeRates(): Readonly<Record<string, number>> {
    return this.rates;
  }

  get currencyNames(): Readonly<Record<string, string>> {
    return this.names;
  }

  /**
   * Refreshes the seven rates from the exchange-rate service. Codes the reply lacks keep
   * their rate; codes outside the seven are ignored. Never throws.
   */
  async fetchRates(): Promise<void> {
    let updated = this.rates;
    let complete = false;
    try {
      const reply = await this.httpGet(this.url + RATES_PATH);
      if (reply.status !== 200) return;
      const body: unknown = JSON.parse(await reply.text());
      const rates = isMap(body) ? body.rates : undefined;
      if (!isMap(rates)) throw new TypeError('the reply has no "rates" object');
      for (const [code, rate] of Object.entries(rates)) {
        // Own keys only: "constructor" or "toString" is no currency of the table.
        if (!Object.hasOwn(updated, code)) continue;
        // A rate of zero or below would make every conversion infinite or negative.
        if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) {
          throw new TypeError(`the rate of ${code} is not a positive number: ${JSON.stringify(rate)}`);
        }
        updated = { ...updated, [code]: rate };
      }
      complete = true;
    } catch (error) {
      log('Error fetching rates: ', error);
    } finally {
      // Codes read before a failure stay updated, and the screens hear of them.
      if (!this.isDisposed && (complete || updated !== this.rates)) {
        this.rates = updated;
        this.notifyListeners();
      }
    }
  }

  /** A code outside the table (also "constructor", "toString": own keys only) counts as rate 1. */
  private rateOf(code: string): number {
    return Object.hasOwn(this.rates, code) ? this.rates[code]! : 1;
  }

  /** The amount in US dollars; a code without a rate counts as rate 1. */
  convertToUSD(code: string, amount: number): number {
    if (code === 'USD') return amount;
    return amount / this.rateOf(code);
  }

  /** The amount, given in `code`, in the display currency. */
  convert(code: string, amount: number): number {
    if (code === this.current) return amount;
    const usd = code === 'USD' ? amount : amount / this.rateOf(code);
    if (this.current === 'USD') return usd;
    return usd * this.rateOf(this.current);
  }

  /**
   * "37.50 ريال سعودي": converted, two decimals, the display currency's name in the
   * interface language ("37.50 Saudi riyal" in English; the code for a currency outside
   * the table); unparsable text unchanged.
   */
  formatPrice(price: string, code: string): string {
    const amount = parseDecimal(price);
    if (amount === null) return price;
    return `${this.convert(code, amount).toFixed(2)} ${this.displayName(this.current)}`;
  }

  /**
   * A currency's name in the interface language, as amounts are written with it (English
   * names are plural: amounts carry two decimals); the code for one outside the table.
   */
  displayName(code: string): string {
    const known = BUILT_IN.find((currency) => currency.code === code);
    return known ? t(known.name) : code;
  }

  /** Follows the signed-in user's currency; "" and the current code change nothing. */
  syncWithUserCurrency(code: string): void {
    if (code === '' || code === this.current) return;
    this.current = code;
    this.notifyListeners();
  }
}
