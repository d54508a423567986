/*
 * Checks that a users document reads into a UserModel and is written back as the schema says, and
 * that the record's rights and copies follow from its fields. The reading cases go through
 * fromJson and often on to toJson, so defaults, word parsing and refused types are pinned at both
 * ends. The rights and copy cases build records with the constructor, which takes any subset of
 * the fields. Premium expiry and the ids of vehicles stored without one depend on the shared
 * clock, so it is frozen before each test and released afterwards.
 */
import { Timestamp } from '../services/DocumentStore';
import { clock } from '../lib/clock';
import { FieldError } from './fields';
import { UserModel, UserRole, VehicleModel, VerificationStatus } from './UserModel';

/**
 * Months count from zero, so this is noon on 7 March in local time.
 */
const NOW = new Date(2025, 2, 7, 12, 0, 0);
// Freezing again for each test also undoes the five milliseconds that the vehicle id test adds.
beforeEach(() => clock.freeze(NOW));
afterEach(() => clock.release());

/**
 * The order counts, because the key list is compared as an array. A field added to the schema must
 * be added here at the same position, and to the table of defaults below.
 */
const USER_KEYS = [
  'id',
  'email',
  'username',
  'fullName',
  'mobileNumber',
  'country',
  'city',
  'address',
  'language',
  'currency',
  'avatarUrl',
  'travelPreferences',
  'role',
  'vehicles',
  'isPremium',
  'level',
  'tripsCompleted',
  'tripsThisMonth',
  'tripsToday',
  'rating',
  'commissionOwed',
  'walletBalance',
  'lastPayoutDate',
  'bankName',
  'iban',
  'accountHolderName',
  'verificationStatus',
  'idImageUrl',
  'licenseImageUrl',
  'isSuspended',
  'rejectionCount',
  'permissions',
  'pushNotificationsEnabled',
  'chatNotificationsEnabled',
  'emailNotificationsEnabled',
  'manualPremiumAccess',
  'canCommunicate',
  'premiumExpiry',
  'contestPoints',
  'contestTripsCount',
  'isContestExcluded',
  'isContestParticipant',
  'contestRegDate',
  'referredBy',
];

