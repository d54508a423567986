import type { DocumentData } from '../services/DocumentStore';
import { clock } from '../lib/clock';
import { field, recordClass, writeFields, type FieldsOf, type DocumentOf } from './recordSchema';

/** PENDING: every new offer; ACCEPTED: the passenger turned it into a booking. */
export const OfferStatus = {
  PENDING: 'PENDING',
  ACCEPTED: 'ACCEPTED',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type OfferStatus = (typeof OfferStatus)[keyof typeof OfferStatus];

/** An offers document: a driver's price for a private request, in the writer's key order. */
const offerSchema = {
  id: field.text(''),
  requestId: field.text(''),
  driverId: field.text(''),
  driverName: field.text(''),
  driverAvatar: field.text(''),
  driverRating: field.double(5.0),
  /** In the offer's own currency (the driver's). */
  price: field.double(0.0),
  currency: field.text('USD'),
  vehicleInfo: field.text(''),
  vehicleCleanliness: field.text('Good'),
  hasAC: field.bool(true),
  hasWifi: field.bool(false),
  hasChildSeat: field.bool(false),
  allowsSmoking: field.bool(false),
  allowsPets: field.bool(false),
  hasRoadBreaks: field.bool(true),
  note: field.text(''),
  status: field.text(OfferStatus.PENDING),
  /** Written as local ISO-8601 text; the daily offer limit compares it as text. */
  createdAt: field.dateTime(() => clock.now()),
};

export type DriverOfferFields = FieldsOf<typeof offerSchema>;

export class DriverOffer extends recordClass(offerSchema) {
  static readonly schema = offerSchema;

  static fromJson(map: Readonly<DocumentData>, doc?: DocumentOf): DriverOffer {
    return DriverOffer.fromDocument(map, doc);
  }

  /** The 19 keys in order; createdAt as local ISO-8601 text. */
  toJson(): DocumentData {
    return writeFields(offerSchema, this);
  }
}
