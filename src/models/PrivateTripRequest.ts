import type { DocumentData } from '../services/DocumentStore';
import { clock } from '../lib/clock';
import { field, recordClass, writeFields, type FieldsOf, type DocumentOf } from './recordSchema';

/** OPEN: listed to drivers; CLOSED: an offer was accepted; CANCELLED: only ever shown. */
export const RequestStatus = {
  OPEN: 'OPEN',
  CLOSED: 'CLOSED',
  CANCELLED: 'CANCELLED',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type RequestStatus = (typeof RequestStatus)[keyof typeof RequestStatus];

/** A private_requests document: a passenger's call for a ride, in the writer's key order. */
const requestSchema = {
  /** The document id; a new request carries its creation time in milliseconds as text. */
  id: field.text(''),
  passengerId: field.text(''),
  passengerName: field.text(''),
  passengerAvatar: field.text(''),
  originCity: field.text(''),
  originCountry: field.text(''),
  destCity: field.text(''),
  destCountry: field.text(''),
  date: field.text(''),
  preferredTime: field.text(''),
  description: field.text(''),
  passengers: field.int(1),
  status: field.text(RequestStatus.OPEN),
  createdAt: field.dateTime(() => clock.now()),
};

export type PrivateTripRequestFields = FieldsOf<typeof requestSchema>;

export class PrivateTripRequest extends recordClass(requestSchema) {
  static readonly schema = requestSchema;

  static fromJson(map: Readonly<DocumentData>, doc?: DocumentOf): PrivateTripRequest {
    return PrivateTripRequest.fromDocument(map, doc);
  }

  /** The 14 keys in order; createdAt as local ISO-8601 text. */
  toJson(): DocumentData {
    return writeFields(requestSchema, this);
  }
}