describe('UserModel reading', () => {
  it('an empty map reads as the documented defaults, written back in the 44-key order', () => {
    const json = UserModel.fromJson({}).toJson();
    // Key order needs its own check: toEqual on two objects ignores it, and would also overlook a
    // key whose value is undefined.
    expect(Object.keys(json)).toEqual(USER_KEYS);
    // The role here is the stored word 'undefined', a real string and not a missing value. The
    // three notification switches are the only booleans that start as true.
    expect(json).toEqual({
      id: '',
      email: '',
      username: '',
      fullName: '',
      mobileNumber: '',
      country: '',
      city: '',
      address: '',
      language: 'ar',
      currency: 'USD',
      avatarUrl: '',
      travelPreferences: [],
      role: 'undefined',
      vehicles: [],
      isPremium: false,
      level: 1,
      tripsCompleted: 0,
      tripsThisMonth: 0,
      tripsToday: 0,
      rating: 5,
      commissionOwed: 0,
      walletBalance: 0,
      lastPayoutDate: null,
      bankName: '',
      iban: '',
      accountHolderName: '',
      verificationStatus: 'notStarted',
      idImageUrl: '',
      licenseImageUrl: '',
      isSuspended: false,
      rejectionCount: 0,
      permissions: [],
      pushNotificationsEnabled: true,
      chatNotificationsEnabled: true,
      emailNotificationsEnabled: true,
      manualPremiumAccess: false,
      canCommunicate: false,
      premiumExpiry: null,
      contestPoints: 0,
      contestTripsCount: 0,
      isContestExcluded: false,
      isContestParticipant: false,
      contestRegDate: null,
      referredBy: '',
    });
  });

  it('null reads like a missing key', () => {
    // One map with every key set to null takes each field's reader through its null case at once.
    const nulls = Object.fromEntries(USER_KEYS.map((k) => [k, null]));
    expect(UserModel.fromJson(nulls).toJson()).toEqual(UserModel.fromJson({}).toJson());
  });

  // The text is lower-cased and trimmed before matching, so '  VERIFIED_CAPTAIN ' becomes
  // 'verified_captain' and counts as approved. The spellings of "not started" match no case of
  // their own; they reach the same default as an unknown word such as 'in review'.
  it.each([
    ['pending', VerificationStatus.pending],
    ['approved', VerificationStatus.approved],
    ['verified', VerificationStatus.approved],
    ['  VERIFIED_CAPTAIN ', VerificationStatus.approved],
    ['Rejected', VerificationStatus.rejected],
    ['notStarted', VerificationStatus.notStarted],
    ['NOTSTARTED', VerificationStatus.notStarted],
    ['not_started', VerificationStatus.notStarted],
    ['in review', VerificationStatus.notStarted],
  ])('verificationStatus %p reads as %p', (stored, status) => {
    expect(UserModel.fromJson({ verificationStatus: stored }).verificationStatus).toBe(status);
  });

  // Reading normalises the word, so the stored spelling is not kept: 'verified_captain' goes in
  // and 'approved' comes out.
  it('writing back stores the member names', () => {
    expect(UserModel.fromJson({ verificationStatus: 'verified_captain' }).toJson().verificationStatus).toBe(
      'approved',
    );
    expect(UserModel.fromJson({ verificationStatus: 'NotStarted' }).toJson().verificationStatus).toBe(
      'notStarted',
    );
  });

  // Unlike the verification status, the role is matched exactly, so a capital letter is enough to
  // lose it.
  it.each([
    ['passenger', UserRole.passenger],
    ['driver', UserRole.driver],
    ['company', UserRole.company],
    ['admin', UserRole.admin],
    ['Driver', UserRole.undefined],
    ['', UserRole.undefined],
    ['undefined', UserRole.undefined],
  ])('role %p reads as %p', (stored, role) => {
    const user = UserModel.fromJson({ role: stored });
    expect(user.role).toBe(role);
    // The fallback is written too: a document holding 'Driver' is written back with the role
    // 'undefined'.
    expect(user.toJson().role).toBe(role);
  });

  it('numbers: rating 4 reads as 4.0; fractional numbers are kept in the three number fields', () => {
    // The fraction in 1.25 matters: a whole-number reader would refuse it, while these fields take
    // whole and fractional numbers alike.
    const user = UserModel.fromJson({ rating: 4, commissionOwed: 1.25, walletBalance: 10 });
    expect([user.rating, user.commissionOwed, user.walletBalance]).toEqual([4, 1.25, 10]);
  });

  // Text without a zone means local time, and the expected date is built from local parts, so the
  // case does not depend on the machine's zone. A bare day gains midnight when written, so
  // '2025-03-01' does not come back letter for letter.
  it('dates are read from ISO-8601 text and written back as local ISO text', () => {
    const user = UserModel.fromJson({
      premiumExpiry: '2025-04-01T08:30:00.000',
      lastPayoutDate: '2025-03-01',
    });
    expect(user.premiumExpiry).toEqual(new Date(2025, 3, 1, 8, 30));
    expect(user.toJson().premiumExpiry).toBe('2025-04-01T08:30:00.000');
    expect(user.toJson().lastPayoutDate).toBe('2025-03-01T00:00:00.000');
  });

  // One value of the wrong kind rejects the whole document, and nothing is converted: '2' is not
  // accepted as 2. The role 1 fails on its type before any word is matched, so it does not fall
  // back to 'undefined' as an unknown text would. A bad field inside a vehicle fails the user as
  // well.
  it.each<[string, Record<string, unknown>]>([
    ['level 2.5', { level: 2.5 }],
    ['level as text', { level: '2' }],
    ['a text field holding a number', { mobileNumber: 5551234 }],
    ['a boolean held as text', { isPremium: 'true' }],
    ['rating as text', { rating: '4.5' }],
    ['a date stored as a timestamp', { premiumExpiry: new Timestamp(1741342500, 0) }],
    ['a date that is not ISO-8601', { contestRegDate: '7 March 2025' }],
    ['a preference that is not text', { travelPreferences: ['quiet', 3] }],
    ['permissions that are not a list', { permissions: 'admin' }],
    ['vehicles that are not a list', { vehicles: { brand: 'Kia' } }],
    ['a vehicle that is not a map', { vehicles: ['Kia'] }],
    ['a vehicle field of the wrong type', { vehicles: [{ plateNumber: 1234 }] }],
    ['role stored as a number', { role: 1 }],
    ['referredBy stored as a number', { referredBy: 7 }],
  ])('%s makes the document unreadable', (_, map) => {
    expect(() => UserModel.fromJson(map)).toThrow(FieldError);
  });

  // Only keys in the schema are read, so a timestamp under an unknown key raises no error, and the
  // extra keys are absent from what toJson returns.
  it('extra keys are ignored', () => {
    expect(
      UserModel.fromJson({ fcmToken: 'abc', lastActive: new Timestamp(1, 0) }).toJson(),
    ).not.toHaveProperty('fcmToken');
  });

  // Null survives only from the constructor to the written document. Reading that document again
  // gives '', because the reader treats null as absent.
  it('referredBy: absent reads as "", a record made without one writes null', () => {
    expect(UserModel.fromJson({}).referredBy).toBe('');
    expect(new UserModel({ referredBy: null }).toJson().referredBy).toBeNull();
    expect(UserModel.fromJson({ referredBy: 'sami' }).toJson().referredBy).toBe('sami');
  });
});

