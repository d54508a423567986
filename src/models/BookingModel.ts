import type { DocumentData } from '../services/DocumentStore';
import { clock } from '../lib/clock';
import { BookingStatus } from './bookingStatus';
import { field, given, recordClass, writeFields, type FieldsOf, type DocumentOf } from './recordSchema';

export { BookingStatus } from './bookingStatus';

/** A bookings document, in the writer's key order. */
const bookingSchema = {
  id: field.text(''),
  /** The booked trip, or for a booking made from an offer the private request's id. */
  tripId: field.text(''),
  driverId: field.text(''),
  driverName: field.text(''),
  passengerId: field.text(''),
  passengerName: field.text(''),
  origin: field.text(''),
  destination: field.text(''),
  date: field.text(''),
  passengers: field.int(1),
  totalPrice: field.double(0.0),
  currency: field.text('USD'),
  /** A word of `BookingStatus`, kept as stored. */
  status: field.text(BookingStatus.PENDING),
  paymentReceiptUrl: field.textOrNull(),
  createdAt: field.dateTime(() => clock.now()),
  hasInsurance: field.bool(false),
  depositAmount: field.double(0.0),
  appFee: field.double(0.0),
  cancellationReason: field.textOrNull(),
  startLocation: field.textOrNull(),
  endLocation: field.textOrNull(),
  passengerBoardingLocation: field.textOrNull(),
};

export type BookingFields = FieldsOf<typeof bookingSchema>;

export type BookingChanges = Partial<
  Pick<BookingFields, 'status' | 'totalPrice' | 'hasInsurance' | 'depositAmount'>
>;

export class BookingModel extends recordClass(bookingSchema) {
  static readonly schema = bookingSchema;

  /** Reads a bookings document; its id is `doc.id` when the document is given, else the map's "id". */
  static fromJson(map: Readonly<DocumentData>, doc?: DocumentOf): BookingModel {
    return BookingModel.fromDocument(map, doc);
  }

  /** The 22 keys in order; createdAt as the local ISO-8601 text of the record's time. */
  toJson(): DocumentData {
    return writeFields(bookingSchema, this);
  }

  copyWith(changes: BookingChanges = {}): BookingModel {
    return new BookingModel({ ...this, ...given(changes) });
  }
}
