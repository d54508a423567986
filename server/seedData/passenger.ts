/*
 * Fills the store with demo data for the passenger's screens, in two steps. seedPassengerArea
 * writes trips and reviews for the demo driver and company; seedPassengerBookings writes the demo
 * passenger's bookings, requests and offers, then a contact document for bookings in a suitable
 * status. Fixed ids tie the records together: bookings name trips by their position in the first
 * function's list. The second function reads the passenger's and the company's accounts from the
 * store, so both must be stored before it runs.
 */
import { inStatusGroup } from '../../src/models/bookingStatus';
import { clock } from '../../src/lib/clock';
import { BookingModel, BookingStatus } from '../../src/models/BookingModel';
import { DriverOffer } from '../../src/models/DriverOffer';
import { PrivateTripRequest } from '../../src/models/PrivateTripRequest';
import { ReviewModel } from '../../src/models/ReviewModel';
import { TripModel } from '../../src/models/TripModel';
import { query, where, type DocumentData } from '../../src/services/DocumentStore';
import type { MemoryDocumentStore } from '../../src/services/memory/MemoryDocumentStore';

/**
 * Both functions take this input but use different pictures: the trips show the car and van, the
 * bookings the receipt. dayText must accept negative numbers, such as -10 for a trip already made.
 */
export interface PassengerSeed {
  readonly store: MemoryDocumentStore;
  /** Account ids by demo key. */
  readonly uids: Readonly<Record<string, string>>;
  /** Addresses of stored pictures: two vehicles and a transfer receipt. */
  readonly pictures: { readonly car: string; readonly van: string; readonly receipt: string };
  /** "yyyy-MM-dd" of the local day so many days from today. */
  readonly dayText: (daysAhead: number) => string;
}

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * What a passenger explores on a first start: trips on several routes and days in every
 * vehicle type (some with stops, one full), reviews of the two publishing drivers, and the
 * demo passenger's own bookings in several states, an open request with two offers and an
 * accepted one. Fixed ids, so a seed run again after an interrupted start overwrites
 * instead of doubling.
 */
