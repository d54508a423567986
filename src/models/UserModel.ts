import type { DocumentData } from '../services/DocumentStore';
import { clock } from '../lib/clock';
import { readText } from './fields';
import {
  field,
  given,
  readFieldsLeniently,
  recordClass,
  writeFields,
  type Field,
  type FieldsOf,
} from './recordSchema';
import { VehicleModel } from './VehicleModel';

export { VehicleModel, type VehicleFields } from './VehicleModel';

/** The account's kind. Any stored text other than the four names reads as `undefined`. */
export const UserRole = {
  passenger: 'passenger',
  driver: 'driver',
  company: 'company',
  admin: 'admin',
  undefined: 'undefined',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type UserRole = (typeof UserRole)[keyof typeof UserRole];
export const USER_ROLES: readonly UserRole[] = Object.values(UserRole);

/** Exact, case-sensitive: "Driver" is not a driver. */
export function parseUserRole(text: string | null): UserRole {
  switch (text) {
    case 'passenger':
    case 'driver':
    case 'company':
    case 'admin':
      return text;
    default:
      return UserRole.undefined;
  }
}

/** Where a driver's document check stands. */
export const VerificationStatus = {
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
  notStarted: 'notStarted',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type VerificationStatus = (typeof VerificationStatus)[keyof typeof VerificationStatus];
export const VERIFICATION_STATUSES: readonly VerificationStatus[] = Object.values(VerificationStatus);

/** Lenient: lower-cased and trimmed; older words for approval are accepted; anything unknown has not started. */
export function parseVerificationStatus(text: string | null): VerificationStatus {
  switch (text?.toLowerCase().trim()) {
    case 'pending':
      return VerificationStatus.pending;
    case 'approved':
    case 'verified':
    case 'verified_captain':
      return VerificationStatus.approved;
    case 'rejected':
      return VerificationStatus.rejected;
    default:
      return VerificationStatus.notStarted;
  }
}

/** The referral code entered at sign-up: read as "" when absent, written as its text or null. */
const referredByField: Field<string | null> = {
  kind: 'text',
  read: (m, k) => readText(m, k, ''),
  write: (v) => v,
  missing: () => '',
};

/** The users document (keyed by the account's e-mail address), in the writer's key order. */
const userSchema = {
  id: field.text(''),
  email: field.text(''),
  username: field.text(''),
  fullName: field.text(''),
  mobileNumber: field.text(''),
  country: field.text(''),
  city: field.text(''),
  address: field.text(''),
  language: field.text('ar'),
  currency: field.text('USD'),
  avatarUrl: field.text(''),
  travelPreferences: field.textList([]),
  role: field.word(USER_ROLES, parseUserRole),
  vehicles: field.mapList(
    (m) => VehicleModel.fromJson(m),
    (v) => v.toJson(),
  ),
  isPremium: field.bool(false),
  level: field.int(1),
  tripsCompleted: field.int(0),
  tripsThisMonth: field.int(0),
  tripsToday: field.int(0),
  rating: field.double(5.0),
  commissionOwed: field.double(0.0),
  walletBalance: field.double(0.0),
  lastPayoutDate: field.isoDateTimeOrNull(),
  bankName: field.text(''),
  iban: field.text(''),
  accountHolderName: field.text(''),
  verificationStatus: field.word(VERIFICATION_STATUSES, parseVerificationStatus),
  idImageUrl: field.text(''),
  licenseImageUrl: field.text(''),
  isSuspended: field.bool(false),
  rejectionCount: field.int(0),
  permissions: field.textList([]),
  pushNotificationsEnabled: field.bool(true),
  chatNotificationsEnabled: field.bool(true),
  emailNotificationsEnabled: field.bool(true),
  manualPremiumAccess: field.bool(false),
  canCommunicate: field.bool(false),
  premiumExpiry: field.isoDateTimeOrNull(),
  contestPoints: field.int(0),
  contestTripsCount: field.int(0),
  isContestExcluded: field.bool(false),
  isContestParticipant: field.bool(false),
  contestRegDate: field.isoDateTimeOrNull(),
  referredBy: referredByField,
};

export type UserFields = FieldsOf<typeof userSchema>;

/** The fields `copyWith` may change; every other field is always copied. */
export type UserChanges = Partial<
  Pick<
    UserFields,
    | 'fullName'
    | 'mobileNumber'
    | 'country'
    | 'city'
    | 'address'
    | 'language'
    | 'currency'
    | 'avatarUrl'
    | 'travelPreferences'
    | 'vehicles'
    | 'isPremium'
    | 'bankName'
    | 'iban'
    | 'accountHolderName'
    | 'verificationStatus'
    | 'idImageUrl'
    | 'licenseImageUrl'
    | 'pushNotificationsEnabled'
    | 'chatNotificationsEnabled'
    | 'emailNotificationsEnabled'
  >
>;

export class UserModel extends recordClass(userSchema) {
  static readonly schema = userSchema;

  /** Reads a users document's data; throws a FieldError when a value has the wrong type. */
  static fromJson(map: DocumentData): UserModel {
    return UserModel.fromDocument(map);
  }

  /**
   * Reads the signed-in account's own document when `fromJson` cannot: every field of the
   * wrong type takes its missing value (a date-time stored as a timestamp keeps its moment),
   * and `unreadable` names them. The account is never left without a record for it.
   */
  static fromJsonLeniently(map: DocumentData): { user: UserModel; unreadable: string[] } {
    const { fields, unreadable } = readFieldsLeniently(userSchema, map);
    return { user: new UserModel(fields), unreadable };
  }

  /** All 44 keys in order; dates as local ISO-8601 text or null. */
  toJson(): DocumentData {
    return writeFields(userSchema, this);
  }

  copyWith(changes: UserChanges = {}): UserModel {
    return new UserModel({ ...this, ...given(changes) });
  }

  /** PRO rights: never after `premiumExpiry`; otherwise the tier or an administrator's grant. */
  get hasPremium(): boolean {
    if (this.premiumExpiry && this.premiumExpiry.getTime() < clock.nowMillis()) return false;
    return this.isPremium || this.manualPremiumAccess;
  }

  get canUseChat(): boolean {
    return this.hasPremium || this.canCommunicate;
  }
}
