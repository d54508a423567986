/*
 * Exercises how points enter and leave a user's account: sign-up bonuses, referral rewards,
 * contest points and bank withdrawals. Each test starts its own marketplace, writes documents
 * straight into its store, calls the provider, then reads the store and the log back to see what
 * changed. Settings have to be written and settled before an award, because the provider works
 * from its own state rather than reading the settings document on each call. Awards swallow their
 * failures and log them, while a refused withdrawal rejects, so the two are checked in opposite
 * ways. Exact timestamps are compared with the clock after the call, which needs the clock to
 * stand still during a test.
 */
import { increment, StoreError, Timestamp, type DocumentData } from '../../services/DocumentStore';
import { clock, toLocalIso } from '../../lib/clock';
import { UserModel } from '../../models/UserModel';
import { startMarketplace, type Marketplace } from '../../../test/builders/marketplace';
import { claimReferralRewards } from '../referralRewards';

let world: Marketplace;
// The optional call covers a start that failed before `world` was ever assigned, so that the
// start's own error is the one reported.
afterEach(() => world?.end());

/**
 * Null and an empty object are different cases: null writes nothing and leaves the provider on its
 * starting settings, while {} is truthy and writes a document with no fields, which brings the
 * per-field fallbacks into play.
 */
async function withSettings(settings: DocumentData | null): Promise<void> {
  if (settings) await world.store.set('admin/settings', settings);
  await world.settle();
}

/**
 * Takes the document's key, which in most tests is the e-mail address and not the account id.
 */
const userData = async (key: string) => (await world.store.get(`users/${key}`)).data();
const bodies = async () => (await world.docs('notifications')).map((n) => n.body);

describe('grantSignupPoints and the two ratios', () => {
  // Columns are label, settings, points, wallet value and the amount shown in the message. A
  // settings document without a ratio gives 50 × 0.1 = 5, but with no document at all the starting
  // ratio gives 50 × 0.01 = 0.5. The text "60" counts because an amount is judged by its text
  // being a whole number.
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
    // Both balances start above zero so that adding to them can be told apart from overwriting
    // them: 3 becomes 53, not 50.
    await world.store.set('users/new@mail.com', {
      id: 'u1',
      email: 'new@mail.com',
      contestPoints: 3,
      walletBalance: 1,
    });
    await world.provider.grantSignupPoints('u1');
    const user = await userData('new@mail.com');
    expect(user?.contestPoints).toBe(3 + points);
    // Compared loosely because multiplying by a ratio such as 0.01 and adding the result can leave
    // a tiny floating-point remainder.
    expect(user?.walletBalance).toBeCloseTo(1 + wallet, 10);
    // The one-element array also proves that exactly one notification was written; the time and
    // read fields are left out of the comparison.
    expect(await world.docs('notifications')).toEqual([
      expect.objectContaining({
        recipientId: 'u1',
        title: 'نقاط مولانو 🎁',
        body: `حصلت على ${points} نقطة مقابل التسجيل في التطبيق 🎈. تم إضافة ${shown} لرصيدك!`,
      }),
    ]);
  });

  // The sign-up default of 50 replaces only a missing value, so a stored 0 stays 0. Text that is
  // not a whole number also comes to 0 points, and the update returns before it looks up the user,
  // which is why no notification appears.
  it.each([
    ['a fractional text', '50.5'],
    ['zero', 0],
    ['a non-number', 'fifty'],
  ])('awards nothing when points_signup is %s', async (_, value) => {
    world = await startMarketplace();
    await withSettings({ points_signup: value });
    await world.store.set('users/new@mail.com', { id: 'u1', contestPoints: 3 });
    await world.provider.grantSignupPoints('u1');
    expect((await userData('new@mail.com'))?.contestPoints).toBe(3);
    expect(await world.docs('notifications')).toEqual([]);
  });

  it('finds the user by key first, then by id, and logs an unknown user', async () => {
    world = await startMarketplace();
    // The document has no id field, so only its key can match "u9". It has no wallet balance
    // either, which the increment then starts from zero.
    await world.store.set('users/u9', { contestPoints: 1 });
    await world.provider._updateUserPoints('u9', 10, 'x');
    expect((await userData('u9'))?.contestPoints).toBe(11);

    await world.provider._updateUserPoints('ghost', 10, 'x');
    expect(world.logs).toContain('User not found for points update: ghost');
  });

  it('reads odd stored balances as zero and never fails outward', async () => {
    world = await startMarketplace();
    // An increment on a value that is not a number starts from zero, so "many" plus 5 is stored as
    // 5.
    await world.store.set('users/a@mail.com', { id: 'u1', contestPoints: 'many', walletBalance: null });
    await world.provider._updateUserPoints('u1', '5', 'x');
    expect(await userData('a@mail.com')).toMatchObject({ contestPoints: 5 });

    // Only the write fails here; the user is still found. The error is caught inside the update,
    // so the caller sees a normal finish and the log is the only trace.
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
    // Thirty awards overlap on one document. Had they read the balance and written back a sum,
    // some would overwrite others; atomic increments keep them all.
    await Promise.all([
      ...Array.from({ length: 20 }, () => world.provider._updateUserPoints('d1', 10, 'x')),
      ...Array.from({ length: 10 }, () => world.provider._updateContestPoints('d1')),
    ]);
    // Points come to 200 + 50 = 250, but the wallet grows only by the 200 ordinary points × 0.5 =
    // 100, since contest points carry no money value. The trip count appears as 0 because it is
    // incremented by 0.
    expect(await userData('d@mail.com')).toMatchObject({
      contestPoints: 20 * 10 + 10 * 5,
      walletBalance: 20 * 10 * 0.5,
      contestTripsCount: 0,
    });
  });
});

