/*
 * English wording for the notification inbox, with read and unread labels and the dialog for
 * clearing it.
 */
import type { inbox as arabic } from '../ar/inbox';
import type { AreaTexts } from '../types';

/**
 * The clearing question says the deletion is for good, so the reader knows it before confirming.
 * No text here has a blank.
 */
export const inbox: AreaTexts<typeof arabic> = {
  'inbox.signInFirst': 'Please sign in',
  'inbox.title': 'Notifications',
  'inbox.clearAll': 'Clear all',
  'inbox.empty': 'No notifications yet',
  'inbox.loading': 'Loading the notifications',
  'inbox.back': 'Back',
  'inbox.unread': 'Unread',
  'inbox.read': 'Read',
  'inbox.delete': 'Delete',
  'inbox.picture': 'Notification picture',
  'inbox.clearTitle': 'Delete all notifications',
  'inbox.clearText': 'Are you sure you want to delete all notifications for good?',
  'inbox.clearCancel': 'Cancel',
  'inbox.clearConfirm': 'Delete all',
};
