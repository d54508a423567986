import type { ComplaintModel } from '../../models/ComplaintModel';
import { ReviewModel } from '../../models/ReviewModel';
import { query, serverTimestamp, Timestamp, where, type DocumentData } from '../../services/DocumentStore';
import { clock, toLocalIso } from '../../lib/clock';
import { docPath, isDocumentId, readRecords } from './common';
import type { TripContext } from './context';

/** A personal notification's useful life: 30 days. */
export const NOTIFICATION_LIFETIME_MS = 2_592_000 * 1000;

/**
 * Adds a personal notification for one user. A recipient given as an e-mail address is the
 * key of the user's document, and is turned into that user's id when the document has one
 * (a failed lookup keeps the address). A failure of the write itself reaches the caller.
 */
export async function saveNotification(
  ctx: TripContext,
  recipient: string,
  title: string,
  body: string,
): Promise<void> {
  await ctx.store.add('notifications', await notificationData(ctx, recipient, title, body));
}

/** The document of a personal notification, for callers that write it in a batch with other changes. */
export async function notificationData(
  ctx: TripContext,
  recipient: string,
  title: string,
  body: string,
): Promise<DocumentData> {
  let recipientId = recipient;
  if (recipient.includes('@') && isDocumentId(recipient)) {
    try {
      const snapshot = await ctx.store.get(docPath('users', recipient));
      const id = snapshot.exists ? snapshot.data()?.id : undefined;
      if (typeof id === 'string' && id !== '') recipientId = id;
    } catch {
      // The address is kept as the recipient.
    }
  }
  const now = clock.now();
  return {
    recipientId,
    title,
    body,
    timestamp: toLocalIso(now),
    isRead: false,
    expiresAt: Timestamp.fromMillis(now.getTime() + NOTIFICATION_LIFETIME_MS),
  };
}

/** Stores a complaint from the contact screen, stamped with the store's time. */
export async function submitComplaint(ctx: TripContext, complaint: ComplaintModel): Promise<void> {
  await ctx.store.add('complaints', { ...complaint.toJson(), createdAt: serverTimestamp() });
}

/** The reviews of a driver or a trip, in the order the store gives them. */
export async function fetchReviewsForTarget(ctx: TripContext, targetId: string): Promise<ReviewModel[]> {
  const snapshot = await ctx.store.getQuery(query('reviews', where('targetId', '==', targetId)));
  return readRecords(snapshot, ReviewModel.fromJson, 'review');
}
