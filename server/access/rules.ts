/**
 * The access policy as the local backend evaluates it: the same conditions as
 * firestore.rules, collection by collection, in the same words where it helps to compare.
 * A read is judged on the document read (get) or on the query's filters (list), a write
 * on the document before and after it, with get() reading the store as it was and
 * getAfter() as the whole commit would leave it.
 */
import { Timestamp, type Query } from '../../src/services/DocumentStore';
import { changedKeys, equal, field, has, hasOnly, isText, queryPins, size, type Data } from './values';

/** The signed-in account: its id and its address, lower-cased. */
export interface Caller {
  readonly uid: string;
  readonly email: string;
}

/**
 * Both lookups answer null for a document that is not there, so a rule that depends on one tests
 * for null before it grants anything.
 */
export interface Env {
  readonly caller: Caller | null;
  /** The request's time; a server timestamp written by the request holds exactly this. */
  readonly time: Timestamp;
  get(path: string): Data | null;
  getAfter(path: string): Data | null;
}

/**
 * A null resource is a get of a missing document, and collections differ on it: users and trips
 * let a signed-in caller see that nothing is there, while bookings and notifications refuse.
 */
export type ReadRequest =
  | { readonly kind: 'get'; readonly path: string; readonly resource: Data | null }
  | { readonly kind: 'list'; readonly query: Query };

/**
 * The two nulls tell the kind of write: no before is a creation, no after is a deletion, and both
 * present is an update.
 */
export interface WriteRequest {
  readonly path: string;
  readonly before: Data | null;
  readonly after: Data | null;
}

// ---- who is asking ----

function myEmail(env: Env): string {
  return env.caller?.email ?? '';
}

function me(env: Env): Data | null {
  // The profile comes from get and not getAfter, so a commit cannot lend itself rights: writing a
  // new role into the own profile has no effect on how the other writes of that commit are judged.
  return env.caller && myEmail(env) !== '' ? env.get(`users/${myEmail(env)}`) : null;
}

function myRole(env: Env): unknown {
  return field(me(env), 'role', '');
}

function isAdmin(env: Env): boolean {
  return myRole(env) === 'admin';
}

/**
 * Recipients are stored either as an account id or as an address, so both forms count. The address
 * is compared only when the caller has one.
 */
function isMine(env: Env, recipient: unknown): boolean {
  return (
    env.caller !== null &&
    (recipient === env.caller.uid || (myEmail(env) !== '' && recipient === myEmail(env)))
  );
}

function isNow(env: Env, value: unknown): boolean {
  // A server timestamp passes because it holds the request's own time. A date taken from a
  // client's clock a second earlier fails, and so does the same moment written as a string.
  return value instanceof Timestamp && value.isEqual(env.time);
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
  'bankName',
  'iban',
  'accountHolderName',
  'pushNotificationsEnabled',
  'chatNotificationsEnabled',
  'emailNotificationsEnabled',
  'lastActive',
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

/**
 * What a self-made profile may contain. The caller must be signed in, which users checks first.
 * The role has to be present and one of the three listed, so nobody signs up as admin;
 * customTripLimit must be absent altogether, and createdAt may be missing but otherwise has to be
 * the request's time.
 */
function freshAccount(env: Env, key: string, d: Data): boolean {
  // A missing field counts as its fallback, so it passes, while a present one must equal the
  // default. A profile without rating or with rating 5 is accepted; one with rating 4 is refused.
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
    field(d, 'verificationStatus', 'notStarted') === 'notStarted' &&
    field(d, 'idImageUrl', '') === '' &&
    field(d, 'licenseImageUrl', '') === '' &&
    field(d, 'fcmToken', '') === '' &&
    !has(d, 'customTripLimit') &&
    (!has(d, 'createdAt') || isNow(env, d.createdAt))
  );
}

/** Verified, in any of the words the app reads as approval: its fleet and documents are locked. */
function isVerified(d: Data): boolean {
  // Case and surrounding spaces do not matter: " Approved " counts as verified. A status that is
  // not text counts as unverified.
  const status = field(d, 'verificationStatus', '');
  return isText(status) && ['approved', 'verified', 'verified_captain'].includes(status.trim().toLowerCase());
}

function ownerUpdate(env: Env, before: Data, after: Data): boolean {
  // Only the keys the write changes are judged, so unchanged administrators' fields may be sent
  // along. A change to role, walletBalance or contestPoints is refused, since none of them is in
  // either list.
  const keys = changedKeys(after, before);
  if (!hasOnly(keys, [...OWNER_FIELDS, 'vehicles', ...DEFAULTED.map(([k]) => k)])) return false;
  for (const [key, value] of DEFAULTED) {
    // A changed key of this list passes only if the stored profile lacked it and the new value is
    // the default. For level, going from absent to 1 is accepted; absent to 2, or 1 to 2, is
    // refused.
    if (keys.has(key) && !(!has(before, key) && equal(after[key], value))) return false;
  }
  // Judged on the profile as stored, so a write cannot lift the lock and change the vehicles at
  // once.
  if (keys.has('vehicles') && isVerified(before)) return false;
  return !keys.has('lastActive') || isNow(env, after.lastActive);
}

