import { log } from '../../../lib/log';
import { chatNotification, ChatMessage, messagesPath, typingUpdate } from '../../../models/ChatMessage';
import { orderBy, query, where, type Query } from '../../../services/DocumentStore';
import { services } from '../../../services/registry';

/**
 * The conversation's reads and writes on the document store: messages under
 * bookings/{id}/messages, the booking's typing map, and the notification each message
 * sends to the other party.
 */

/** Every message of the booking, newest first. */
export function messagesQuery(bookingId: string): Query {
  return query(messagesPath(bookingId), orderBy('timestamp', 'desc'));
}

/** The messages of the booking that the user has not written and nobody has read yet. */
export function unreadFromOthersQuery(bookingId: string, userId: string): Query {
  return query(messagesPath(bookingId), where('senderId', '!=', userId), where('isRead', '==', false));
}

export interface Sender {
  readonly bookingId: string;
  readonly myId: string;
  readonly myName: string;
  readonly otherId: string;
}

/**
 * Writes the message under `id` (chosen by the sender, so the conversation can show it
 * while the write is on its way and a second attempt cannot store it twice), then the
 * other party's notification, each waited for. A failure of the message write reaches the
 * caller; the message is stored once that write resolves. `text` must already be trimmed
 * and not empty.
 */
export async function sendChatMessage(sender: Sender, id: string, text: string): Promise<void> {
  const store = services().store;
  await store.set(`${messagesPath(sender.bookingId)}/${id}`, ChatMessage.newDocument(sender.myId, text));
  try {
    await store.add('notifications', chatNotification(sender.bookingId, sender.otherId, sender.myName, text));
  } catch (error) {
    log('Chat notification failed: ', error);
  }
}

/** Sets the user's own typing entry on the booking; the booking document must exist. */
export function writeTyping(bookingId: string, userId: string, typing: boolean): Promise<void> {
  return services().store.update(`bookings/${bookingId}`, typingUpdate(userId, typing));
}

/** Marks one message read (not awaited by the conversation; failures are not reported). */
export function markMessageRead(path: string): Promise<void> {
  return services().store.update(path, { isRead: true });
}
