/*
 * Fills an empty data folder with demo data that fits together: settings, cities, accounts,
 * profiles and trips, then the areas covered by the seedData functions. seedIfEmpty runs it all,
 * guided by two marks in the meta table: "seeding" is set before the first write and "seeded"
 * after the last, so a half-finished run can be told from a folder with data of its own. The order
 * of the steps matters, because the accounts supply the uids used in file paths, profiles and
 * trips, and later steps read documents that earlier ones stored.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { adminSettingsDefaults, builtInCitiesCopy } from '../src/constants/adminDefaults';
import { TripModel } from '../src/models/TripModel';
import { UserModel } from '../src/models/UserModel';
import { query, type DocumentData } from '../src/services/DocumentStore';
import {
  googleSubFor,
  type AccountStore,
  type MemoryAuthEngine,
} from '../src/services/memory/MemoryAuthEngine';
import type { MemoryDocumentStore } from '../src/services/memory/MemoryDocumentStore';
import { clock, todayText } from '../src/lib/clock';
import { log } from '../src/lib/log';
import type { Db } from './database';
import { getMeta, setMeta } from './database';
import { FileStore } from './files';
import { seedAccountLookups } from './seedData/access';
import { seedChat } from './seedData/chat';
import { seedHome } from './seedData/home';
import { seedProfile } from './seedData/profile';
import { seedSettingsScreens } from './seedData/settings';
import { demoPicture } from './seedPictures';
import { seedDriverSide } from './seedData/driver';
import { seedPassengerArea, seedPassengerBookings } from './seedData/passenger';

/**
 * The demo accounts of a fresh data folder. Their passwords are here and in the README
 * only; they are for a development machine.
 */
export const DEMO_ACCOUNTS = [
  {
    key: 'passenger',
    email: 'passenger@mulano.test',
    password: 'mulano-passenger',
    role: 'passenger',
    fullName: 'سارة المسافرة',
  },
  {
    key: 'driver',
    email: 'driver@mulano.test',
    password: 'mulano-driver',
    role: 'driver',
    fullName: 'كابتن خالد',
  },
  {
    key: 'newDriver',
    email: 'newdriver@mulano.test',
    password: 'mulano-newdriver',
    role: 'driver',
    fullName: 'كابتن عمر',
  },
  {
    key: 'company',
    email: 'company@mulano.test',
    password: 'mulano-company',
    role: 'company',
    fullName: 'شركة الشام للنقل',
  },
  {
    key: 'admin',
    email: 'admin@mulano.test',
    password: 'mulano-admin',
    role: 'admin',
    fullName: 'إدارة مولانو',
  },
  // A passenger with no history: no active booking and no open request stand in the way of
  // booking a seat and posting a request at once (the first passenger's history does).
  {
    key: 'traveller',
    email: 'traveller@mulano.test',
    password: 'mulano-traveller',
    role: 'passenger',
    fullName: 'ليلى المسافرة',
  },
] as const;

/** Usernames, as other people see them (in a chat notification, on an offer); the key where none is given. */
const USERNAMES: Readonly<Record<string, string>> = { driver: 'khaled', traveller: 'laila' };

/** What the start-up banner says beside an account. */
const DEMO_NOTES: Readonly<Record<string, string>> = {
  newDriver: 'بانتظار التوثيق',
  driver: 'موثق، مع مركبة',
  passenger: 'مع سجل حجوزات وطلب مفتوح',
  traveller: 'بلا حجز ولا طلب: جرّب الحجز والطلب فوراً',
};

/**
 * Returned only by a run that seeded. It carries no passwords, and trips counts the whole
 * collection, not just the four trips written in this module.
 */
export interface SeedReport {
  readonly accounts: readonly { email: string; role: string; note: string }[];
  readonly trips: number;
}

/**
 * Accounts are created through auth and then read back and rewritten through accounts, so both
 * must work on the same records. The check for an empty folder queries db directly, so it protects
 * existing data only if store and accounts keep theirs in that database.
 */
export interface SeedDeps {
  readonly db: Db;
  readonly store: MemoryDocumentStore;
  readonly auth: MemoryAuthEngine;
  readonly accounts: AccountStore;
  readonly files: FileStore;
  readonly publicUrl: string;
}

/**
 * The path is taken from this module's folder, one level up. A missing or malformed package.json
 * throws and so stops the seeding.
 */
function appVersion(): string {
  const pkg = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as { version: string };
  return pkg.version;
}

