import { UserModel } from '../../models/UserModel';
import { increment, runTransaction, serverTimestamp } from '../../services/DocumentStore';
import { log } from '../../lib/log';
import { clock, toLocalIso } from '../../lib/clock';
import { docPath, findUserDocument, numberOf, wholeNumberOf } from './common';
import { emailPath, usernamePath } from '../accountIndex';
import { recordReferral } from '../referralRewards';
import { saveNotification } from './notifications';
import { arabic, refusal } from './texts';
import type { TripContext } from './context';

/** Points for each trip a driver publishes while the contest is on. */
export const CONTEST_POINTS_PER_TRIP = 5;

/**
 * Credits a user with points: contestPoints grows by them and walletBalance by their money
 * value (points_to_wallet_ratio, 0.1 when the settings lack it), and the user is told.
 * `amount` counts when its text is a whole number. Both balances grow by the store's atomic
 * increment, so awards made at the same moment (on any device) all count; a balance that
 * is missing or not a number starts from zero. Never fails: problems are logged.
 */
export async function updateUserPoints(
  ctx: TripContext,
  userId: string,
  amount: unknown,
  reason: string,
): Promise<void> {
  const points = wholeNumberOf(amount) ?? 0;
  if (points === 0) return;
  try {
    const doc = await findUserDocument(ctx.store, userId);
    if (!doc) {
      log('User not found for points update: ' + userId);
      return;
    }
    const ratio = numberOf(ctx.state.adminSettings.points_to_wallet_ratio) ?? 0.1;
    const value = points * ratio;
    await ctx.store.update(doc.path, { contestPoints: increment(points), walletBalance: increment(value) });
    await saveNotification(
      ctx,
      userId,
      arabic('marketplace.pointsTitle'),
      arabic('marketplace.pointsBody', { points, reason, amount: value.toFixed(2) }),
    );
  } catch (error) {
    log(`Error updating user points for ${userId}: `, error);
  }
}

/**
 * While the contest is on (contestEnabled true), gives the driver 5 contest points for a
 * published trip, unless the driver is excluded; the wallet is not credited. Never fails.
 */
export async function updateContestPoints(ctx: TripContext, driverId: string): Promise<void> {
  try {
    if (ctx.state.adminSettings.contestEnabled !== true) return;
    const doc = await findUserDocument(ctx.store, driverId);
    if (!doc) return;
    const user = UserModel.fromJson(doc.data() ?? {});
    if (user.isContestExcluded) return;
    // contestTripsCount is left as it is (increment by 0 creates it as 0 when missing).
    await ctx.store.update(doc.path, {
      contestPoints: increment(CONTEST_POINTS_PER_TRIP),
      contestTripsCount: increment(0),
    });
    await saveNotification(
      ctx,
      driverId,
      arabic('marketplace.contestTitle'),
      arabic('marketplace.contestBody'),
    );
  } catch (error) {
    log(`Error updating contest points for ${driverId}: `, error);
  }
}

/** The sign-up bonus: points_signup points (50 when the settings lack it). */
export function grantSignupPoints(ctx: TripContext, userId: string): Promise<void> {
  const amount = ctx.state.adminSettings.points_signup ?? 50;
  return updateUserPoints(ctx, userId, amount, arabic('marketplace.reasonSignup'));
}

/** The account a referral code was typed for: its id and its users document's key. */
export interface NewAccount {
  readonly id: string;
  readonly email: string;
}

/**
 * Records the referral of a new user: the code a new user typed names the referrer (a
 * code with "@" an address, matched lower-cased; any other a username, matched as typed,
 * then lower-cased, then upper-cased) through the sign-up look-ups, and referrals/{new
 * user's id} says who referred whom. The referrer's own app credits the points_referral
 * points (100 when absent) when it next opens (`claimReferralRewards`): only an account
 * writes its own points, and nobody reads another's document. The new user gets nothing,
 * and when the look-up finds the new account itself, nothing is recorded. Never fails.
 */
