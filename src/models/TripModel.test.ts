/*
 * Checks how trip and review documents are read and written, with the clock frozen so that
 * time-based defaults can be compared exactly. Reading mixes two policies: unknown status and
 * frequency words fall back to a default, while values of the wrong type mostly throw. Writing a
 * trip is not a plain reversal of reading, since toJson replaces createdAt and fills in an empty
 * addedDate. A review writes back the createdAt it was given.
 */
import { ServerTimestamp, Timestamp } from '../services/DocumentStore';
import { clock } from '../lib/clock';
import { FieldError } from './fields';
import { ReviewModel } from './ReviewModel';
import { TripFrequency, TripModel, TripStatus } from './TripModel';

const NOW = new Date(2025, 2, 7, 18, 30, 0, 250);
beforeEach(() => clock.freeze(NOW));
afterEach(() => clock.release());

/**
 * The order matters: the writing test compares this list with Object.keys of the output, so a new
 * trip field must be added here at its place in the schema.
 */
const TRIP_KEYS = [
  'id',
  'driverId',
  'providerName',
  'driverAvatar',
  'driverRating',
  'originCity',
  'originCountry',
  'destCity',
  'destCountry',
  'price',
  'currency',
  'date',
  'time',
  'seats',
  'availableSeats',
  'status',
  'acceptedPaymentMethods',
  'frequency',
  'hasWifi',
  'hasAC',
  'hasLuggage',
  'rules',
  'vehicleType',
  'vehicleName',
  'vehicleImage',
  'stops',
  'createdAt',
  'addedDate',
  'isCompany',
  'cancellationPending',
  'cancellationReason',
];

describe('TripModel reading', () => {
  it('an empty map reads as the defaults', () => {
    const trip = TripModel.fromJson({});
    // The spread copies the record's own properties into a plain object, so the fields are
    // compared without the class around them.
    expect({ ...trip }).toEqual({
      id: '',
      driverId: '',
      providerName: '',
      driverAvatar: '',
      driverRating: 5,
      originCity: '',
      originCountry: '',
      destCity: '',
      destCountry: '',
      price: '0',
      currency: 'USD',
      date: '',
      time: '',
      seats: 4,
      availableSeats: 4,
      status: TripStatus.active,
      acceptedPaymentMethods: ['CASH'],
      frequency: TripFrequency.once,
      hasWifi: false,
      hasAC: true,
      hasLuggage: true,
      rules: '',
      vehicleType: 'Sedan',
      vehicleName: '',
      vehicleImage: '',
      stops: [],
      createdAt: NOW,
      addedDate: '',
      isCompany: false,
      cancellationPending: false,
      cancellationReason: null,
    });
  });

  it.each([
    [25, '25'],
    ['25.5', '25.5'],
    [25.5, '25.5'],
    ['25.0', '25.0'],
  ])('price stored as %p reads as the text %p', (stored, text) => {
    // Price is held as text. A stored number takes JavaScript's shortest form, so 25 gives '25',
    // while stored text is left alone and '25.0' keeps its zero.
    expect(TripModel.fromJson({ price: stored }).price).toBe(text);
  });

  it('driverRating converts any stored number', () => {
    expect(TripModel.fromJson({ driverRating: 4 }).driverRating).toBe(4);
  });

  it.each([
    ['ACTIVE', TripStatus.active],
    ['Completed', TripStatus.completed],
    ['closed', TripStatus.closed],
    ['CANCELLED', TripStatus.cancelled],
    ['expired', TripStatus.active],
  ])('status %p reads as %p', (stored, status) => {
    // Words are lower-cased before matching, so 'Completed' matches 'completed'. 'expired' matches
    // no case and falls through to active.
    expect(TripModel.fromJson({ status: stored }).status).toBe(status);
  });

  it.each([
    ['Weekly', TripFrequency.weekly],
    ['DAILY', TripFrequency.daily],
    ['once', TripFrequency.once],
    ['monthly', TripFrequency.once],
  ])('frequency %p reads as %p', (stored, frequency) => {
    expect(TripModel.fromJson({ frequency: stored }).frequency).toBe(frequency);
  });

  it.each<[string, unknown, Date]>([
    ['a timestamp', Timestamp.fromDate(new Date(2025, 2, 7, 10, 15)), new Date(2025, 2, 7, 10, 15)],
    ['ISO text', '2025-03-07T10:15:00.000', new Date(2025, 2, 7, 10, 15)],
    ['absent', undefined, NOW],
    ['a number', 1741342500000, NOW],
  ])('createdAt stored as %s', (_, stored, moment) => {
    // A number is not taken as a moment: it reads as the current time, just like an absent value.
    // Text that is not ISO-8601 is treated differently and throws, as the next table shows.
    expect(TripModel.fromJson({ createdAt: stored }).createdAt).toEqual(moment);
  });

  it.each<[string, Record<string, unknown>]>([
    ['seats 2.5', { seats: 2.5 }],
    ['availableSeats as text', { availableSeats: '3' }],
    ['a number where text is expected', { originCity: 12 }],
    ['date as a timestamp', { date: new Timestamp(1, 0) }],
    ['createdAt text that is not ISO-8601', { createdAt: 'yesterday' }],
    ['a stop that is not text', { stops: ['حمص', 3] }],
    ['hasAC as text', { hasAC: 'yes' }],
    ['status as a number', { status: 1 }],
    ['cancellationReason as a boolean', { cancellationReason: false }],
  ])('%s makes the document unreadable', (_, map) => {
    // One bad list item is enough to refuse the whole trip. The status fallback covers unknown
    // words only, so the number 1 throws where 'expired' would read as active.
    expect(() => TripModel.fromJson(map)).toThrow(FieldError);
  });
});

