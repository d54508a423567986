import { ADMIN_SETTINGS_DEFAULTS } from '../../constants/adminDefaults';
import { doubleText } from '../../lib/numberText';
import { parseDecimal } from '../CurrencyProvider';
import type { AdminSettings } from './context';
import type { TripModel } from '../../models/TripModel';

/** Cancellation insurance: ten per cent of the whole fare. */
export const INSURANCE_SHARE = 0.1;

export interface BookingFees {
  /** Unit price × seats, in US dollars. */
  readonly base: number;
  /** The fee rate in percent, and its text as the settings hold it ("15", or "15.0" for the built-in default). */
  readonly rate: number;
  readonly rateText: string;
  /** base × rate / 100 + the fixed service fee. */
  readonly platformFee: number;
  readonly insurance: number;
  /** platformFee + insurance. */
  readonly deposit: number;
}

/** A numeric setting, or the built-in default, with the text it is shown with. */
function setting(settings: AdminSettings, key: string): { value: number; text: string } {
  const fallback = ADMIN_SETTINGS_DEFAULTS[key] as number;
  const stored = settings[key];
  // A stored 15.0 arrives as 15, so the built-in value keeps the built-in text ("15.0");
  // any other whole number is an administrator's integer ("10").
  if (typeof stored === 'number' && Number.isFinite(stored) && stored !== fallback)
    return { value: stored, text: String(stored) };
  return { value: fallback, text: doubleText(fallback) };
}

/** A price text read as a decimal number; anything that is not one counts as 0. */
export function unitPrice(price: string): number {
  const value = parseDecimal(price);
  return value !== null && Number.isFinite(value) ? value : 0;
}

/**
 * What a booking of `seats` seats costs the passenger up front. Company trips pay the PRO
 * commission, all others the free one; a PRO passenger's insurance is free.
 */
export function bookingFees(
  trip: Pick<TripModel, 'price' | 'isCompany'>,
  seats: number,
  insuranceChosen: boolean,
  isPremium: boolean,
  settings: AdminSettings,
): BookingFees {
  const base = unitPrice(trip.price) * seats;
  const rate = setting(settings, trip.isCompany ? 'pro_commission_percent' : 'free_commission_percent');
  const serviceFee = setting(settings, 'service_fee_fixed').value;
  const platformFee = (base * rate.value) / 100 + serviceFee;
  const insurance = isPremium || !insuranceChosen ? 0 : base * INSURANCE_SHARE;
  return {
    base,
    rate: rate.value,
    rateText: rate.text,
    platformFee,
    insurance,
    deposit: platformFee + insurance,
  };
}
