/*
 * Builds model records from default fields, with the caller's overrides spread last so that they
 * win. The defaults form one small world: the passenger sami, the driver khaled, his Hyundai
 * Elantra and trip-1 from one city to another, and the other records refer to these by the same
 * ids and names. Nothing is stored; callers write the result of toJson() themselves. Ids are
 * mostly fixed, so a test that needs two records of a kind must tell them apart itself.
 */
import { BookingModel, type BookingFields } from '../../src/models/BookingModel';
import { ComplaintModel, type ComplaintFields } from '../../src/models/ComplaintModel';
import { DriverOffer, type DriverOfferFields } from '../../src/models/DriverOffer';
import { PrivateTripRequest, type PrivateTripRequestFields } from '../../src/models/PrivateTripRequest';
import { ReviewModel, type ReviewFields } from '../../src/models/ReviewModel';
import { TripModel, type TripFields } from '../../src/models/TripModel';
import {
  UserModel,
  UserRole,
  VehicleModel,
  type UserFields,
  type VehicleFields,
} from '../../src/models/UserModel';
import { clock, todayText } from '../../src/lib/clock';

/**
 * Records with plausible contents for tests: `aTrip({ seats: 1 })`. Dates default to the
 * clock's now and today, so a frozen clock gives stable records.
 */

export function aVehicle(overrides: Partial<VehicleFields> = {}): VehicleModel {
  // An override replaces a field whole, and one passed explicitly as undefined still replaces the
  // default.
  return new VehicleModel({
    id: 'vehicle-1',
    brand: 'Hyundai',
    model: 'Elantra',
    plateNumber: '123456',
    type: 'Sedan',
    ...overrides,
  });
}

export function aUser(overrides: Partial<UserFields> = {}): UserModel {
  return new UserModel({
    id: 'uid-passenger',
    email: 'sami@example.com',
    username: 'sami',
    fullName: 'سامي الأحمد',
    mobileNumber: '+963900000001',
    country: 'سوريا',
    city: 'دمشق',
    role: UserRole.passenger,
    ...overrides,
  });
}

export function aDriver(overrides: Partial<UserFields> = {}): UserModel {
  // Layers three sets of fields: the caller's overrides beat the driver's, which beat the
  // passenger's from aUser. Country and city come from aUser; a `vehicles` override replaces the
  // list instead of adding to it.
  return aUser({
    id: 'uid-driver',
    email: 'khaled@example.com',
    username: 'khaled',
    fullName: 'خالد السائق',
    mobileNumber: '+963900000002',
    role: UserRole.driver,
    vehicles: [aVehicle()],
    ...overrides,
  });
}

export function aTrip(overrides: Partial<TripFields> = {}): TripModel {
  // `seats` and `availableSeats` are independent: overriding one leaves the other at 4, so a
  // partly booked trip passes both. The price is text here, unlike the numeric amounts of bookings
  // and offers.
  return new TripModel({
    id: 'trip-1',
    driverId: 'uid-driver',
    providerName: 'khaled',
    originCity: 'دمشق',
    originCountry: 'سوريا',
    destCity: 'حلب',
    destCountry: 'سوريا',
    price: '25.0',
    date: todayText(clock.now()),
    time: '08:00',
    seats: 4,
    availableSeats: 4,
    vehicleName: 'Hyundai Elantra',
    addedDate: todayText(clock.now()),
    createdAt: clock.now(),
    ...overrides,
  });
}

export function aReview(overrides: Partial<ReviewFields> = {}): ReviewModel {
  return new ReviewModel({
    id: 'review-1',
    reviewerId: 'uid-passenger',
    reviewerName: 'sami',
    targetId: 'uid-driver',
    rating: 4.5,
    comment: 'رحلة مريحة',
    createdAt: clock.now(),
    ...overrides,
  });
}

export function aBooking(overrides: Partial<BookingFields> = {}): BookingModel {
  // The total matches one passenger at the default trip price of 25 and is not recalculated: with
  // `passengers: 3` it stays 25 unless overridden too.
  return new BookingModel({
    id: 'booking-1',
    tripId: 'trip-1',
    driverId: 'uid-driver',
    driverName: 'khaled',
    passengerId: 'uid-passenger',
    passengerName: 'sami',
    origin: 'دمشق',
    destination: 'حلب',
    date: todayText(clock.now()),
    passengers: 1,
    totalPrice: 25,
    status: 'WAITING_DEPOSIT',
    createdAt: clock.now(),
    ...overrides,
  });
}

export function aPrivateRequest(overrides: Partial<PrivateTripRequestFields> = {}): PrivateTripRequest {
  // The id is the clock's milliseconds as text, so under a frozen clock two requests get the same
  // id unless the caller passes one.
  return new PrivateTripRequest({
    id: String(clock.nowMillis()),
    passengerId: 'uid-passenger',
    passengerName: 'sami',
    originCity: 'دمشق',
    originCountry: 'سوريا',
    destCity: 'بيروت',
    destCountry: 'لبنان',
    date: todayText(clock.now()),
    preferredTime: 'أي وقت',
    createdAt: clock.now(),
    ...overrides,
  });
}

export function anOffer(overrides: Partial<DriverOfferFields> = {}): DriverOffer {
  // Points at request-1, which is not the id aPrivateRequest gives by default; a test joining the
  // two sets one of them.
  return new DriverOffer({
    id: 'offer-1',
    requestId: 'request-1',
    driverId: 'uid-driver',
    driverName: 'khaled',
    price: 40,
    vehicleInfo: 'Hyundai Elantra',
    createdAt: clock.now(),
    ...overrides,
  });
}

export function aComplaint(overrides: Partial<ComplaintFields> = {}): ComplaintModel {
  // Sets no id, unlike the other builders; pass one where the test needs it.
  return new ComplaintModel({
    userId: 'uid-passenger',
    userName: 'sami',
    title: 'تأخير',
    description: 'تأخر السائق عن الموعد',
    category: 'trip',
    createdAt: clock.now(),
    ...overrides,
  });
}
