/*
 * Drives the fleet screen for a signed-in test account and checks both what is drawn and what ends
 * up in the stored user document. A test opens the screen with the document fields it needs,
 * presses controls by test id, and lets the world settle before it reads results. The helpers
 * share `world` and `signedIn`, so the screen has to be opened before a vehicle can be added. The
 * cases cover adding up to the capacity, a failing store, a change made elsewhere meanwhile,
 * deleting, and the locked state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startAuthWorld, type AuthWorld } from '../../../../test/authWorld';
import { aVehicle } from '../../../../test/builders';
import { PICTURE, renderSignedIn, TOO_LARGE, type SignedIn } from '../../../../test/signedIn';
import { clock } from '../../../lib/clock';
import type { UserFields } from '../../../models/UserModel';
import { NotificationService } from '../../../utils/NotificationService';
import { FleetManagementScreen } from '.';

let world: AuthWorld;
let signedIn: SignedIn | undefined;

beforeEach(async () => {
  world = await startAuthWorld();
});
// The screen is unmounted first, so nothing mounted still uses the world when it ends. `signedIn`
// may be undefined if a test failed before rendering. The clock is released here because a test
// may freeze it, and a frozen time must not reach the next test.
afterEach(() => {
  signedIn?.app.unmount();
  signedIn = undefined;
  NotificationService.stopListening();
  clock.release();
  world.end();
});

/**
 * The defaults describe a pending driver, whose fleet is open for changes; `doc` is spread last so
 * that a test can replace the role or the status. The result is also kept in `signedIn`, where
 * `afterEach` finds it to unmount.
 */
async function openFleet(doc: Partial<UserFields>) {
  signedIn = await renderSignedIn(world, (user) => <FleetManagementScreen user={user} />, {
    role: 'driver',
    verificationStatus: 'pending',
    ...doc,
  });
  return signedIn;
}

const settle = () => act(() => world.settle());
/**
 * Reads the stored document, not the screen, so a test can tell a saved change from one that is
 * merely drawn. A document without a list counts as an empty list.
 */
const storedVehicles = async () =>
  ((await world.userDoc('sara@mulano.test'))!.vehicles as { id: string; brand: string }[]) ?? [];

async function addVehicle(brand: string, picture = true) {
  // An empty list offers "fleet-add", a list with room left offers "fleet-add-another". With
  // neither on screen `getByTestId` throws, so a full or locked fleet fails here at once.
  fireEvent.press(screen.queryByTestId('fleet-add') ?? screen.getByTestId('fleet-add-another'));
  if (picture) {
    // The picture is queued before the press, because the press is what makes the picker answer.
    world.services.picker.queuePicture(PICTURE);
    fireEvent.press(screen.getByTestId('add-vehicle-picture'));
    await settle();
  }
  // The texts are padded with spaces on purpose: the stored values must come back without them.
  fireEvent.changeText(screen.getByTestId('add-vehicle-brand'), `  ${brand}  `);
  fireEvent.changeText(screen.getByTestId('add-vehicle-model'), ' 2020 ');
  fireEvent.changeText(screen.getByTestId('add-vehicle-plate'), ' دمشق 1 ');
  fireEvent.press(screen.getByTestId('add-vehicle-confirm'));
  await settle();
}

