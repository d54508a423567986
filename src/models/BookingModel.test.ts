/*
 * Covers the booking record and the status words it carries. The record half reads maps into a
 * model and writes them back, checking defaults, key order, rejected values and partial copies,
 * with the shared clock frozen because a missing createdAt takes the current time. The status half
 * compares the labels shown to passenger and driver, then tests each listed group against the full
 * list of words.
 */
import { Timestamp } from '../services/DocumentStore';
import { clock } from '../lib/clock';
import { BookingModel } from './BookingModel';
import {
  BOOKING_STATUSES,
  BookingStatus,
  BookingStatusGroups,
  driverStatusLabel,
  inStatusGroup,
  passengerStatusLabel,
} from './bookingStatus';
import { FieldError } from './fields';

/**
 * Months count from zero, so 2 is March. The date is built in local time and written back without
 * a zone, so the expected text "2025-03-07T10:15:00.123" holds in whatever zone the tests run.
 */
const NOW = new Date(2025, 2, 7, 10, 15, 0, 123);
beforeEach(() => clock.freeze(NOW));
// The frozen time lives in the clock module, so it would stay in force for later tests if it were
// not released.
afterEach(() => clock.release());

describe('BookingModel', () => {
  it('an empty map reads as the defaults, written in the 22-key order', () => {
    const json = BookingModel.fromJson({}).toJson();
    // Comparing entries as an array also checks the key order, which toEqual on two plain objects
    // would ignore.
    expect(Object.entries(json)).toEqual([
      ['id', ''],
      ['tripId', ''],
      ['driverId', ''],
      ['driverName', ''],
      ['passengerId', ''],
      ['passengerName', ''],
      ['origin', ''],
      ['destination', ''],
      ['date', ''],
      ['passengers', 1],
      ['totalPrice', 0],
      ['currency', 'USD'],
      ['status', 'PENDING'],
      ['paymentReceiptUrl', null],
      ['createdAt', '2025-03-07T10:15:00.123'],
      ['hasInsurance', false],
      ['depositAmount', 0],
      ['appFee', 0],
      ['cancellationReason', null],
      ['startLocation', null],
      ['endLocation', null],
      ['passengerBoardingLocation', null],
    ]);
  });

  it('totalPrice stored as 30 reads as 30.0; the status word is kept as stored', () => {
    const booking = BookingModel.fromJson({
      totalPrice: 30,
      status: 'PAID',
      createdAt: Timestamp.fromDate(NOW),
    });
    expect(booking.totalPrice).toBe(30);
    expect(booking.status).toBe('PAID');
    // toEqual compares the moment; toBe would fail, since the Timestamp yields a different Date
    // object.
    expect(booking.createdAt).toEqual(NOW);
  });

  it.each<[string, Record<string, unknown>]>([
    ['passengers 1.5', { passengers: 1.5 }],
    ['totalPrice as text', { totalPrice: '30' }],
    ['status as a number', { status: 3 }],
    ['paymentReceiptUrl as a boolean', { paymentReceiptUrl: true }],
    ['createdAt that is not ISO-8601', { createdAt: '2025/03/07' }],
  ])('%s makes the document unreadable', (_, map) => {
    // The call sits in an arrow function so that expect can catch the throw, and naming FieldError
    // makes an unrelated error, such as a TypeError, fail the test.
    expect(() => BookingModel.fromJson(map)).toThrow(FieldError);
  });

  it('copyWith with only status keeps the other three changeable fields and everything else', () => {
    const booking = new BookingModel({
      id: 'b1',
      totalPrice: 40,
      hasInsurance: true,
      depositAmount: 6,
      appFee: 2,
    });
    const copy = booking.copyWith({ status: BookingStatus.WAITING_DEPOSIT });
    expect(copy.toJson()).toEqual({ ...booking.toJson(), status: 'WAITING_DEPOSIT' });
    // false and 0 are real changes: if copyWith dropped falsy values, the copy would keep the
    // insurance and the deposit of 6.
    expect(booking.copyWith({ totalPrice: 44, hasInsurance: false, depositAmount: 0 }).toJson()).toEqual({
      ...booking.toJson(),
      totalPrice: 44,
      hasInsurance: false,
      depositAmount: 0,
    });
  });
});

