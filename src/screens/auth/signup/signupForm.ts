import { DEFAULT_AVATARS } from '../../../components/pictureSource';
import { ar, t, type TextKey } from '../../../i18n';
import { latinDigits } from '../../../lib/typedNumber';
import { UserRole, VehicleModel, VerificationStatus, type UserModel } from '../../../models/UserModel';
import type { CityMap } from '../../../providers/trip/TripProvider';

/**
 * The sign-up wizard's form values and the rules that read them, kept apart from the
 * drawing so they can be checked without a screen.
 */

export type SignupStep = 0 | 1 | 2;

/** The three kinds of account offered on the role step. */
export type SignupRole = typeof UserRole.passenger | typeof UserRole.driver | typeof UserRole.company;
export const SIGNUP_ROLES: readonly SignupRole[] = [UserRole.passenger, UserRole.driver, UserRole.company];

export type DocumentKind = 'id' | 'license' | 'vehicle';
export const DOCUMENT_KINDS: readonly DocumentKind[] = ['id', 'license', 'vehicle'];

/** Stored values are the Arabic labels themselves, whatever the interface language. */
export const MALE = ar['signup.male'];
export const FEMALE = ar['signup.female'];
export const GENDERS = [MALE, FEMALE] as const;
export const OTHER_BRAND = ar['signup.brand.other'];
export const NO_CITY = ar['signup.noCity'];
export const DEFAULT_BRAND = ar['signup.brand.toyota'];
export const DEFAULT_MODEL_YEAR = '2024';
export const OLDEST_MODEL_YEAR = 1990;

export const TRAVEL_PREFERENCES: readonly string[] = [
  ar['signup.pref.airConditioning'],
  ar['signup.pref.wifi'],
  ar['signup.pref.noSmoking'],
  ar['signup.pref.quietMusic'],
  ar['signup.pref.smallTalk'],
  ar['signup.pref.largeBags'],
];

export const CAR_BRANDS: readonly string[] = [
  ar['signup.brand.toyota'],
  ar['signup.brand.hyundai'],
  ar['signup.brand.nissan'],
  ar['signup.brand.mercedes'],
  ar['signup.brand.bmw'],
  ar['signup.brand.kia'],
  ar['signup.brand.ford'],
  ar['signup.brand.chevrolet'],
  ar['signup.brand.lexus'],
  ar['signup.brand.honda'],
  ar['signup.brand.mazda'],
  OTHER_BRAND,
];

/** Everything the data form collects. */
export interface SignupForm {
  readonly email: string;
  readonly password: string;
  readonly username: string;
  readonly fullName: string;
  readonly mobileNumber: string;
  readonly address: string;
  readonly referralCode: string;
  readonly gender: string;
  readonly country: string;
  readonly city: string;
  readonly travelPreferences: readonly string[];
  readonly carBrand: string;
  readonly manualBrand: string;
  readonly modelYear: string;
  readonly plateNumber: string;
  readonly documents: Readonly<Record<DocumentKind, string | null>>;
}

export type { CityMap };

export function emptyForm(cities: CityMap): SignupForm {
  return {
    email: '',
    password: '',
    username: '',
    fullName: '',
    mobileNumber: '',
    address: '',
    referralCode: '',
    gender: MALE,
    ...firstLocation(cities),
    travelPreferences: [],
    carBrand: DEFAULT_BRAND,
    manualBrand: '',
    modelYear: DEFAULT_MODEL_YEAR,
    plateNumber: '',
    documents: { id: null, license: null, vehicle: null },
  };
}

/** The first country of the map and its first city ("غير محدد" when it has none; "" when there is no country). */
export function firstLocation(cities: CityMap): { country: string; city: string } {
  const country = Object.keys(cities)[0];
  if (country === undefined) return { country: '', city: NO_CITY };
  return locationFor(cities, country);
}

/** Choosing a country resets the city to that country's first city. */
export function locationFor(cities: CityMap, country: string): { country: string; city: string } {
  return { country, city: cities[country]?.[0] ?? NO_CITY };
}

/** The form with its location inside the country list: a country the list lacks starts again from the list's first one. */
export function withKnownCountry(form: SignupForm, cities: CityMap): SignupForm {
  return form.country in cities ? form : { ...form, ...firstLocation(cities) };
}

/** The free-text brand is in use exactly while "أخرى" is chosen. */
export function usesManualBrand(form: Pick<SignupForm, 'carBrand'>): boolean {
  return form.carBrand === OTHER_BRAND;
}

/** Selecting adds the label at the end; deselecting removes it. */
export function togglePreference(list: readonly string[], label: string): string[] {
  return list.includes(label) ? list.filter((item) => item !== label) : [...list, label];
}

/** The current year first, then each year before it down to 1990, as texts. */
export function modelYears(now: Date): string[] {
  const years: string[] = [];
  for (let year = now.getFullYear(); year >= OLDEST_MODEL_YEAR; year -= 1) years.push(String(year));
  return years;
}

/** The fixed profile picture of a new account, shipped with the app: one for "ذكر", the other for any other gender. */
export function defaultAvatarUrl(gender: string): string {
  return gender === MALE ? DEFAULT_AVATARS.male : DEFAULT_AVATARS.female;
}

// The data check -----------------------------------------------------------------------

/** How a refusal is shown: a plain snack bar, or a coloured one. */
export type RefusalTone = 'plain' | 'error' | 'warning' | 'info';

export interface Refusal {
  readonly message: string;
  readonly tone: RefusalTone;
}

