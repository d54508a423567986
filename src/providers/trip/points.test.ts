/*
 * Checks how points are earned and paid out: the sign-up bonus, referral rewards, contest points
 * and payout requests. A test starts a marketplace, stores settings and user documents, calls the
 * provider and compares the balances, notifications and record documents left in the store. The
 * helpers share `world`, so it must be assigned before they are used, and the account that
 * `signedUp` leaves acting is the one the server credits or charges. Awards keep their failures to
 * the log, whereas a payout passes its refusal to the caller.
 */
import { increment, StoreError, Timestamp, type DocumentData } from '../../services/DocumentStore';
import { clock, toLocalIso } from '../../lib/clock';
import { startMarketplace, type Marketplace } from '../../../test/builders/marketplace';
import { actAsAccount } from '../../../test/builders/actingAccount';

let world: Marketplace;
afterEach(() => world?.end());

/**
 * Null stores no settings document, which puts the built-in defaults in force. An empty object is
 * a different case: the document exists and the missing keys fall back one by one, sometimes to
 * other values. Settling afterwards gives a change time to arrive before the test acts.
 */
async function withSettings(settings: DocumentData | null): Promise<void> {
  if (settings) await world.store.set('admin/settings', settings);
  await world.settle();
}

/**
 * Takes the document key, which in most of these tests is the e-mail address and not the user's
 * id.
 */
const userData = async (key: string) => (await world.store.get(`users/${key}`)).data();
const bodies = async () => (await world.docs('notifications')).map((n) => n.body);

/** A users document as sign-up writes it (made now), acting as its account. */
async function signedUp(key: string, uid: string, fields: DocumentData = {}, madeAt = clock.now()) {
  // The extra fields are spread last, so a test can replace `createdAt` with an old date or with
  // null.
  await world.store.set(`users/${key}`, {
    id: uid,
    email: key,
    createdAt: Timestamp.fromDate(madeAt),
    ...fields,
  });
  // From here on the server sees this account as the caller, whichever id a test passes to the
  // provider.
  actAsAccount(world.services, { id: uid, email: key });
}

