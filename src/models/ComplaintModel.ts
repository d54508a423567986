import type { DocumentData } from '../services/DocumentStore';
import { clock, toLocalIso } from '../utils/clock';

export const ComplaintStatus = {
  pending: 'pending',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type ComplaintStatus = (typeof ComplaintStatus)[keyof typeof ComplaintStatus];

export interface ComplaintFields {
  /** Not written; "" in new complaints. */
  readonly id: string;
  readonly userId: string;
  readonly userName: string | null;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly status: ComplaintStatus;
  readonly createdAt: Date;
  readonly adminNote: string | null;
}

/**
 * A report to the administration from the contact screen. Complaints are only written:
 * the client never reads them back, so there is no reader.
 */
export class ComplaintModel implements ComplaintFields {
  readonly id: string;
  readonly userId: string;
  readonly userName: string | null;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly status: ComplaintStatus;
  readonly createdAt: Date;
  readonly adminNote: string | null;

  constructor(init: Pick<ComplaintFields, 'userId' | 'title' | 'description' | 'category'> & Partial<ComplaintFields>) {
    this.id = init.id ?? '';
    this.userId = init.userId;
    this.userName = init.userName ?? null;
    this.title = init.title;
    this.description = init.description;
    this.category = init.category;
    this.status = init.status ?? ComplaintStatus.pending;
    this.createdAt = init.createdAt ?? clock.now();
    this.adminNote = init.adminNote ?? null;
    Object.freeze(this);
  }

  /** userId, userName, title, description, category, status, createdAt, adminNote, in this order. */
  toJson(): DocumentData {
    return {
      userId: this.userId,
      userName: this.userName,
      title: this.title,
      description: this.description,
      category: this.category,
      status: this.status,
      createdAt: toLocalIso(this.createdAt),
      adminNote: this.adminNote,
    };
  }
}