function users(env: Env, key: string, op: Op): boolean {
  const own = env.caller !== null && key === myEmail(env);
  // An older document keyed by the address as it was typed (with capitals): the account's by its id.
  const ownById = (doc: Data | null) =>
    env.caller !== null && doc !== null && field(doc, 'id', null) === env.caller.uid;
  switch (op.kind) {
    case 'get':
      // The last case lets any signed-in caller learn that a profile does not exist; an existing
      // one stays closed to others.
      return own || ownById(op.resource) || isAdmin(env) || (env.caller !== null && op.resource === null);
    case 'list':
      // No documents are seen here, so the query itself must be tied to the caller's own address
      // or id. An unfiltered query over users is for administrators.
      return (
        env.caller !== null &&
        (queryPins(op.query, 'email', [myEmail(env)]) ||
          queryPins(op.query, 'id', [env.caller.uid]) ||
          isAdmin(env))
      );
    case 'create':
      return own && freshAccount(env, key, op.after);
    case 'update':
      // Ownership by id is read from the stored document, so nobody can claim a profile by putting
      // their own id into the new version.
      return ((own || ownById(op.before)) && ownerUpdate(env, op.before, op.after)) || isAdmin(env);
    case 'delete':
      return isAdmin(env);
  }
}

// ---- the sign-up look-ups ----

