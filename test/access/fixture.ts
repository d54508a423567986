/**
 * The world the access cases run in: who takes part and the documents stored before each
 * case. Both backends start every case from exactly these documents.
 */
import { Timestamp, type DocumentData } from '../../src/services/DocumentStore';
import { UserRole, VerificationStatus } from '../../src/models/UserModel';
import { aBooking, aDriver, anOffer, aPrivateRequest, aTrip, aUser } from '../builders';

/**
 * Personas are listed here apart from ACCOUNTS, so a new account has to be added in both places.
 * The records keyed by Account have no entry for anon, which therefore has to be ruled out before
 * a persona is used to look up an id or an address.
 */
export type Persona = 'anon' | 'passenger' | 'driver' | 'company' | 'admin' | 'stranger' | 'newcomer';

/** Every persona but anon is an account; newcomer has no users document yet. */
export const ACCOUNTS = ['passenger', 'driver', 'company', 'admin', 'stranger', 'newcomer'] as const;
/**
 * Derived from the array, so a name added to ACCOUNTS makes the compiler demand its entry in
 * EMAILS, USERNAMES and every Ids.
 */
export type Account = (typeof ACCOUNTS)[number];

export const EMAILS: Record<Account, string> = {
  passenger: 'passenger@access.test',
  driver: 'driver@access.test',
  company: 'company@access.test',
  admin: 'admin@access.test',
  stranger: 'stranger@access.test',
  newcomer: 'newcomer@access.test',
};

/**
 * The passenger's name does several jobs: it is the key of usernames/sami, the code in both
 * referrals and the stranger's referredBy. Taking it from here keeps them equal.
 */
export const USERNAMES: Record<Account, string> = {
  passenger: 'sami',
  driver: 'khaled',
  company: 'safar_co',
  admin: 'boss',
  stranger: 'mallory',
  newcomer: 'nour',
};

/** The key of an older users document of the stranger, written before addresses were lower-cased. */
export const OLD_KEY = 'Stranger@Access.test';

/** Account ids by persona; each backend hands out its own. */
export type Ids = Record<Account, string>;

/**
 * The path alternates collection and document id, so bookings/paid/messages/m1 is a message nested
 * under the booking "paid".
 */
export interface SeedDoc {
  readonly path: string;
  readonly data: DocumentData;
}

/**
 * Fixed days far from the present, so which trips are over does not depend on the day the cases
 * run.
 */
const FUTURE_DAY = '2099-01-01';
const PAST_DAY = '2020-01-01';

/**
 * Builds a new list on each call, with the account ids as its only input. That lets backends with
 * different ids share one world, and lets a repeated attempt start without changes left by the
 * last.
 */
