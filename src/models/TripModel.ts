import { serverTimestamp, type DocumentData } from '../services/DocumentStore';
import { clock, todayText } from '../lib/clock';
import { field, recordClass, writeFields, type FieldsOf, type DocumentOf } from './recordSchema';

export { ReviewModel } from './ReviewModel';

export const TripStatus = {
  active: 'active',
  completed: 'completed',
  closed: 'closed',
  cancelled: 'cancelled',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type TripStatus = (typeof TripStatus)[keyof typeof TripStatus];
export const TRIP_STATUSES: readonly TripStatus[] = Object.values(TripStatus);

/** Case-insensitive; an unknown or absent word reads as active. */
export function parseTripStatus(text: string | null): TripStatus {
  switch (text?.toLowerCase()) {
    case 'completed':
      return TripStatus.completed;
    case 'closed':
      return TripStatus.closed;
    case 'cancelled':
      return TripStatus.cancelled;
    default:
      return TripStatus.active;
  }
}

export const TripFrequency = {
  once: 'once',
  daily: 'daily',
  weekly: 'weekly',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type TripFrequency = (typeof TripFrequency)[keyof typeof TripFrequency];
export const TRIP_FREQUENCIES: readonly TripFrequency[] = Object.values(TripFrequency);

/** Case-insensitive; an unknown or absent word reads as once. */
export function parseTripFrequency(text: string | null): TripFrequency {
  switch (text?.toLowerCase()) {
    case 'daily':
      return TripFrequency.daily;
    case 'weekly':
      return TripFrequency.weekly;
    default:
      return TripFrequency.once;
  }
}

/** A trips document, in the writer's key order. */
const tripSchema = {
  id: field.text(''),
  driverId: field.text(''),
  providerName: field.text(''),
  driverAvatar: field.text(''),
  driverRating: field.double(5.0),
  originCity: field.text(''),
  originCountry: field.text(''),
  destCity: field.text(''),
  destCountry: field.text(''),
  /** Price per seat in US dollars, as the text of a floating-point number ("25.0"). */
  price: field.asText('0'),
  currency: field.text('USD'),
  /** Departure day, "yyyy-MM-dd". */
  date: field.text(''),
  time: field.text(''),
  seats: field.int(4),
  availableSeats: field.int(4),
  status: field.word(TRIP_STATUSES, parseTripStatus),
  acceptedPaymentMethods: field.textList(['CASH']),
  frequency: field.word(TRIP_FREQUENCIES, parseTripFrequency),
  hasWifi: field.bool(false),
  hasAC: field.bool(true),
  hasLuggage: field.bool(true),
  rules: field.text(''),
  vehicleType: field.text('Sedan'),
  vehicleName: field.text(''),
  vehicleImage: field.text(''),
  stops: field.textList([]),
  createdAt: field.dateTime(() => clock.now()),
  /** The local day the trip counts against the publisher's daily limit, "yyyy-MM-dd". */
  addedDate: field.text(''),
  isCompany: field.bool(false),
  cancellationPending: field.bool(false),
  cancellationReason: field.textOrNull(),
};

export type TripFields = FieldsOf<typeof tripSchema>;

export class TripModel extends recordClass(tripSchema) {
  static readonly schema = tripSchema;

  /** Reads a trips document; its id is `doc.id` when the document is given, else the map's "id". */
  static fromJson(map: Readonly<DocumentData>, doc?: DocumentOf): TripModel {
    return TripModel.fromDocument(map, doc);
  }

  /**
   * The 31 keys in order. createdAt is always the store's commit time (the record's own is
   * not written); an empty addedDate becomes today's local date.
   */
  toJson(): DocumentData {
    return {
      ...writeFields(tripSchema, this),
      createdAt: serverTimestamp(),
      addedDate: this.addedDate !== '' ? this.addedDate : todayText(clock.now()),
    };
  }
}
