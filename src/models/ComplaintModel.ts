import type { DocumentData } from '../services/DocumentStore';
import { clock } from '../lib/clock';
import { field, recordClass, writeFields, type FieldsOf } from './recordSchema';

export const ComplaintStatus = {
  pending: 'pending',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type ComplaintStatus = (typeof ComplaintStatus)[keyof typeof ComplaintStatus];

/** A report to the administration from the contact screen, in the writer's key order. */
const complaintSchema = {
  /** Not written; "" in new complaints. */
  id: field.text(''),
  userId: field.text(''),
  userName: field.textOrNull(),
  title: field.text(''),
  description: field.text(''),
  category: field.text(''),
  status: field.word([ComplaintStatus.pending], () => ComplaintStatus.pending),
  /** Written as local ISO-8601 text; submitting replaces it by the store's commit time. */
  createdAt: field.dateTime(() => clock.now()),
  /** The administration's answer; none in new complaints. */
  adminNote: field.textOrNull(),
};

export type ComplaintFields = FieldsOf<typeof complaintSchema>;

/** Complaints are only written: the client never reads them back, so there is no reader. */
export class ComplaintModel extends recordClass(complaintSchema) {
  static readonly schema = complaintSchema;

  /** userId, userName, title, description, category, status, createdAt, adminNote, in this order. */
  toJson(): DocumentData {
    const { id: _id, ...written } = writeFields(complaintSchema, this);
    return written;
  }
}