function usernames(env: Env, name: string, op: Op): boolean {
  switch (op.kind) {
    case 'get':
      // Open without an account, but list is refused below: a caller can ask about one name and
      // cannot enumerate them.
      return true;
    case 'list':
      return false;
    case 'create': {
      if (!env.caller || !hasOnly(Object.keys(op.after), ['uid']) || op.after.uid !== env.caller.uid)
        return false;
      // getAfter lets the profile and its name entry arrive in one commit. If that commit stores
      // username "rider7" in the caller's profile, the entry "rider7" passes and "rider8" does
      // not.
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
      // The entry must be for the caller's own address and hold nothing but the caller's uid. The
      // profile has to exist once the commit is done, so it may be created in the same one.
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
  switch (op.kind) {
    case 'get':
      // Both sides may read a referral: the referrer named in it and the new account, whose uid is
      // the document's id. Only the referrer's side can list, because the query has to pin
      // referrerId.
      return (
        (signedIn &&
          op.resource !== null &&
          (op.resource.referrerId === env.caller!.uid || newUid === env.caller!.uid)) ||
        isAdmin(env)
      );
    case 'list':
      return signedIn && (queryPins(op.query, 'referrerId', [env.caller!.uid]) || isAdmin(env));
    default:
      // Written by the server's referral action only.
      return isAdmin(env);
  }
}

// ---- trips and reviews ----

/** Published, renewed and closed by the server's actions only. */
function trips(env: Env, op: Op): boolean {
  if (op.kind === 'get' || op.kind === 'list') return env.caller !== null;
  return isAdmin(env);
}

function reviews(env: Env, op: Op): boolean {
  return op.kind === 'get' || op.kind === 'list' ? env.caller !== null : isAdmin(env);
}

// ---- bookings ----

function setsOwnTyping(env: Env, before: Data, after: Data): boolean {
  const typing = after.typing;
  // A booking without typing counts as having an empty map, so the first entry is accepted like
  // later ones.
  const old = field(before, 'typing', {});
  if (!hasOnly(changedKeys(after, before), ['typing'])) return false;
  // typeof says "object" for null and arrays too, so both are ruled out by name before the value
  // is read as a map.
  if (typing === null || typeof typing !== 'object' || Array.isArray(typing)) return false;
  if (old === null || typeof old !== 'object' || Array.isArray(old)) return false;
  const entry = (typing as Data)[env.caller!.uid];
  // For caller b, {a: true} may become {a: true, b: false}. Changing a's entry as well is refused,
  // and so is removing b's own, because the entry left behind must be a boolean.
  return hasOnly(changedKeys(typing as Data, old as Data), [env.caller!.uid]) && typeof entry === 'boolean';
}

function bookings(env: Env, bookingId: string, op: Op): boolean {
  const signedIn = env.caller !== null;
  // Undefined when signed out, and so equal to a field the booking lacks. The comparisons below
  // therefore come after signedIn.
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
    // A booking (of a trip or from an offer), its amounts, its receipt and every later status
    // are the trusted actions' to write; a party writes only its own typing entry.
    case 'create':
      return isAdmin(env);
    case 'update': {
      const { before, after } = op;
      // The stored booking decides who is a party, so a write cannot make its sender one.
      const party = signedIn && (before.passengerId === uid || before.driverId === uid);
      return (party && setsOwnTyping(env, before, after)) || isAdmin(env);
    }
    case 'delete':
      return isAdmin(env);
  }
}

function bookingOf(env: Env, bookingId: string): Data | null {
  // Reads the booking as it was before the commit: one created in the same commit gives no rights
  // to its messages or contact yet.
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
      // The right hangs on the booking in the path and not on any message, so a list needs no
      // filter.
      return isParty(env, bookingId) || isAdmin(env);
    case 'create': {
      const d = op.after;
      // The sender cannot be forged, the message starts unread and no other field may come along.
      // A text of size 5000 passes; an empty one or one of 5001 does not.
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
      // Only the other party can mark a message as read, and never back to unread; the text and
      // sender stay as they were.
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
  // This alone would also hold for a signed-out caller on a booking without a driverId, undefined
  // on both sides, so each use below stands behind isParty.
  const isDriver = booking !== null && booking.driverId === env.caller?.uid;
  switch (op.kind) {
    case 'get':
      // The driver may read the number at any status, the passenger only while the booking is in
      // one of these three. It closes again for the passenger when the status moves on.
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

/** Posted, sent and accepted by the server's actions only. */
function privateRequests(env: Env, op: Op): boolean {
  if (op.kind === 'get' || op.kind === 'list') return env.caller !== null;
  return isAdmin(env);
}

function offers(env: Env, op: Op): boolean {
  if (op.kind === 'get' || op.kind === 'list') return env.caller !== null;
  return isAdmin(env);
}

// ---- notifications ----

function noticeShape(d: Data): boolean {
  // The key list only forbids extras; the tests after it make recipientId, title, body, timestamp
  // and isRead required. The timestamp is text here, unlike a chat message's, and expiresAt, type
  // and bookingId may be missing.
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

/**
 * Lets one party of a booking notify the other. The title must carry the sender's stored username,
 * so a notice cannot speak in another's name, and the recipient must be given by uid. The caller
 * runs noticeShape first, which is why body can be taken as text.
 */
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
      // The query may pin either form of recipient, the uid or the address, since notices are
      // stored under both.
      return (
        signedIn && (queryPins(op.query, 'recipientId', [env.caller!.uid, myEmail(env)]) || isAdmin(env))
      );
    case 'create':
      return (
        signedIn && noticeShape(op.after) && (isMine(env, op.after.recipientId) || chatNotice(env, op.after))
      );
    case 'update':
      return (
        signedIn &&
        isMine(env, op.before.recipientId) &&
        hasOnly(changedKeys(op.after, op.before), ['isRead']) &&
        op.after.isRead === true
      );
    case 'delete':
      // Deleting a notice that does not exist has no recipient to compare, so it is refused to
      // everyone but administrators.
      return (signedIn && op.before !== null && isMine(env, op.before.recipientId)) || isAdmin(env);
  }
}

/** Announced by the server's actions from the stored trip or request. */
function globalNotifications(env: Env, op: Op): boolean {
  if (op.kind === 'get' || op.kind === 'list') return env.caller !== null;
  return isAdmin(env);
}

// ---- requests to the administration ----

function complaints(env: Env, op: Op): boolean {
  // Authors can file a complaint but not read it back: reading, listing and changing are all for
  // administrators. A new one must be pending, in the caller's name, with adminNote absent or
  // null.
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

function payoutRequests(env: Env, op: Op): boolean {
  const signedIn = env.caller !== null;
  switch (op.kind) {
    case 'get':
      return (signedIn && op.resource !== null && op.resource.userId === env.caller!.uid) || isAdmin(env);
    case 'list':
      return signedIn && (queryPins(op.query, 'userId', [env.caller!.uid]) || isAdmin(env));
    default:
      // Written by the server's payout action only, which computes the amount and lowers the balance.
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

/**
 * A report may come from someone without an account, but then user_email has to be "Guest"; a
 * signed-in caller may give that or its own address. device_info is the one field that is neither
 * required nor checked.
 */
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
  // These two documents are readable even when signed out; every other one, and any list of the
  // collection, needs an administrator.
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
  // Two segments are a document of a top collection, four one below a booking. A list arrives with
  // an empty last segment: the query on bookings/b1/messages becomes bookings, b1, messages and an
  // empty id, and so meets the same rule as a single message.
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
        return payoutRequests(env, op);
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
  // Reached by an unknown collection, another depth or another subcollection: what has no rule is
  // refused.
  return false;
}

/** Whether the caller may make this read. Administrators may read everything. */
export function mayRead(env: Env, read: ReadRequest): boolean {
  // Comes before the table, so administrators also read collections that have no rule there.
  if (isAdmin(env)) return true;
  if (read.kind === 'get') return judge(env, read.path.split('/'), { kind: 'get', resource: read.resource });
  // A query is judged as if for a document of its collection ("bookings/x/messages" + "/?").
  return judge(env, [...read.query.collection.split('/'), ''], { kind: 'list', query: read.query });
}

/** Whether the caller may make this write (a set of a missing document creates it). */
export function mayWrite(env: Env, write: WriteRequest): boolean {
  // Because administrators pass here, rules such as creating a notification need not name them.
  if (isAdmin(env)) return true;
  const segments = write.path.split('/');
  // Tested before the creation case, so deleting a document that does not exist, with both sides
  // null, is judged as a deletion.
  if (write.after === null) return judge(env, segments, { kind: 'delete', before: write.before });
  if (write.before === null) return judge(env, segments, { kind: 'create', after: write.after });
  return judge(env, segments, { kind: 'update', before: write.before, after: write.after });
}