/** admin/settings as a fresh deployment has it: the defaults, the switches on, payment methods, announcements, limits. */
export function seedSettings(): DocumentData {
  // The defaults are spread first, so the keys below win over them. seed.test.ts expects every
  // default except carouselImages to come through unchanged, so a value here that differs from its
  // default fails there.
  return {
    ...adminSettingsDefaults(),
    is_feature_enabled: true,
    is_wallet_enabled: true,
    is_chat_enabled: true,
    app_version: appVersion(),
    splash_image_url: '',
    download_url: '/mulano.apk',
    contestEnabled: true,
    regularTripLimit: 1,
    proTripLimit: 10,
    paymentMethods: [
      {
        title: 'تحويل بنكي',
        details: 'بنك مولانو الوطني\nIBAN: SY00 0000 0000 0000 0000 0000 000\nباسم: مولانو لتقنية المعلومات',
        isEnabled: true,
      },
      { title: 'شام كاش', details: 'رقم المحفظة: 0999 000 000\nباسم: مولانو', isEnabled: true },
      { title: 'ويسترن يونيون', details: 'متوقف مؤقتاً', isEnabled: false },
    ],
    announcement: 'مرحباً بكم في مولانو! رحلات آمنة ومريحة بين المدن 🚗',
    driver_announcement: 'كباتن مولانو: انشروا رحلاتكم مبكراً لتصل إلى عدد أكبر من المسافرين.',
    passenger_announcement: 'ادفع العربون خلال ساعة من الحجز لتأكيد مقعدك.',
  };
}

/**
 * Counts from the moment of the call in steps of 86,400,000 ms: dayText(1) is tomorrow and
 * dayText(-1) yesterday. The stored dates are therefore fixed on the day of seeding and do not
 * move on later starts.
 */
const dayText = (daysAhead: number) =>
  todayText(new Date(clock.nowMillis() + daysAhead * 24 * 60 * 60 * 1000));

/**
 * Fills an empty data folder with the demo data. A start that was killed while seeding
 * seeds again (every step overwrites or skips what is already there); a folder that holds
 * anything else is left alone.
 */
