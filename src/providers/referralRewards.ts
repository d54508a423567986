import type { UserModel } from '../models/UserModel';
import {
  increment,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentStore,
} from '../services/DocumentStore';
import { clock, toLocalIso } from '../lib/clock';
import { log } from '../lib/log';
import { numberOf, wholeNumberOf } from './trip/common';
import { NOTIFICATION_LIFETIME_MS } from './trip/notifications';
import { arabic } from './trip/texts';

/**
 * Referrals: referrals/{new user's id} = { referrerId, code, claimed, createdAt }, written
 * by the new user once (the access policy allows one per account, naming the code its own
 * document was created with). The referrer's app credits each unclaimed one to its own
 * document, marking it claimed in the same batch, since only an account writes its points.
 */
export const REFERRALS = 'referrals';

export async function recordReferral(
  store: DocumentStore,
  newUserId: string,
  referrerId: string,
  code: string,
): Promise<void> {
  await store.set(`${REFERRALS}/${newUserId}`, {
    referrerId,
    code,
    claimed: false,
    createdAt: serverTimestamp(),
  });
}

/**
 * Credits the signed-in user's unclaimed referrals: points_referral points each (100 when
 * the settings lack it) to contestPoints and their value (points_to_wallet_ratio, 0.1 when
 * absent) to walletBalance, and tells the user, as any award does. Each referral is read
 * and marked claimed in one transaction with the increments, so two devices of the user
 * never credit it twice and an award made meanwhile is not lost. Returns how many were
 * credited. Never fails: problems are logged.
 */
export async function claimReferralRewards(store: DocumentStore, user: UserModel): Promise<number> {
  if (user.id === '' || user.email === '') return 0;
  let credited = 0;
  try {
    const pending = await store.getQuery(
      query(REFERRALS, where('referrerId', '==', user.id), where('claimed', '==', false)),
    );
    if (pending.empty) return 0;
    const settings = (await store.get('admin/settings')).data() ?? {};
    const points = wholeNumberOf(settings.points_referral ?? 100) ?? 0;
    const ratio = numberOf(settings.points_to_wallet_ratio) ?? 0.1;
    if (points === 0) return 0;
    const userPath = `users/${user.email}`;
    for (const referral of pending.docs) {
      const claimedNow = await runTransaction(store, async (tx) => {
        if ((await tx.get(referral.path)).data()?.claimed !== false) return false;
        tx.update(referral.path, { claimed: true }).update(userPath, {
          contestPoints: increment(points),
          walletBalance: increment(points * ratio),
        });
        return true;
      });
      if (!claimedNow) continue;
      credited += 1;
      const now = clock.now();
      await store.add('notifications', {
        recipientId: user.id,
        title: arabic('marketplace.pointsTitle'),
        body: arabic('marketplace.pointsBody', {
          points,
          reason: arabic('marketplace.reasonReferral'),
          amount: (points * ratio).toFixed(2),
        }),
        timestamp: toLocalIso(now),
        isRead: false,
        expiresAt: Timestamp.fromMillis(now.getTime() + NOTIFICATION_LIFETIME_MS),
      });
      log('Referral points awarded to ' + user.id);
    }
  } catch (error) {
    log('Referral error: ', error);
  }
  return credited;
}
