/**
 * The notices the actions write: a personal notification to one account, and the global
 * announcements composed from a stored trip or request. The texts are the system's own;
 * nothing of the caller's reaches another account but its stored names.
 */
import { arabic, type MarketplaceTextKey } from '../src/providers/trip/texts';
import {
  serverTimestamp,
  Timestamp,
  type DocumentData,
  type Transaction,
} from '../src/services/DocumentStore';
import { newDocumentId } from '../src/services/memory/documentPaths';
import { NOTIFICATION_LIFETIME_MS } from '../src/providers/trip/notifications';
import type { CallerDays } from './days';

/** A personal notification's document; its time text in the caller's zone, as the app writes it. */
export function noticeData(
  recipientId: string,
  title: string,
  body: string,
  days: CallerDays,
  now: Date,
): DocumentData {
  return {
    recipientId,
    title,
    body,
    timestamp: days.localIso(now),
    isRead: false,
    expiresAt: Timestamp.fromMillis(now.getTime() + NOTIFICATION_LIFETIME_MS),
  };
}

/** Adds a personal notification in the transaction. */
export function notify(
  tx: Transaction,
  recipientId: string,
  title: string,
  body: string,
  days: CallerDays,
  now: Date,
): void {
  if (recipientId === '') return;
  tx.set(`notifications/${newDocumentId()}`, noticeData(recipientId, title, body, days, now));
}

/** Adds a global announcement of a new trip or request, its places from the stored document. */
export function announce(
  tx: Transaction,
  kind: 'new_trip' | 'private_request',
  origin: string,
  destination: string,
): void {
  const [title, body]: [MarketplaceTextKey, MarketplaceTextKey] =
    kind === 'new_trip'
      ? ['marketplace.newTripTitle', 'marketplace.newTripBody']
      : ['marketplace.newRequestTitle', 'marketplace.newRequestBody'];
  tx.set(`global_notifications/${newDocumentId()}`, {
    title: arabic(title),
    body: arabic(body as 'marketplace.newTripBody', { origin, destination }),
    timestamp: serverTimestamp(),
    type: kind,
  });
}
