/*
 * Tests the driver verification screen against a simulated backend: what the status card says,
 * which documents are offered, and what an upload stores. Each test starts a new world, signs a
 * driver in with chosen fields, queues the picker's answer, presses an upload control and lets the
 * work settle before it looks at the stored document and the screen. The last test takes the way
 * through the profile, to see the new status reach its badge.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { startAuthWorld, type AuthWorld } from '../../../../test/authWorld';
import { aVehicle } from '../../../../test/builders';
import { PICTURE, renderSignedIn, TOO_LARGE, type SignedIn } from '../../../../test/signedIn';
import type { UserFields } from '../../../models/UserModel';
import { AppNotifications } from '../../../utils/AppNotifications';
import { NotificationService } from '../../../utils/NotificationService';
import { ProfileScreen } from '../ProfileScreen';
import { CROSS_FADE_MS } from '../ProfileScreen/CrossFade';
import { DriverVerificationScreen } from '.';

let world: AuthWorld;
/**
 * Stays undefined until a test has rendered something, so the clean-up also works when signing in
 * failed.
 */
let signedIn: SignedIn | undefined;

beforeEach(async () => {
  world = await startAuthWorld();
});
// The app is unmounted first and the world ended last, so no mounted screen is left using a world
// that is gone. The snack bar is dismissed because AppNotifications is shared by the tests in this
// file, several of which expect it to be empty.
afterEach(() => {
  signedIn?.app.unmount();
  signedIn = undefined;
  AppNotifications.dismissSnackBar();
  NotificationService.stopListening();
  world.end();
});

/**
 * The fields come after the role in the spread, so a test may override even the role.
 */
async function openVerification(doc: Partial<UserFields>) {
  signedIn = await renderSignedIn(world, (user) => <DriverVerificationScreen user={user} />, {
    role: 'driver',
    ...doc,
  });
  return signedIn;
}

/**
 * Settling inside act lets the state updates caused by stored changes reach the screen before the
 * next expectation.
 */
const settle = () => act(() => world.settle());
/**
 * Reads the stored record and not the screen. The e-mail is fixed here, so it has to be that of
 * the account renderSignedIn signs in.
 */
const userDoc = async () => (await world.userDoc('sara@mulano.test'))!;
const statusCard = () => screen.getByTestId('verification-status');

describe('status card', () => {
  // Rejected and not started share one label, so the card alone cannot tell them apart; tests that
  // care about the difference read the stored status.
  it.each([
    ['approved', 'موثق ✅'],
    ['pending', 'قيد المراجعة'],
    ['rejected', 'غير موثق'],
    ['notStarted', 'غير موثق'],
  ] as const)('%s reads "%s"', async (verificationStatus, label) => {
    await openVerification({ verificationStatus });
    expect(within(statusCard()).getByText(label)).toBeTruthy();
  });
});

