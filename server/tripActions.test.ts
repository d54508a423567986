/*
 * Runs the trip actions end to end: a client calls an action over its socket, and the test checks
 * the answer and what the server's store then holds. One server serves the whole suite, so
 * accounts, trips and notifications pile up across tests, and each test uses its own emails and
 * ids. `signedIn` creates the account through the client but writes its profile straight into the
 * server's store, which lets a test choose fields such as the verification status.
 */
import { aDriver, aTrip, aUser } from '../test/builders';
import { VerificationStatus, type UserModel } from '../src/models/UserModel';
import { localClient, startTestServer, type TestClient } from './testing';

jest.setTimeout(60_000);

/**
 * Pads short names to 20 characters: "a1" becomes "a1" followed by 18 x's. Names stay distinct as
 * long as they don't differ merely by trailing x's.
 */
const idOf = (name: string) => name.padEnd(20, 'x');
/**
 * Minutes ahead of UTC, three hours; sent as `zoneOffset` and used for the dates below.
 */
const DAMASCUS = 180;
/**
 * Adding the offset before cutting the ISO text gives the date on the local calendar. At 22:30 UTC
 * on 1 March it is already 01:30 on 2 March there, so tomorrow is 3 March; without the offset this
 * would say 2 March.
 */
const tomorrow = () => new Date(Date.now() + 86_400_000 + DAMASCUS * 60_000).toISOString().slice(0, 10);
const yesterday = () => new Date(Date.now() - 86_400_000 + DAMASCUS * 60_000).toISOString().slice(0, 10);

let server: Awaited<ReturnType<typeof startTestServer>>;
const clients: TestClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // Clients go first, so none is still connected when the server is disposed.
  for (const client of clients) client.close();
  await server.dispose();
});

/** A client signed in as a new account whose users document is `record` (with its id). */
async function signedIn(email: string, record: (uid: string) => UserModel): Promise<TestClient> {
  const client = localClient(server.url);
  clients.push(client);
  // The account has to exist first, because the record carries the uid it was given. The document
  // itself is keyed by email, not by uid.
  const user = await client.auth.createUserWithEmail(email, 'secret123');
  await server.store.set(`users/${email}`, record(user.uid).toJson());
  return client;
}

const tripInput = (tripId: string) => ({
  tripId,
  originCity: 'دمشق',
  originCountry: 'سوريا',
  destCity: 'حلب',
  destCountry: 'سوريا',
  stops: [],
  date: tomorrow(),
  time: '08:00 ص',
  seats: 3,
  price: 25,
  acceptedPaymentMethods: ['E-PAY'],
  frequency: 'once' as const,
  hasWifi: false,
  hasAC: true,
  hasLuggage: true,
  vehicleIndex: 0,
  zoneOffset: DAMASCUS,
});

it('publishes over the socket with the account’s own name, refuses an unapproved driver and the second trip of the day', async () => {
  const approved = await signedIn('approved@trips.test', (id) =>
    aDriver({
      id,
      email: 'approved@trips.test',
      username: 'khaled',
      rating: 4.2,
      verificationStatus: VerificationStatus.approved,
    }),
  );
  const waiting = await signedIn('waiting@trips.test', (id) =>
    aDriver({
      id,
      email: 'waiting@trips.test',
      username: 'newdriver',
      verificationStatus: VerificationStatus.pending,
    }),
  );

  await expect(approved.actions.call('publishTrip', tripInput(idOf('a1')))).resolves.toEqual({
    tripId: idOf('a1'),
  });
  // The input carries neither a name nor a rating, so these values can come only from the driver's
  // stored record.
  expect((await server.store.get(`trips/${idOf('a1')}`)).data()).toMatchObject({
    providerName: 'khaled',
    driverRating: 4.2,
    isCompany: false,
    availableSeats: 3,
  });
  // Same date but a new trip id, so what is refused is the second trip of the day and not a
  // repeated id.
  await expect(approved.actions.call('publishTrip', tripInput(idOf('a2')))).rejects.toThrow(
    'لقد وصلت للحد الأقصى للرحلات اليوم (1).',
  );
  await expect(waiting.actions.call('publishTrip', tripInput(idOf('w1')))).rejects.toThrow(
    'لا يمكن نشر رحلات أو تقديم عروض قبل اعتماد حسابك من الإدارة.',
  );
  expect((await server.store.get(`trips/${idOf('w1')}`)).exists).toBe(false);
});

it('settles an expired trip for any signed-in account, once', async () => {
  const anyone = await signedIn('anyone@trips.test', (id) => aUser({ id, email: 'anyone@trips.test' }));
  // A daily trip dated yesterday with 1 of its 4 seats left. Settling should move it to tomorrow
  // with all 4 free, and a second call should then find nothing to do.
  await server.store.set(
    'trips/expired',
    aTrip({ date: yesterday(), frequency: 'daily', seats: 4, availableSeats: 1 }).toJson(),
  );
  await expect(
    anyone.actions.call('settleExpiredTrip', { tripId: 'expired', zoneOffset: DAMASCUS }),
  ).resolves.toEqual({ outcome: 'renewed' });
  await expect(
    anyone.actions.call('settleExpiredTrip', { tripId: 'expired', zoneOffset: DAMASCUS }),
  ).resolves.toEqual({ outcome: 'unchanged' });
  expect((await server.store.get('trips/expired')).data()).toMatchObject({
    date: tomorrow(),
    availableSeats: 4,
  });
});

