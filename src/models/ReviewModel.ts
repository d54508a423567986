import type { DocumentData } from '../services/DocumentStore';
import { clock } from '../lib/clock';
import { field, recordClass, writeFields, type FieldsOf, type DocumentOf } from './recordSchema';

/** A reviews document: a passenger's rating of a driver or a trip. The client only reads these. */
const reviewSchema = {
  id: field.text(''),
  reviewerId: field.text(''),
  reviewerName: field.text(''),
  /** A driver's user id or a trip id. */
  targetId: field.text(''),
  rating: field.double(5.0),
  comment: field.text(''),
  createdAt: field.dateTime(() => clock.now()),
};

export type ReviewFields = FieldsOf<typeof reviewSchema>;

export class ReviewModel extends recordClass(reviewSchema) {
  static readonly schema = reviewSchema;

  static fromJson(map: Readonly<DocumentData>, doc?: DocumentOf): ReviewModel {
    return ReviewModel.fromDocument(map, doc);
  }

  /** The seven keys in order, createdAt as local ISO-8601 text. */
  toJson(): DocumentData {
    return writeFields(reviewSchema, this);
  }
}