export async function seedIfEmpty(deps: SeedDeps): Promise<SeedReport | null> {
  const { db, store, auth, accounts, files, publicUrl } = deps;
  // Whatever its value, this mark ends the matter, so data that was deleted or edited after the
  // first start is not brought back.
  if (getMeta(db, 'seeded')) return null;
  const empty =
    (db.prepare('SELECT count(*) AS n FROM documents').get() as { n: number }).n === 0 &&
    (db.prepare('SELECT count(*) AS n FROM accounts').get() as { n: number }).n === 0;
  // Rows without the "seeding" mark were not left by an interrupted seed. Marking the folder as
  // seeded keeps it from being filled later, even if its tables are emptied in the meantime.
  if (!empty && !getMeta(db, 'seeding')) {
    setMeta(db, 'seeded', 'existing data');
    return null;
  }
  // Must come before the first write. If the process died after writing a document but before
  // setting this mark, the next start would take the partial seed for existing data and leave it
  // unfinished.
  setMeta(db, 'seeding', clock.now().toISOString());

  // Calling this stores the picture at once and returns its address. That address is built from
  // publicUrl and goes into the documents as it is, so they keep the URL of the run that seeded
  // them.
  const picture = (path: string, from: [number, number, number], to: [number, number, number]) =>
    FileStore.address(publicUrl, files.put(path, demoPicture(from, to), 'image/png'));
  const carPicture = picture('vehicles/demo-car-1.png', [0, 114, 188], [120, 200, 255]);
  const vanPicture = picture('vehicles/demo-van-1.png', [30, 120, 60], [160, 220, 120]);
  const newCarPicture = picture('vehicles/demo-car-2.png', [150, 60, 20], [250, 180, 90]);

  await store.set('admin/settings', seedSettings());
  await store.set('admin/cities', builtInCitiesCopy());

  // Maps each account's key to its auth id. Filled completely before anything below refers to an
  // owner.
  const uids: Record<string, string> = {};
  for (const demo of DEMO_ACCOUNTS) {
    // An account left by an interrupted run is reused with its uid, so documents and private
    // folders already written for it still match.
    const existing = auth.findAccount(demo.email);
    const account = existing ?? (await auth.createAccount(demo.email, demo.password)).account;
    uids[demo.key] = account.uid;
  }
  // The demo accounts' addresses count as confirmed; the passenger can also sign in with Google.
  for (const demo of DEMO_ACCOUNTS) {
    const account = accounts.get(uids[demo.key]!)!;
    // The provider check keeps a repeated run from adding google.com to the list twice.
    const google = demo.key === 'passenger' && !account.providers.includes('google.com');
    // Starts from the whole stored record and changes only these fields; a display name that is
    // already set is kept.
    accounts.put({
      ...account,
      emailVerified: true,
      displayName: account.displayName ?? demo.fullName,
      ...(google
        ? { googleSub: googleSubFor(demo.email), providers: [...account.providers, 'google.com' as const] }
        : {}),
    });
  }

  // Identity papers and licences are private: each in its owner's own folder.
  const papers = (key: string) => ({
    idImageUrl: picture(`verification/${uids[key]}/demo-id-1.png`, [90, 90, 110], [210, 210, 230]),
    licenseImageUrl: picture(`verification/${uids[key]}/demo-licence-1.png`, [120, 30, 90], [240, 150, 210]),
  });
  // The profile shared by all demo accounts. The given fields are spread last, so they replace the
  // common ones: the driver's city overrides the default city. An account without an entry in
  // USERNAMES gets its key in lower case, so newDriver becomes "newdriver". Passing through
  // UserModel gives the stored document the shape the model writes.
  const base = (demo: (typeof DEMO_ACCOUNTS)[number], fields: DocumentData) =>
    UserModel.fromJson({
      id: uids[demo.key],
      email: demo.email,
      username: USERNAMES[demo.key] ?? demo.key.toLowerCase(),
      fullName: demo.fullName,
      mobileNumber: '+963900000000',
      country: 'سوريا',
      city: 'دمشق',
      role: demo.role,
      ...fields,
    }).toJson();
  // Matched by position, so an account inserted in the middle of DEMO_ACCOUNTS would shift the
  // names after it onto the wrong accounts. A new account also needs a row in users below, or it
  // can sign in but has no profile.
  const [passengerDemo, driverDemo, newDriverDemo, companyDemo, adminDemo, travellerDemo] = DEMO_ACCOUNTS;
  const users: [string, DocumentData][] = [
    [passengerDemo.email, base(passengerDemo, { verificationStatus: 'notStarted', contestPoints: 50 })],
    [
      driverDemo.email,
      base(driverDemo, {
        city: 'حلب',
        verificationStatus: 'approved',
        rating: 4.8,
        tripsCompleted: 37,
        ...papers(driverDemo.key),
        vehicles: [
          {
            id: '1700000000001',
            brand: 'تويوتا',
            model: 'كامري 2020',
            plateNumber: 'دمشق 123456',
            type: 'Sedan',
            imageUrl: carPicture,
          },
        ],
        isContestParticipant: true,
      }),
    ],
    [
      newDriverDemo.email,
      base(newDriverDemo, {
        city: 'حمص',
        verificationStatus: 'pending',
        ...papers(newDriverDemo.key),
        vehicles: [
          {
            id: '1700000000002',
            brand: 'كيا',
            model: 'سيراتو 2018',
            plateNumber: 'حمص 654321',
            type: 'Sedan',
            imageUrl: newCarPicture,
          },
        ],
      }),
    ],
    [
      companyDemo.email,
      base(companyDemo, {
        verificationStatus: 'approved',
        isPremium: true,
        rating: 4.6,
        vehicles: [
          {
            id: '1700000000003',
            brand: 'هيونداي',
            model: 'H1 2021',
            plateNumber: 'دمشق 777777',
            type: 'Van',
            imageUrl: vanPicture,
          },
        ],
      }),
    ],
    [adminDemo.email, base(adminDemo, { verificationStatus: 'approved' })],
    [travellerDemo.email, base(travellerDemo, { verificationStatus: 'notStarted', city: 'حمص' })],
  ];
  // Keyed by e-mail address, while the id field inside holds the uid.
  for (const [email, data] of users) await store.set(`users/${email}`, data);

  // Published yesterday: today's publishing limit of the demo accounts is still free.
  const trip = (fields: DocumentData) =>
    TripModel.fromJson({ status: 'active', currency: 'USD', addedDate: dayText(-1), ...fields }).toJson();
  // Trips carry their own copy of the provider's name, rating and vehicle. These repeat the
  // driver's profile above, so change both together; the same goes for companyTrip and the
  // company's profile.
  const driverTrip = {
    driverId: uids.driver,
    providerName: 'كابتن خالد',
    driverRating: 4.8,
    vehicleType: 'Sedan',
    vehicleName: 'تويوتا كامري 2020',
    vehicleImage: carPicture,
  };
  const companyTrip = {
    driverId: uids.company,
    providerName: 'شركة الشام للنقل',
    driverRating: 4.6,
    vehicleType: 'Van',
    vehicleName: 'هيونداي H1 2021',
    vehicleImage: vanPicture,
    isCompany: true,
  };
  // The position decides the id: index 0 becomes demoTrip00000000001, its number padded to 11
  // digits. seedChat places its booking on that trip and seed.test.ts deletes it by name, so add
  // new trips at the end. The dates run from one to four days ahead, and each trip starts with as
  // many available seats as seats.
  const trips = [
    trip({
      ...driverTrip,
      originCity: 'حلب',
      originCountry: 'سوريا',
      destCity: 'دمشق',
      destCountry: 'سوريا',
      price: '25.0',
      date: dayText(1),
      time: '08:00 ص',
      seats: 4,
      availableSeats: 4,
      hasWifi: true,
      rules: 'ممنوع التدخين',
    }),
    trip({
      ...driverTrip,
      originCity: 'دمشق',
      originCountry: 'سوريا',
      destCity: 'حمص',
      destCountry: 'سوريا',
      price: '12.0',
      date: dayText(2),
      time: '04:30 م',
      seats: 3,
      availableSeats: 3,
      stops: ['النبك'],
    }),
    trip({
      ...companyTrip,
      originCity: 'دمشق',
      originCountry: 'سوريا',
      destCity: 'عمان',
      destCountry: 'الأردن',
      price: '40.0',
      date: dayText(3),
      time: '07:00 ص',
      seats: 12,
      availableSeats: 12,
      acceptedPaymentMethods: ['CASH', 'E-PAY'],
      frequency: 'weekly',
    }),
    trip({
      ...companyTrip,
      originCity: 'حلب',
      originCountry: 'سوريا',
      destCity: 'غازي عنتاب',
      destCountry: 'تركيا',
      price: '35.0',
      date: dayText(4),
      time: '10:00 ص',
      seats: 12,
      availableSeats: 12,
      hasWifi: true,
    }),
  ];
  // Fixed ids, so a seed that is run again after an interrupted start does not double them.
  for (const [i, data] of trips.entries())
    await store.set(`trips/demoTrip${String(i + 1).padStart(11, '0')}`, data);

  await seedHome({
    store,
    files,
    publicUrl,
    uids,
    emails: Object.fromEntries(DEMO_ACCOUNTS.map((d) => [d.key, d.email])),
  });
  await seedDriverSide({ store, uids, picture });
  // Reads the two profiles and the first trip back from the store, so it must run after both are
  // written. Its booking has a fixed price of 25 USD and a date one day ahead, which agree with
  // that trip as set above.
  await seedChat({ store, uids, emails: Object.fromEntries(DEMO_ACCOUNTS.map((d) => [d.key, d.email])) });
  await seedProfile({ ...deps, uids });
  await seedSettingsScreens({ store, uids, accounts: DEMO_ACCOUNTS });
  // The demo passenger's transfer receipt, in the passenger's own (private) folder.
  const receiptPicture = picture(
    `receipts/${uids.passenger}/demo-receipt-1.png`,
    [240, 240, 240],
    [120, 170, 120],
  );
  // Reuses the vehicle addresses from above, so no second copies of those pictures are stored.
  const passengerPictures = { car: carPicture, van: vanPicture, receipt: receiptPicture };
  // Given dayText so that its dates are counted in the same way as those of the trips above.
  await seedPassengerArea({ store, uids, pictures: passengerPictures, dayText });
  await seedPassengerBookings({ store, uids, pictures: passengerPictures, dayText });
  // Has to follow every step that writes a users document: it goes through those stored so far,
  // and a profile added later would leave its username and address looking free at sign-up.
  await seedAccountLookups(store);
  // Set before "seeding" is removed. A stop between the two leaves both marks, and since "seeded"
  // is checked first the next start does nothing. A failure anywhere earlier leaves only
  // "seeding", and the whole seed runs again.
  setMeta(db, 'seeded', clock.now().toISOString());
  db.prepare("DELETE FROM meta WHERE key = 'seeding'").run();
  // Every trip of the seed, the passenger area's included: what the explore tab lists.
  const tripCount = (await store.getQuery(query('trips'))).size;
  log(`Mulano server: seeded the demo data (${DEMO_ACCOUNTS.length} accounts, ${tripCount} trips)`);
  // Accounts without an entry in DEMO_NOTES, here the company and the admin, get an empty note.
  return {
    accounts: DEMO_ACCOUNTS.map((d) => ({
      email: d.email,
      role: d.role,
      note: DEMO_NOTES[d.key] ?? '',
    })),
    trips: tripCount,
  };
}