describe('grantSignupPoints and the two ratios', () => {
  // Columns are the name, the settings, the points, their wallet value and that value as the
  // message shows it. No settings document gives 50 × 0.01 = 0.5, but a document without a ratio
  // gives 50 × 0.1 = 5. Points stored as the text "60" count as the number 60.
  it.each([
    ['the defaults (ratio 0.01)', null, 50, 0.5, '0.50'],
    ['settings without a ratio (0.1)', { points_signup: 50 }, 50, 5, '5.00'],
    ['settings without points_signup (50)', { points_to_wallet_ratio: 0.02 }, 50, 1, '1.00'],
    ['points_signup 70', { points_signup: 70, points_to_wallet_ratio: 0.01 }, 70, 0.7, '0.70'],
    [
      'points_signup as the text "60"',
      { points_signup: '60', points_to_wallet_ratio: 0.01 },
      60,
      0.6,
      '0.60',
    ],
  ])('with %s', async (_, settings, points, wallet, shown) => {
    world = await startMarketplace();
    await withSettings(settings);
    // Balances other than zero prove that the bonus is added and does not overwrite: 3 points
    // become 53 with the defaults, and a wallet of 1 becomes 1.5.
    await signedUp('new@mail.com', 'u1', { contestPoints: 3, walletBalance: 1 });
    await world.provider.grantSignupPoints('u1');
    const user = await userData('new@mail.com');
    expect(user?.contestPoints).toBe(3 + points);
    // Ratios such as 0.01 have no exact binary form, so the sum is compared to ten decimals and
    // not for equality.
    expect(user?.walletBalance).toBeCloseTo(1 + wallet, 10);
    expect(await world.docs('notifications')).toEqual([
      expect.objectContaining({
        recipientId: 'u1',
        title: 'نقاط مولانو 🎁',
        body: `حصلت على ${points} نقطة مقابل التسجيل في التطبيق 🎈. تم إضافة ${shown} لرصيدك!`,
      }),
    ]);
  });

  // A value that is present but unusable cancels the bonus; it does not fall back to 50 as a
  // missing key does.
  it.each([
    ['a fractional text', '50.5'],
    ['zero', 0],
    ['a non-number', 'fifty'],
  ])('awards nothing when points_signup is %s', async (_, value) => {
    world = await startMarketplace();
    await withSettings({ points_signup: value });
    await signedUp('new@mail.com', 'u1', { contestPoints: 3 });
    await world.provider.grantSignupPoints('u1');
    expect((await userData('new@mail.com'))?.contestPoints).toBe(3);
    expect(await world.docs('notifications')).toEqual([]);
  });

  it('gives the bonus once per account, however often it is asked for', async () => {
    world = await startMarketplace();
    await signedUp('new@mail.com', 'u1');
    // Two requests overlap and a third follows when both are done, which covers the race as well
    // as the plain repeat.
    await Promise.all([world.provider.grantSignupPoints('u1'), world.provider.grantSignupPoints('u1')]);
    await world.provider.grantSignupPoints('u1');
    expect((await userData('new@mail.com'))?.contestPoints).toBe(50);
    expect(await world.docs('notifications')).toHaveLength(1);
    // The award is a document keyed by the account and the kind of bonus. That key is what a
    // repeat runs into, so it must stay the same for one account.
    expect((await world.docs('awards')).map((a) => a._id)).toEqual(['u1_signup']);
  });

  // The bonus is for accounts just made. With the clock on 7 March, an account of 5 March is too
  // old, and one without a creation time is treated as old too.
  it.each([
    ['made two days ago', { createdAt: Timestamp.fromMillis(Date.UTC(2025, 2, 5)) }],
    ['without a creation time (older documents)', { createdAt: null }],
  ])('gives nothing to an account %s', async (_, made) => {
    world = await startMarketplace();
    await signedUp('old@mail.com', 'u1', { contestPoints: 7, ...made });
    await world.provider.grantSignupPoints('u1');
    expect((await userData('old@mail.com'))?.contestPoints).toBe(7);
  });

  it('credits the calling account, whatever id the app names, and logs a refusal', async () => {
    world = await startMarketplace();
    await signedUp('new@mail.com', 'u1');
    // This account is as new as the caller's, so its age cannot be the reason why it gets nothing.
    await world.store.set('users/other@mail.com', { id: 'u2', createdAt: Timestamp.fromDate(clock.now()) });
    await world.provider.grantSignupPoints('u2');
    expect((await userData('new@mail.com'))?.contestPoints).toBe(50);
    expect((await userData('other@mail.com'))?.contestPoints).toBeUndefined();

    // With nobody acting the server refuses. The provider resolves all the same, since a missed
    // bonus must not break the sign-up that asked for it; the log line is the one trace.
    world.services.actions.actAs(null);
    await expect(world.provider.grantSignupPoints('u1')).resolves.toBeUndefined();
    expect(world.logs.some((line) => line.startsWith('Error updating user points for u1: '))).toBe(true);
  });

  it('finds the user by key first, then by id, and logs an unknown user', async () => {
    world = await startMarketplace();
    // Has no `id` field, so only the look-up by document key can find it.
    await world.store.set('users/u9', { contestPoints: 1 });
    await world.provider._updateUserPoints('u9', 10, 'x');
    expect((await userData('u9'))?.contestPoints).toBe(11);

    await world.provider._updateUserPoints('ghost', 10, 'x');
    expect(world.logs).toContain('User not found for points update: ghost');
  });

  it('reads odd stored balances as zero and never fails outward', async () => {
    world = await startMarketplace();
    // Text that is no number counts as a balance of 0, so the result is 0 + 5 = 5. The points to
    // add may themselves arrive as text, as '5' does here.
    await world.store.set('users/a@mail.com', { id: 'u1', contestPoints: 'many', walletBalance: null });
    await world.provider._updateUserPoints('u1', '5', 'x');
    expect(await userData('a@mail.com')).toMatchObject({ contestPoints: 5 });

    jest.spyOn(world.store, 'update').mockRejectedValue(new Error('unavailable'));
    await expect(world.provider._updateUserPoints('u1', 5, 'x')).resolves.toBeUndefined();
    expect(world.logs).toContain('Error updating user points for u1: Error: unavailable');
  });
});

describe('awards at the same moment', () => {
  it('all count: contest points, awards and their wallet value', async () => {
    world = await startMarketplace();
    await withSettings({ contestEnabled: true, points_to_wallet_ratio: 0.5 });
    await world.store.set('users/d@mail.com', { id: 'd1', contestPoints: 0, walletBalance: 0 });
    // The awards start together, so an update that read the balance, added to it and wrote it back
    // would lose some of them.
    await Promise.all([
      ...Array.from({ length: 20 }, () => world.provider._updateUserPoints('d1', 10, 'x')),
      ...Array.from({ length: 10 }, () => world.provider._updateContestPoints('d1')),
    ]);
    // Points come to 20 × 10 + 10 × 5 = 250, but the wallet gets 200 × 0.5 = 100: contest points
    // carry no wallet value.
    expect(await userData('d@mail.com')).toMatchObject({
      contestPoints: 20 * 10 + 10 * 5,
      walletBalance: 20 * 10 * 0.5,
      contestTripsCount: 0,
    });
  });
});

