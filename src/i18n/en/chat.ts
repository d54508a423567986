/*
 * Holds the English texts of the conversation list, the message view and the new-message
 * notification, with names, routes and errors filled in by the caller.
 */
import type { chat as arabic } from '../ar/chat';
import type { AreaTexts } from '../types';

/**
 * In 'chat.rowUnread' the same count is used twice, as the number and to choose the word: 1 gives
 * "1 unread message", 3 gives "3 unread messages".
 */
export const chat: AreaTexts<typeof arabic> = {
  'chat.signInFirst': 'Please sign in',
  'chat.listTitle': 'Conversations',
  'chat.listError': 'Could not load the conversations: {error}',
  'chat.listEmpty': 'No active conversations yet',
  'chat.listLoading': 'Loading the conversations',
  'chat.routeLine': '{origin} ➔ {destination}',
  'chat.rowLabel': 'Conversation with {name}, {route}',
  'chat.rowUnread': '{count} unread {count:one:message|other:messages}',
  'chat.badIdTitle': 'Invalid conversation id',
  'chat.messagesError': 'Could not load the messages: {error}',
  'chat.empty': 'Start the conversation with {name} now',
  'chat.messagesLoading': 'Loading the messages',
  'chat.typing': '{name} is typing...',
  'chat.inputHint': 'Write your message here...',
  'chat.send': 'Send',
  'chat.back': 'Back',
  'chat.conversation': 'Messages',
  'chat.waiting': 'Waiting to be sent',
  'chat.failed': 'Not sent. Tap to send again',
  'chat.mine': 'You: {text}',
  'chat.theirs': '{name}: {text}',
  'chat.notificationTitle': 'New message from {name} 💬',
};