export async function rewardReferral(ctx: TripContext, code: string, newAccount?: NewAccount): Promise<void> {
  const typed = code.trim();
  if (typed === '' || !newAccount || newAccount.id === '') return;
  try {
    const referrerId = await findReferrer(ctx, typed);
    if (referrerId === null) {
      log('Referrer not found for code: ' + typed);
      return;
    }
    if (referrerId === newAccount.id) {
      log('Referral code names the new account itself, no reward: ' + typed);
      return;
    }
    await recordReferral(ctx.store, newAccount.id, referrerId, typed);
    log('Referral recorded for ' + referrerId);
  } catch (error) {
    log('Referral error: ', error);
  }
}

/** The referrer's account id from the look-ups, or null when no account holds the code. */
async function findReferrer(ctx: TripContext, code: string): Promise<string | null> {
  const holder = async (path: string | null) => {
    if (path === null) return null;
    const uid = (await ctx.store.get(path)).data()?.uid;
    return typeof uid === 'string' && uid !== '' ? uid : null;
  };
  if (code.includes('@')) return holder(emailPath(code));
  const tried = new Set<string>();
  for (const candidate of [code, code.toLowerCase(), code.toUpperCase()]) {
    if (tried.has(candidate)) continue;
    tried.add(candidate);
    const found = await holder(usernamePath(candidate));
    if (found) return found;
  }
  return null;
}

/**
 * Asks for a withdrawal of points to the user's bank account. Refused below the minimum
 * balance (min_withdrawal_points, 10000 when absent), without an IBAN, for an unknown user,
 * or for an amount that is not a whole number of points between one and the balance. The
 * balance is read and lowered in one transaction with the request's writing, so a
 * withdrawal never spends points that another device has just spent or that an award has
 * just changed; withdrawals of one user on this device also run one after the other.
 * The request is payout_requests/{user id}_{lastPayoutDate}, that date written with the
 * lowered balance.
 */
export function requestPayout(ctx: TripContext, userId: string, amount: number): Promise<void> {
  const previous = ctx.payouts.get(userId) ?? Promise.resolve();
  const run = previous.catch(() => undefined).then(() => payout(ctx, userId, amount));
  const settled = run.catch(() => undefined);
  ctx.payouts.set(userId, settled);
  void settled.then(() => {
    if (ctx.payouts.get(userId) === settled) ctx.payouts.delete(userId);
  });
  return run;
}

async function payout(ctx: TripContext, userId: string, amount: number): Promise<void> {
  const found = await findUserDocument(ctx.store, userId);
  if (!found) throw refusal('marketplace.payoutAccountNotFound');
  const minimum = numberOf(ctx.state.adminSettings.min_withdrawal_points) ?? 10000;
  const ratio = numberOf(ctx.state.adminSettings.points_to_wallet_ratio) ?? 0.01;
  const text = (value: unknown, missing: string) =>
    value === undefined || value === null ? missing : String(value);
  await runTransaction(ctx.store, async (tx) => {
    const doc = await tx.get(found.path);
    if (!doc.exists) throw refusal('marketplace.payoutAccountNotFound');
    const data = doc.data() ?? {};
    const balance = numberOf(data.contestPoints) ?? 0;
    if (balance < minimum) throw refusal('marketplace.minWithdrawal', { min: minimum });
    const iban = data.iban;
    if (iban === undefined || iban === null || String(iban) === '')
      throw refusal('marketplace.bankDetailsMissing');
    if (!Number.isInteger(amount) || amount <= 0 || amount > balance)
      throw refusal('marketplace.payoutInvalidAmount');
    // The request is keyed by the account id and the new lastPayoutDate written with the
    // lowered balance: the access policy lets the balance drop only by a request so keyed,
    // and a request exist only with its drop.
    let stamp = toLocalIso(clock.now());
    if (stamp === data.lastPayoutDate) stamp = toLocalIso(new Date(clock.now().getTime() + 1));
    tx.set(docPath('payout_requests', `${userId}_${stamp}`), {
      userId,
      userName: typeof data.username === 'string' ? data.username : null,
      points: amount,
      amountUSD: amount * ratio,
      bankName: text(data.bankName, ''),
      iban: String(iban),
      accountHolder: text(data.accountHolderName, ''),
      status: 'pending',
      createdAt: serverTimestamp(),
    }).update(doc.path, { contestPoints: Math.trunc(balance - amount), lastPayoutDate: stamp });
  });
  await saveNotification(ctx, userId, arabic('marketplace.payoutTitle'), arabic('marketplace.payoutBody'));
}
