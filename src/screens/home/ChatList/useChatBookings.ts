import { useEffect, useState } from 'react';

import { describe, log } from '../../../lib/log';
import { BookingModel } from '../../../models/BookingModel';
import { BookingStatusGroups } from '../../../models/bookingStatus';
import type { UserModel } from '../../../models/UserModel';
import { query, where, type Query } from '../../../services/DocumentStore';
import { services } from '../../../services/registry';
import { unreadFromOthersQuery } from '../Chat/chatStore';
import { isDriverSide } from '../HomeScreen/header/headerRules';

/** The user's bookings that carry a conversation, in the store's own order. */
export function chatBookingsQuery(user: UserModel): Query {
  return query(
    'bookings',
    where(isDriverSide(user) ? 'driverId' : 'passengerId', '==', user.id),
    where('status', 'in', [...BookingStatusGroups.listedInChat]),
  );
}

/** One row of the chat list: the booking and who is on its other side. */
export interface ChatRowData {
  readonly bookingId: string;
  readonly otherName: string;
  readonly otherId: string;
  readonly origin: string;
  readonly destination: string;
}

export function chatRowOf(booking: BookingModel, driverSeat: boolean): ChatRowData {
  return {
    bookingId: booking.id,
    otherName: driverSeat ? booking.passengerName : booking.driverName,
    otherId: driverSeat ? booking.passengerId : booking.driverId,
    origin: booking.origin,
    destination: booking.destination,
  };
}

export type ChatBookings =
  | { readonly state: 'loading' }
  | { readonly state: 'error'; readonly error: string }
  | { readonly state: 'ready'; readonly rows: readonly ChatRowData[] };

/** The chat list's rows, live. A booking document that cannot be read is left out and logged. */
export function useChatBookings(user: UserModel): ChatBookings {
  const [result, setResult] = useState<ChatBookings>({ state: 'loading' });
  const { id, role } = user;
  useEffect(() => {
    const driverSeat = isDriverSide(user);
    return services().store.watchQuery(
      chatBookingsQuery(user),
      (snapshot) => {
        const rows: ChatRowData[] = [];
        for (const doc of snapshot.docs) {
          try {
            rows.push(chatRowOf(BookingModel.fromJson({ ...doc.data(), id: doc.id }), driverSeat));
          } catch (error) {
            log(`Chat list: booking ${doc.id} unreadable: `, error);
          }
        }
        setResult({ state: 'ready', rows });
      },
      (error) => setResult({ state: 'error', error: describe(error) }),
    );
    // Only the id and the role decide the query; the record is replaced on every change of its document.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, role]);
  return result;
}

/** The number of the other party's unread messages in the booking, live; 0 before the first result. */
export function useUnreadMessages(bookingId: string, userId: string): number {
  const [count, setCount] = useState(0);
  useEffect(
    () =>
      services().store.watchQuery(
        unreadFromOthersQuery(bookingId, userId),
        (snapshot) => setCount(snapshot.size),
        (error) => log('Chat list unread count error: ', error),
      ),
    [bookingId, userId],
  );
  return count;
}
