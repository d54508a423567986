import { BookingModel } from '../../src/models/BookingModel';
import { TripModel } from '../../src/models/TripModel';
import { UserModel } from '../../src/models/UserModel';
import { Timestamp, type DocumentData } from '../../src/services/DocumentStore';
import type { MemoryDocumentStore } from '../../src/services/memory/MemoryDocumentStore';
import { clock } from '../../src/lib/clock';
import { FileStore } from '../files';
import { DEMO_ACCOUNTS } from '../seed';
import { demoPicture } from '../seedPictures';

export interface ProfileSeedDeps {
  readonly store: MemoryDocumentStore;
  readonly files: FileStore;
  readonly publicUrl: string;
  /** The demo accounts' auth ids by their key in the seed (passenger, driver, …). */
  readonly uids: Readonly<Record<string, string>>;
}

/** The demo passenger's balance: above the withdrawal minimum, so the payout can be tried at once. */
export const DEMO_PASSENGER_POINTS = 12500;

/** Bank accounts of the demo users whose wallets pay out. */
const BANK: Readonly<Record<string, DocumentData>> = {
  passenger: {
    bankName: 'بنك سورية الدولي',
    iban: 'SY21 0001 0002 0003 0004 0005 006',
    accountHolderName: 'سارة المسافرة',
  },
  driver: {
    bankName: 'بنك الشام',
    iban: 'SY45 0011 0022 0033 0044 0055 066',
    accountHolderName: 'خالد الحلبي',
  },
};

/** The seeded trip the passenger's paid deposit belongs to (the company's Damascus to Amman trip). */
const PAID_TRIP = 'trips/demoTrip00000000003';
const PAID_BOOKING = 'bookings/demoWalletBooking01';
const UPGRADE_REQUEST = 'upgrade_requests/demoUpgradeRequest01';

async function changeUser(store: MemoryDocumentStore, path: string, fields: DocumentData): Promise<void> {
  const current = (await store.get(path)).data();
  if (!current) return;
  await store.set(path, UserModel.fromJson({ ...current, ...fields }).toJson());
}

/**
 * What the profile's screens show on a first start: the passenger's points above the
 * withdrawal minimum with bank details, trips and a level; the verified driver's bank
 * details; a paid deposit in the passenger's history (received on the company's side);
 * and a pending PRO request by the passenger, with its receipt, for the console to decide.
 */
export async function seedProfile({ store, files, publicUrl, uids }: ProfileSeedDeps): Promise<void> {
  const emails: Record<string, string> = Object.fromEntries(DEMO_ACCOUNTS.map((d) => [d.key, d.email]));
  await changeUser(store, `users/${emails.passenger}`, {
    ...BANK.passenger,
    contestPoints: DEMO_PASSENGER_POINTS,
    tripsCompleted: 6,
    level: 2,
  });
  await changeUser(store, `users/${emails.driver}`, BANK.driver!);

  const tripData = (await store.get(PAID_TRIP)).data();
  if (tripData) {
    const trip = TripModel.fromJson(tripData);
    const booking = new BookingModel({
      id: PAID_BOOKING.split('/')[1]!,
      tripId: PAID_TRIP.split('/')[1]!,
      driverId: trip.driverId,
      driverName: trip.providerName,
      passengerId: uids.passenger!,
      passengerName: 'سارة المسافرة',
      origin: trip.originCity,
      destination: trip.destCity,
      date: trip.date,
      passengers: 1,
      totalPrice: 40,
      currency: 'USD',
      status: 'PAID',
      depositAmount: 8,
      appFee: 1.2,
      createdAt: new Date(clock.nowMillis() - 2 * 24 * 60 * 60 * 1000),
    });
    await store.set(PAID_BOOKING, booking.toJson());
  }

  const receipt = FileStore.address(
    publicUrl,
    // Private: in the passenger's own folder.
    files.put(
      `upgrades/${uids.passenger}/demo-receipt-1.png`,
      demoPicture([250, 200, 60], [255, 245, 200]),
      'image/png',
    ),
  );
  await store.set(UPGRADE_REQUEST, {
    userId: uids.passenger,
    userEmail: emails.passenger,
    userName: 'passenger',
    receiptUrl: receipt,
    status: 'pending',
    createdAt: Timestamp.fromMillis(clock.nowMillis() - 6 * 60 * 60 * 1000),
  });
}
