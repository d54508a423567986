import { ar, t, type PlainTextKey } from '../../../i18n';
import { clock, todayText } from '../../../lib/clock';
import { doubleText } from '../../../lib/numberText';
import { readTypedNumber } from '../../../lib/typedNumber';
import { TripFrequency, TripModel, TripStatus } from '../../../models/TripModel';
import { UserRole, type UserModel, type VehicleModel } from '../../../models/UserModel';
import type { CityMap } from '../../../providers/trip/context';

/** A time of day as the time picker gives it. */
export interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
}

/** Everything the four steps of the form hold. */
export interface TripDraft {
  readonly originCountry: string;
  readonly originCity: string;
  readonly destCountry: string;
  readonly destCity: string;
  readonly stops: readonly string[];
  /** Local midnight of the chosen day. */
  readonly date: Date | null;
  readonly time: TimeOfDay | null;
  readonly seats: number;
  readonly vehicle: VehicleModel | null;
  readonly currency: string;
  readonly paymentMethods: readonly string[];
  readonly hasAC: boolean;
  readonly hasWifi: boolean;
  readonly hasLuggage: boolean;
  readonly frequency: TripFrequency;
  readonly priceText: string;
}

export const MIN_SEATS = 1;
export const MAX_SEATS = 20;
/** How far ahead a trip may be dated: 365 days of 24 hours. */
const LATEST_AHEAD_MS = 31_536_000 * 1000;

/** The city stored when a country has none: Arabic in every interface language. */
export const NO_CITY = ar['addTrip.noCity'];

/** A country's first city, or the "not set" city when it has none (or is not in the map). */
export function firstCityOf(cities: CityMap, country: string): string {
  const list = Object.hasOwn(cities, country) ? cities[country]! : [];
  return list[0] ?? NO_CITY;
}

/** The form as it opens: both sides at the map's first country and its first city. */
export function initialDraft(cities: CityMap, user: UserModel | null): TripDraft {
  const country = Object.keys(cities)[0] ?? '';
  const city = firstCityOf(cities, country);
  return {
    originCountry: country,
    originCity: city,
    destCountry: country,
    destCity: city,
    stops: [],
    date: null,
    time: null,
    seats: 4,
    vehicle: user?.vehicles[0] ?? null,
    currency: user ? user.currency : 'USD',
    paymentMethods: ['E-PAY'],
    hasAC: true,
    hasWifi: false,
    hasLuggage: true,
    frequency: TripFrequency.once,
    priceText: '',
  };
}

/** Why the form may not leave `step` (0 to 3), or null when it may. */
export function stepError(step: number, draft: TripDraft): PlainTextKey | null {
  switch (step) {
    case 0:
      return draft.originCity === draft.destCity && draft.originCountry === draft.destCountry
        ? 'addTrip.sameRoute'
        : null;
    case 1:
      return draft.date === null || draft.time === null ? 'addTrip.needSchedule' : null;
    case 2:
      return draft.vehicle === null ? 'addTrip.needVehicle' : null;
    default:
      if (draft.priceText.trim() === '') return 'addTrip.needPrice';
      return readPrice(draft.priceText) === null ? 'addTrip.invalidPrice' : null;
  }
}

/** The days the date picker offers: from today to the day 365 days from now, by the device's calendar. */
export function tripDateRange(now: Date = clock.now()): { startDate: Date; endDate: Date } {
  return { startDate: new Date(now.getTime()), endDate: new Date(now.getTime() + LATEST_AHEAD_MS) };
}

/** Whether a picked day lies in that range (compared as local calendar days). */
export function isInTripDateRange(day: Date, now: Date = clock.now()): boolean {
  const { startDate, endDate } = tripDateRange(now);
  const text = todayText(day);
  return text >= todayText(startDate) && text <= todayText(endDate);
}

