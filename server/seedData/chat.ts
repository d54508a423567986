import { BookingModel } from '../../src/models/BookingModel';
import { TripModel } from '../../src/models/TripModel';
import { UserModel } from '../../src/models/UserModel';
import { chatNotification, messagesPath } from '../../src/models/ChatMessage';
import { Timestamp } from '../../src/services/DocumentStore';
import type { MemoryDocumentStore } from '../../src/services/memory/MemoryDocumentStore';
import { clock, todayText, toLocalIso } from '../../src/lib/clock';

/** The paid demo booking that carries the demo conversation. */
export const DEMO_CHAT_BOOKING_ID = 'demoChatBooking00001';

const MINUTE_MS = 60_000;

/** The conversation, oldest first: who wrote, what, minutes ago, read by the other side yet. */
const MESSAGES: readonly (readonly ['passenger' | 'driver', string, number, boolean])[] = [
  ['passenger', 'مرحباً كابتن، دفعت العربون وتم تأكيد الحجز.', 180, true],
  ['driver', 'أهلاً بك! نعم وصلني التأكيد، شكراً لك.', 170, true],
  ['passenger', 'من أين ستكون نقطة الانطلاق بالضبط؟', 160, true],
  ['driver', 'من كراج حلب الجديد، عند المدخل الرئيسي.', 150, true],
  ['driver', 'أرجو الحضور قبل الموعد بربع ساعة.', 45, false],
  ['driver', 'وإذا عندك حقيبة كبيرة أخبرني لأجهز لها مكاناً.', 44, false],
  ['passenger', 'تمام، معي حقيبة واحدة متوسطة.', 20, false],
  ['passenger', 'هل يمكن التوقف قليلاً في الطريق؟', 19, false],
  ['passenger', 'شكراً مقدماً 🙏', 18, false],
];

/** The demo driver's trip the booking is on. */
const DEMO_TRIP_ID = 'demoTrip00000000001';

export interface ChatSeedDeps {
  readonly store: MemoryDocumentStore;
  /** The demo accounts' auth ids by their key in the seed (passenger, driver, …). */
  readonly uids: Readonly<Record<string, string>>;
  /** The demo accounts' e-mails by the same keys. */
  readonly emails: Readonly<Record<string, string>>;
}

async function userOf(store: MemoryDocumentStore, email: string): Promise<UserModel> {
  return UserModel.fromJson((await store.get(`users/${email}`)).data() ?? {});
}

/**
 * A paid booking of the demo passenger on the demo driver's first trip, with a
 * conversation where both sides have unread messages (two for the passenger, three for
 * the driver) and the chat notifications those messages sent.
 */
export async function seedChat({ store, uids, emails }: ChatSeedDeps): Promise<void> {
  const now = clock.nowMillis();
  const passengerId = uids.passenger!;
  const driverId = uids.driver!;
  const people = {
    passenger: await userOf(store, emails.passenger!),
    driver: await userOf(store, emails.driver!),
  };
  const trip = TripModel.fromJson({ ...(await store.get(`trips/${DEMO_TRIP_ID}`)).data(), id: DEMO_TRIP_ID });
  const booking = BookingModel.fromJson({
    id: DEMO_CHAT_BOOKING_ID,
    tripId: trip.id,
    driverId,
    driverName: people.driver.fullName,
    passengerId,
    passengerName: people.passenger.fullName,
    origin: trip.originCity,
    destination: trip.destCity,
    date: todayText(new Date(now + 24 * 60 * MINUTE_MS)),
    passengers: 1,
    totalPrice: 25,
    currency: 'USD',
    status: 'PAID',
    createdAt: toLocalIso(new Date(now - 240 * MINUTE_MS)),
    depositAmount: 5,
    appFee: 1,
  });
  await store.set(`bookings/${DEMO_CHAT_BOOKING_ID}`, booking.toJson());

  for (const [i, [from, text, minutesAgo, isRead]] of MESSAGES.entries()) {
    const at = now - minutesAgo * MINUTE_MS;
    // Fixed ids, so a seed run again after an interrupted start does not double them.
    const id = `demoMessage${String(i + 1).padStart(9, '0')}`;
    await store.set(`${messagesPath(DEMO_CHAT_BOOKING_ID)}/${id}`, {
      senderId: uids[from]!,
      text,
      timestamp: Timestamp.fromMillis(at),
      isRead,
    });
    if (isRead) continue;
    const to = from === 'passenger' ? driverId : passengerId;
    const note = chatNotification(DEMO_CHAT_BOOKING_ID, to, people[from].username, text);
    await store.set(`notifications/demoChatNotification${String(i + 1).padStart(3, '0')}`, {
      ...note,
      timestamp: toLocalIso(new Date(at)),
    });
  }
}
