/*
 * Checks on a seeded server that the demo conversation, the booking it belongs to and its chat
 * notifications agree with one another. The tests only read, so one server started in beforeAll is
 * enough.
 */
import { BookingModel } from '../../src/models/BookingModel';
import { UserModel } from '../../src/models/UserModel';
import { query, where } from '../../src/services/DocumentStore';
import { DEMO_ACCOUNTS } from '../seed';
import { startTestServer } from '../testing';
import { DEMO_CHAT_BOOKING_ID } from './chat';

jest.setTimeout(20_000);

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer({ seed: true });
});
afterAll(() => server.dispose());

/**
 * Bookings and messages refer to people by id, but users documents are keyed by e-mail, so the id
 * is reached from the seed key through the account's e-mail.
 */
const idOf = async (key: string) => {
  const demo = DEMO_ACCOUNTS.find((d) => d.key === key)!;
  return UserModel.fromJson((await server.store.get(`users/${demo.email}`)).data()!).id;
};

describe('the demo conversation', () => {
  it('lies on a paid booking between the demo passenger and the demo driver, unread on both sides', async () => {
    const [passengerId, driverId] = [await idOf('passenger'), await idOf('driver')];
    const snapshot = await server.store.get(`bookings/${DEMO_CHAT_BOOKING_ID}`);
    const booking = BookingModel.fromJson({ ...snapshot.data()!, id: snapshot.id });
    expect(booking).toMatchObject({
      status: 'PAID',
      passengerId,
      driverId,
      origin: 'حلب',
      destination: 'دمشق',
    });

    // Runs the same checks in both directions: the passenger has two unread messages from the
    // driver, the driver three from the passenger.
    for (const [reader, writer] of [
      [passengerId, driverId],
      [driverId, passengerId],
    ]) {
      const unread = await server.store.getQuery(
        query(
          `bookings/${DEMO_CHAT_BOOKING_ID}/messages`,
          where('senderId', '!=', reader),
          where('isRead', '==', false),
        ),
      );
      // Without this, a conversation with nothing unread would pass, since every() is true for an
      // empty list.
      expect(unread.size).toBeGreaterThan(0);
      expect(unread.docs.every((doc) => doc.data()!.senderId === writer)).toBe(true);
      const notes = await server.store.getQuery(
        query('notifications', where('recipientId', '==', reader), where('type', '==', 'chat')),
      );
      // Each unread message must have a notification with the same text. Both lists are sorted, so
      // the order the queries return does not matter.
      expect(notes.docs.map((doc) => doc.data()!.body).sort()).toEqual(
        unread.docs.map((doc) => doc.data()!.text).sort(),
      );
    }
  });
});
