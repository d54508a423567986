import { clock, todayText } from '../../src/lib/clock';
import { BookingModel, BookingStatus } from '../../src/models/BookingModel';
import { BOOKING_STATUSES } from '../../src/models/bookingStatus';
import { DriverOffer } from '../../src/models/DriverOffer';
import { PrivateTripRequest } from '../../src/models/PrivateTripRequest';
import { UserModel } from '../../src/models/UserModel';
import type { MemoryDocumentStore } from '../../src/services/memory/MemoryDocumentStore';

type Rgb = [number, number, number];

export interface DriverSeedDeps {
  readonly store: MemoryDocumentStore;
  /** Account ids of the demo accounts, by their key ("driver", "company", ...). */
  readonly uids: Readonly<Record<string, string>>;
  /** Stores a generated picture at the path and gives its address. */
  readonly picture: (path: string, from: Rgb, to: Rgb) => string;
}

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** Passengers of the demo data who have no account: the demo passenger's own bookings stay free. */
const PASSENGERS = [
  { id: 'seedPassenger01', name: 'أحمد العلي' },
  { id: 'seedPassenger02', name: 'ليلى حسن' },
  { id: 'seedPassenger03', name: 'يوسف الخطيب' },
  { id: 'seedPassenger04', name: 'ريم الأحمد' },
] as const;

/**
 * The driver's side of the demo: a booking in every status on the demo driver's trips,
 * open private requests from passengers, an offer the demo driver made earlier and that was
 * accepted, and a fleet of several vehicles for the demo company. Fixed ids, so a seed run
 * again after an interrupted start overwrites instead of doubling. Nothing is dated today
 * in the demo driver's name, so the daily limits of trips and offers are still free.
 */
export async function seedDriverSide({ store, uids, picture }: DriverSeedDeps): Promise<void> {
  const now = clock.nowMillis();
  const day = (offset: number) => todayText(new Date(now + offset * DAY));
  const driverId = uids.driver!;

  // One booking per status word, the newest first, on the demo driver's two trips.
  const routes = [
    { tripId: 'demoTrip00000000001', origin: 'حلب', destination: 'دمشق', date: day(1) },
    { tripId: 'demoTrip00000000002', origin: 'دمشق', destination: 'حمص', date: day(2) },
  ];
  for (const [i, status] of BOOKING_STATUSES.entries()) {
    const route = routes[i % routes.length]!;
    const passenger = PASSENGERS[i % PASSENGERS.length]!;
    const passengers = 1 + (i % 3);
    const booking = new BookingModel({
      id: `seedBooking${String(i + 1).padStart(2, '0')}`,
      ...route,
      driverId,
      driverName: 'كابتن خالد',
      passengerId: passenger.id,
      passengerName: passenger.name,
      passengers,
      totalPrice: passengers * (route.tripId.endsWith('1') ? 25 : 12),
      currency: 'USD',
      status,
      createdAt: new Date(now - (i + 1) * HOUR),
      depositAmount: status === BookingStatus.WAITING_DEPOSIT ? 0 : 5,
      appFee: 1,
    });
    await store.set(`bookings/${booking.id}`, booking.toJson());
  }

  const requests = [
    {
      id: 'seedRequest01',
      passengerId: PASSENGERS[1].id,
      passengerName: PASSENGERS[1].name,
      originCity: 'حمص',
      originCountry: 'سوريا',
      destCity: 'اللاذقية',
      destCountry: 'سوريا',
      date: day(3),
      preferredTime: 'صباحاً',
      description: 'عائلة مع حقيبتين',
      passengers: 3,
      status: 'OPEN',
      createdAt: new Date(now - 2 * HOUR),
    },
    {
      id: 'seedRequest02',
      passengerId: PASSENGERS[2].id,
      passengerName: PASSENGERS[2].name,
      originCity: 'دمشق',
      originCountry: 'سوريا',
      destCity: 'بيروت',
      destCountry: 'لبنان',
      date: day(5),
      preferredTime: 'أي وقت',
      description: '',
      passengers: 1,
      status: 'OPEN',
      createdAt: new Date(now - 5 * HOUR),
    },
    {
      // Answered by the demo driver three days ago; the passenger took the offer.
      id: 'seedRequest03',
      passengerId: PASSENGERS[3].id,
      passengerName: PASSENGERS[3].name,
      originCity: 'حلب',
      originCountry: 'سوريا',
      destCity: 'غازي عنتاب',
      destCountry: 'تركيا',
      date: day(2),
      preferredTime: 'مساءً',
      description: '',
      passengers: 2,
      status: 'CLOSED',
      createdAt: new Date(now - 3 * DAY - 4 * HOUR),
    },
  ];
  for (const fields of requests) {
    await store.set(`private_requests/${fields.id}`, new PrivateTripRequest(fields).toJson());
  }

  const offer = new DriverOffer({
    id: 'seedOffer01',
    requestId: 'seedRequest03',
    driverId,
    driverName: 'كابتن خالد',
    driverRating: 4.8,
    price: 60,
    currency: 'USD',
    vehicleInfo: 'تويوتا كامري 2020',
    note: 'تكييف قوي وشحن هاتف',
    status: 'ACCEPTED',
    createdAt: new Date(now - 3 * DAY),
  });
  await store.set(`offers/${offer.id}`, offer.toJson());
  // Accepting an offer writes its booking under the offer's id.
  const accepted = new BookingModel({
    id: offer.id,
    tripId: offer.requestId,
    driverId,
    driverName: 'كابتن خالد',
    passengerId: PASSENGERS[3].id,
    passengerName: PASSENGERS[3].name,
    origin: 'حلب',
    destination: 'غازي عنتاب',
    date: day(2),
    passengers: 2,
    totalPrice: 60,
    currency: 'USD',
    status: BookingStatus.WAITING_DEPOSIT,
    createdAt: new Date(now - 3 * DAY + HOUR),
  });
  await store.set(`bookings/${accepted.id}`, accepted.toJson());

  // The company's fleet: the van of the base seed and two more.
  const companyPath = 'users/company@mulano.test';
  const company = await store.get(companyPath);
  if (company.exists) {
    const record = UserModel.fromJson(company.data() ?? {});
    const fleet = [
      ...record.vehicles.map((v) => v.toJson()),
      {
        id: '1700000000004',
        brand: 'مرسيدس',
        model: 'سبرينتر 2019',
        plateNumber: 'دمشق 888888',
        type: 'Bus',
        imageUrl: picture('vehicles/demo-bus-1.png', [90, 40, 140], [200, 160, 240]),
      },
      {
        id: '1700000000005',
        brand: 'كيا',
        model: 'كرنفال 2022',
        plateNumber: 'دمشق 999999',
        type: 'Van',
        imageUrl: picture('vehicles/demo-van-2.png', [160, 110, 20], [250, 220, 140]),
      },
    ].filter((v, i, all) => all.findIndex((w) => w.id === v.id) === i);
    await store.update(companyPath, { vehicles: fleet });
  }
}