describe('rewardReferral', () => {
  /** A users document with the sign-up look-ups that a sign-up writes beside it. */
  async function account(key: string, uid: string, username: string, extra: DocumentData = {}) {
    // A referrer is found through these look-up documents. The username keeps its case in the key
    // while the e-mail is lower-cased, so 'MiX' can be reached only as typed, and an e-mail in any
    // case.
    await world.store.set(`users/${key}`, { id: uid, email: key, username, contestPoints: 0, ...extra });
    await world.store.set(`usernames/${username}`, { uid });
    await world.store.set(`emails/${key.toLowerCase()}`, { uid });
  }

  /** The new account, signed up with the code just now, asks for its referrer's reward. */
  async function signUpWith(code: string, extra: DocumentData = {}) {
    // The code is stored on the new account as `referredBy` before the reward is asked for,
    // because the server goes by the stored code. `extra` can override the creation time.
    await signedUp('new@mail.com', 'u-new', { username: 'newbie', referredBy: code, ...extra });
    await world.provider.rewardReferral(code, { id: 'u-new', email: 'new@mail.com' });
  }

  beforeEach(async () => {
    world = await startMarketplace();
    // The three usernames differ in case on purpose: lower, upper and mixed, one for each form of
    // the code that is tried.
    await account('sara@mail.com', 'u-sara', 'sara');
    await account('omar@mail.com', 'u-omar', 'OMAR');
    await account('mix@mail.com', 'u-mix', 'MiX');
  });

  const referrals = () => world.docs('referrals');
  // A document without a points field reads as 0, so a new account compares equal before and after
  // when nobody was credited.
  const pointsOf = async () =>
    Object.fromEntries((await world.docs('users')).map((u) => [u._id, u.contestPoints ?? 0]));

  // 'SaRa' matches once lowered to 'sara', 'Omar' once raised to 'OMAR', and 'MiX' as it stands. A
  // code with "@" is looked up among the e-mails.
  it.each([
    ['a username typed exactly', 'MiX', 'mix@mail.com', 'u-mix'],
    ['mixed case matching a lower-case username', 'SaRa', 'sara@mail.com', 'u-sara'],
    ['mixed case matching an upper-case username', 'Omar', 'omar@mail.com', 'u-omar'],
    ['an e-mail in capitals', 'SARA@Mail.com', 'sara@mail.com', 'u-sara'],
  ])('credits the referrer at once for %s', async (_, code, referrerKey, referrerId) => {
    await signUpWith(code);
    // The referral is keyed by the new account's id, so one account can bring a reward once. The
    // code is kept as it was typed, not in the form that matched.
    expect(await referrals()).toEqual([
      { _id: 'u-new', referrerId, code, claimed: true, createdAt: Timestamp.fromDate(clock.now()) },
    ]);
    // 100 points at 0.01 each with the default settings; the new account gets nothing from it.
    expect(await userData(referrerKey)).toMatchObject({ contestPoints: 100, walletBalance: 1 });
    expect((await userData('new@mail.com'))?.contestPoints).toBeUndefined();
    expect(await world.docs('notifications')).toEqual([
      expect.objectContaining({
        recipientId: referrerId,
        body: 'حصلت على 100 نقطة مقابل دعوة صديق للانضمام 🤝. تم إضافة 1.00 لرصيدك!',
      }),
    ]);
  });

  it('uses points_referral and the ratio, and credits once however often it is asked', async () => {
    await withSettings({ points_referral: 30, points_to_wallet_ratio: 0.01 });
    await signUpWith('sara');
    await world.provider.rewardReferral('sara', { id: 'u-new', email: 'new@mail.com' });
    // 30 × 0.01 = 0.3. A second credit from the repeated request would show as 60 points.
    expect(await userData('sara@mail.com')).toMatchObject({ contestPoints: 30, walletBalance: 0.3 });
    expect(await referrals()).toHaveLength(1);
  });

  it('tries the exact text before the lower- and upper-cased ones', async () => {
    // Both 'ali' and 'Ali' exist, so the code fits two accounts and the order of the tries decides
    // who is credited.
    await account('lower@mail.com', 'u-low', 'ali');
    await account('exact@mail.com', 'u-exact', 'Ali');
    await signUpWith('Ali');
    expect((await referrals())[0]?.referrerId).toBe('u-exact');
  });

  it('reads the code the account was made with, not the one the app names', async () => {
    await signUpWith('omar');
    expect(await pointsOf()).toMatchObject({ 'omar@mail.com': 100, 'sara@mail.com': 0 });
    // Removing the referral lifts the once-per-account stop; otherwise the next request would end
    // there and prove nothing about which code is read. The account still holds 'omar', so naming
    // 'sara' must not credit her.
    await world.store.delete('referrals/u-new');
    await world.provider.rewardReferral('sara', { id: 'u-new', email: 'new@mail.com' });
    expect((await pointsOf())['sara@mail.com']).toBe(0);
  });

  // The optional fourth column marks an account that already has a referral document; the other
  // rows leave it false.
  it.each([
    ['an e-mail code matched against usernames', 'x@y.z', {}],
    ['a code nobody holds', 'nobody', {}],
    ['a code naming the new account itself', 'newbie', {}],
    ['an account made two days ago', 'sara', { createdAt: Timestamp.fromMillis(Date.UTC(2025, 2, 5)) }],
    ['an account without a creation time', 'sara', { createdAt: null }],
    ['an account that was referred already', 'sara', {}, true],
  ])('credits nobody for %s', async (_, code, extra, referredBefore = false) => {
    await account('odd@mail.com', 'u-odd', 'x@y.z');
    // Gives the new account its own username look-up, so the code 'newbie' resolves to the very
    // account that signs up and tests the self-referral.
    await account('new@mail.com', 'u-new', 'newbie');
    if (referredBefore) await world.store.set('referrals/u-new', { referrerId: 'u-omar', code: 'omar' });
    // Taken after the seeding and before the sign-up, so a difference could come only from the
    // reward.
    const before = await pointsOf();
    await signUpWith(code, extra);
    expect(await pointsOf()).toEqual(before);
    expect(await world.docs('notifications')).toEqual([]);
  });

  it('does not ask the server for an empty code, and never fails outward', async () => {
    await signedUp('new@mail.com', 'u-new', { referredBy: 'sara' });
    // The account's stored code is 'sara', so a request that reached the server would credit her.
    // Her 0 points show that the blank code stopped it in the provider.
    await world.provider.rewardReferral('  ', { id: 'u-new', email: 'new@mail.com' });
    expect((await userData('sara@mail.com'))?.contestPoints).toBe(0);

    world.services.actions.actAs(null);
    await expect(
      world.provider.rewardReferral('sara', { id: 'u-new', email: 'new@mail.com' }),
    ).resolves.toBeUndefined();
    expect(world.logs.some((line) => line.startsWith('Referral error: '))).toBe(true);
  });
});