describe('VehicleModel', () => {
  it('a vehicle without id takes the current milliseconds, without type "Sedan"', () => {
    // The optional chaining below lets an empty list give undefined, which then fails the
    // comparison instead of throwing.
    const first = UserModel.fromJson({ vehicles: [{ brand: 'Kia' }] }).vehicles[0];
    expect(first?.toJson()).toEqual({
      id: String(NOW.getTime()),
      brand: 'Kia',
      model: '',
      plateNumber: '',
      type: 'Sedan',
      imageUrl: '',
    });
    // The default id is computed at each reading, so the same stored map gets a different id five
    // milliseconds later. Code that needs a stable id has to store it.
    clock.advance(5);
    const second = UserModel.fromJson({ vehicles: [{ brand: 'Kia' }] }).vehicles[0];
    expect(second?.id).toBe(String(NOW.getTime() + 5));
  });

  // No field holds its default here (the type is 'SUV', not 'Sedan'), so a copy that fell back to
  // defaults would be noticed.
  it('copyWith changes only the picture', () => {
    const car = new VehicleModel({
      id: 'v1',
      brand: 'Kia',
      model: 'Rio',
      plateNumber: '12',
      type: 'SUV',
      imageUrl: 'old',
    });
    expect(car.copyWith({ imageUrl: 'new' }).toJson()).toEqual({ ...car.toJson(), imageUrl: 'new' });
    // Without a new picture the old one is kept.
    expect(car.copyWith({}).toJson()).toEqual(car.toJson());
  });
});

describe('UserModel rights', () => {
  // Both dates lie one day either side of the frozen noon, and must move with it if it is changed.
  const yesterday = new Date(2025, 2, 6, 12, 0, 0);
  const tomorrow = new Date(2025, 2, 8, 12, 0, 0);
  // The last two columns are the expected hasPremium and canUseChat. A past expiry overrides both
  // the paid tier and the manual grant, while no expiry means no time limit. canCommunicate is
  // checked apart from premium, so it still opens the chat after expiry.
  it.each<[string, Partial<ConstructorParameters<typeof UserModel>[0]>, boolean, boolean]>([
    ['nothing', {}, false, false],
    ['isPremium', { isPremium: true }, true, true],
    ['manualPremiumAccess alone, no expiry', { manualPremiumAccess: true }, true, true],
    ['isPremium with expiry yesterday', { isPremium: true, premiumExpiry: yesterday }, false, false],
    [
      'manual access with expiry yesterday',
      { manualPremiumAccess: true, premiumExpiry: yesterday },
      false,
      false,
    ],
    ['isPremium with expiry tomorrow', { isPremium: true, premiumExpiry: tomorrow }, true, true],
    ['canCommunicate only', { canCommunicate: true }, false, true],
    [
      'canCommunicate after expiry',
      { isPremium: true, premiumExpiry: yesterday, canCommunicate: true },
      false,
      true,
    ],
  ])('%s: hasPremium %p, canUseChat %p', (_, fields, premium, chat) => {
    const user = new UserModel(fields);
    expect(user.hasPremium).toBe(premium);
    expect(user.canUseChat).toBe(chat);
  });
});

describe('UserModel.copyWith', () => {
  // Several of these fields, such as the role, the manual grant and the contest points, cannot be
  // passed to copyWith. They hold values other than the defaults, so losing one in a copy would
  // show.
  const original = new UserModel({
    id: 'u1',
    email: 'a@b.c',
    role: UserRole.driver,
    manualPremiumAccess: true,
    canCommunicate: true,
    isContestParticipant: true,
    premiumExpiry: new Date(2025, 5, 1),
    contestRegDate: new Date(2025, 0, 1),
    contestPoints: 40,
    fullName: 'Sami',
  });

  it('with only avatarUrl keeps every other field exactly', () => {
    const copy = original.copyWith({ avatarUrl: 'pic' });
    expect(copy.toJson()).toEqual({ ...original.toJson(), avatarUrl: 'pic' });
    // The copy holds the very same Date object. Freezing a record does not freeze its dates, so
    // calling a setter on one would change both records.
    expect(copy.premiumExpiry).toBe(original.premiumExpiry);
    expect(copy).not.toBe(original);
  });

  // Null is outside the declared type, hence the cast, but it is dropped like undefined. It
  // therefore cannot be used to clear a field.
  it('a value given as undefined or null is taken from the record', () => {
    const copy = original.copyWith({
      fullName: undefined,
      city: null as unknown as string,
      country: 'سوريا',
    });
    expect([copy.fullName, copy.city, copy.country]).toEqual(['Sami', '', 'سوريا']);
  });

  it('records are frozen values', () => {
    expect(Object.isFrozen(original)).toBe(true);
  });
});
