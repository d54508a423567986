import { UserModel } from '../../models/UserModel';
import { increment } from '../../services/DocumentStore';
import { log } from '../../lib/log';
import { zoneOffset } from '../../lib/clock';
import { findUserDocument, newDocumentId, numberOf, wholeNumberOf } from './common';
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

/**
 * Asks the server for the signed-in account's sign-up bonus: points_signup points (50 when
 * the settings lack it), given once per account and only to a new one. `userId` names the
 * account the wizard just made; the server credits the caller whatever it says. Never fails.
 */
export async function grantSignupPoints(ctx: TripContext, userId: string): Promise<void> {
  try {
    await ctx.actions.call('grantSignupPoints', { zoneOffset: zoneOffset() });
  } catch (error) {
    log(`Error updating user points for ${userId}: `, error);
  }
}

/** The account a referral code was typed for: its id and its users document's key. */
export interface NewAccount {
  readonly id: string;
  readonly email: string;
}

/**
 * Credits the referrer of the code the new account signed up with: the server finds the
 * referrer from the code stored on the new account's document (an address with "@", else a
 * username as typed, lower-cased or upper-cased) and gives it the points_referral points
 * (100 when absent) at once, once per new account, never to the account itself. The new
 * user gets nothing. Does nothing for an empty code. Never fails.
 */
export async function rewardReferral(ctx: TripContext, code: string, newAccount?: NewAccount): Promise<void> {
  const typed = code.trim();
  if (typed === '' || (newAccount && newAccount.id === '')) return;
  try {
    const { credited } = await ctx.actions.call('rewardReferral', { zoneOffset: zoneOffset() });
    log(credited ? 'Referral points awarded for code: ' + typed : 'Referrer not found for code: ' + typed);
  } catch (error) {
    log('Referral error: ', error);
  }
}

/**
 * Asks for a withdrawal of `amount` points to the account's bank details. The server checks
 * the balance against the minimum (min_withdrawal_points, 10000 when absent), the IBAN and
 * the amount (a whole number between one and the balance), computes the dollars, lowers the
 * balance with the request and tells the user; a refusal arrives with its Arabic text. Each
 * call is one request (its id chosen here, so a resent call is not doubled).
 */
export async function requestPayout(ctx: TripContext, userId: string, amount: number): Promise<void> {
  if (!Number.isSafeInteger(amount) || amount < 0) throw refusal('marketplace.payoutInvalidAmount');
  await ctx.actions.call('requestPayout', {
    requestId: newDocumentId(),
    points: amount,
    zoneOffset: zoneOffset(),
  });
  log('Payout requested for ' + userId);
}
