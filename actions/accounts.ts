/**
 * An account's trust and rights: the driver's documents put up for review, and the
 * administration's decisions on them, on upgrade requests, PRO, payouts and suspension.
 * Verification and PRO fields are written here only; the app never writes them itself.
 */
import { parseVerificationStatus, VerificationStatus } from '../src/models/UserModel';
import { increment, type DocumentData, type Transaction } from '../src/services/DocumentStore';
import { clock, toLocalIso } from '../src/lib/clock';
import { numberOf } from '../src/providers/trip/common';
import { refuse } from './core';
import { userDocumentOf, type ActionContext } from './context';
import { action } from './define';
import { flag, id, oneOf, text, type Input } from './input';

const DAY_MS = 24 * 60 * 60 * 1000;
/** How long an approved upgrade request grants PRO. */
export const UPGRADE_DAYS = 30;

/** The users document the console names by its key (the account's address). */
function userKey(input: Input): string {
  const email = text(input, 'email', { max: 320 });
  if (email === '' || email.includes('/')) refuse('invalid-argument', 'actions.badInput', { field: 'email' });
  return `users/${email}`;
}

async function existingUser(tx: Transaction, path: string): Promise<DocumentData> {
  const data = (await tx.get(path)).data();
  if (!data) refuse('not-found', 'actions.userMissing');
  return data;
}

/** PRO until `days` from now, as the local ISO text the app reads. */
function premiumUntil(days: number): DocumentData {
  return { isPremium: true, premiumExpiry: toLocalIso(new Date(clock.nowMillis() + days * DAY_MS)) };
}

const DOCUMENTS = ['idImageUrl', 'licenseImageUrl', 'vehicleImageUrl'] as const;

/**
 * The account's verification documents (identity, licence, the first vehicle's picture),
 * each a picture the account itself uploaded: the papers to the private "verification",
 * the vehicle's picture, which its trips show to everyone, to "vehicles" (or, uploaded
 * before that, to "verification"). A new document puts the
 * account into review (pending), approved or not; `review: false` (the sign-up wizard,
 * when not all three pictures were given) stores them without asking for review, which an
 * approved account may not do: its documents are locked.
 */
interface VerificationInput {
  readonly idImageUrl?: string;
  readonly licenseImageUrl?: string;
  readonly vehicleImageUrl?: string;
  readonly review?: boolean;
}

export const submitVerification = action({
  parse: (input): VerificationInput => {
    const documents: Record<string, string> = {};
    for (const key of DOCUMENTS) {
      const address = text(input, key, { optional: true, max: 2000 });
      if (address !== '') documents[key] = address;
    }
    if (Object.keys(documents).length === 0)
      refuse('invalid-argument', 'actions.badInput', { field: 'idImageUrl' });
    return { ...documents, review: flag(input, 'review', true) };
  },
  async run(ctx, { review = true, ...documents }) {
    const account = await ctx.account();
    for (const [key, address] of Object.entries(documents)) {
      const own =
        (await ctx.isOwnUpload(address, account.uid, 'verification')) ||
        (key === 'vehicleImageUrl' && (await ctx.isOwnUpload(address, account.uid, 'vehicles')));
      if (!own) refuse('permission-denied', 'actions.documentNotOwn');
    }
    return ctx.transaction([`account/${account.uid}`], async (tx) => {
      const data = await existingUser(tx, account.path);
      const current = parseVerificationStatus(
        typeof data.verificationStatus === 'string' ? data.verificationStatus : null,
      );
      if (!review && current === VerificationStatus.approved)
        refuse('failed-precondition', 'actions.fleetLocked');
      const change: DocumentData = {};
      if (documents.idImageUrl) change.idImageUrl = documents.idImageUrl;
      if (documents.licenseImageUrl) change.licenseImageUrl = documents.licenseImageUrl;
      const vehicles = Array.isArray(data.vehicles) ? (data.vehicles as DocumentData[]) : [];
      if (documents.vehicleImageUrl && vehicles.length > 0) {
        const [first, ...rest] = vehicles;
        change.vehicles = [{ ...first, imageUrl: documents.vehicleImageUrl }, ...rest];
      }
      if (review) change.verificationStatus = VerificationStatus.pending;
      tx.update(account.path, change);
      return { verificationStatus: review ? VerificationStatus.pending : current };
    });
  },
});

