import {
  query,
  where,
  type DocumentSnapshot,
  type Query,
  type WriteBatch,
} from '../../../services/DocumentStore';
import { services } from '../../../services/registry';

/** How long after the inbox opens all of the user's notifications are marked read. */
export const MARK_ALL_READ_DELAY_MS = 5000;

/** The user's notifications: addressed to the account's id or to its e-mail address. */
export function inboxQuery(userId: string, email: string, unreadOnly = false): Query {
  return query(
    'notifications',
    where('recipientId', 'in', [userId, email]),
    ...(unreadOnly ? [where('isRead', '==', false)] : []),
  );
}

/** The most writes one batch may carry (Cloud Firestore refuses more). */
export const BATCH_LIMIT = 500;

/** One write per document, in batches of at most 500 committed one after the other. */
async function inBatches(
  docs: readonly DocumentSnapshot[],
  write: (batch: WriteBatch, doc: DocumentSnapshot) => void,
): Promise<void> {
  const store = services().store;
  for (let start = 0; start < docs.length; start += BATCH_LIMIT) {
    const batch = store.batch();
    for (const doc of docs.slice(start, start + BATCH_LIMIT)) write(batch, doc);
    await batch.commit();
  }
}

/** Sets every unread notification of the user read. Failures reach the caller. */
export async function markAllRead(userId: string, email: string): Promise<void> {
  const unread = await services().store.getQuery(inboxQuery(userId, email, true));
  await inBatches(unread.docs, (batch, doc) => batch.update(doc.path, { isRead: true }));
}

/** Deletes every notification of the user. Failures reach the caller. */
export async function deleteAll(userId: string, email: string): Promise<void> {
  const all = await services().store.getQuery(inboxQuery(userId, email));
  await inBatches(all.docs, (batch, doc) => batch.delete(doc.path));
}