describe('adding', () => {
  it('adds a vehicle with its uploaded picture, trimmed texts, a time id and the type "Sedan"', async () => {
    // The new id is the clock's time in milliseconds, so a frozen clock lets the test name the
    // exact id. Months count from 0, so 2 is March.
    clock.freeze(new Date(2025, 2, 7, 10, 0, 0));
    await openFleet({ vehicles: [] });
    expect(screen.getByText('لم تضف أي مركبة')).toBeTruthy();
    await addVehicle('تويوتا');
    expect(screen.queryByTestId('add-vehicle-dialog')).toBeNull();
    const [vehicle] = await storedVehicles();
    expect(vehicle).toEqual({
      id: String(clock.nowMillis()),
      brand: 'تويوتا',
      model: '2020',
      plateNumber: 'دمشق 1',
      type: 'Sedan',
      imageUrl: expect.stringMatching(/^memory:\/\/files\/vehicles\/[^/]+\/[0-9a-f]{32}\.\w+$/),
    });
    expect(screen.getByText('تويوتا')).toBeTruthy();
    expect(screen.getByText('دمشق 1')).toBeTruthy();
  });

  it('needs a picture: "إضافة" stays disabled without one, after a cancel, and a too large one keeps the last', async () => {
    await openFleet({ vehicles: [] });
    fireEvent.press(screen.getByTestId('fleet-add'));
    // A function, so that each call reads the button as it is drawn at that moment.
    const confirm = () => screen.getByTestId('add-vehicle-confirm').props.accessibilityState.disabled;
    expect(confirm()).toBe(true);
    world.services.picker.queuePicture(PICTURE);
    fireEvent.press(screen.getByTestId('add-vehicle-picture'));
    await settle();
    expect(confirm()).toBe(false);
    world.services.picker.queuePicture(TOO_LARGE);
    fireEvent.press(screen.getByTestId('add-vehicle-picture'));
    await settle();
    expect(screen.getByTestId('add-vehicle-image')).toBeTruthy();
    // Cancelling clears the picture chosen earlier, unlike the too large one above, which left it
    // in place.
    world.services.picker.queueCancel();
    fireEvent.press(screen.getByTestId('add-vehicle-picture'));
    await settle();
    expect(screen.queryByTestId('add-vehicle-image')).toBeNull();
    expect(confirm()).toBe(true);
    fireEvent.press(screen.getByTestId('add-vehicle-cancel'));
    expect(await storedVehicles()).toEqual([]);
  });

  it.each([
    ['a free driver', 1, false],
    ['a premium driver', 5, true],
  ])('%s may hold %i vehicles, then sees the limit', async (_case, capacity, isPremium) => {
    // Starts one short of the capacity: 1 - 1 = 0 vehicles for the free driver, 5 - 1 = 4 (v0 to
    // v3) for the premium one. One more vehicle then reaches the limit.
    const start = Array.from({ length: capacity - 1 }, (_, i) =>
      aVehicle({ id: `v${i}`, brand: `سيارة ${i}` }),
    );
    await openFleet({ isPremium, vehicles: start });
    // The free driver starts with an empty list, where the button carries the other test id.
    if (capacity > 1) expect(screen.getByTestId('fleet-add-another')).toBeTruthy();
    await addVehicle('الأخيرة');
    expect(await storedVehicles()).toHaveLength(capacity);
    expect(screen.queryByTestId('fleet-add-another')).toBeNull();
    expect(screen.getByTestId('fleet-max').props.children).toBe(
      isPremium ? 'الحد الأقصى للمركبات (5).' : 'الحد الأقصى للمركبات (1).',
    );
  });

  it('keeps the dialog open and the list as it was when storing fails', async () => {
    const { auth } = await openFleet({ vehicles: [] });
    // Rejects a single call. The screen waits for this call before it replaces its list or closes
    // the dialog, so neither step runs.
    jest.spyOn(auth, 'updateProfile').mockRejectedValueOnce(new Error('unavailable'));
    await addVehicle('كيا');
    expect(screen.getByTestId('add-vehicle-dialog')).toBeTruthy();
    expect(screen.queryByText('كيا')).toBeNull();
    expect(world.logs.some((line) => line.includes('Uncaught UI error'))).toBe(true);
  });

  it('does not write back a status the console changed while the screen was open', async () => {
    const { changeUserDoc } = await openFleet({ vehicles: [], verificationStatus: 'pending' });
    // The approval arrives after the screen took its copy of the user and decided it was not
    // locked, so adding is still possible. The stored record must be built on the newer one, or
    // "pending" would overwrite "approved".
    await changeUserDoc({ verificationStatus: 'approved', isPremium: true });
    await addVehicle('كيا');
    const doc = (await world.userDoc('sara@mulano.test'))!;
    expect([doc.verificationStatus, doc.isPremium]).toEqual(['approved', true]);
    expect(await storedVehicles()).toHaveLength(1);
  });
});

describe('deleting', () => {
  it('asks first, then removes every entry with the same id', async () => {
    await openFleet({
      isPremium: true,
      vehicles: [
        aVehicle({ id: 'dup', brand: 'هيونداي' }),
        aVehicle({ id: 'keep', brand: 'كيا' }),
        aVehicle({ id: 'dup', brand: 'هيونداي ثانية' }),
      ],
    });
    // Both rows with the id "dup" carry the same test id, so the first is picked by position; its
    // brand is the one the question names.
    fireEvent.press(screen.getAllByTestId('fleet-delete-dup')[0]!);
    expect(screen.getByText('هل أنت متأكد من حذف هيونداي؟')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-vehicle-cancel'));
    await waitFor(() => expect(screen.queryByTestId('delete-vehicle-dialog')).toBeNull());
    expect(await storedVehicles()).toHaveLength(3);

    fireEvent.press(screen.getAllByTestId('fleet-delete-dup')[0]!);
    fireEvent.press(screen.getByTestId('delete-vehicle-confirm'));
    await settle();
    // One confirmation removes both "dup" entries, so three vehicles become one.
    expect((await storedVehicles()).map((v) => v.id)).toEqual(['keep']);
    expect(screen.queryByTestId('delete-vehicle-dialog')).toBeNull();
    expect(screen.queryByTestId('fleet-vehicle-dup')).toBeNull();
  });
});

describe('locked', () => {
  // The lock needs both a role of driver or company and the status "approved"; the two open rows
  // each miss one of these.
  it.each([
    ['locked for', 'driver', 'approved', true],
    ['locked for', 'company', 'approved', true],
    ['open for', 'driver', 'rejected', false],
    ['open for', 'passenger', 'approved', false],
  ] as const)('%s (%s, %s)', async (_case, role, verificationStatus, locked) => {
    await openFleet({ role, verificationStatus, vehicles: [aVehicle({ id: 'v1' })] });
    expect(screen.queryByTestId('fleet-locked') !== null).toBe(locked);
    expect(screen.queryByTestId('fleet-delete-v1') !== null).toBe(!locked);
    expect(screen.queryByTestId('fleet-add-another')).toBeNull(); // one vehicle: full, or locked
    expect(screen.queryByTestId('fleet-max') !== null).toBe(!locked);
  });

  it('a verified driver without vehicles has no add button', async () => {
    await openFleet({ verificationStatus: 'approved', vehicles: [] });
    expect(screen.getByText('لم تضف أي مركبة')).toBeTruthy();
    expect(screen.queryByTestId('fleet-add')).toBeNull();
  });
});