describe('rewardReferral and claimReferralRewards', () => {
  /** A users document with the sign-up look-ups that a sign-up writes beside it. */
  async function account(key: string, uid: string, username: string, extra: DocumentData = {}) {
    // The username look-up keeps its letter case while the e-mail look-up is keyed in lower case.
    // Referral codes are resolved through these two look-ups and not through the users document.
    await world.store.set(`users/${key}`, { id: uid, email: key, username, contestPoints: 0, ...extra });
    await world.store.set(`usernames/${username}`, { uid });
    await world.store.set(`emails/${key.toLowerCase()}`, { uid });
  }

  // The three usernames are lower, upper and mixed case, one for each way a typed code can match.
  // "MiX" can be found only when typed exactly, as neither changed-case attempt produces it.
  beforeEach(async () => {
    world = await startMarketplace();
    await account('sara@mail.com', 'u-sara', 'sara');
    await account('omar@mail.com', 'u-omar', 'OMAR');
    await account('mix@mail.com', 'u-mix', 'MiX');
  });

  const referrals = () => world.docs('referrals');

  // "Omar" is tried as "Omar", then "omar", then "OMAR", and only the last exists. "SaRa" already
  // matches on the second attempt.
  it.each([
    ['a username typed exactly', 'MiX', 'u-mix'],
    ['mixed case matching a lower-case username', 'SaRa', 'u-sara'],
    ['mixed case matching an upper-case username', 'Omar', 'u-omar'],
    ['blanks around the code', '  sara ', 'u-sara'],
    ['an e-mail in capitals', ' SARA@Mail.com ', 'u-sara'],
  ])('records the referral of the new account for %s', async (_, code, referrerId) => {
    await world.provider.rewardReferral(code, { id: 'u-new', email: 'u-new@mail.com' });
    // The whole document is compared, so an extra field would fail the test. The stored code loses
    // its surrounding blanks but keeps the letter case that was typed.
    expect(await referrals()).toEqual([
      {
        _id: 'u-new',
        referrerId,
        code: code.trim(),
        claimed: false,
        createdAt: Timestamp.fromDate(clock.now()),
      },
    ]);
    // Nobody's points move until the referrer's own app claims them.
    expect((await world.docs('users')).every((u) => u.contestPoints === 0)).toBe(true);
  });

  it('tries the exact text before the lower- and upper-cased ones', async () => {
    await account('lower@mail.com', 'u-low', 'ali');
    await account('exact@mail.com', 'u-exact', 'Ali');
    await world.provider.rewardReferral('Ali', { id: 'u-new', email: 'u-new@mail.com' });
    expect((await referrals())[0]?.referrerId).toBe('u-exact');
  });

  it('matches an e-mail code against the e-mail only', async () => {
    await account('odd@mail.com', 'u-odd', 'x@y.z');
    await world.provider.rewardReferral('x@y.z', { id: 'u-new', email: 'u-new@mail.com' });
    expect(await referrals()).toEqual([]);
    expect(world.logs).toContain('Referrer not found for code: x@y.z');
  });

  // Blank codes and an empty account id stop before any look-up. "sara" with the id u-sara does
  // resolve, and is dropped because the referrer and the new account are the same.
  it.each([
    ['an empty code', '', 'u-new'],
    ['a blank code', '   ', 'u-new'],
    ['a code naming the new account itself', 'sara', 'u-sara'],
    ['no new account id', 'sara', ''],
  ])('records nothing for %s', async (_, code, newUserId) => {
    await world.provider.rewardReferral(code, { id: newUserId, email: 'new@mail.com' });
    expect(await referrals()).toEqual([]);
  });

  describe('for a new account with its own look-ups', () => {
    const newAccount = { id: 'u-new', email: 'sara.new@mail.com' };
    beforeEach(async () => {
      await account('sara.new@mail.com', 'u-new', 'SARA');
    });

    it.each([
      // The exact look-up finds the friend "sara" first, though the new user is "SARA".
      ['a code found as typed, naming a friend', 'sara', 'u-sara'],
      ['a code that finds the friend before the new account', 'Omar', 'u-omar'],
    ])('records the referrer for %s', async (_, code, referrerId) => {
      await world.provider.rewardReferral(code, newAccount);
      expect((await referrals()).map((r) => [r._id, r.referrerId])).toEqual([['u-new', referrerId]]);
    });

    it.each([
      ['its own username', 'SARA'],
      ['its own username found through the upper-cased look-up', 'sArA'],
      ['its own e-mail', 'Sara.New@mail.com'],
    ])('records nothing when the look-up finds %s', async (_, code) => {
      // Without this delete, "sArA" would match the friend's "sara" on the lower-cased attempt.
      // With it gone, the upper-cased attempt reaches "SARA", which belongs to the new account.
      await world.store.delete('usernames/sara');
      await world.provider.rewardReferral(code, newAccount);
      expect(await referrals()).toEqual([]);
      expect(world.logs).toContain('Referral code names the new account itself, no reward: ' + code);
    });
  });

  it('logs a failed look-up and never fails outward', async () => {
    jest.spyOn(world.store, 'get').mockRejectedValue(new Error('unavailable'));
    await expect(
      world.provider.rewardReferral('sara', { id: 'u-new', email: 'u-new@mail.com' }),
    ).resolves.toBeUndefined();
    expect(world.logs).toContain('Referral error: Error: unavailable');
  });

  it("credits the referrer's unclaimed referrals once, with points_referral and the ratio, and tells it", async () => {
    await withSettings({ points_referral: 30, points_to_wallet_ratio: 0.01 });
    // The two new accounts need different ids, because a referral is stored under the new user's
    // id.
    await world.provider.rewardReferral('sara', { id: 'u-new-1', email: 'u-new-1@mail.com' });
    await world.provider.rewardReferral('sara', { id: 'u-new-2', email: 'u-new-2@mail.com' });
    const sara = UserModel.fromJson((await userData('sara@mail.com'))!);

    // Two referrals at 30 points give 60 points and 60 × 0.01 = 0.6 in the wallet. The user is
    // told once per referral, each message showing its own 0.30 and not the total.
    await expect(claimReferralRewards(world.store, sara)).resolves.toBe(2);
    expect(await userData('sara@mail.com')).toMatchObject({ contestPoints: 60, walletBalance: 0.6 });
    expect((await referrals()).map((r) => r.claimed)).toEqual([true, true]);
    expect(await bodies()).toEqual([
      'حصلت على 30 نقطة مقابل دعوة صديق للانضمام 🤝. تم إضافة 0.30 لرصيدك!',
      'حصلت على 30 نقطة مقابل دعوة صديق للانضمام 🤝. تم إضافة 0.30 لرصيدك!',
    ]);
    expect(world.logs).toContain('Referral points awarded to u-sara');

    // Claimed referrals are not credited again.
    await expect(claimReferralRewards(world.store, sara)).resolves.toBe(0);
    // The same user model, read before the first claim, is passed again, so the second claim gives
    // nothing even to a caller holding old data.
    expect((await userData('sara@mail.com'))?.contestPoints).toBe(60);
  });

  // The claim is handed the store and not the provider's state, so with no settings document its
  // own fallbacks apply: 100 × 0.1 = 10. A sign-up bonus under the same conditions uses 0.01.
  it('falls back to 100 points at 0.1 each without settings', async () => {
    await world.provider.rewardReferral('omar', { id: 'u-new', email: 'u-new@mail.com' });
    await claimReferralRewards(world.store, UserModel.fromJson((await userData('omar@mail.com'))!));
    expect(await userData('omar@mail.com')).toMatchObject({ contestPoints: 100, walletBalance: 10 });
  });
});