export function fixture(ids: Ids): SeedDoc[] {
  // Keys the document by address, not by account id; the id is inside the data.
  const user = (account: Account, data: DocumentData): SeedDoc => ({
    path: `users/${EMAILS[account]}`,
    data,
  });
  const passenger = aUser({ id: ids.passenger, email: EMAILS.passenger, username: USERNAMES.passenger });
  const driver = aDriver({
    id: ids.driver,
    email: EMAILS.driver,
    username: USERNAMES.driver,
    verificationStatus: VerificationStatus.approved,
    bankName: 'بنك الشام',
    iban: 'SY00DRIVER',
    accountHolderName: 'خالد',
  });
  const company = aDriver({
    id: ids.company,
    email: EMAILS.company,
    username: USERNAMES.company,
    role: UserRole.company,
  });
  const admin = aUser({
    id: ids.admin,
    email: EMAILS.admin,
    username: USERNAMES.admin,
    role: UserRole.admin,
  });
  const stranger = aUser({
    id: ids.stranger,
    email: EMAILS.stranger,
    username: USERNAMES.stranger,
    referredBy: USERNAMES.passenger,
  });
  const trip = aTrip({ driverId: ids.driver, providerName: USERNAMES.driver, date: FUTURE_DAY });
  // With 1 of 4 seats available, 3 count as taken. It differs from trips/expired-once in being
  // daily, so the pair separates a repeating trip with a past date from a single one. The cast to
  // never switches off type checking, so a misspelt frequency would compile.
  const expiredDaily = aTrip({
    driverId: ids.driver,
    date: PAST_DAY,
    addedDate: PAST_DAY,
    seats: 4,
    availableSeats: 1,
    frequency: 'daily' as never,
  });
  // The extra fields are spread last and would override even the status.
  const booking = (status: string, extra: Partial<Parameters<typeof aBooking>[0]> = {}) =>
    aBooking({
      tripId: 'trip-1',
      driverId: ids.driver,
      driverName: USERNAMES.driver,
      passengerId: ids.passenger,
      passengerName: USERNAMES.passenger,
      status,
      totalPrice: 100,
      ...extra,
    }).toJson();

  // Documents refer to each other by plain strings: the bookings name trip-1 and the offers name
  // request-1, so renaming a path means changing those too. Both bookings carry the same driver
  // contact and differ in status, which leaves the status as what tells them apart. Fields written
  // after a toJson() spread, such as contestPoints, replace the builder's value.
  return [
    {
      path: 'admin/settings',
      data: {
        is_feature_enabled: true,
        iban: 'SY00PLATFORM',
        points_signup: 50,
        points_referral: 100,
        points_private_request: 5,
        points_to_wallet_ratio: 0.01,
        carouselImages: [],
      },
    },
    { path: 'admin/cities', data: { سوريا: ['دمشق', 'حلب'] } },
    user('passenger', { ...passenger.toJson(), fcmToken: 'token-passenger', contestPoints: 12000 }),
    user('driver', { ...driver.toJson(), fcmToken: 'token-driver' }),
    user('company', { ...company.toJson(), fcmToken: 'token-company' }),
    user('admin', admin.toJson()),
    user('stranger', stranger.toJson()),
    // An older users document, keyed by the address as it was typed: its account's by the id.
    { path: `users/${OLD_KEY}`, data: { ...stranger.toJson(), email: OLD_KEY } },
    { path: `usernames/${USERNAMES.passenger}`, data: { uid: ids.passenger } },
    { path: `emails/${EMAILS.passenger}`, data: { uid: ids.passenger } },
    {
      path: 'referrals/referral-1',
      data: { referrerId: ids.passenger, code: USERNAMES.passenger, claimed: false },
    },
    {
      path: 'referrals/referral-claimed',
      data: { referrerId: ids.passenger, code: USERNAMES.passenger, claimed: true },
    },
    { path: 'trips/trip-1', data: trip.toJson() },
    { path: 'trips/expired-daily', data: expiredDaily.toJson() },
    { path: 'trips/expired-once', data: aTrip({ driverId: ids.driver, date: PAST_DAY }).toJson() },
    {
      path: 'trips/closed-trip',
      data: aTrip({ driverId: ids.driver, date: FUTURE_DAY, status: 'closed' as never }).toJson(),
    },
    { path: 'bookings/waiting', data: booking('WAITING_DEPOSIT') },
    { path: 'bookings/paid', data: booking('PAID') },
    { path: 'bookings/paid/contact/driver', data: { mobileNumber: '+963900000002' } },
    { path: 'bookings/waiting/contact/driver', data: { mobileNumber: '+963900000002' } },
    {
      path: 'bookings/paid/messages/m1',
      data: { senderId: ids.driver, text: 'أهلاً', timestamp: Timestamp.fromMillis(1e12), isRead: false },
    },
    {
      path: 'private_requests/request-1',
      data: aPrivateRequest({ passengerId: ids.passenger, passengerName: USERNAMES.passenger }).toJson(),
    },
    {
      path: 'offers/offer-1',
      data: anOffer({
        requestId: 'request-1',
        driverId: ids.driver,
        driverName: USERNAMES.driver,
        price: 40,
      }).toJson(),
    },
    {
      path: 'offers/offer-accepted',
      data: anOffer({
        requestId: 'request-1',
        driverId: ids.driver,
        driverName: USERNAMES.driver,
        price: 50,
        status: 'ACCEPTED',
      }).toJson(),
    },
    { path: 'notifications/to-passenger', data: notice(ids.passenger) },
    { path: 'notifications/to-passenger-email', data: notice(EMAILS.passenger) },
    { path: 'notifications/to-driver', data: notice(ids.driver) },
    {
      path: 'upgrade_requests/upgrade-1',
      data: { userId: ids.passenger, userEmail: EMAILS.passenger, status: 'pending', receiptUrl: 'r' },
    },
    { path: 'complaints/complaint-1', data: { userId: ids.passenger, title: 't', status: 'pending' } },
    { path: 'reviews/review-1', data: { reviewerId: ids.passenger, targetId: ids.driver, rating: 4 } },
    { path: 'system_errors/error-1', data: { app_type: 'Mobile App (Mulano)', user_email: 'Guest' } },
  ];
}

/**
 * The recipient may be an account id or an address; the passenger has one notice of each kind.
 */
function notice(recipientId: string): DocumentData {
  // The time is a string without a zone, unlike the Timestamp in the seeded chat message.
  return { recipientId, title: 'عنوان', body: 'نص', timestamp: '2025-03-07T10:00:00.000', isRead: false };
}

/**
 * Lets other modules use the very days the trips were seeded with.
 */
export const DAYS = { future: FUTURE_DAY, past: PAST_DAY };
