import { ReviewModel } from '../../src/models/ReviewModel';
import { TripModel } from '../../src/models/TripModel';
import type { DocumentData } from '../../src/services/DocumentStore';
import type { MemoryDocumentStore } from '../../src/services/memory/MemoryDocumentStore';

export interface PassengerSeed {
  readonly store: MemoryDocumentStore;
  /** Account ids by demo key. */
  readonly uids: Readonly<Record<string, string>>;
  readonly pictures: { readonly car: string; readonly van: string };
  /** "yyyy-MM-dd" of the local day so many days from today. */
  readonly dayText: (daysAhead: number) => string;
}

/**
 * What a passenger explores on a first start: trips on several routes and days in every
 * vehicle type (some with stops, one full), and reviews of the two publishing drivers.
 * Fixed ids, so a seed run again after an interrupted start overwrites instead of doubling.
 */
export async function seedPassengerArea({ store, uids, pictures, dayText }: PassengerSeed): Promise<void> {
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
    const data = TripModel.fromJson({
      status: 'active',
      currency: 'USD',
      addedDate: dayText(-1),
      ...fields,
    }).toJson();
    await store.set(`trips/passengerTrip${String(i + 1).padStart(6, '0')}`, data);
  }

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