describe('contest points', () => {
  // The switch must be the boolean true: the text "true" leaves the contest off, although numbers
  // in the settings may be given as text.
  it.each([
    ['the contest is off', {}, {}, 0],
    ['contestEnabled is the text "true"', { contestEnabled: 'true' }, {}, 0],
    ['the driver is excluded', { contestEnabled: true }, { isContestExcluded: true }, 0],
    ['the contest is on', { contestEnabled: true }, {}, 5],
  ])('when %s, a published trip gives %#', async (_, settings, user, points) => {
    world = await startMarketplace();
    await withSettings(settings);
    await world.store.set('users/d@mail.com', { id: 'd1', contestPoints: 10, walletBalance: 2, ...user });
    await world.provider._updateContestPoints('d1');
    // The wallet stays at 2 in the paying case too. The driver is notified only when points were
    // given.
    expect(await userData('d@mail.com')).toMatchObject({ contestPoints: 10 + points, walletBalance: 2 });
    expect(await bodies()).toEqual(points ? ['أحسنت كابتن! تم إضافة 5 نقطة لرصيدك في التحدي 🎉'] : []);
  });

  it('never fails outward, even on an unreadable user document', async () => {
    world = await startMarketplace();
    await withSettings({ contestEnabled: true });
    // A fractional balance stops the contest award and is left as it was, unlike the text balance
    // that `_updateUserPoints` counts as 0.
    await world.store.set('users/d@mail.com', { id: 'd1', contestPoints: 1.5 });
    await expect(world.provider._updateContestPoints('d1')).resolves.toBeUndefined();
    expect((await userData('d@mail.com'))?.contestPoints).toBe(1.5);
  });
});

