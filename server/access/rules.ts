/**
 * The access policy as the local backend evaluates it: the same conditions as
 * firestore.rules, collection by collection, in the same words where it helps to compare.
 * A read is judged on the document read (get) or on the query's filters (list), a write
 * on the document before and after it, with get() reading the store as it was and
 * getAfter() as the whole commit would leave it.
 */
import { Timestamp, type Query } from '../../src/services/DocumentStore';
import {
  changedKeys,
  equal,
  field,
  has,
  hasOnly,
  isNumber,
  isText,
  matches,
  queryPins,
  size,
  type Data,
} from './values';

/** The signed-in account: its id and its address, lower-cased. */
export interface Caller {
  readonly uid: string;
  readonly email: string;
}

export interface Env {
  readonly caller: Caller | null;
  /** The request's time; a server timestamp written by the request holds exactly this. */
  readonly time: Timestamp;
  get(path: string): Data | null;
  getAfter(path: string): Data | null;
}

export type ReadRequest =
  | { readonly kind: 'get'; readonly path: string; readonly resource: Data | null }
  | { readonly kind: 'list'; readonly query: Query };

export interface WriteRequest {
  readonly path: string;
  readonly before: Data | null;
  readonly after: Data | null;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// ---- who is asking ----

function myEmail(env: Env): string {
  return env.caller?.email ?? '';
}

function me(env: Env): Data | null {
  return env.caller && myEmail(env) !== '' ? env.get(`users/${myEmail(env)}`) : null;
}

function myRole(env: Env): unknown {
  return field(me(env), 'role', '');
}

function isAdmin(env: Env): boolean {
  return myRole(env) === 'admin';
}

function isDriverSide(env: Env): boolean {
  return myRole(env) === 'driver' || myRole(env) === 'company';
}

function isMine(env: Env, recipient: unknown): boolean {
  return (
    env.caller !== null &&
    (recipient === env.caller.uid || (myEmail(env) !== '' && recipient === myEmail(env)))
  );
}

function settings(env: Env): Data {
  return env.get('admin/settings') ?? {};
}

function isNow(env: Env, value: unknown): boolean {
  return value instanceof Timestamp && value.isEqual(env.time);
}

const now = (env: Env) => env.time.toMillis();

// ---- days ----

function dayStart(text: string): number | null {
  let y: number, m: number, d: number;
  if (/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(text))
    [y, m, d] = text.split('-').map(Number) as [number, number, number];
  else if (/^[0-9]{1,2}\/[0-9]{1,2}\/[0-9]{4}$/.test(text))
    [d, m, y] = text.split('/').map(Number) as [number, number, number];
  else return null;
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  return back.getUTCFullYear() === y && back.getUTCMonth() === m - 1 && back.getUTCDate() === d ? ms : null;
}

/** Before today on every device: the day has ended even where clocks run 14 hours ahead. */
function dayHasPassed(env: Env, text: unknown): boolean {
  if (!isText(text)) return false;
  const start = dayStart(text);
  return start !== null && start + DAY <= now(env) + 14 * HOUR;
}

// ---- users ----

const OWNER_FIELDS = [
  'fullName',
  'mobileNumber',
  'country',
  'city',
  'address',
  'language',
  'currency',
  'avatarUrl',
  'travelPreferences',
  'vehicles',
  'bankName',
  'iban',
  'accountHolderName',
  'idImageUrl',
  'licenseImageUrl',
  'pushNotificationsEnabled',
  'chatNotificationsEnabled',
  'emailNotificationsEnabled',
  'fcmToken',
  'lastActive',
  'verificationStatus',
  'contestPoints',
  'walletBalance',
  'lastPayoutDate',
];

/** Administrators' fields an owner's write may only bring in at their default. */
const DEFAULTED: readonly [string, unknown][] = [
  ['isPremium', false],
  ['manualPremiumAccess', false],
  ['premiumExpiry', null],
  ['isSuspended', false],
  ['permissions', []],
  ['rejectionCount', 0],
  ['canCommunicate', false],
  ['commissionOwed', 0],
  ['rating', 5],
  ['level', 1],
  ['tripsCompleted', 0],
  ['tripsThisMonth', 0],
  ['tripsToday', 0],
  ['isContestExcluded', false],
  ['isContestParticipant', false],
  ['contestRegDate', null],
  ['contestTripsCount', 0],
];

function freshAccount(env: Env, key: string, d: Data): boolean {
  const is = (k: string, fallback: unknown, value: unknown) => equal(field(d, k, fallback), value);
  return (
    field(d, 'id', '') === env.caller!.uid &&
    field(d, 'email', '') === key &&
    ['passenger', 'driver', 'company'].includes(field(d, 'role', '') as string) &&
    is('isPremium', false, false) &&
    is('manualPremiumAccess', false, false) &&
    is('premiumExpiry', null, null) &&
    is('isSuspended', false, false) &&
    is('permissions', [], []) &&
    is('rejectionCount', 0, 0) &&
    is('canCommunicate', false, false) &&
    is('commissionOwed', 0, 0) &&
    is('rating', 5, 5) &&
    is('level', 1, 1) &&
    is('tripsCompleted', 0, 0) &&
    is('tripsThisMonth', 0, 0) &&
    is('tripsToday', 0, 0) &&
    is('contestPoints', 0, 0) &&
    is('walletBalance', 0, 0) &&
    is('contestTripsCount', 0, 0) &&
    is('isContestExcluded', false, false) &&
    is('isContestParticipant', false, false) &&
    is('contestRegDate', null, null) &&
    is('lastPayoutDate', null, null) &&
    ['notStarted', 'pending'].includes(field(d, 'verificationStatus', 'notStarted') as string) &&
    !has(d, 'customTripLimit')
  );
}

function delta(before: Data, after: Data, key: string): number | null {
  const a = field(after, key, 0);
  const b = field(before, key, 0);
  return isNumber(a) && isNumber(b) ? a - b : null;
}

function pointsMoveRightly(env: Env, before: Data, after: Data, keys: Set<string>): boolean {
  const points = delta(before, after, 'contestPoints');
  const wallet = delta(before, after, 'walletBalance');
  if (points === null || wallet === null) return false;
  const s = settings(env);
  if (points === 0 && wallet === 0 && !keys.has('lastPayoutDate')) return true;
  if (points > 0) {
    const awards = [
      field(s, 'points_signup', 50),
      field(s, 'points_referral', 100),
      field(s, 'points_private_request', 5),
      5,
    ];
    const ratio = field(s, 'points_to_wallet_ratio', 0.1);
    return (
      awards.some((a) => equal(a, points)) &&
      isNumber(ratio) &&
      wallet >= 0 &&
      wallet <= points * ratio + 0.000001 &&
      !keys.has('lastPayoutDate')
    );
  }
  if (points < 0) {
    const stamp = field(after, 'lastPayoutDate');
    if (wallet !== 0 || !isNumber(after.contestPoints) || after.contestPoints < 0) return false;
    if (!isText(stamp) || !keys.has('lastPayoutDate')) return false;
    const payout = env.getAfter(`payout_requests/${env.caller!.uid}_${stamp}`);
    return payout !== null && equal(field(payout, 'points'), -points);
  }
  return false;
}

function ownerUpdate(env: Env, before: Data, after: Data): boolean {
  const keys = changedKeys(after, before);
  if (!hasOnly(keys, [...OWNER_FIELDS, ...DEFAULTED.map(([k]) => k)])) return false;
  for (const [key, value] of DEFAULTED) {
    if (keys.has(key) && !(!has(before, key) && equal(after[key], value))) return false;
  }
  if (keys.has('verificationStatus') && after.verificationStatus !== 'pending') return false;
  if (keys.has('lastActive') && !isNow(env, after.lastActive)) return false;
  return pointsMoveRightly(env, before, after, keys);
}

function users(env: Env, key: string, op: Op): boolean {
  const own = env.caller !== null && key === myEmail(env);
  // An older document keyed by the address as it was typed (with capitals): the account's by its id.
  const ownById = (doc: Data | null) =>
    env.caller !== null && doc !== null && field(doc, 'id', null) === env.caller.uid;
  switch (op.kind) {
    case 'get':
      return own || ownById(op.resource) || isAdmin(env) || (env.caller !== null && op.resource === null);
    case 'list':
      return (
        env.caller !== null &&
        (queryPins(op.query, 'email', [myEmail(env)]) ||
          queryPins(op.query, 'id', [env.caller.uid]) ||
          isAdmin(env))
      );
    case 'create':
      return own && freshAccount(env, key, op.after);
    case 'update':
      return ((own || ownById(op.before)) && ownerUpdate(env, op.before, op.after)) || isAdmin(env);
    case 'delete':
      return isAdmin(env);
  }
}

// ---- the sign-up look-ups ----

function usernames(env: Env, name: string, op: Op): boolean {
  switch (op.kind) {
    case 'get':
      return true;
    case 'list':
      return false;
    case 'create': {
      if (!env.caller || !hasOnly(Object.keys(op.after), ['uid']) || op.after.uid !== env.caller.uid)
        return false;
      const mine = env.getAfter(`users/${myEmail(env)}`);
      return mine !== null && field(mine, 'username', '') === name;
    }
    default:
      return isAdmin(env);
  }
}

function emails(env: Env, address: string, op: Op): boolean {
  switch (op.kind) {
    case 'get':
      return true;
    case 'list':
      return false;
    case 'create':
      return (
        env.caller !== null &&
        address === myEmail(env) &&
        hasOnly(Object.keys(op.after), ['uid']) &&
        op.after.uid === env.caller.uid &&
        env.getAfter(`users/${address}`) !== null
      );
    default:
      return isAdmin(env);
  }
}

// ---- referrals ----

function referrals(env: Env, newUid: string, op: Op): boolean {
  const signedIn = env.caller !== null;
  const mine = me(env);
  switch (op.kind) {
    case 'create': {
      const d = op.after;
      return (
        mine !== null &&
        newUid === env.caller!.uid &&
        hasOnly(Object.keys(d), ['referrerId', 'code', 'claimed', 'createdAt']) &&
        isText(d.referrerId) &&
        d.referrerId !== env.caller!.uid &&
        d.claimed === false &&
        isNow(env, d.createdAt) &&
        equal(field(mine, 'referredBy', null), d.code)
      );
    }
    case 'get':
      return (
        (signedIn &&
          op.resource !== null &&
          (op.resource.referrerId === env.caller!.uid || newUid === env.caller!.uid)) ||
        isAdmin(env)
      );
    case 'list':
      return signedIn && (queryPins(op.query, 'referrerId', [env.caller!.uid]) || isAdmin(env));
    case 'update': {
      const after = mine === null ? null : env.getAfter(`users/${myEmail(env)}`);
      const gained = after === null ? null : delta(mine!, after, 'contestPoints');
      return (
        mine !== null &&
        op.before.referrerId === env.caller!.uid &&
        hasOnly(changedKeys(op.after, op.before), ['claimed']) &&
        op.before.claimed === false &&
        op.after.claimed === true &&
        gained !== null &&
        equal(gained, field(settings(env), 'points_referral', 100))
      );
    }
    case 'delete':
      return isAdmin(env);
  }
}

// ---- trips and reviews ----

function renewsExpiredTrip(env: Env, before: Data, after: Data): boolean {
  const date = after.date;
  if (!hasOnly(changedKeys(after, before), ['date', 'availableSeats', 'addedDate'])) return false;
  if (field(before, 'status', 'active') !== 'active') return false;
  if (!['daily', 'weekly'].includes(field(before, 'frequency', 'once') as string)) return false;
  if (!dayHasPassed(env, field(before, 'date', ''))) return false;
  if (!isText(date) || !/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(date)) return false;
  const start = dayStart(date);
  return (
    start !== null &&
    date === field(after, 'addedDate', '') &&
    equal(field(after, 'availableSeats', 4), field(before, 'seats', 4)) &&
    start > now(env) - DAY &&
    start <= now(env) + 8 * DAY
  );
}

function closesExpiredTrip(env: Env, before: Data, after: Data): boolean {
  return (
    hasOnly(changedKeys(after, before), ['status']) &&
    after.status === 'closed' &&
    field(before, 'status', 'active') === 'active' &&
    dayHasPassed(env, field(before, 'date', ''))
  );
}

function trips(env: Env, op: Op): boolean {
  switch (op.kind) {
    case 'get':
    case 'list':
      return env.caller !== null;
    case 'create':
      return (
        isDriverSide(env) &&
        op.after.driverId === env.caller!.uid &&
        field(op.after, 'status', 'active') === 'active' &&
        isNow(env, op.after.createdAt)
      );
    case 'update':
      return (
        (env.caller !== null &&
          op.before.driverId === env.caller.uid &&
          op.after.driverId === env.caller.uid) ||
        (env.caller !== null &&
          (renewsExpiredTrip(env, op.before, op.after) || closesExpiredTrip(env, op.before, op.after))) ||
        isAdmin(env)
      );
    case 'delete':
      return isAdmin(env);
  }
}

function reviews(env: Env, op: Op): boolean {
  return op.kind === 'get' || op.kind === 'list' ? env.caller !== null : isAdmin(env);
}

// ---- bookings ----

function bookingFromOffer(env: Env, bookingId: string, d: Data): boolean {
  const offer = env.get(`offers/${bookingId}`);
  if (offer === null || !isText(d.tripId)) return false;
  const request = env.get(`private_requests/${d.tripId}`);
  return (
    equal(offer.driverId, d.driverId) &&
    equal(offer.requestId, d.tripId) &&
    offer.status === 'ACCEPTED' &&
    equal(offer.price, d.totalPrice) &&
    request !== null &&
    request.passengerId === env.caller!.uid
  );
}

function newBooking(env: Env, bookingId: string, d: Data): boolean {
  return (
    env.caller !== null &&
    d.passengerId === env.caller.uid &&
    d.status === 'WAITING_DEPOSIT' &&
    field(d, 'paymentReceiptUrl', null) === null &&
    bookingFromOffer(env, bookingId, d)
  );
}

function addsInsurance(before: Data, after: Data): boolean {
  const total = before.totalPrice;
  const newTotal = after.totalPrice;
  const deposit = after.depositAmount;
  return (
    hasOnly(changedKeys(after, before), ['hasInsurance', 'totalPrice', 'depositAmount']) &&
    field(before, 'status', 'PENDING') === 'WAITING_DEPOSIT' &&
    field(before, 'hasInsurance', false) === false &&
    after.hasInsurance === true &&
    isNumber(total) &&
    isNumber(newTotal) &&
    isNumber(deposit) &&
    newTotal >= total &&
    newTotal <= total * 1.1 + 0.000001 &&
    deposit >= 0 &&
    deposit <= total * 0.1 + 0.000001
  );
}

function setsOwnTyping(env: Env, before: Data, after: Data): boolean {
  const typing = after.typing;
  const old = field(before, 'typing', {});
  if (!hasOnly(changedKeys(after, before), ['typing'])) return false;
  if (typing === null || typeof typing !== 'object' || Array.isArray(typing)) return false;
  if (old === null || typeof old !== 'object' || Array.isArray(old)) return false;
  const entry = (typing as Data)[env.caller!.uid];
  return hasOnly(changedKeys(typing as Data, old as Data), [env.caller!.uid]) && typeof entry === 'boolean';
}

function bookings(env: Env, bookingId: string, op: Op): boolean {
  const signedIn = env.caller !== null;
  const uid = env.caller?.uid;
  switch (op.kind) {
    case 'get': {
      const r = op.resource;
      return (signedIn && r !== null && (r.passengerId === uid || r.driverId === uid)) || isAdmin(env);
    }
    case 'list':
      return (
        signedIn &&
        (queryPins(op.query, 'passengerId', [uid]) || queryPins(op.query, 'driverId', [uid]) || isAdmin(env))
      );
    // A booking of a trip, its receipt and every later status are the trusted actions' to write.
    case 'create':
      return newBooking(env, bookingId, op.after);
    case 'update': {
      const { before, after } = op;
      const party = signedIn && (before.passengerId === uid || before.driverId === uid);
      const passenger = signedIn && before.passengerId === uid && after.passengerId === uid;
      return (
        (passenger && addsInsurance(before, after)) ||
        (party && setsOwnTyping(env, before, after)) ||
        (passenger &&
          field(before, 'status', '') === 'WAITING_DEPOSIT' &&
          newBooking(env, bookingId, after) &&
          bookingFromOffer(env, bookingId, after)) ||
        isAdmin(env)
      );
    }
    case 'delete':
      return isAdmin(env);
  }
}

function bookingOf(env: Env, bookingId: string): Data | null {
  return env.get(`bookings/${bookingId}`);
}

function isParty(env: Env, bookingId: string): boolean {
  const booking = bookingOf(env, bookingId);
  return (
    env.caller !== null &&
    booking !== null &&
    (booking.passengerId === env.caller.uid || booking.driverId === env.caller.uid)
  );
}

function messages(env: Env, bookingId: string, op: Op): boolean {
  switch (op.kind) {
    case 'get':
    case 'list':
      return isParty(env, bookingId) || isAdmin(env);
    case 'create': {
      const d = op.after;
      return (
        isParty(env, bookingId) &&
        hasOnly(Object.keys(d), ['senderId', 'text', 'timestamp', 'isRead']) &&
        d.senderId === env.caller!.uid &&
        d.isRead === false &&
        isText(d.text) &&
        size(d.text) > 0 &&
        size(d.text) <= 5000 &&
        isNow(env, d.timestamp)
      );
    }
    case 'update':
      return (
        isParty(env, bookingId) &&
        op.before.senderId !== env.caller!.uid &&
        hasOnly(changedKeys(op.after, op.before), ['isRead']) &&
        op.after.isRead === true
      );
    case 'delete':
      return isAdmin(env);
  }
}

function contact(env: Env, bookingId: string, which: string, op: Op): boolean {
  const booking = bookingOf(env, bookingId);
  const isDriver = booking !== null && booking.driverId === env.caller?.uid;
  switch (op.kind) {
    case 'get':
      return (
        (isParty(env, bookingId) &&
          which === 'driver' &&
          (isDriver ||
            ['PAID', 'DRIVER_STARTED', 'ONGOING'].includes(field(booking, 'status', '') as string))) ||
        isAdmin(env)
      );
    case 'list':
      return isAdmin(env);
    case 'create':
    case 'update':
      return (
        (isParty(env, bookingId) &&
          which === 'driver' &&
          isDriver &&
          hasOnly(Object.keys(op.after), ['mobileNumber']) &&
          isText(op.after.mobileNumber)) ||
        isAdmin(env)
      );
    case 'delete':
      return isAdmin(env);
  }
}

// ---- private requests and offers ----

function privateRequests(env: Env, op: Op): boolean {
  switch (op.kind) {
    case 'get':
    case 'list':
      return env.caller !== null;
    case 'create':
      return (
        env.caller !== null &&
        op.after.passengerId === env.caller.uid &&
        field(op.after, 'status', 'OPEN') === 'OPEN'
      );
    case 'update':
      return (
        (env.caller !== null &&
          op.before.passengerId === env.caller.uid &&
          hasOnly(changedKeys(op.after, op.before), ['status']) &&
          op.after.status === 'CLOSED') ||
        isAdmin(env)
      );
    case 'delete':
      return isAdmin(env);
  }
}

function offers(env: Env, op: Op): boolean {
  switch (op.kind) {
    case 'get':
    case 'list':
      return env.caller !== null;
    case 'create':
      return (
        isDriverSide(env) &&
        op.after.driverId === env.caller!.uid &&
        field(op.after, 'status', 'PENDING') === 'PENDING'
      );
    case 'update': {
      const requestId = op.before.requestId;
      const request = isText(requestId) ? env.get(`private_requests/${requestId}`) : null;
      return (
        (env.caller !== null &&
          hasOnly(changedKeys(op.after, op.before), ['status']) &&
          op.after.status === 'ACCEPTED' &&
          request !== null &&
          request.passengerId === env.caller.uid) ||
        isAdmin(env)
      );
    }
    case 'delete':
      return isAdmin(env);
  }
}

// ---- notifications ----

function noticeShape(d: Data): boolean {
  return (
    hasOnly(Object.keys(d), [
      'recipientId',
      'title',
      'body',
      'timestamp',
      'isRead',
      'expiresAt',
      'type',
      'bookingId',
    ]) &&
    isText(d.recipientId) &&
    isText(d.title) &&
    isText(d.body) &&
    isText(d.timestamp) &&
    d.isRead === false
  );
}

function marketplaceNotice(env: Env, d: Data): boolean {
  const mine = me(env);
  if (has(d, 'type') || has(d, 'bookingId') || mine === null) return false;
  const name = field(mine, 'username', '');
  if (!isText(name)) return false;
  // A booking request's notice is written by the action that stores the booking.
  return (
    (d.title === 'عرض جديد 💰' && d.body === `قدم الكابتن ${name} عرضاً.`) ||
    (d.title === 'تم قبول عرضك! 🎉' && d.body === `وافق المسافر ${name} على عرضك.`)
  );
}

function chatNotice(env: Env, d: Data): boolean {
  const mine = me(env);
  if (field(d, 'type', '') !== 'chat' || !isText(d.bookingId) || mine === null) return false;
  const booking = env.get(`bookings/${d.bookingId}`);
  const name = field(mine, 'username', '');
  const uid = env.caller!.uid;
  return (
    booking !== null &&
    ((booking.passengerId === uid && booking.driverId === d.recipientId) ||
      (booking.driverId === uid && booking.passengerId === d.recipientId)) &&
    isText(name) &&
    d.title === `رسالة جديدة من ${name} 💬` &&
    size(d.body as string) <= 53
  );
}

function notifications(env: Env, op: Op): boolean {
  const signedIn = env.caller !== null;
  switch (op.kind) {
    case 'get':
      return (signedIn && op.resource !== null && isMine(env, op.resource.recipientId)) || isAdmin(env);
    case 'list':
      return (
        signedIn && (queryPins(op.query, 'recipientId', [env.caller!.uid, myEmail(env)]) || isAdmin(env))
      );
    case 'create':
      return (
        signedIn &&
        noticeShape(op.after) &&
        (isMine(env, op.after.recipientId) || marketplaceNotice(env, op.after) || chatNotice(env, op.after))
      );
    case 'update':
      return (
        signedIn &&
        isMine(env, op.before.recipientId) &&
        hasOnly(changedKeys(op.after, op.before), ['isRead']) &&
        op.after.isRead === true
      );
    case 'delete':
      return (signedIn && op.before !== null && isMine(env, op.before.recipientId)) || isAdmin(env);
  }
}

function globalNotifications(env: Env, op: Op): boolean {
  switch (op.kind) {
    case 'get':
    case 'list':
      return env.caller !== null;
    case 'create': {
      const d = op.after;
      return (
        env.caller !== null &&
        hasOnly(Object.keys(d), ['title', 'body', 'timestamp', 'type']) &&
        isNow(env, d.timestamp) &&
        isText(d.body) &&
        ((d.type === 'new_trip' &&
          isDriverSide(env) &&
          d.title === 'رحلة جديدة متوفرة 🚗' &&
          matches(d.body, 'تم نشر رحلة من .{0,80} إلى .{0,80}')) ||
          (d.type === 'private_request' &&
            d.title === 'طلب رحلة خاصة جديد ✨' &&
            matches(d.body, 'مسافر يطلب رحلة من .{0,80} إلى .{0,80}')))
      );
    }
    default:
      return isAdmin(env);
  }
}

// ---- requests to the administration ----

function complaints(env: Env, op: Op): boolean {
  if (op.kind !== 'create') return isAdmin(env);
  const d = op.after;
  return (
    env.caller !== null &&
    d.userId === env.caller.uid &&
    d.status === 'pending' &&
    field(d, 'adminNote', null) === null &&
    isNow(env, d.createdAt)
  );
}

function payoutRequests(env: Env, payoutId: string, op: Op): boolean {
  const signedIn = env.caller !== null;
  switch (op.kind) {
    case 'create': {
      const d = op.after;
      const before = me(env);
      const after = signedIn ? env.getAfter(`users/${myEmail(env)}`) : null;
      if (before === null || after === null) return false;
      const stamp = field(after, 'lastPayoutDate', null);
      const from = field(before, 'contestPoints', 0);
      const to = field(after, 'contestPoints', 0);
      return (
        d.userId === env.caller!.uid &&
        d.status === 'pending' &&
        isNow(env, d.createdAt) &&
        isNumber(d.points) &&
        d.points > 0 &&
        isText(stamp) &&
        !equal(stamp, field(before, 'lastPayoutDate', null)) &&
        payoutId === `${env.caller!.uid}_${stamp}` &&
        isNumber(from) &&
        isNumber(to) &&
        from - to === d.points
      );
    }
    case 'get':
      return (signedIn && op.resource !== null && op.resource.userId === env.caller!.uid) || isAdmin(env);
    case 'list':
      return signedIn && (queryPins(op.query, 'userId', [env.caller!.uid]) || isAdmin(env));
    default:
      return isAdmin(env);
  }
}

function upgradeRequests(env: Env, op: Op): boolean {
  const signedIn = env.caller !== null;
  switch (op.kind) {
    case 'create': {
      const d = op.after;
      const email = field(d, 'userEmail', '');
      return (
        signedIn &&
        d.userId === env.caller!.uid &&
        isText(email) &&
        email.toLowerCase() === myEmail(env) &&
        d.status === 'pending' &&
        isText(d.receiptUrl) &&
        isNow(env, d.createdAt)
      );
    }
    case 'get':
      return (signedIn && op.resource !== null && op.resource.userId === env.caller!.uid) || isAdmin(env);
    case 'list':
      return signedIn && (queryPins(op.query, 'userId', [env.caller!.uid]) || isAdmin(env));
    default:
      return isAdmin(env);
  }
}

const REPORT_KEYS = [
  'app_type',
  'error_message',
  'stack_trace',
  'device_info',
  'user_email',
  'severity',
  'timestamp',
  'location',
];

function systemErrors(env: Env, op: Op): boolean {
  if (op.kind !== 'create') return isAdmin(env);
  const d = op.after;
  const email = d.user_email;
  return (
    hasOnly(Object.keys(d), REPORT_KEYS) &&
    d.app_type === 'Mobile App (Mulano)' &&
    d.severity === 'CRITICAL' &&
    d.location === 'Mobile App' &&
    isNow(env, d.timestamp) &&
    isText(d.error_message) &&
    size(d.error_message) <= 20000 &&
    isText(d.stack_trace) &&
    size(d.stack_trace) <= 100000 &&
    (email === 'Guest' || (env.caller !== null && isText(email) && email.toLowerCase() === myEmail(env)))
  );
}

function adminDocs(env: Env, docId: string, op: Op): boolean {
  if (op.kind === 'get') return docId === 'settings' || docId === 'cities' || isAdmin(env);
  return isAdmin(env);
}

// ---- the table ----

type Op =
  | { readonly kind: 'get'; readonly resource: Data | null }
  | { readonly kind: 'list'; readonly query: Query }
  | { readonly kind: 'create'; readonly after: Data }
  | { readonly kind: 'update'; readonly before: Data; readonly after: Data }
  | { readonly kind: 'delete'; readonly before: Data | null };

function judge(env: Env, segments: readonly string[], op: Op): boolean {
  const [collection, id, sub, subId] = segments;
  if (segments.length === 2) {
    switch (collection) {
      case 'users':
        return users(env, id!, op);
      case 'usernames':
        return usernames(env, id!, op);
      case 'emails':
        return emails(env, id!, op);
      case 'referrals':
        return referrals(env, id!, op);
      case 'trips':
        return trips(env, op);
      case 'reviews':
        return reviews(env, op);
      case 'bookings':
        return bookings(env, id!, op);
      case 'private_requests':
        return privateRequests(env, op);
      case 'offers':
        return offers(env, op);
      case 'notifications':
        return notifications(env, op);
      case 'global_notifications':
        return globalNotifications(env, op);
      case 'complaints':
        return complaints(env, op);
      case 'payout_requests':
        return payoutRequests(env, id!, op);
      case 'upgrade_requests':
        return upgradeRequests(env, op);
      case 'system_errors':
        return systemErrors(env, op);
      case 'admin':
        return adminDocs(env, id!, op);
    }
  }
  if (segments.length === 4 && collection === 'bookings') {
    if (sub === 'messages') return messages(env, id!, op);
    if (sub === 'contact') return contact(env, id!, subId!, op);
  }
  return false;
}

/** Whether the caller may make this read. Administrators may read everything. */
export function mayRead(env: Env, read: ReadRequest): boolean {
  if (isAdmin(env)) return true;
  if (read.kind === 'get') return judge(env, read.path.split('/'), { kind: 'get', resource: read.resource });
  // A query is judged as if for a document of its collection ("bookings/x/messages" + "/?").
  return judge(env, [...read.query.collection.split('/'), ''], { kind: 'list', query: read.query });
}

/** Whether the caller may make this write (a set of a missing document creates it). */
export function mayWrite(env: Env, write: WriteRequest): boolean {
  if (isAdmin(env)) return true;
  const segments = write.path.split('/');
  if (write.after === null) return judge(env, segments, { kind: 'delete', before: write.before });
  if (write.before === null) return judge(env, segments, { kind: 'create', after: write.after });
  return judge(env, segments, { kind: 'update', before: write.before, after: write.after });
}