describe('contest points', () => {
  // Only the boolean true turns the contest on, so the text "true" gives nothing. The wallet must
  // stay at 2 in every case, including the one that awards points.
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
    expect(await userData('d@mail.com')).toMatchObject({ contestPoints: 10 + points, walletBalance: 2 });
    expect(await bodies()).toEqual(points ? ['أحسنت كابتن! تم إضافة 5 نقطة لرصيدك في التحدي 🎉'] : []);
  });

  it('never fails outward, even on an unreadable user document', async () => {
    world = await startMarketplace();
    // The contest has to be on, or the method would return before it reads the user and the test
    // would prove nothing. The user is parsed before the increment, so a parsing failure leaves
    // 1.5 untouched.
    await withSettings({ contestEnabled: true });
    await world.store.set('users/d@mail.com', { id: 'd1', contestPoints: 1.5 });
    await expect(world.provider._updateContestPoints('d1')).resolves.toBeUndefined();
    expect((await userData('d@mail.com'))?.contestPoints).toBe(1.5);
  });
});

describe('requestPayout', () => {
  const banked = { bankName: 'بنك', iban: 'SY12', accountHolderName: 'Lina K', username: 'lina' };

  it('records the request, lowers the balance to an integer and tells the user', async () => {
    world = await startMarketplace();
    await world.store.set('users/l@mail.com', {
      id: 'u1',
      contestPoints: 12000,
      walletBalance: 120,
      ...banked,
    });
    // Withdrawing the full 12000 points is worth 12000 × 0.01 = 120. Only the points drop; the
    // wallet balance keeps its value.
    await world.provider.requestPayout('u1', 12000);
    const stamp = toLocalIso(clock.now());
    expect(await world.docs('payout_requests')).toEqual([
      {
        // Keyed by the account and the lastPayoutDate written with the lowered balance.
        _id: `u1_${stamp}`,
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

  // Withdrawals fall back to 0.01 per point where awards fall back to 0.1, so the same settings
  // give different rates. A balance of exactly 10000 also shows that the minimum itself is enough.
  it('values the points at 0.01 when the settings lack a ratio', async () => {
    world = await startMarketplace();
    await withSettings({ contestEnabled: false });
    await world.store.set('users/l@mail.com', { id: 'u1', contestPoints: 10000, ...banked });
    await world.provider.requestPayout('u1', 10000);
    expect((await world.docs('payout_requests'))[0]?.amountUSD).toBe(100);
  });

  // The checks run in a fixed order: minimum balance, then IBAN, then the amount. That is why
  // asking for 0 with no points reports the minimum and not an invalid amount, and why the later
  // cases hold 12000 points to get past the first check.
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
    await world.store.set('users/l@mail.com', { id: 'u1', ...user });
    // Passing an Error makes the whole message count; a plain string would accept any message
    // containing it.
    await expect(world.provider.requestPayout('u1', amount)).rejects.toThrow(new Error(message));
    expect(await world.docs('payout_requests')).toEqual([]);
    expect(await world.docs('notifications')).toEqual([]);
  });

  it('refuses an unknown user instead of reporting success', async () => {
    world = await startMarketplace();
    // Awards merely log an unknown user, but a withdrawal must reject, or the user would believe
    // that money is on its way.
    await expect(world.provider.requestPayout('ghost', 10000)).rejects.toThrow(
      'تعذر العثور على حسابك، يرجى المحاولة لاحقاً.',
    );
  });

  it('keeps an award that lands between reading the balance and lowering it', async () => {
    world = await startMarketplace();
    await world.store.set('users/l@mail.com', { id: 'u1', contestPoints: 12000, ...banked });
    // The real method is bound before the spy replaces it, so the mock can still call it without
    // calling itself.
    const read = world.store.readVersioned.bind(world.store);
    let raced = false;
    jest.spyOn(world.store, 'readVersioned').mockImplementation((path) => {
      const result = read(path);
      // The award is slipped in once only, after the first read has begun. The commit then finds
      // the document changed and the transaction runs again on 12050, leaving 12050 − 12000 = 50.
      // Racing every read would make each retry outdated too.
      if (!raced) {
        raced = true; // another device's award, written right after this read
        void world.store.update('users/l@mail.com', { contestPoints: increment(50) });
      }
      return result;
    });
    await world.provider.requestPayout('u1', 12000);
    expect((await userData('l@mail.com'))?.contestPoints).toBe(50);
    expect(await world.docs('payout_requests')).toHaveLength(1);
  });

  it('two quick requests pay out once: the second sees the lowered balance', async () => {
    world = await startMarketplace();
    await world.store.set('users/l@mail.com', { id: 'u1', contestPoints: 12000, ...banked });
    // Withdrawals of one user are queued, so the second starts only when the first has settled. It
    // then reads a balance of 0, fails the minimum check and rejects, which makes the order of the
    // two results predictable.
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
    await world.store.set('users/l@mail.com', { id: 'u1', contestPoints: 12000, ...banked });
    // The request and the lowered balance are both staged in the transaction and reach the store
    // in this one commit, so failing it must leave no request and all 12000 points.
    jest.spyOn(world.store, 'commitIfUnchanged').mockImplementation(() => {
      throw new StoreError('unavailable', 'unavailable');
    });
    await expect(world.provider.requestPayout('u1', 12000)).rejects.toThrow('unavailable');
    expect(await world.docs('payout_requests')).toEqual([]);
    expect((await userData('l@mail.com'))?.contestPoints).toBe(12000);
  });
});
