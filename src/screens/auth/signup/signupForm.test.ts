/*
 * Exercises the wizard's form rules as plain functions, with no screen rendered and jest functions
 * or small async stubs in place of the backend. The cases follow a sign-up: the local check, the
 * uniqueness check, the form's choices, then the record to be written. Forms come from aForm,
 * which is valid as it stands, so a case overrides just the fields it is about. Expected refusals
 * are Arabic literals, so they hold only while t() answers in Arabic.
 */
import { pictureSource } from '../../../components/pictureSource';
import { UserModel, UserRole, VerificationStatus } from '../../../models/UserModel';
import {
  completedRecord,
  defaultAvatarUrl,
  emptyForm,
  FEMALE,
  firstLocation,
  isValidEmail,
  localDataRefusal,
  locationFor,
  MALE,
  modelYears,
  NO_CITY,
  OTHER_BRAND,
  togglePreference,
  uniquenessRefusal,
  withKnownCountry,
  type SignupForm,
} from './signupForm';

/**
 * Key order matters: firstLocation takes the first key. The second country has an empty list to
 * reach the NO_CITY fallback.
 */
const CITIES = { سوريا: ['دمشق', 'حلب'], الأردن: [] as string[] };

/**
 * Passes every local check unless overridden. The overrides are spread last and shallowly, so a
 * documents override must give all three kinds.
 */
function aForm(overrides: Partial<SignupForm> = {}): SignupForm {
  return {
    ...emptyForm(CITIES),
    email: 'sara@mail.com',
    password: 'secret1',
    username: 'sara',
    fullName: 'سارة',
    mobileNumber: '0999',
    ...overrides,
  };
}