describe('documents', () => {
  it('shows identity and licence always, the vehicle picture only with a vehicle', async () => {
    await openVerification({ verificationStatus: 'notStarted', vehicles: [] });
    expect(screen.getByTestId('verification-doc-id')).toBeTruthy();
    expect(screen.getByTestId('verification-doc-license')).toBeTruthy();
    expect(screen.queryByTestId('verification-doc-vehicle')).toBeNull();
  });

  it('offers "رفع" for an absent document and "تحديث" for a present one', async () => {
    // Only the identity picture is given, so one screen shows both wordings: update for the
    // identity, upload for the licence.
    await openVerification({ verificationStatus: 'rejected', idImageUrl: 'https://pictures.example/id.jpg' });
    expect(screen.getByTestId('verification-present-id')).toBeTruthy();
    expect(screen.getByLabelText('تحديث الهوية / السجل')).toBeTruthy();
    expect(screen.getByLabelText('رفع رخصة القيادة')).toBeTruthy();
  });

  it.each([
    ['id', 'idImageUrl'],
    ['license', 'licenseImageUrl'],
  ] as const)(
    'uploading the %s document stores it and puts a rejected account back into review',
    async (key, field) => {
      await openVerification({ verificationStatus: 'rejected' });
      // Queued before the press, because the press is what makes the screen ask the picker.
      world.services.picker.queuePicture(PICTURE);
      fireEvent.press(screen.getByTestId(`verification-upload-${key}`));
      await settle();
      const doc = await userDoc();
      // The path must lie under verification, with one folder between it and a file name of 32
      // lower-case hex digits plus an extension. The name is random to the test, so only its shape
      // is checked.
      expect(doc[field]).toMatch(/^memory:\/\/files\/verification\/[^/]+\/[0-9a-f]{32}\.\w+$/);
      expect(doc.verificationStatus).toBe('pending');
      // The record was checked above; this shows that the open screen follows it without being
      // opened again.
      expect(screen.getByText('قيد المراجعة')).toBeTruthy();
      expect(screen.getByTestId(`verification-present-${key}`)).toBeTruthy();
      expect(AppNotifications.currentSnackBar()).toMatchObject({
        message: 'تم تحديث المستند بنجاح ✅',
        durationMs: 4000,
      });
    },
  );

  it("the vehicle document changes only the first vehicle's picture", async () => {
    // The second vehicle starts with a picture of its own, so an upload that touched every
    // vehicle, or the wrong one, would show in the last expectation.
    await openVerification({
      verificationStatus: 'notStarted',
      vehicles: [
        aVehicle({ id: 'a', imageUrl: '' }),
        aVehicle({ id: 'b', imageUrl: 'https://pictures.example/b.jpg' }),
      ],
    });
    world.services.picker.queuePicture(PICTURE);
    fireEvent.press(screen.getByTestId('verification-upload-vehicle'));
    await settle();
    const vehicles = (await userDoc()).vehicles as { id: string; imageUrl: string }[];
    // Trips show the vehicle's picture to everyone: it is a public vehicle picture, not a private paper.
    expect(vehicles[0]!.imageUrl).toMatch(/^memory:\/\/files\/vehicles\//);
    expect(vehicles[1]!.imageUrl).toBe('https://pictures.example/b.jpg');
  });

  it.each([
    ['a cancelled pick', () => world.services.picker.queueCancel()],
    ['a picture too large', () => world.services.picker.queuePicture(TOO_LARGE)],
  ])('%s changes nothing', async (_case, queue) => {
    // Starting as rejected makes an unwanted return to review visible: the status would turn to
    // pending even if no picture were stored.
    await openVerification({ verificationStatus: 'rejected' });
    queue();
    fireEvent.press(screen.getByTestId('verification-upload-id'));
    await settle();
    const doc = await userDoc();
    expect([doc.idImageUrl, doc.verificationStatus]).toEqual(['', 'rejected']);
    expect(AppNotifications.currentSnackBar()).toBeNull();
  });

  it('a failed store keeps the old record and shows no message', async () => {
    const { auth } = await openVerification({ verificationStatus: 'rejected' });
    // Fails just the next call, on the same auth object the app was rendered with. The pick itself
    // succeeds, so the failure is that of storing the record.
    jest.spyOn(auth, 'submitVerification').mockRejectedValueOnce(new Error('unavailable'));
    world.services.picker.queuePicture(PICTURE);
    fireEvent.press(screen.getByTestId('verification-upload-id'));
    await settle();
    expect(screen.getByText('غير موثق')).toBeTruthy();
    expect(screen.queryByTestId('verification-present-id')).toBeNull();
    // The control is still there after the failure, so the driver can try again.
    expect(screen.getByTestId('verification-upload-id')).toBeTruthy();
    expect(AppNotifications.currentSnackBar()).toBeNull();
  });
});

describe('locked', () => {
  it('a verified driver sees the lock notice, no upload controls, and each present document checked', async () => {
    await openVerification({
      verificationStatus: 'approved',
      idImageUrl: 'https://pictures.example/id.jpg',
      licenseImageUrl: '',
    });
    expect(screen.getByTestId('verification-locked')).toBeTruthy();
    expect(screen.queryByTestId('verification-upload-id')).toBeNull();
    expect(screen.queryByTestId('verification-upload-license')).toBeNull();
    // Exactly one match: a document without a picture must not be called checked, even for an
    // approved driver.
    expect(screen.getAllByText('تم التحقق من المستند')).toHaveLength(1);
  });
});

describe('through the profile', () => {
  it('a rejected driver who uploads a document sees "قيد المراجعة" as the profile badge', async () => {
    signedIn = await renderSignedIn(world, (user) => <ProfileScreen user={user} onClose={() => {}} />, {
      role: 'driver',
      verificationStatus: 'rejected',
    });
    fireEvent.press(screen.getByTestId('profile-line-verification'));
    // Waits in real time for the cross-fade between the menu and the verification page, with 50 ms
    // to spare, so the next press finds the page in place.
    await act(() => new Promise((resolve) => setTimeout(resolve, CROSS_FADE_MS + 50)));
    world.services.picker.queuePicture(PICTURE);
    fireEvent.press(screen.getByTestId('verification-upload-license'));
    await settle();
    // The badge belongs to the profile's menu, so the test goes back and waits out a second fade
    // before reading it.
    fireEvent.press(screen.getByTestId('profile-back'));
    await act(() => new Promise((resolve) => setTimeout(resolve, CROSS_FADE_MS + 50)));
    expect(screen.getByTestId('profile-badge').props.children).toBe('قيد المراجعة');
    expect((await userDoc()).verificationStatus).toBe('pending');
  });
});