/** A day as the trip stores it: "yyyy-MM-dd" of the local calendar. */
export function tripDateText(day: Date): string {
  return todayText(day);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The time of day as the interface language writes it: "08:30 ص" in Arabic, "08:30 AM" in English. */
export function timeText(time: TimeOfDay): string {
  const hours12 = time.hours % 12 === 0 ? 12 : time.hours % 12;
  const half = time.hours < 12 ? t('addTrip.am') : t('addTrip.pm');
  return `${pad(hours12)}:${pad(time.minutes)} ${half}`;
}

/**
 * The price field as a number, typed in Latin or Arabic digits ("15", "١٥", "١٢٫٥"); null
 * when it is not a price above zero ("", "abc", "12,5", "0"): a trip or an offer for
 * nothing is refused rather than published.
 */
export function readPrice(text: string): number | null {
  const value = readTypedNumber(text);
  return value !== null && value > 0 ? value : null;
}

/** Whether the account may take cash: PRO rights, or a level above the first. */
export function mayAcceptCash(user: UserModel): boolean {
  return user.hasPremium || user.level > 1;
}

/** The frequencies the account may choose: repetition is for PRO subscribers. */
export function frequencyChoices(user: UserModel): readonly TripFrequency[] {
  return user.isPremium
    ? [TripFrequency.once, TripFrequency.daily, TripFrequency.weekly]
    : [TripFrequency.once];
}

/**
 * The trip to publish. `priceUsd` is the price already converted to US dollars; the
 * date, time and vehicle have been checked by the steps.
 */
export function buildTrip(
  draft: TripDraft,
  user: UserModel,
  priceUsd: number,
  now: Date = clock.now(),
): TripModel {
  const vehicle = draft.vehicle;
  return new TripModel({
    id: String(now.getTime()),
    driverId: user.id,
    providerName: user.username,
    driverAvatar: user.avatarUrl,
    driverRating: user.rating,
    originCity: draft.originCity,
    originCountry: draft.originCountry,
    destCity: draft.destCity,
    destCountry: draft.destCountry,
    price: doubleText(priceUsd),
    currency: 'USD',
    date: draft.date ? tripDateText(draft.date) : '',
    time: draft.time ? timeText(draft.time) : '',
    seats: draft.seats,
    availableSeats: draft.seats,
    status: TripStatus.active,
    acceptedPaymentMethods: [...draft.paymentMethods],
    frequency: draft.frequency,
    hasWifi: draft.hasWifi,
    hasAC: draft.hasAC,
    hasLuggage: draft.hasLuggage,
    rules: '',
    vehicleType: vehicle?.type ?? '',
    vehicleName: vehicle ? `${vehicle.brand} ${vehicle.model}` : '',
    vehicleImage: vehicle?.imageUrl ?? '',
    stops: [...draft.stops],
    createdAt: now,
    addedDate: todayText(now),
    isCompany: user.role === UserRole.company,
    cancellationPending: false,
    cancellationReason: null,
  });
}

/**
 * Where the chosen vehicle stands in the account's fleet, which the server takes the trip's
 * vehicle from: the same vehicle, or else one with the same plate (the record may have been
 * read afresh since the form opened); the first when none matches.
 */
export function vehicleIndexOf(user: UserModel, vehicle: VehicleModel): number {
  const same = user.vehicles.findIndex((v) => v === vehicle);
  if (same >= 0) return same;
  const plate = user.vehicles.findIndex(
    (v) => v.plateNumber === vehicle.plateNumber && v.brand === vehicle.brand && v.model === vehicle.model,
  );
  return Math.max(0, plate);
}

/** The refusal when the daily limit is reached: the limit, and for drivers without PRO the way to raise it. */
export function dailyLimitMessage(settings: Readonly<Record<string, unknown>>, isPremium: boolean): string {
  const setting = settings[isPremium ? 'proTripLimit' : 'regularTripLimit'];
  const limit = setting === undefined || setting === null ? (isPremium ? 3 : 1) : String(setting);
  return t('addTrip.dailyLimit', { limit }) + (isPremium ? '' : t('addTrip.proHint'));
}