/** The administration approves a driver's documents under review, or rejects them (counted). */
export const decideVerification = action({
  parse: (input) => ({ path: userKey(input), decision: oneOf(input, 'decision', ['approve', 'reject']) }),
  async run(ctx, { path, decision }) {
    await ctx.administration();
    await ctx.transaction([path], async (tx) => {
      const data = await existingUser(tx, path);
      const status = typeof data.verificationStatus === 'string' ? data.verificationStatus : '';
      if (status.trim().toLowerCase() !== VerificationStatus.pending)
        refuse('failed-precondition', 'actions.verificationNotPending');
      if (decision === 'approve') {
        tx.update(path, { verificationStatus: VerificationStatus.approved });
      } else {
        const count = numberOf(data.rejectionCount) ?? 0;
        tx.update(path, { verificationStatus: VerificationStatus.rejected, rejectionCount: count + 1 });
      }
    });
    return null;
  },
});

/** The administration grants PRO for 1 to 3650 days, or takes it back. */
export const setPremium = action({
  parse: (input) => {
    const grant = flag(input, 'grant');
    const days = input.days === undefined ? UPGRADE_DAYS : input.days;
    if (grant && (typeof days !== 'number' || !Number.isSafeInteger(days) || days < 1 || days > 3650))
      refuse('invalid-argument', 'actions.premiumDays');
    return { path: userKey(input), grant, days: days as number };
  },
  async run(ctx, { path, grant, days }) {
    await ctx.administration();
    await ctx.transaction([path], async (tx) => {
      await existingUser(tx, path);
      tx.update(
        path,
        grant ? premiumUntil(days) : { isPremium: false, manualPremiumAccess: false, premiumExpiry: null },
      );
    });
    return null;
  },
});

/** The administration decides a pending upgrade request; approval grants 30 days of PRO. */
export const decideUpgrade = action({
  parse: (input) => ({ requestId: id(input, 'requestId'), approve: flag(input, 'approve') }),
  async run(ctx, { requestId, approve }) {
    await ctx.administration();
    const path = `upgrade_requests/${requestId}`;
    const first = (await ctx.store.get(path)).data();
    if (!first) refuse('not-found', 'actions.upgradeNotPending');
    const user = await userDocumentOf(ctx.store, textOf(first.userId), textOf(first.userEmail).toLowerCase());
    if (approve && !user) refuse('not-found', 'actions.userMissing');
    await ctx.transaction([path, ...(user ? [user.path] : [])], async (tx) => {
      const request = (await tx.get(path)).data();
      if (!request || request.status !== 'pending')
        refuse('failed-precondition', 'actions.upgradeNotPending');
      if (approve && user) {
        await existingUser(tx, user.path);
        tx.update(user.path, premiumUntil(UPGRADE_DAYS));
      }
      tx.update(path, { status: approve ? 'approved' : 'rejected' });
    });
    return null;
  },
});

/** The administration decides a pending payout; a rejection gives the points back. */
export const decidePayout = action({
  parse: (input) => ({ requestId: id(input, 'requestId'), approve: flag(input, 'approve') }),
  async run(ctx, { requestId, approve }) {
    await ctx.administration();
    const path = `payout_requests/${requestId}`;
    const first = (await ctx.store.get(path)).data();
    if (!first) refuse('not-found', 'actions.payoutNotPending');
    const user = approve ? null : await userDocumentOf(ctx.store, textOf(first.userId));
    if (!approve && !user) refuse('not-found', 'actions.userMissing');
    await ctx.transaction([path, ...(user ? [user.path] : [])], async (tx) => {
      const request = (await tx.get(path)).data();
      if (!request || request.status !== 'pending') refuse('failed-precondition', 'actions.payoutNotPending');
      if (user) {
        await existingUser(tx, user.path);
        const points = numberOf(request.points) ?? 0;
        if (points > 0) tx.update(user.path, { contestPoints: increment(Math.trunc(points)) });
      }
      tx.update(path, { status: approve ? 'approved' : 'rejected' });
    });
    return null;
  },
});

/**
 * The administration suspends an account, or lifts the suspension. A suspended account
 * can no longer sign in: the backend's accounts are switched off with the document.
 */
export const suspendAccount = action({
  parse: (input) => ({ path: userKey(input), suspended: flag(input, 'suspended') }),
  async run(ctx: ActionContext, { path, suspended }) {
    await ctx.administration();
    const uid = await ctx.transaction([path], async (tx) => {
      const data = await existingUser(tx, path);
      tx.update(path, { isSuspended: suspended });
      return textOf(data.id);
    });
    if (uid !== '') await ctx.env.accounts?.setDisabled(uid, suspended);
    return null;
  },
});

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
