/**
 * Points given by the server, once per event. Every award names its event (the sign-up of
 * an account, a published trip, a posted request, a referral); an award already given for
 * the event changes nothing, so no call, repeated or resent, credits twice.
 */
import { increment, type Transaction } from '../src/services/DocumentStore';
import { numberOf, wholeNumberOf } from '../src/providers/trip/common';
import { arabic } from '../src/providers/trip/texts';
import type { CallerDays } from './days';
import { notify } from './notices';

export interface Award {
  /** The account credited: its id and the path of its users document. */
  readonly uid: string;
  readonly userPath: string;
  /** What the award is for, unique per event: "signup", "trip/<id>", "request/<id>", "referral/<uid>". */
  readonly event: string;
  readonly points: number;
  /** Whether the wallet grows too (contest points do not credit it). */
  readonly wallet: boolean;
  /** The notification the account gets. */
  readonly title: string;
  readonly body: string;
}

/** The path of the record that an award for the event was given. */
export function awardPath(uid: string, event: string): string {
  return `awards/${uid}_${event.replace(/\//g, '_')}`;
}

/** Reads whether the event's award was given; call before the transaction writes anything. */
export async function awardGiven(tx: Transaction, uid: string, event: string): Promise<boolean> {
  return (await tx.get(awardPath(uid, event))).exists;
}

/**
 * Writes an award the caller checked was not given yet (`awardGiven`): the record of it, the
 * balances by atomic increments, and the notification.
 */
export function giveAward(tx: Transaction, award: Award, days: CallerDays, now: Date, ratio: number): void {
  if (award.points <= 0) return;
  const value = award.wallet ? award.points * ratio : 0;
  tx.set(awardPath(award.uid, award.event), {
    uid: award.uid,
    event: award.event,
    points: award.points,
    walletValue: value,
    givenAt: now.toISOString(),
  });
  tx.update(award.userPath, {
    contestPoints: increment(award.points),
    ...(award.wallet ? { walletBalance: increment(value) } : {}),
  });
  notify(tx, award.uid, award.title, award.body, days, now);
}

/** A points award's money value per point (points_to_wallet_ratio; 0.1 when the settings lack it). */
export function walletRatio(settings: Readonly<Record<string, unknown>>, fallback = 0.1): number {
  return numberOf(settings.points_to_wallet_ratio) ?? fallback;
}

/** The points of a setting that counts them, when its text is a whole number ("60" too); 0 otherwise. */
export function pointsSetting(
  settings: Readonly<Record<string, unknown>>,
  key: string,
  fallback: number,
): number {
  const value = wholeNumberOf(settings[key] ?? fallback);
  return value !== null && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** The notification of a points award, with its reason. */
export function pointsNotice(points: number, reason: string, value: number): { title: string; body: string } {
  return {
    title: arabic('marketplace.pointsTitle'),
    body: arabic('marketplace.pointsBody', { points, reason, amount: value.toFixed(2) }),
  };
}
