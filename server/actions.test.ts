import { aTrip, aUser } from '../test/builders';
import { localClient, startTestServer } from './testing';

jest.setTimeout(60_000);

it('books over the socket and refuses with the text', async () => {
  const server = await startTestServer();
  const client = localClient(server.url);
  try {
    const user = await client.auth.createUserWithEmail('p@x.test', 'secret123');
    await server.store.set('users/p@x.test', aUser({ id: user.uid, email: 'p@x.test' }).toJson());
    await server.store.set(
      'trips/t1',
      aTrip({ driverId: 'd1', date: '2099-01-01', availableSeats: 2, price: '10.0' }).toJson(),
    );
    const r = await client.actions.call('createBooking', {
      bookingId: 'AAAAAAAAAAAAAAAAAAAA',
      tripId: 't1',
      seats: 1,
      insurance: false,
    });
    expect(r).toEqual({ bookingId: 'AAAAAAAAAAAAAAAAAAAA' });
    const stored = (await server.store.get('bookings/AAAAAAAAAAAAAAAAAAAA')).data();
    expect(stored).toMatchObject({
      status: 'WAITING_DEPOSIT',
      totalPrice: 10,
      depositAmount: 2.5,
      passengerId: user.uid,
    });
    await expect(
      client.actions.call('createBooking', {
        bookingId: 'BBBBBBBBBBBBBBBBBBBB',
        tripId: 't1',
        seats: 1,
        insurance: false,
      }),
    ).rejects.toThrow('لقد قمت بالحجز مسبقاً.');
    await expect(
      client.actions.call('createBooking', {
        bookingId: 'CCCCCCCCCCCCCCCCCCCC',
        tripId: 't1',
        seats: 5,
        insurance: false,
      }),
    ).rejects.toThrow('لا تكفي');
  } finally {
    client.close();
    await server.dispose();
  }
});
