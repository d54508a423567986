/*
 * Lets 50 deposits compete for 4 seats in a test world and checks that the trip is not oversold.
 * Bookings and receipts are made first, before any seat is taken; the confirmations then start
 * together, and both their outcomes and the stored documents are compared.
 */
import { aTrip, aUser } from '../test/builders';
import { actionWorld, DAMASCUS, newBookingId, OPERATOR } from '../test/actionWorld';

it('50 passengers book a 4-seat trip and all 50 deposits are confirmed at once: 4 PAID, 46 refused, none lost', async () => {
  const world = actionWorld();
  await world.store.set(
    'trips/t1',
    aTrip({ driverId: 'd1', date: '2025-03-08', availableSeats: 4 }).toJson(),
  );
  const passengers = await Promise.all(
    Array.from({ length: 50 }, (_, i) =>
      world.account(aUser({ id: `p${i}`, email: `p${i}@example.com`, username: `p${i}` })),
    ),
  );
  // Every booking is taken (seats go only with a confirmed deposit), and every receipt sent.
  await Promise.all(
    passengers.map(async (caller, i) => {
      // The same index gives the same id again, which is how the confirmations below find these
      // bookings.
      const bookingId = newBookingId(i);
      await world.call(caller, 'createBooking', { bookingId, tripId: 't1', seats: 1, zoneOffset: DAMASCUS });
      await world.call(caller, 'submitDepositReceipt', { bookingId, receiptUrl: `r${i}.jpg` });
    }),
  );

  // allSettled waits for all 50 outcomes, where Promise.all would reject at the first refusal.
  const outcomes = await Promise.allSettled(
    passengers.map((_, i) => world.call(OPERATOR, 'confirmDeposit', { bookingId: newBookingId(i) })),
  );
  const refusals = outcomes.flatMap((o) => (o.status === 'rejected' ? [(o.reason as Error).message] : []));
  expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(4);
  // The set shows that the refusals share one reason: no seats left.
  expect(new Set(refusals)).toEqual(
    new Set(['لا يمكن تأكيد العربون: المقاعد المتبقية في الرحلة (0) أقل من مقاعد الحجز (1).']),
  );
  expect(refusals).toHaveLength(46);

  const bookings = await world.docs('bookings');
  const count = (status: string) => bookings.filter((b) => b.status === status).length;
  // Refused bookings keep PAYMENT_SUBMITTED, so 4 and 46 account for all 50.
  expect([bookings.length, count('PAID'), count('PAYMENT_SUBMITTED')]).toEqual([50, 4, 46]);
  expect((await world.data('trips/t1'))?.availableSeats).toBe(0);
  expect((await world.docs('notifications')).filter((n) => n.title === 'تم تأكيد العربون ✅')).toHaveLength(
    4,
  );
});
