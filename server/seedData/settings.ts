import { ComplaintModel, ComplaintStatus } from '../../src/models/ComplaintModel';
import { UserModel } from '../../src/models/UserModel';
import { Timestamp } from '../../src/services/DocumentStore';
import type { MemoryDocumentStore } from '../../src/services/memory/MemoryDocumentStore';
import { clock } from '../../src/lib/clock';

export interface SettingsSeedDeps {
  readonly store: MemoryDocumentStore;
  /** The demo accounts, each with its key in the seed (passenger, driver, …) and e-mail. */
  readonly accounts: readonly { readonly key: string; readonly email: string }[];
  /** The demo accounts' auth ids by the same keys. */
  readonly uids: Readonly<Record<string, string>>;
}

/** A postal address per demo account, as its personal data screen shows it. */
const ADDRESSES: Readonly<Record<string, string>> = {
  passenger: 'دمشق، المزة، شارع الجلاء',
  driver: 'حلب، الفرقان، قرب دوار الكرة الأرضية',
  newDriver: 'حمص، الإنشاءات',
  company: 'دمشق، البرامكة، مبنى الشام للنقل',
  admin: 'دمشق، المالكي',
  traveller: 'حمص، الغوطة',
};

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What the profile's settings screens show on a first start: each demo account with an
 * address, and one complaint of the demo passenger waiting in the console's complaints.
 */
export async function seedSettingsScreens({ store, accounts, uids }: SettingsSeedDeps): Promise<void> {
  for (const { key, email } of accounts) {
    const address = ADDRESSES[key];
    if (!address) continue;
    const path = `users/${email}`;
    const current = (await store.get(path)).data();
    if (!current) continue;
    await store.set(path, UserModel.fromJson({ ...current, address }).toJson());
  }

  const filedAt = clock.nowMillis() - 2 * DAY_MS;
  const complaint = new ComplaintModel({
    userId: uids.passenger,
    userName: 'passenger',
    title: 'لم يصل رد الكابتن',
    description: 'أرسلت رسالة قبل يومين عن موعد الانطلاق ولم يصلني رد.',
    category: 'شكوى على سائق',
    status: ComplaintStatus.pending,
    createdAt: new Date(filedAt),
  });
  // A fixed id, so a seed run again after an interrupted start does not double it; stamped
  // as the app files complaints, with a stored time.
  await store.set('complaints/demoComplaint0001', {
    ...complaint.toJson(),
    createdAt: Timestamp.fromMillis(filedAt),
  });
}