export async function seedPassengerArea({ store, uids, pictures, dayText }: PassengerSeed): Promise<void> {
  // Spread at the start of a trip, so the trip's own later fields win. The SUV trips replace
  // vehicleName this way and blank vehicleImage, which would otherwise show the car.
  const driver = {
    driverId: uids.driver!,
    providerName: 'كابتن خالد',
    driverRating: 4.8,
    vehicleName: 'تويوتا كامري 2020',
    vehicleImage: pictures.car,
  };
  const company = {
    driverId: uids.company!,
    providerName: 'شركة الشام للنقل',
    driverRating: 4.6,
    vehicleName: 'هيونداي H1 2021',
    vehicleImage: pictures.van,
    isCompany: true,
  };
  const syria = { originCountry: 'سوريا', destCountry: 'سوريا' };
  // The order matters: an entry's position gives its document id, and seedPassengerBookings refers
  // to the fifth, ninth and tenth by that id. Inserting or moving an entry before them would point
  // those bookings at another route, so new trips belong at the end.
  const trips: DocumentData[] = [
    {
      ...driver,
      ...syria,
      originCity: 'دمشق',
      destCity: 'حلب',
      vehicleType: 'Sedan',
      price: '30.0',
      date: dayText(1),
      time: '06:30 ص',
      seats: 4,
      availableSeats: 3,
      stops: ['حمص', 'حماة'],
      hasWifi: true,
    },
    {
      ...company,
      ...syria,
      originCity: 'دمشق',
      destCity: 'حلب',
      vehicleType: 'Van',
      price: '22.0',
      date: dayText(2),
      time: '09:00 ص',
      seats: 12,
      availableSeats: 9,
      stops: ['حمص'],
    },
    {
      ...driver,
      ...syria,
      originCity: 'دمشق',
      destCity: 'حلب',
      vehicleType: 'SUV',
      vehicleName: 'كيا سورينتو 2019',
      vehicleImage: '',
      price: '38.0',
      date: dayText(4),
      time: '02:00 م',
      seats: 6,
      availableSeats: 6,
      hasWifi: true,
      hasLuggage: true,
    },
    {
      ...company,
      ...syria,
      originCity: 'دمشق',
      destCity: 'حلب',
      vehicleType: 'Bus',
      vehicleName: 'كينغ لونغ 2022',
      vehicleImage: '',
      price: '15.0',
      date: dayText(5),
      time: '11:00 م',
      seats: 40,
      availableSeats: 28,
      stops: ['النبك', 'حمص', 'حماة'],
    },
    {
      ...company,
      ...syria,
      originCity: 'دمشق',
      destCity: 'حمص',
      vehicleType: 'Bus',
      vehicleName: 'كينغ لونغ 2022',
      vehicleImage: '',
      price: '8.0',
      date: dayText(3),
      time: '07:30 ص',
      seats: 40,
      availableSeats: 35,
    },
    {
      ...driver,
      ...syria,
      originCity: 'حلب',
      destCity: 'دمشق',
      vehicleType: 'SUV',
      vehicleName: 'كيا سورينتو 2019',
      vehicleImage: '',
      price: '36.0',
      date: dayText(4),
      time: '05:00 ص',
      seats: 6,
      availableSeats: 2,
      stops: ['حماة'],
    },
    {
      ...driver,
      ...syria,
      originCity: 'اللاذقية',
      destCity: 'دمشق',
      vehicleType: 'Sedan',
      price: '20.0',
      date: dayText(2),
      time: '08:00 ص',
      seats: 4,
      availableSeats: 4,
      stops: ['طرطوس', 'حمص'],
      hasAC: true,
    },
    {
      ...driver,
      ...syria,
      originCity: 'حمص',
      destCity: 'اللاذقية',
      vehicleType: 'Sedan',
      price: '14.0',
      date: dayText(3),
      time: '03:00 م',
      seats: 4,
      availableSeats: 0,
      hasLuggage: false,
    },
    {
      ...company,
      originCity: 'عمان',
      originCountry: 'الأردن',
      destCity: 'دمشق',
      destCountry: 'سوريا',
      vehicleType: 'Van',
      price: '45.0',
      date: dayText(6),
      time: '10:00 ص',
      seats: 12,
      availableSeats: 12,
      hasWifi: true,
      acceptedPaymentMethods: ['CASH', 'E-PAY'],
    },
    {
      ...company,
      originCity: 'غازي عنتاب',
      originCountry: 'تركيا',
      destCity: 'إسطنبول',
      destCountry: 'تركيا',
      vehicleType: 'Bus',
      vehicleName: 'مرسيدس ترافيغو',
      vehicleImage: '',
      price: '55.0',
      date: dayText(7),
      time: '09:00 م',
      seats: 44,
      availableSeats: 30,
      stops: ['أضنة', 'أنقرة'],
      hasWifi: true,
    },
  ];
  // Published yesterday: today's publishing limit of the demo drivers is still free.
  for (const [i, fields] of trips.entries()) {
    // The defaults stand before the spread, so an entry may override status, currency or
    // addedDate. Going through the model stores its own JSON shape rather than the literal's.
    const data = TripModel.fromJson({
      status: 'active',
      currency: 'USD',
      addedDate: dayText(-1),
      ...fields,
    }).toJson();
    // The index starts at 0 and the ids at 1, so the tenth entry becomes passengerTrip000010. The
    // six-digit padding must match the ids written out in the bookings.
    await store.set(`trips/passengerTrip${String(i + 1).padStart(6, '0')}`, data);
  }

  // The driverRating on trips and offers is a written-out number, not computed from these reviews,
  // so changing a rating here leaves 4.8 and 4.6 as they are.
  const reviews = [
    {
      targetId: uids.driver!,
      reviewerName: 'سارة',
      rating: 5,
      comment: 'كابتن محترم وملتزم بالموعد، السيارة نظيفة جداً.',
    },
    {
      targetId: uids.driver!,
      reviewerName: 'محمد',
      rating: 4.5,
      comment: 'رحلة مريحة وتوقفنا استراحة قصيرة في حمص.',
    },
    {
      targetId: uids.driver!,
      reviewerName: 'ليلى',
      rating: 5,
      comment: 'أنصح بالسفر معه، قيادة هادئة وآمنة.',
    },
    { targetId: uids.company!, reviewerName: 'أحمد', rating: 4.5, comment: 'الحافلة مكيفة والمقاعد واسعة.' },
    {
      targetId: uids.company!,
      reviewerName: 'هند',
      rating: 4,
      comment: 'تأخر الانطلاق ربع ساعة لكن الخدمة جيدة.',
    },
  ];
  for (const [i, review] of reviews.entries()) {
    const id = `passengerReview${String(i + 1).padStart(5, '0')}`;
    const data = ReviewModel.fromJson({ id, reviewerId: uids.passenger, ...review }).toJson();
    await store.set(`reviews/${id}`, data);
  }
}