describe('isValidEmail', () => {
  // The last label must have 2 to 4 characters: "io" and "info" pass, "c" and "store" fail.
  // "sara@mail" fails because the pattern needs at least one label and a dot before the last one.
  it.each([
    ['sara@mail.com', true],
    ['first.last-name_2@mail.example.org', true],
    ['a@b.io', true],
    ['sara@mail.info', true],
    ['sara@mail.store', false], // last label of five characters
    ['sara+tag@mail.com', false], // plus sign before the at sign
    ['sara@mail', false],
    ['@mail.com', false],
    ['sa ra@mail.com', false],
    ['sara@mail.c', false],
  ])('%s → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('the data check without the backend', () => {
  // Each row gives a name, the overrides and the expected message, null meaning accepted. The
  // password "  12  " passes because its spaces count: 2 + 2 + 2 makes the minimum of 6.
  it.each<[string, Partial<SignupForm>, string | null]>([
    [
      'a bad e-mail comes first, even with a short password and no name',
      { email: 'x@y', password: '1', fullName: '' },
      'يرجى إدخال بريد إلكتروني صحيح',
    ],
    ['the e-mail is trimmed before the pattern', { email: '  sara@mail.com  ' }, null],
    ['five characters are too short', { password: '12345' }, 'كلمة المرور يجب أن تكون 6 أحرف على الأقل'],
    ['six characters pass', { password: '123456' }, null],
    ['the password is not trimmed', { password: '  12  ' }, null],
    ['a blank username', { username: '   ' }, 'يرجى إكمال كافة البيانات الأساسية'],
    ['a blank full name', { fullName: ' ' }, 'يرجى إكمال كافة البيانات الأساسية'],
    ['a blank mobile number', { mobileNumber: '' }, 'يرجى إكمال كافة البيانات الأساسية'],
    ['address, location and documents are not required', { address: '', city: NO_CITY }, null],
  ])('%s', (_name, overrides, message) => {
    expect(localDataRefusal(aForm(overrides))?.message ?? null).toBe(message);
  });

  // Passing true skips the e-mail and password checks, both of which would refuse the first form
  // here. The second form still fails on its blank mobile number.
  it('an account completing its data needs no password and no e-mail pattern, but still its basic data', () => {
    expect(localDataRefusal(aForm({ email: 'sara@mail.store', password: '' }), true)).toBeNull();
    expect(localDataRefusal(aForm({ password: '', mobileNumber: ' ' }), true)?.message).toBe(
      'يرجى إكمال كافة البيانات الأساسية',
    );
  });
});

describe('the data check against the backend', () => {
  // Built anew for each test, so call records do not carry over. The jest functions let a test
  // check which question was asked, and with what text.
  function checks(emailTaken: boolean, usernameTaken: boolean) {
    return {
      isEmailRegistered: jest.fn(async () => emailTaken),
      isUsernameTaken: jest.fn(async () => usernameTaken),
    };
  }

  it('asks about the trimmed e-mail first and stops there when it is registered (red)', async () => {
    // Both answers are "taken", so only the order of the checks decides which refusal comes back.
    const backend = checks(true, true);
    const refusal = await uniquenessRefusal(aForm({ email: ' Sara@mail.com ' }), backend);
    expect(refusal).toEqual({ message: 'البريد الإلكتروني مسجل مسبقاً', tone: 'error' });
    // Only the outer space is removed; the capital S reaches the backend unchanged.
    expect(backend.isEmailRegistered).toHaveBeenCalledWith('Sara@mail.com');
    expect(backend.isUsernameTaken).not.toHaveBeenCalled();
  });

  it('then the trimmed username (orange)', async () => {
    const backend = checks(false, true);
    expect(await uniquenessRefusal(aForm({ username: ' sara ' }), backend)).toEqual({
      message: 'اسم المستخدم مأخوذ بالفعل',
      tone: 'warning',
    });
    expect(backend.isUsernameTaken).toHaveBeenCalledWith('sara');
  });

  it('passes when both are free, and lets a failure through', async () => {
    expect(await uniquenessRefusal(aForm(), checks(false, false))).toBeNull();
    const denied = new Error('يجب تحديث قواعد الحماية في Firebase للسماح بالتحقق');
    // Comparing with toBe proves the same error object comes through unwrapped, which leaves its
    // translation to the caller.
    await expect(
      uniquenessRefusal(aForm(), {
        isEmailRegistered: async () => false,
        isUsernameTaken: () => Promise.reject(denied),
      }),
    ).rejects.toBe(denied);
  });
});

describe('the form choices', () => {
  it('lists model years from the current year down to 1990', () => {
    // Months count from 0, so this is 1 June 2030, far enough from New Year that no time zone
    // changes the year. Both ends are included: 2030 - 1990 + 1 = 41.
    const years = modelYears(new Date(2030, 5, 1));
    expect(years[0]).toBe('2030');
    expect(years[years.length - 1]).toBe('1990');
    expect(years).toHaveLength(41);
    // A new form starts with model year 2024 whatever the clock says, so the list has to offer it.
    expect(years).toContain('2024');
  });

  it('starts at the first country and city; a country without cities gives "غير محدد"', () => {
    expect(firstLocation(CITIES)).toEqual({ country: 'سوريا', city: 'دمشق' });
    expect(locationFor(CITIES, 'الأردن')).toEqual({ country: 'الأردن', city: NO_CITY });
    expect(firstLocation({})).toEqual({ country: '', city: NO_CITY });
  });

  it("moves a chosen country that a later country list lacks to that list's first country", () => {
    const form = aForm({ country: 'سوريا', city: 'حلب' });
    // A known country returns the very same object, not a copy, and so keeps the chosen second
    // city too.
    expect(withKnownCountry(form, CITIES)).toBe(form);
    expect(withKnownCountry(form, { مصر: ['القاهرة'] })).toMatchObject({ country: 'مصر', city: 'القاهرة' });
  });

  it('adds a preference at the end and removes it again', () => {
    const once = togglePreference(['واي فاي'], 'تكييف');
    expect(once).toEqual(['واي فاي', 'تكييف']);
    expect(togglePreference(once, 'واي فاي')).toEqual(['تكييف']);
  });

  it('gives each gender its default avatar, shipped with the app: no network address', () => {
    expect(defaultAvatarUrl(MALE)).toBe('mulano-asset:avatar/male');
    expect(defaultAvatarUrl(FEMALE)).toBe('mulano-asset:avatar/female');
    // Drawn from the bundled file, as are the addresses older accounts stored.
    expect(pictureSource(defaultAvatarUrl(MALE))).toBe(require('../../../../assets/images/avatar-male.png'));
    // An older stored address and the current female default must resolve to the same picture; an
    // unrelated address, below, stays a network source.
    expect(pictureSource('https://cdn-icons-png.flaticon.com/512/3135/3135789.png')).toBe(
      pictureSource(defaultAvatarUrl(FEMALE)),
    );
    expect(pictureSource('https://files.test/a.jpg')).toEqual({ uri: 'https://files.test/a.jpg' });
  });
});

describe('the record written at the end', () => {
  const created = new UserModel({
    id: 'uid-1',
    email: 'sara@mail.com',
    username: 'sara',
    role: UserRole.driver,
  });
  // Fixed because completedRecord turns the time into the vehicle's id, which the test compares as
  // text.
  const NOW = 1_741_342_500_000;

  it('a driver with two of the three pictures has not started verification but keeps the vehicle picture', () => {
    const form = aForm({
      carBrand: 'كيا',
      modelYear: '2019',
      plateNumber: ' 12-345 ',
      documents: {
        id: 'https://files/verification/1.jpg',
        license: null,
        vehicle: 'https://files/verification/3.jpg',
      },
    });
    // The missing licence picture alone keeps the status at notStarted and is stored as an empty
    // string. The plate number keeps its outer spaces, since only the mobile number is trimmed.
    const record = completedRecord(created, UserRole.driver, form, NOW);
    expect(record.verificationStatus).toBe(VerificationStatus.notStarted);
    expect(record.idImageUrl).toBe('https://files/verification/1.jpg');
    expect(record.licenseImageUrl).toBe('');
    // toJson turns the model instances into plain objects that can be compared field by field.
    expect(record.vehicles.map((v) => v.toJson())).toEqual([
      {
        id: String(NOW),
        brand: 'كيا',
        model: '2019',
        plateNumber: ' 12-345 ',
        type: 'Sedan',
        imageUrl: 'https://files/verification/3.jpg',
      },
    ]);
  });

  it('all three pictures put the driver up for review; "أخرى" stores the typed brand', () => {
    const form = aForm({
      carBrand: OTHER_BRAND,
      manualBrand: 'شيري',
      documents: { id: 'a', license: 'b', vehicle: null },
    });
    expect(completedRecord(created, UserRole.driver, form, NOW).verificationStatus).toBe(
      VerificationStatus.notStarted,
    );
    // Differs from the form above only in the vehicle picture, so that one document accounts for
    // the change to pending.
    const all = { ...form, documents: { id: 'a', license: 'b', vehicle: 'c' } };
    const record = completedRecord(created, UserRole.driver, all, NOW);
    expect(record.verificationStatus).toBe(VerificationStatus.pending);
    expect(record.vehicles[0]?.brand).toBe('شيري');
    // PRO comes from the administration, whatever plan was chosen.
    expect(record.isPremium).toBe(false);
    // completedRecord never sets the premium fields, so both values come from the record it was
    // given.
    expect(record.premiumExpiry).toBeNull();
  });

  it('a passenger gets the preferences and location, no vehicle, and no review even with pictures', () => {
    const passenger = new UserModel({ id: 'uid-2', email: 'p@mail.com', role: UserRole.passenger });
    const form = aForm({
      fullName: ' سارة أحمد ',
      country: 'سوريا',
      city: 'حلب',
      travelPreferences: ['تكييف'],
      documents: { id: 'a', license: 'b', vehicle: 'c' },
    });
    // The role argument decides here: passenger returns early in both vehiclesFor and
    // verificationFor, before the three pictures are looked at.
    const record = completedRecord(passenger, UserRole.passenger, form, NOW);
    expect(record).toMatchObject({
      id: 'uid-2',
      email: 'p@mail.com',
      fullName: ' سارة أحمد ',
      country: 'سوريا',
      city: 'حلب',
      travelPreferences: ['تكييف'],
      vehicles: [],
      verificationStatus: VerificationStatus.notStarted,
      isPremium: false,
    });
  });
});