describe('requestPayout', () => {
  // The bank details a payout needs, spread into the user documents below; a row that leaves them
  // out tests the refusal.
  const banked = { bankName: 'بنك', iban: 'SY12', accountHolderName: 'Lina K', username: 'lina' };

  it('records the request, lowers the balance to an integer and tells the user', async () => {
    world = await startMarketplace();
    await signedUp('l@mail.com', 'u1', { contestPoints: 12000, walletBalance: 120, ...banked });
    await world.provider.requestPayout('u1', 12000);
    const stamp = toLocalIso(clock.now());
    // 12000 × 0.01 = 120 dollars. Name and bank details are copied from the user's document into
    // the request, and its key has the 20 letters and digits of a generated id.
    expect(await world.docs('payout_requests')).toEqual([
      {
        _id: expect.stringMatching(/^[A-Za-z0-9]{20}$/),
        userId: 'u1',
        userName: 'lina',
        points: 12000,
        amountUSD: 120,
        bankName: 'بنك',
        iban: 'SY12',
        accountHolder: 'Lina K',
        status: 'pending',
        createdAt: Timestamp.fromDate(clock.now()),
      },
    ]);
    const user = await userData('l@mail.com');
    // Only the points are taken; the wallet balance stays at 120. `lastPayoutDate` is local ISO
    // text, whereas the request's `createdAt` is a Timestamp.
    expect(user).toMatchObject({ contestPoints: 0, walletBalance: 120, lastPayoutDate: stamp });
    expect(Number.isInteger(user?.contestPoints)).toBe(true);
    expect(await world.docs('notifications')).toEqual([
      expect.objectContaining({
        recipientId: 'u1',
        title: 'طلب سحب رصيد 💰',
        body: 'تم استلام طلب السحب الخاص بك بنجاح. سيتم التحويل خلال 48 ساعة.',
      }),
    ]);
  });

  // The missing ratio is 0.01 here, but 0.1 for the sign-up bonus, so one shared fallback would
  // change what is paid. The 10000 points also show that a balance exactly at the minimum is
  // enough.
  it('values the points at 0.01 when the settings lack a ratio', async () => {
    world = await startMarketplace();
    await withSettings({ contestEnabled: false });
    await signedUp('l@mail.com', 'u1', { contestPoints: 10000, ...banked });
    await world.provider.requestPayout('u1', 10000);
    expect((await world.docs('payout_requests'))[0]?.amountUSD).toBe(100);
  });

  // The minimum is held against the balance, not the amount asked for: 100.5 points from a balance
  // of 12000 are refused as an impossible amount, not as too few. Missing bank details have their
  // own message, and an empty IBAN counts as none.
  it.each([
    [
      '9,999 points (minimum from the defaults)',
      null,
      { contestPoints: 9999, ...banked },
      9999,
      'الحد الأدنى للسحب هو 10000 نقطة.',
    ],
    [
      '9,999 points without min_withdrawal_points',
      {},
      { contestPoints: 9999, ...banked },
      9999,
      'الحد الأدنى للسحب هو 10000 نقطة.',
    ],
    [
      'a settings minimum of 20000',
      { min_withdrawal_points: 20000 },
      { contestPoints: 15000, ...banked },
      15000,
      'الحد الأدنى للسحب هو 20000 نقطة.',
    ],
    ['no points at all', null, { ...banked }, 0, 'الحد الأدنى للسحب هو 10000 نقطة.'],
    [
      'no IBAN',
      null,
      { contestPoints: 12000, bankName: 'بنك' },
      12000,
      'يرجى إضافة بيانات التحويل البنكي في ملفك الشخصي أولاً.',
    ],
    [
      'an empty IBAN',
      null,
      { contestPoints: 12000, iban: '' },
      12000,
      'يرجى إضافة بيانات التحويل البنكي في ملفك الشخصي أولاً.',
    ],
    [
      'more points than the balance',
      null,
      { contestPoints: 12000, ...banked },
      50000,
      'لا يمكن سحب هذا العدد من النقاط.',
    ],
    [
      'a fractional amount',
      null,
      { contestPoints: 12000, ...banked },
      100.5,
      'لا يمكن سحب هذا العدد من النقاط.',
    ],
  ])('refuses %s and writes nothing', async (_, settings, user, amount, message) => {
    world = await startMarketplace();
    await withSettings(settings);
    await signedUp('l@mail.com', 'u1', { ...user });
    // The Error object demands the full message, so a refusal for another reason fails the row.
    await expect(world.provider.requestPayout('u1', amount)).rejects.toThrow(new Error(message));
    expect(await world.docs('payout_requests')).toEqual([]);
    expect(await world.docs('notifications')).toEqual([]);
  });

  it('refuses an unknown user instead of reporting success', async () => {
    world = await startMarketplace();
    // Acts as an account without storing a user document for it, which `signedUp` would have done.
    actAsAccount(world.services, { id: 'ghost', email: 'ghost@mail.com' });
    await expect(world.provider.requestPayout('ghost', 10000)).rejects.toThrow(
      'تعذر العثور على حسابك، يرجى المحاولة لاحقاً.',
    );
  });

  it('keeps an award that lands between reading the balance and lowering it', async () => {
    world = await startMarketplace();
    await signedUp('l@mail.com', 'u1', { contestPoints: 12000, ...banked });
    // Bound before the spy replaces the method, so the mock can still perform the true read.
    const read = world.store.readVersioned.bind(world.store);
    let raced = false;
    jest.spyOn(world.store, 'readVersioned').mockImplementation((path) => {
      const result = read(path);
      // Read first, then award: the caller is handed a balance that is already out of date. The
      // `raced` flag limits this to one award, so that a repeated attempt meets an unchanged
      // balance.
      if (!raced) {
        raced = true; // another device's award, written right after this read
        void world.store.update('users/l@mail.com', { contestPoints: increment(50) });
      }
      return result;
    });
    await world.provider.requestPayout('u1', 12000);
    // 12000 + 50 − 12000 = 50. Writing back a balance worked out from the first read would leave 0
    // and lose the award, and the single request shows that trying again does not record the
    // payout twice.
    expect((await userData('l@mail.com'))?.contestPoints).toBe(50);
    expect(await world.docs('payout_requests')).toHaveLength(1);
  });

  it('computes the amount and takes the points of the account that calls, not the ones the app names', async () => {
    world = await startMarketplace();
    await withSettings({ points_to_wallet_ratio: 0.01 });
    await signedUp('l@mail.com', 'u1', { contestPoints: 10000, ...banked });
    // A balance far above the minimum, so nothing but the caller's identity keeps this account
    // from being charged.
    await world.store.set('users/rich@mail.com', { id: 'u2', contestPoints: 900000, ...banked });
    await world.provider.requestPayout('u2', 10000);
    expect(await world.docs('payout_requests')).toEqual([
      expect.objectContaining({ userId: 'u1', points: 10000, amountUSD: 100 }),
    ]);
    expect((await userData('rich@mail.com'))?.contestPoints).toBe(900000);
    // The first payout emptied u1's balance, so the second fails on the minimum, which confirms
    // whose points were taken.
    await expect(world.provider.requestPayout('u1', 10000)).rejects.toThrow(
      'الحد الأدنى للسحب هو 10000 نقطة.',
    );
  });

  it('two quick requests pay out once: the second sees the lowered balance', async () => {
    world = await startMarketplace();
    await signedUp('l@mail.com', 'u1', { contestPoints: 12000, ...banked });
    // `allSettled` waits for both outcomes; `Promise.all` would reject at the second request and
    // hide the first.
    const results = await Promise.allSettled([
      world.provider.requestPayout('u1', 12000),
      world.provider.requestPayout('u1', 12000),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect(await world.docs('payout_requests')).toHaveLength(1);
    expect((await userData('l@mail.com'))?.contestPoints).toBe(0);
  });

  it('writes the request and the balance together: a failed commit leaves neither', async () => {
    world = await startMarketplace();
    await signedUp('l@mail.com', 'u1', { contestPoints: 12000, ...banked });
    // The request and the lowered balance go into this one commit. Were either written on its own,
    // it would survive the failure and show in the checks below.
    jest.spyOn(world.store, 'commitIfUnchanged').mockImplementation(() => {
      throw new StoreError('unavailable', 'unavailable');
    });
    await expect(world.provider.requestPayout('u1', 12000)).rejects.toThrow('unavailable');
    expect(await world.docs('payout_requests')).toEqual([]);
    expect((await userData('l@mail.com'))?.contestPoints).toBe(12000);
  });
});
