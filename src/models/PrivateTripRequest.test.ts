/*
 * Checks the stored form of three records: a passenger's request, a driver's offer and a
 * complaint. Requests and offers are read from maps with fromJson and written back with toJson,
 * which covers their defaults, key order and refusal of wrongly typed values. Complaints have no
 * reader, so theirs is built with the constructor and only written. The clock is frozen around the
 * tests because createdAt defaults to the current time in all three.
 */
import { clock } from '../lib/clock';
import { ComplaintModel, ComplaintStatus } from './ComplaintModel';
import { DriverOffer } from './DriverOffer';
import { FieldError } from './fields';
import { PrivateTripRequest } from './PrivateTripRequest';

/**
 * Zero seconds and milliseconds show that the written text keeps its full width, ending in
 * ":00.000".
 */
const NOW = new Date(2025, 2, 7, 9, 5, 0, 0);
beforeEach(() => clock.freeze(NOW));
afterEach(() => clock.release());

describe('PrivateTripRequest', () => {
  it('an empty map reads as the defaults, written in the 14-key order', () => {
    expect(PrivateTripRequest.fromJson({}).toJson()).toEqual({
      id: '',
      passengerId: '',
      passengerName: '',
      passengerAvatar: '',
      originCity: '',
      originCountry: '',
      destCity: '',
      destCountry: '',
      date: '',
      preferredTime: '',
      description: '',
      passengers: 1,
      status: 'OPEN',
      createdAt: '2025-03-07T09:05:00.000',
    });
    // The comparison above ignores key order, so the order is checked separately on the list of
    // keys.
    expect(Object.keys(PrivateTripRequest.fromJson({}).toJson())).toEqual([
      'id',
      'passengerId',
      'passengerName',
      'passengerAvatar',
      'originCity',
      'originCountry',
      'destCity',
      'destCountry',
      'date',
      'preferredTime',
      'description',
      'passengers',
      'status',
      'createdAt',
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['passengers 2.5', { passengers: 2.5 }],
    ['passengers as text', { passengers: '2' }],
    ['status as a boolean', { status: true }],
  ])('%s makes the document unreadable', (_, map) => {
    // FieldError is named so that an unrelated exception, such as a TypeError, does not pass for a
    // refusal.
    expect(() => PrivateTripRequest.fromJson(map)).toThrow(FieldError);
  });
});

describe('DriverOffer', () => {
  it('an empty map reads as the defaults, written in the 19-key order', () => {
    expect(Object.entries(DriverOffer.fromJson({}).toJson())).toEqual([
      ['id', ''],
      ['requestId', ''],
      ['driverId', ''],
      ['driverName', ''],
      ['driverAvatar', ''],
      ['driverRating', 5],
      ['price', 0],
      ['currency', 'USD'],
      ['vehicleInfo', ''],
      ['vehicleCleanliness', 'Good'],
      ['hasAC', true],
      ['hasWifi', false],
      ['hasChildSeat', false],
      ['allowsSmoking', false],
      ['allowsPets', false],
      ['hasRoadBreaks', true],
      ['note', ''],
      ['status', 'PENDING'],
      ['createdAt', '2025-03-07T09:05:00.000'],
    ]);
  });

  it('price stored as the whole number 40 reads as 40.0', () => {
    expect(DriverOffer.fromJson({ price: 40 }).price).toBe(40);
  });

  it('createdAt written at 09:05 on the 7th of March 2025 is 2025-03-07T09:05:00.000', () => {
    // The hour and minute are zero-padded. With a fixed width, comparing two such texts gives the
    // same order as comparing the times: "09:05" sorts before "10:00", while "9:05" would sort
    // after it.
    expect(new DriverOffer({}).toJson().createdAt).toBe('2025-03-07T09:05:00.000');
  });

  it.each<[string, Record<string, unknown>]>([
    ['price as text', { price: '40' }],
    ['hasRoadBreaks as text', { hasRoadBreaks: 'true' }],
    ['note as a number', { note: 1 }],
  ])('%s makes the document unreadable', (_, map) => {
    expect(() => DriverOffer.fromJson(map)).toThrow(FieldError);
  });
});

describe('ComplaintModel', () => {
  it('a complaint from the contact screen is pending with no admin note, keys in order, no id', () => {
    const complaint = new ComplaintModel({
      userId: 'u1',
      userName: 'sami',
      title: 'تأخير',
      description: 'تأخر السائق ساعة',
      category: 'trip',
    });
    // An id entry would make a ninth pair and fail the comparison. The absent admin note is still
    // written, as null.
    expect(Object.entries(complaint.toJson())).toEqual([
      ['userId', 'u1'],
      ['userName', 'sami'],
      ['title', 'تأخير'],
      ['description', 'تأخر السائق ساعة'],
      ['category', 'trip'],
      ['status', ComplaintStatus.pending],
      ['createdAt', '2025-03-07T09:05:00.000'],
      ['adminNote', null],
    ]);
    // The list above uses the constant, so it would follow a change of its value; this line pins
    // the stored word itself.
    expect(complaint.toJson().status).toBe('pending');
  });
});