describe('TripModel writing', () => {
  // This record is built while the describe body runs, before beforeEach freezes the clock. That
  // does no harm to the dates below: createdAt is given, and the empty addedDate is filled in only
  // when toJson runs.
  const trip = new TripModel({
    id: 't1',
    driverId: 'd1',
    price: '25.0',
    status: TripStatus.closed,
    frequency: TripFrequency.weekly,
    createdAt: new Date(2020, 0, 1),
    stops: ['حماة'],
  });

  it('emits the 31 keys in order, enumerations as lower-case names', () => {
    const json = trip.toJson();
    expect(Object.keys(json)).toEqual(TRIP_KEYS);
    expect([json.status, json.frequency, json.price]).toEqual(['closed', 'weekly', '25.0']);
  });

  it("writes the store's commit time, never the record's createdAt", () => {
    // The output holds the store's placeholder for its commit time, so the 2020 date given above
    // does not reach the document.
    expect(trip.toJson().createdAt).toBeInstanceOf(ServerTimestamp);
  });

  it('an empty addedDate becomes the local date; a given one is kept', () => {
    expect(trip.toJson().addedDate).toBe('2025-03-07');
    // One second before local midnight the day must still be the 7th. In a zone behind UTC, a date
    // taken from UTC would already be the 8th.
    clock.freeze(new Date(2025, 2, 7, 23, 59, 59));
    expect(trip.toJson().addedDate).toBe('2025-03-07');
    expect(new TripModel({ addedDate: '2025-03-09' }).toJson().addedDate).toBe('2025-03-09');
  });

  it('lists in the written map are copies', () => {
    const json = trip.toJson();
    expect(json.stops).toEqual(['حماة']);
    // Separate arrays mean that changing the written map's list cannot alter the record's own
    // stops.
    expect(json.stops).not.toBe(trip.stops);
  });
});

describe('ReviewModel', () => {
  it('reads defaults and writes the seven keys with createdAt as local ISO text', () => {
    // The text has no zone and is read as local time, then written as local time, so it comes back
    // unchanged to the millisecond.
    const review = ReviewModel.fromJson({ id: 'r1', rating: 3, createdAt: '2025-03-07T10:15:00.123' });
    expect(review.toJson()).toEqual({
      id: 'r1',
      reviewerId: '',
      reviewerName: '',
      targetId: '',
      rating: 3,
      comment: '',
      createdAt: '2025-03-07T10:15:00.123',
    });
    expect(ReviewModel.fromJson({}).rating).toBe(5);
    expect(ReviewModel.fromJson({}).createdAt).toEqual(NOW);
  });

  it('a rating stored as text makes it unreadable', () => {
    expect(() => ReviewModel.fromJson({ rating: '5' })).toThrow(FieldError);
  });
});
