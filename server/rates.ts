import type { Db } from './database';
import { getMeta, setMeta } from './database';
import { ConsoleRefusal } from './console/texts';

export type Rates = Record<string, number>;

/** What a fresh data folder answers until the operator edits the rates. */
export const STARTING_RATES: Rates = {
  USD: 1,
  SAR: 3.75,
  TRY: 32.5,
  SYP: 13000,
  IQD: 1310,
  EGP: 48,
  AED: 3.67,
  EUR: 0.92,
  JOD: 0.709,
};

const KEY = 'rates';
const CODE = /^[A-Z]{3}$/;

/** Units of each currency per US dollar, kept in the data folder and edited in the console. */
export class RatesStore {
  constructor(private readonly db: Db) {}

  current(): { rates: Rates; updatedAt: string | null } {
    const stored = getMeta(this.db, KEY);
    if (!stored) return { rates: { ...STARTING_RATES }, updatedAt: null };
    return JSON.parse(stored) as { rates: Rates; updatedAt: string };
  }

  replace(value: unknown, now: Date): Rates {
    const rates = validateRates(value);
    setMeta(this.db, KEY, JSON.stringify({ rates, updatedAt: now.toISOString() }));
    return rates;
  }

  /** The reply of GET /v4/latest/USD; the app reads only "rates". */
  reply(): Record<string, unknown> {
    const { rates, updatedAt } = this.current();
    return {
      result: 'success',
      base_code: 'USD',
      time_last_update_utc: updatedAt ? new Date(updatedAt).toUTCString() : null,
      rates,
    };
  }
}

export function validateRates(value: unknown): Rates {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ConsoleRefusal(400, 'invalid-argument', 'الأسعار خريطة من رمز العملة إلى رقم');
  }
  const rates: Rates = {};
  for (const [code, rate] of Object.entries(value)) {
    if (!CODE.test(code))
      throw new ConsoleRefusal(400, 'invalid-argument', `رمز عملة غير صالح «${code.slice(0, 10)}»`);
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) {
      throw new ConsoleRefusal(400, 'invalid-argument', `سعر ${code} يجب أن يكون رقماً موجباً`);
    }
    rates[code] = rate;
  }
  if (rates.USD !== 1) throw new ConsoleRefusal(400, 'invalid-argument', 'سعر USD يبقى 1');
  return rates;
}