/**
 * The demo passenger's own side: bookings on the company's trips (the demo driver's
 * incoming bookings stay those of the driver's seed), an open request with an offer from
 * each publisher, and a request whose company offer was accepted, with its booking paid.
 * Every offer is dated yesterday, so both publishers may still offer today.
 */
export async function seedPassengerBookings({
  store,
  uids,
  pictures,
  dayText,
}: PassengerSeed): Promise<void> {
  // Read once, so every createdAt is an offset from the same moment and their order holds however
  // long the writes take.
  const now = clock.nowMillis();
  const passengerId = uids.passenger!;
  // User documents are keyed by e-mail while uids holds account ids, so the account is found
  // through its id field. Without a match, docs[0] is undefined and the name falls back to an
  // empty string.
  const account = (await store.getQuery(query('users', where('id', '==', passengerId)))).docs[0]?.data();
  const passengerName = typeof account?.fullName === 'string' ? account.fullName : '';
  const passenger = { passengerId, passengerName };
  const company = { driverId: uids.company!, driverName: 'شركة الشام للنقل' };

  // Route, date and price are copied by hand from the trip in tripId, so a change to that trip
  // needs the same change here. Booking 0002 takes two seats on the ninth trip at 45.0, hence a
  // totalPrice of 90. Storing a booking here does not lower the trip's availableSeats.
  const bookings = [
    {
      id: 'passengerBooking0001',
      tripId: 'passengerTrip000005',
      origin: 'دمشق',
      destination: 'حمص',
      date: dayText(3),
      passengers: 1,
      totalPrice: 8,
      status: BookingStatus.WAITING_DEPOSIT,
      createdAt: new Date(now - 2 * HOUR),
    },
    {
      id: 'passengerBooking0002',
      tripId: 'passengerTrip000009',
      origin: 'عمان',
      destination: 'دمشق',
      date: dayText(6),
      passengers: 2,
      totalPrice: 90,
      status: BookingStatus.PAYMENT_SUBMITTED,
      paymentReceiptUrl: pictures.receipt,
      depositAmount: 9,
      appFee: 2,
      createdAt: new Date(now - 6 * HOUR),
    },
    {
      id: 'passengerBooking0003',
      tripId: 'passengerTrip000010',
      origin: 'غازي عنتاب',
      destination: 'إسطنبول',
      date: dayText(7),
      passengers: 1,
      totalPrice: 55,
      status: BookingStatus.CANCELLED_BY_PASSENGER,
      cancellationReason: 'تغيّر موعد سفري',
      createdAt: new Date(now - 2 * DAY),
    },
    {
      id: 'passengerBooking0004',
      tripId: 'passengerPastTrip0001',
      origin: 'حمص',
      destination: 'دمشق',
      date: dayText(-10),
      passengers: 1,
      totalPrice: 10,
      status: BookingStatus.COMPLETED,
      paymentReceiptUrl: pictures.receipt,
      depositAmount: 1,
      appFee: 1,
      createdAt: new Date(now - 12 * DAY),
    },
  ];
  for (const fields of bookings) {
    const booking = new BookingModel({ ...fields, ...company, ...passenger, currency: 'USD' });
    await store.set(`bookings/${booking.id}`, booking.toJson());
  }

  // The ages keep each story in order: the open request is 27 hours old and its offers 25 and 24.
  // The closed one is three days old, its accepted offer an hour younger and the resulting booking
  // an hour younger again.
  const requests = [
    {
      id: 'passengerRequest01',
      originCity: 'حمص',
      destCity: 'طرطوس',
      date: dayText(4),
      preferredTime: 'صباحاً',
      description: 'معي حقيبة كبيرة',
      passengers: 2,
      status: 'OPEN',
      createdAt: new Date(now - DAY - 3 * HOUR),
    },
    {
      id: 'passengerRequest02',
      originCity: 'دمشق',
      destCity: 'درعا',
      date: dayText(2),
      preferredTime: 'مساءً',
      description: '',
      passengers: 1,
      status: 'CLOSED',
      createdAt: new Date(now - 3 * DAY),
    },
  ];
  for (const fields of requests) {
    const request = new PrivateTripRequest({
      ...fields,
      ...passenger,
      originCountry: 'سوريا',
      destCountry: 'سوريا',
    });
    await store.set(`private_requests/${request.id}`, request.toJson());
  }

  // Offer and request statuses must agree: passengerRequest01 is OPEN with two PENDING offers,
  // passengerRequest02 is CLOSED with an ACCEPTED one. The company is spread per entry, not in the
  // loop, because the first offer is the driver's.
  const offers = [
    {
      id: 'passengerOffer01',
      requestId: 'passengerRequest01',
      driverId: uids.driver!,
      driverName: 'كابتن خالد',
      driverRating: 4.8,
      price: 40,
      vehicleInfo: 'تويوتا كامري 2020',
      note: 'أمرّ على بيتك في حمص',
      status: 'PENDING',
      // Both offers yesterday at any hour of today (23 hours ago is today after 23:00).
      createdAt: new Date(now - DAY - HOUR),
    },
    {
      id: 'passengerOffer02',
      requestId: 'passengerRequest01',
      ...company,
      driverRating: 4.6,
      price: 35,
      vehicleInfo: 'هيونداي H1 2021',
      vehicleCleanliness: 'Excellent',
      hasWifi: true,
      status: 'PENDING',
      createdAt: new Date(now - DAY),
    },
    {
      id: 'passengerOffer03',
      requestId: 'passengerRequest02',
      ...company,
      driverRating: 4.6,
      price: 18,
      vehicleInfo: 'هيونداي H1 2021',
      status: 'ACCEPTED',
      createdAt: new Date(now - 3 * DAY + HOUR),
    },
  ];
  for (const fields of offers) {
    const offer = new DriverOffer({ ...fields, currency: 'USD' });
    await store.set(`offers/${offer.id}`, offer.toJson());
  }
  // Accepting an offer writes its booking under the offer's id; this one is paid since.
  const accepted = new BookingModel({
    id: 'passengerOffer03',
    tripId: 'passengerRequest02',
    ...company,
    ...passenger,
    origin: 'دمشق',
    destination: 'درعا',
    date: dayText(2),
    passengers: 1,
    totalPrice: 18,
    currency: 'USD',
    status: BookingStatus.PAID,
    paymentReceiptUrl: pictures.receipt,
    depositAmount: 2,
    appFee: 1,
    createdAt: new Date(now - 3 * DAY + 2 * HOUR),
  });
  // Must be stored before the bookings query below, or this booking would be left out when contact
  // documents are written.
  await store.set(`bookings/${accepted.id}`, accepted.toJson());
  // With the deposit confirmed, the company's number is where the passenger may read it.
  const companyAccount = (
    await store.getQuery(query('users', where('id', '==', company.driverId)))
  ).docs[0]?.data();
  const mobileNumber = companyAccount?.mobileNumber;
  // Ends the whole function when the company has no account or no number as text, so a step added
  // below would be skipped too.
  if (typeof mobileNumber !== 'string') return;
  // Asks the store instead of looping over the array above, so the booking under the offer's id is
  // found as well, along with any of the passenger's bookings stored earlier.
  const mine = await store.getQuery(query('bookings', where('passengerId', '==', passengerId)));
  // Each match gets the company's number, which relies on the company being the driver of the
  // passenger's bookings. The fixed name "driver" under the booking's path lets a repeated run
  // overwrite the document.
  for (const doc of mine.docs)
    if (inStatusGroup('passengerMayChatAndCall', String(doc.data()?.status)))
      await store.set(`bookings/${doc.id}/contact/driver`, { mobileNumber });
}
