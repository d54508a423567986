import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { UserModel } from '../../src/models/UserModel';
import { Timestamp, type DocumentData } from '../../src/services/DocumentStore';
import type { MemoryDocumentStore } from '../../src/services/memory/MemoryDocumentStore';
import { clock, toLocalIso } from '../../src/lib/clock';
import { FileStore } from '../files';

/** The packaged promotional pictures, as the carousel shows them. */
const CAROUSEL_PICTURES = [
  { file: 'road-sunset.png', title: 'سافر بأمان بين المدن', desc: 'كباتن موثقون ورحلات يومية بأسعار واضحة' },
  { file: 'city-night.png', title: 'احجز مقعدك في دقيقة', desc: 'ادفع العربون وتواصل مع الكابتن مباشرة' },
  // A plain address: the carousel shows the picture without text.
  { file: 'green-hills.png', title: null, desc: null },
] as const;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface HomeSeedDeps {
  readonly store: MemoryDocumentStore;
  readonly files: FileStore;
  readonly publicUrl: string;
  /** The demo accounts' e-mails by their key in the seed (passenger, driver, …). */
  readonly emails: Readonly<Record<string, string>>;
  /** The demo accounts' auth ids by the same keys. */
  readonly uids: Readonly<Record<string, string>>;
}

/** Unread notifications per demo account, oldest first: [title, body, days ago]. */
const UNREAD: Readonly<Record<string, readonly (readonly [string, string, number])[]>> = {
  passenger: [
    ['نقاط مولانو 🎁', 'حصلت على 50 نقطة مقابل التسجيل في التطبيق 🎈.', 3],
    ['رحلة جديدة متوفرة 🚗', 'تم نشر رحلة من حلب إلى دمشق', 1],
    ['عرض جديد 💰', 'قدم الكابتن كابتن خالد عرضاً.', 0.5],
  ],
  driver: [
    ['نقاط تحدي مولانو 🏆', 'أحسنت كابتن! تم إضافة 5 نقطة لرصيدك في التحدي 🎉', 2],
    ['طلب رحلة خاصة جديد ✨', 'مسافر يطلب رحلة من دمشق إلى حمص', 0.2],
  ],
  newDriver: [['مرحباً بك في مولانو', 'مستنداتك قيد المراجعة، سنبلغك فور توثيق حسابك.', 1]],
  company: [
    ['نقاط تحدي مولانو 🏆', 'أحسنت كابتن! تم إضافة 5 نقطة لرصيدك في التحدي 🎉', 4],
    ['طلب حجز جديد 🚗', 'لديك طلب حجز من سارة المسافرة. سيتم تفعيل التواصل فور دفع المسافر للعربون.', 1],
  ],
  admin: [['طلب ترقية جديد', 'وصل طلب ترقية إلى PRO بانتظار المراجعة.', 0.3]],
  traveller: [['مرحباً بك في مولانو', 'ابحث عن رحلتك بين المدن أو اطلب رحلة خاصة على طريقك.', 1]],
};

/** Contest standing of the demo drivers: all take part; the PRO company sees its card half full. */
const CONTEST: Readonly<Record<string, number>> = { driver: 120, newDriver: 0, company: 250 };

/**
 * What the home frame shows on a first start: the carousel's pictures (served by this
 * backend) beside the seeded announcements, the contest for the demo drivers, and a few
 * unread notifications for every demo account.
 */
export async function seedHome({ store, files, publicUrl, emails, uids }: HomeSeedDeps): Promise<void> {
  const carouselImages = CAROUSEL_PICTURES.map(({ file, title, desc }) => {
    const bytes = readFileSync(join(__dirname, '..', '..', 'assets', 'carousel', file));
    const address = FileStore.address(publicUrl, files.put(`carousel/${file}`, bytes, 'image/png'));
    return title === null ? address : { image: address, title, desc, createdAt: toLocalIso(clock.now()) };
  });
  const settings = (await store.get('admin/settings')).data() ?? {};
  await store.set('admin/settings', { ...settings, carouselImages, contestEnabled: true });

  for (const [key, points] of Object.entries(CONTEST)) {
    const path = `users/${emails[key]}`;
    const current = (await store.get(path)).data();
    if (!current) continue;
    const record = UserModel.fromJson({ ...current, isContestParticipant: true, contestPoints: points });
    await store.set(path, record.toJson());
  }

  const now = clock.nowMillis();
  let n = 0;
  for (const [key, notes] of Object.entries(UNREAD)) {
    for (const [title, body, daysAgo] of notes) {
      n += 1;
      const at = now - daysAgo * DAY_MS;
      const note: DocumentData = {
        recipientId: uids[key],
        title,
        body,
        timestamp: toLocalIso(new Date(at)),
        isRead: false,
        expiresAt: Timestamp.fromMillis(at + 30 * DAY_MS),
      };
      // Fixed ids, so a seed run again after an interrupted start does not double them.
      await store.set(`notifications/demoNotification${String(n).padStart(4, '0')}`, note);
    }
  }
}
