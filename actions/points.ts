/**
 * An account's points: the sign-up bonus, the referral credited to the referrer the moment
 * the new account signs up, and the withdrawal of points to the bank. Every figure comes
 * from the stored documents and the settings; the app only says which account asks.
 */
import { serverTimestamp, type Transaction } from '../src/services/DocumentStore';
import { numberOf } from '../src/providers/trip/common';
import { arabic } from '../src/providers/trip/texts';
import { emailPath, usernamePath } from '../src/providers/accountIndex';
import { refuse } from './core';
import { userDocumentOf, type Account, type ActionContext } from './context';
import { CallerDays } from './days';
import { action } from './define';
import { awardGiven, giveAward, pointsNotice, pointsSetting, walletRatio } from './awards';
import { newId, whole } from './input';
import { notify } from './notices';

/**
 * How long after its users document was made an account counts as new: the sign-up
 * wizard asks for the bonus and the referral right after writing it. An older account
 * (or one whose document carries no creation time) earns neither.
 */
export const NEW_ACCOUNT_WINDOW_MS = 24 * 60 * 60 * 1000;

/** Whether the account's users document was made within the window before now. */
export function isNewAccount(account: Account, now: Date): boolean {
  const created = account.data.createdAt as { toMillis?: () => number } | undefined;
  const at = typeof created?.toMillis === 'function' ? created.toMillis() : null;
  return at !== null && at <= now.getTime() + 60_000 && now.getTime() - at <= NEW_ACCOUNT_WINDOW_MS;
}

export const grantSignupPoints = action({
  parse: (input, ctx) => ({ days: CallerDays.of(input, ctx.now()) }),
  async run(ctx, { days }) {
    const account = await ctx.account();
    const settings = await ctx.settings();
    const points = pointsSetting(settings, 'points_signup', 50);
    if (points === 0 || !isNewAccount(account, ctx.now())) return { points: 0 };
    return ctx.transaction([`account/${account.uid}`], async (tx) => {
      if (await awardGiven(tx, account.uid, 'signup')) return { points: 0 };
      const ratio = walletRatio(settings);
      const notice = pointsNotice(points, arabic('marketplace.reasonSignup'), points * ratio);
      giveAward(
        tx,
        { uid: account.uid, userPath: account.path, event: 'signup', points, wallet: true, ...notice },
        days,
        ctx.now(),
        ratio,
      );
      return { points };
    });
  },
});

/**
 * The account id that holds a referral code: a code with "@" is an address (lower-cased),
 * any other a username as typed, then lower-cased, then upper-cased. The sign-up look-ups
 * say who holds a name or an address: the first account that registered it.
 */
async function referrerOf(ctx: ActionContext, code: string): Promise<string | null> {
  const holder = async (path: string | null) => {
    if (path === null) return null;
    const uid = (await ctx.store.get(path)).data()?.uid;
    return typeof uid === 'string' && uid !== '' ? uid : null;
  };
  if (code.includes('@')) return holder(emailPath(code));
  for (const candidate of new Set([code, code.toLowerCase(), code.toUpperCase()])) {
    const found = await holder(usernamePath(candidate));
    if (found) return found;
  }
  return null;
}

/**
 * Credits the referrer named by the code the new account signed up with (its stored
 * `referredBy`, which only the administration changes): points_referral points, once per
 * new account, recorded as referrals/{new account id}. Only a new account refers, never
 * itself; the new account gets nothing from it.
 */
export const rewardReferral = action({
  parse: (input, ctx) => ({ days: CallerDays.of(input, ctx.now()) }),
  async run(ctx, { days }) {
    const account = await ctx.account();
    const code = (account.user.referredBy ?? '').trim();
    const none = { credited: false };
    if (code === '' || !isNewAccount(account, ctx.now())) return none;
    const referrerId = await referrerOf(ctx, code);
    if (referrerId === null || referrerId === account.uid) return none;
    const referrer = await userDocumentOf(ctx.store, referrerId);
    if (!referrer) return none;
    const settings = await ctx.settings();
    const points = pointsSetting(settings, 'points_referral', 100);
    if (points === 0) return none;
    const event = `referral/${account.uid}`;
    const recordPath = `referrals/${account.uid}`;
    return ctx.transaction([`account/${referrerId}`, `referral/${account.uid}`], async (tx) => {
      if ((await tx.get(recordPath)).exists) return none;
      if (await awardGiven(tx, referrerId, event)) return none;
      const ratio = walletRatio(settings);
      tx.set(recordPath, { referrerId, code, claimed: true, createdAt: serverTimestamp() });
      const notice = pointsNotice(points, arabic('marketplace.reasonReferral'), points * ratio);
      giveAward(
        tx,
        { uid: referrerId, userPath: referrer.path, event, points, wallet: true, ...notice },
        days,
        ctx.now(),
        ratio,
      );
      return { credited: true };
    });
  },
});

function textOr(value: unknown, missing: string): string {
  return value === undefined || value === null ? missing : String(value);
}

/**
 * A withdrawal of points to the account's bank details: refused below the minimum balance
 * (min_withdrawal_points, 10000 when absent), without an IBAN, or for more points than the
 * balance. The amount is the points × points_to_wallet_ratio (0.01 when absent); the
 * balance is lowered with the request's writing, in one transaction.
 */
export const requestPayout = action({
  parse: (input, ctx) => ({
    requestId: newId(input, 'requestId'),
    points: whole(input, 'points', 0, Number.MAX_SAFE_INTEGER),
    days: CallerDays.of(input, ctx.now()),
  }),
  async run(ctx, { requestId, points, days }) {
    const account = await ctx.account();
    const settings = await ctx.settings();
    const minimum = numberOf(settings.min_withdrawal_points) ?? 10000;
    const ratio = walletRatio(settings, 0.01);
    const path = `payout_requests/${requestId}`;
    return ctx.transaction([`account/${account.uid}`], async (tx: Transaction) => {
      const resent = await tx.get(path);
      if (resent.exists) {
        // The same call again after a lost answer: the request is stored already.
        if (resent.data()?.userId === account.uid)
          return { requestId, amountUSD: Number(resent.data()?.amountUSD ?? 0) };
        refuse('already-exists', 'actions.badInput', { field: 'requestId' });
      }
      const data = (await tx.get(account.path)).data();
      if (!data) refuse('failed-precondition', 'marketplace.payoutAccountNotFound');
      const balance = numberOf(data.contestPoints) ?? 0;
      if (balance < minimum) refuse('failed-precondition', 'marketplace.minWithdrawal', { min: minimum });
      if (textOr(data.iban, '') === '') refuse('failed-precondition', 'marketplace.bankDetailsMissing');
      if (points < 1 || points > balance) refuse('failed-precondition', 'marketplace.payoutInvalidAmount');
      const amountUSD = points * ratio;
      tx.set(path, {
        userId: account.uid,
        userName: typeof data.username === 'string' ? data.username : null,
        points,
        amountUSD,
        bankName: textOr(data.bankName, ''),
        iban: String(data.iban),
        accountHolder: textOr(data.accountHolderName, ''),
        status: 'pending',
        createdAt: serverTimestamp(),
      });
      tx.update(account.path, {
        contestPoints: Math.trunc(balance - points),
        lastPayoutDate: days.localIso(ctx.now()),
      });
      notify(
        tx,
        account.uid,
        arabic('marketplace.payoutTitle'),
        arabic('marketplace.payoutBody'),
        days,
        ctx.now(),
      );
      return { requestId, amountUSD };
    });
  },
});