it('carries a request through one offer and one acceptance, each side told once', async () => {
  const passenger = await signedIn('lina@trips.test', (id) =>
    aUser({ id, email: 'lina@trips.test', username: 'lina' }),
  );
  const driver = await signedIn('samer@trips.test', (id) =>
    aDriver({
      id,
      email: 'samer@trips.test',
      username: 'samer',
      currency: 'TRY',
      verificationStatus: VerificationStatus.approved,
    }),
  );
  const other = await signedIn('rami@trips.test', (id) =>
    aDriver({
      id,
      email: 'rami@trips.test',
      username: 'rami',
      verificationStatus: VerificationStatus.approved,
    }),
  );
  const passengerId = passenger.auth.currentUser()!.uid;
  const driverId = driver.auth.currentUser()!.uid;

  await passenger.actions.call('postPrivateRequest', {
    requestId: idOf('r1'),
    originCity: 'دمشق',
    originCountry: 'سوريا',
    destCity: 'بيروت',
    destCountry: 'لبنان',
    description: '',
    date: tomorrow(),
    passengers: 1,
    zoneOffset: DAMASCUS,
  });
  // The cities are empty here, yet the refusal names the request still open from r1.
  await expect(
    passenger.actions.call('postPrivateRequest', {
      requestId: idOf('r2'),
      originCity: '',
      originCountry: '',
      destCity: '',
      destCountry: '',
      description: '',
      date: tomorrow(),
      passengers: 1,
      zoneOffset: DAMASCUS,
    }),
  ).rejects.toThrow('لديك طلب نشط أو رحلة لم تكتمل بعد.');

  // Only the sender and the offer id vary; request, price and currency are fixed, so differing
  // outcomes don't stem from the terms offered.
  const offer = (client: TestClient, offerId: string) =>
    client.actions.call('sendOffer', {
      offerId,
      requestId: idOf('r1'),
      price: 200,
      currency: 'TRY',
      vehicleInfo: 'Kia',
      note: '',
      hasAC: true,
      hasWifi: false,
      hasChildSeat: false,
      zoneOffset: DAMASCUS,
    });
  await offer(driver, idOf('o1'));
  // A fresh offer id from the same driver is refused, while another driver's offer on the same
  // request goes through next: the limit counts per driver.
  await expect(offer(driver, idOf('o9'))).rejects.toThrow('تجاوزت الحد المسموح.');
  await offer(other, idOf('o2'));

  const accepted = await passenger.actions.call('acceptOffer', {
    offerId: idOf('o1'),
    insurance: true,
    zoneOffset: DAMASCUS,
  });
  // The booking takes over the offer's id. Its total is the offered 200 plus 20, and the deposit
  // is that same 20.
  expect(accepted.booking).toMatchObject({
    id: idOf('o1'),
    totalPrice: 220,
    depositAmount: 20,
    passengerName: 'lina',
  });
  // The second offer was valid when it was sent; accepting the first one closed the request to it.
  await expect(
    passenger.actions.call('acceptOffer', { offerId: idOf('o2'), insurance: false, zoneOffset: DAMASCUS }),
  ).rejects.toThrow('هذا الطلب مغلق ولم يعد يقبل العروض.');

  // Reads all notifications on the shared server, so the lists below are narrowed by title, and
  // for the passenger by recipient too.
  const notices = await server.store.getQuery({ collection: 'notifications', filters: [] });
  const toDrivers = notices.docs.map((d) => d.data()!).filter((n) => n.title === 'تم قبول عرضك! 🎉');
  // Compares the whole list, so a second notice to the chosen driver, or one with this title to
  // the other driver, would fail.
  expect(toDrivers.map((n) => [n.recipientId, n.body])).toEqual([[driverId, 'وافق المسافر lina على عرضك.']]);
  const toPassenger = notices.docs
    .map((d) => d.data()!)
    .filter((n) => n.recipientId === passengerId && n.title === 'عرض جديد 💰');
  // Sorted because the order in which the notices come back is not part of what is checked; "rami"
  // sorts before "samer".
  expect(toPassenger.map((n) => n.body).sort()).toEqual([
    'قدم الكابتن rami عرضاً.',
    'قدم الكابتن samer عرضاً.',
  ]);
  // The passenger reads its booking through the policy, as the payment sheet does.
  expect((await passenger.store.get(`bookings/${idOf('o1')}`)).data()).toMatchObject({
    status: 'WAITING_DEPOSIT',
  });
});
