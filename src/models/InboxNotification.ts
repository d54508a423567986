import type { DocumentData } from '../services/DocumentStore';
import { parseIsoDateTime } from './fields';

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/**
 * A notifications document as the inbox shows it. Lenient on purpose: a field of an odd
 * kind shows as its text or its default, so one bad document never empties the inbox.
 */
export class InboxNotification {
  constructor(
    readonly id: string,
    readonly path: string,
    readonly title: string,
    readonly body: string,
    /** A picture's address, or "" for none. */
    readonly imageUrl: string,
    /** The stored ISO-8601 text ("" when absent): the inbox sorts by it as text. */
    readonly timestampText: string,
    /** The moment the text names; null when it cannot be read. */
    readonly time: Date | null,
    readonly isRead: boolean,
  ) {}

  static fromJson(id: string, path: string, map: DocumentData): InboxNotification {
    const timestampText = typeof map.timestamp === 'string' ? map.timestamp : '';
    return new InboxNotification(
      id,
      path,
      textOf(map.title),
      textOf(map.body),
      typeof map.imageUrl === 'string' ? map.imageUrl : '',
      timestampText,
      timestampText === '' ? null : parseIsoDateTime(timestampText),
      map.isRead === true,
    );
  }
}

/**
 * The inbox's order: newest first by the timestamp text, a missing timestamp last; equal
 * texts in the order the query gives them (by path).
 */
export function newerNotificationFirst(a: InboxNotification, b: InboxNotification): number {
  if (a.timestampText !== b.timestampText) return a.timestampText < b.timestampText ? 1 : -1;
  return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
}