describe('booking status words', () => {
  it.each<[BookingStatus, string, string]>([
    ['PENDING', 'بانتظار السائق', 'قيد الانتظار'],
    ['WAITING_DEPOSIT', 'بانتظار دفع العربون 💰', 'بانتظار العربون'],
    ['CONFIRMED_BY_DRIVER', 'تم التأكيد', 'مؤكدة من قبلك'],
    ['PAYMENT_SUBMITTED', 'قيد المراجعة', 'قيد مراجعة الدفع'],
    ['PAID', 'حجز مؤكد ✅', 'مدفوعة'],
    ['DRIVER_STARTED', 'بدأت الرحلة', 'بدأت الرحلة'],
    ['ONGOING', 'الرحلة جارية', 'جارية الآن'],
    ['COMPLETED', 'رحلة مكتملة ✨', 'مكتملة'],
    ['CANCELLED', 'حجز ملغى', 'ملغاة'],
    ['REJECTED_BY_DRIVER', 'رفضه السائق', 'رفضها السائق'],
    ['CANCELLED_BY_PASSENGER', 'ألغيت هذا الحجز', 'ألغاها المسافر'],
    ['CANCELLED_BY_ADMIN', 'ألغته الإدارة', 'ألغتها الإدارة'],
    ['CANCEL_REQUESTED', 'بانتظار السائق', 'طلب إلغاء'],
    ['DISPUTED', 'بانتظار السائق', 'نزاع مالي'],
  ])('%s: passenger sees %p, driver sees %p', (status, passenger, driver) => {
    expect(passengerStatusLabel(status)).toBe(passenger);
    expect(driverStatusLabel(status)).toBe(driver);
  });

  it('the table covers every word', () => {
    // The table above is typed by hand, so a fifteenth word would go untested there; this count
    // fails when one is added.
    expect(BOOKING_STATUSES).toHaveLength(14);
  });

  it('unknown words: the passenger waits for the driver, the driver sees the word unchanged', () => {
    // Lower-case "paid" separates the two lookups: the passenger gets the same text as for
    // PENDING, while the driver gets the label of PAID.
    expect(passengerStatusLabel('paid')).toBe('بانتظار السائق');
    expect(driverStatusLabel('paid')).toBe('مدفوعة');
    expect(driverStatusLabel('Refunded')).toBe('Refunded');
  });

  // The type rejects a misspelled group or status but does not demand that each group be listed.
  // CANCEL_REQUESTED and DISPUTED belong to none of these groups.
  const memberships: [keyof typeof BookingStatusGroups, BookingStatus[]][] = [
    ['blocksNewBooking', ['PENDING', 'CONFIRMED_BY_DRIVER', 'PAYMENT_SUBMITTED', 'PAID']],
    ['allowsRebookingSameTrip', ['CANCELLED']],
    [
      'finished',
      ['COMPLETED', 'CANCELLED', 'REJECTED_BY_DRIVER', 'CANCELLED_BY_PASSENGER', 'CANCELLED_BY_ADMIN'],
    ],
    [
      'listedInChat',
      [
        'PENDING',
        'WAITING_DEPOSIT',
        'CONFIRMED_BY_DRIVER',
        'PAYMENT_SUBMITTED',
        'PAID',
        'DRIVER_STARTED',
        'ONGOING',
        'COMPLETED',
      ],
    ],
    ['passengerMayPay', ['WAITING_DEPOSIT', 'CONFIRMED_BY_DRIVER', 'PENDING']],
    ['passengerMayChatAndCall', ['PAID', 'DRIVER_STARTED', 'ONGOING']],
  ];
  it.each(memberships)('group %s holds exactly its words', (group, words) => {
    // Going through the full list catches extra members as well as missing ones, and pairing the
    // word with the result makes a failure name the status.
    for (const status of BOOKING_STATUSES)
      expect([status, inStatusGroup(group, status)]).toEqual([status, words.includes(status)]);
    // Group membership is case-sensitive, unlike the driver's label for the same word.
    expect(inStatusGroup(group, 'paid')).toBe(false);
  });
});