const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/** Letters, digits, "_", "-" and "." before the at sign; dot-separated labels after it, the last of 2 to 4 characters. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

const MIN_PASSWORD_LENGTH = 6;

/**
 * The checks that need no backend, in their order: e-mail pattern, password length,
 * the basic data. An account that already exists and is completing its data (a Google
 * sign-up) has its e-mail and username fixed and no password, so only the basic data is
 * checked.
 */
export function localDataRefusal(form: SignupForm, completingAccount = false): Refusal | null {
  if (!completingAccount) {
    if (!isValidEmail(form.email.trim())) return { message: t('signup.invalidEmail'), tone: 'plain' };
    if (form.password.length < MIN_PASSWORD_LENGTH)
      return { message: t('signup.shortPassword'), tone: 'plain' };
  }
  if (!form.username.trim() || !form.fullName.trim() || !form.mobileNumber.trim()) {
    return { message: t('signup.incompleteData'), tone: 'plain' };
  }
  return null;
}

export interface UniquenessChecks {
  isEmailRegistered(email: string): Promise<boolean>;
  isUsernameTaken(username: string): Promise<boolean>;
}

/** The backend checks, e-mail first; a failure of either reaches the caller. */
export async function uniquenessRefusal(form: SignupForm, checks: UniquenessChecks): Promise<Refusal | null> {
  if (await checks.isEmailRegistered(form.email.trim())) {
    return { message: t('signup.emailRegistered'), tone: 'error' };
  }
  if (await checks.isUsernameTaken(form.username.trim())) {
    return { message: t('signup.usernameTaken'), tone: 'warning' };
  }
  return null;
}

// The record written at the end ----------------------------------------------------------

/** Pending review once all three pictures are in; otherwise the driver has not started. */
export function verificationFor(role: SignupRole, documents: SignupForm['documents']): VerificationStatus {
  if (role === UserRole.passenger) return VerificationStatus.notStarted;
  return DOCUMENT_KINDS.every((kind) => documents[kind])
    ? VerificationStatus.pending
    : VerificationStatus.notStarted;
}

/** Drivers and companies get the one vehicle they described; passengers none. */
export function vehiclesFor(role: SignupRole, form: SignupForm, nowMillis: number): VehicleModel[] {
  if (role === UserRole.passenger) return [];
  return [
    new VehicleModel({
      id: String(nowMillis),
      brand: usesManualBrand(form) ? form.manualBrand : form.carBrand,
      model: form.modelYear,
      plateNumber: form.plateNumber,
      type: 'Sedan',
      imageUrl: form.documents.vehicle ?? '',
    }),
  ];
}

/**
 * The new account's record with the data of the form added. The mobile number is part of
 * it because a Google account completes it here; for an e-mail sign-up it is the value
 * the account was just created with. The plan chosen grants nothing by itself: PRO is
 * given by the administration (an account may not make itself PRO).
 */
export function completedRecord(
  record: UserModel,
  role: SignupRole,
  form: SignupForm,
  nowMillis: number,
): UserModel {
  return record.copyWith({
    fullName: form.fullName,
    mobileNumber: latinDigits(form.mobileNumber).trim(),
    country: form.country,
    city: form.city,
    address: form.address,
    travelPreferences: [...form.travelPreferences],
    vehicles: vehiclesFor(role, form, nowMillis),
    verificationStatus: verificationFor(role, form.documents),
    idImageUrl: form.documents.id ?? '',
    licenseImageUrl: form.documents.license ?? '',
  });
}

// The role step's feature lists ------------------------------------------------------------

export type FeatureIcon =
  | 'piggy-bank-outline'
  | 'check-decagram'
  | 'star-outline'
  | 'cash-multiple'
  | 'calendar-month'
  | 'face-agent'
  | 'chart-line'
  | 'briefcase-outline'
  | 'shield-lock-outline';

export interface RoleFeatures {
  readonly heading: TextKey;
  readonly items: readonly { icon: FeatureIcon; title: TextKey; text: TextKey }[];
  /** The closing note of the company list. */
  readonly note: TextKey | null;
}

export function featuresForRole(role: UserRole): RoleFeatures {
  switch (role) {
    case UserRole.passenger:
      return {
        heading: 'signup.passengerHeading',
        items: [
          {
            icon: 'piggy-bank-outline',
            title: 'signup.passengerCheapTitle',
            text: 'signup.passengerCheapText',
          },
          {
            icon: 'check-decagram',
            title: 'signup.passengerTrustedTitle',
            text: 'signup.passengerTrustedText',
          },
          { icon: 'star-outline', title: 'signup.passengerRatingTitle', text: 'signup.passengerRatingText' },
        ],
        note: null,
      };
    case UserRole.driver:
      return {
        heading: 'signup.driverHeading',
        items: [
          { icon: 'cash-multiple', title: 'signup.driverIncomeTitle', text: 'signup.driverIncomeText' },
          { icon: 'calendar-month', title: 'signup.driverFreedomTitle', text: 'signup.driverFreedomText' },
          { icon: 'face-agent', title: 'signup.driverSupportTitle', text: 'signup.driverSupportText' },
        ],
        note: null,
      };
    default:
      return {
        heading: 'signup.companyHeading',
        items: [
          { icon: 'chart-line', title: 'signup.companyFleetTitle', text: 'signup.companyFleetText' },
          {
            icon: 'briefcase-outline',
            title: 'signup.companyContractsTitle',
            text: 'signup.companyContractsText',
          },
          {
            icon: 'shield-lock-outline',
            title: 'signup.companySecurityTitle',
            text: 'signup.companySecurityText',
          },
        ],
        note: 'signup.companyNote',
      };
  }
}
