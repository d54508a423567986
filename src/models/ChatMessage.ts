import { chat as arabicChat } from '../i18n/ar/chat';
import { clock, toLocalIso } from '../lib/clock';
import { serverTimestamp, Timestamp, type DocumentData } from '../services/DocumentStore';
import { isMap } from './fields';

/** The conversation of a booking: its messages sub-collection. */
export function messagesPath(bookingId: string): string {
  return `bookings/${bookingId}/messages`;
}

/** The longest message text a chat notification carries before it is cut with "...". */
export const NOTIFICATION_BODY_LENGTH = 50;

/**
 * One message of a booking's conversation. `timestamp` is the server's time of the write,
 * null while the store has not yet put it in.
 */
export class ChatMessage {
  constructor(
    readonly id: string,
    readonly senderId: string,
    readonly text: string,
    readonly timestamp: Date | null,
    readonly isRead: boolean,
  ) {}

  /** A messages document; fields of another kind read as their defaults, so one odd message never hides the rest. */
  static fromJson(id: string, map: DocumentData): ChatMessage {
    const stamp = map.timestamp;
    return new ChatMessage(
      id,
      typeof map.senderId === 'string' ? map.senderId : '',
      typeof map.text === 'string' ? map.text : '',
      stamp instanceof Timestamp ? stamp.toDate() : null,
      map.isRead === true,
    );
  }

  /** A new message as written: the text trimmed, the server's timestamp, unread. */
  static newDocument(senderId: string, text: string): DocumentData {
    return { senderId, text: text.trim(), timestamp: serverTimestamp(), isRead: false };
  }
}

/** The notification body of a message: the text, cut to its first 50 characters and "..." when longer. */
export function chatNotificationBody(text: string): string {
  const chars = Array.from(text);
  return chars.length > NOTIFICATION_BODY_LENGTH
    ? `${chars.slice(0, NOTIFICATION_BODY_LENGTH).join('')}...`
    : text;
}

/** The notification the other party gets for a message; stored in Arabic, whatever the sender's language. */
export function chatNotification(
  bookingId: string,
  recipientId: string,
  senderName: string,
  text: string,
): DocumentData {
  return {
    recipientId,
    title: arabicChat['chat.notificationTitle'].replace('{name}', () => senderName),
    body: chatNotificationBody(text),
    timestamp: toLocalIso(clock.now()),
    isRead: false,
    type: 'chat',
    bookingId,
  };
}

/**
 * Whether the booking document's "typing" map has `userId` set to true. A missing
 * document, a missing map or any other value means not typing.
 */
export function isTypingIn(booking: DocumentData | undefined, userId: string): boolean {
  const typing = booking?.typing;
  return isMap(typing) && typing[userId] === true;
}

/** The update that sets one user's typing entry and no other. */
export function typingUpdate(userId: string, typing: boolean): DocumentData {
  return { [`typing.${userId}`]: typing };
}
