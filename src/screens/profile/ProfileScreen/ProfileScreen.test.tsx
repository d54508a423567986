/*
 * Checks the profile panel through what a user sees and what is stored or handed to the test
 * services. Most tests render the screen alone for a signed-in account with `openProfile`, press
 * controls by test id, and then read the screen, the user document or a service. Changing the view
 * goes through `switchView`, because the old view stays mounted until the cross-fade ends. The
 * last test runs the whole app instead, since it is about the panel being closed and opened again
 * from the home screen.
 */
import { AppNotifications } from '../../../utils/AppNotifications';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEFAULT_PASSWORD, startAuthWorld, type AuthWorld } from '../../../../test/authWorld';
import { renderApp } from '../../../../test/renderWithProviders';
import { PICTURE, renderSignedIn, TOO_LARGE, type SignedIn } from '../../../../test/signedIn';
import type { UserFields } from '../../../models/UserModel';
import { rootNavigation } from '../../../navigation/AppNavigator';
import { MulanoConfig } from '../../../utils/MulanoConfig';
import { NotificationService } from '../../../utils/NotificationService';
import { ProfileScreen } from '.';
import { CROSS_FADE_MS } from './CrossFade';

let world: AuthWorld;
let signedIn: SignedIn | undefined;
/**
 * One mock serves the whole run, so its calls are cleared before each test; otherwise a count of
 * one could include earlier presses.
 */
const onClose = jest.fn();

beforeEach(async () => {
  // The settings are shared between tests, so a version published in one would still be shown in
  // the next without this reset.
  MulanoConfig._reset();
  onClose.mockClear();
  world = await startAuthWorld();
});
// Unmounts before ending the world, so the screen does not outlive the services it uses. A test
// that unmounts by itself sets `signedIn` to undefined first, which makes the step here do
// nothing.
afterEach(() => {
  signedIn?.app.unmount();
  signedIn = undefined;
  NotificationService.stopListening();
  world.end();
});

/**
 * `doc` is spread after the default username and can replace it. `email` lets a test open the
 * screen for a second account in the same world.
 */
async function openProfile(doc: Partial<UserFields> = {}, email?: string) {
  signedIn = await renderSignedIn(
    world,
    (user) => <ProfileScreen user={user} onClose={onClose} />,
    { username: 'sara_m', ...doc },
    email,
  );
  return signedIn;
}

/**
 * Reads the texts of the menu lines in drawing order. The filter on the test id leaves out the
 * other buttons in the menu, such as the avatar pencil and the upgrade button.
 */
const menuLabels = () =>
  within(screen.getByTestId('profile-menu'))
    .getAllByRole('button')
    .filter((b) => String(b.props.testID ?? '').startsWith('profile-line-'))
    .map((b) => within(b).getAllByText(/./)[0]!.props.children as string);

/**
 * Lets pending work in the world finish inside `act`, so the state changes it causes are drawn
 * before the next check.
 */
const settle = () => act(() => world.settle());
/** Presses a control that changes the view and lets the cross-fade run to its end. */
async function switchView(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // Waits in real time for 300 + 50 = 350 ms. The margin gives the end of the fade time to remove
  // the old view; without it, a check that the footer is gone could still find the menu fading
  // out.
  await act(() => new Promise((resolve) => setTimeout(resolve, CROSS_FADE_MS + 50)));
}

describe('menu by role', () => {
  const common = ['البيانات الشخصية', 'محفظتي المالية'];
  const tail = ['الأمان والحماية', 'تفضيلات التطبيق'];
  // The gift stays on the line of the word before it (a no-break space joins them).
  const account = ['ادعُ أصدقاءك واكسب 100 نقطة\u00A0🎁', 'الدعم الفني', 'تسجيل الخروج'];
  // Each row is the complete menu, so an extra, missing or moved line fails. Driver and company
  // share the same two additional lines, and the admin has one of its own.
  it.each([
    ['passenger', [...common, ...tail, ...account]],
    ['driver', [...common, 'مركز التوثيق', 'إدارة الأسطول', ...tail, ...account]],
    ['company', [...common, 'مركز التوثيق', 'إدارة الأسطول', ...tail, ...account]],
    ['admin', [...common, ...tail, 'إعدادات الإدارة (الكاروسيل)', ...account]],
  ] as const)('a %s sees its lines in order', async (role, labels) => {
    await openProfile({ role });
    expect(menuLabels()).toEqual(labels);
    expect(screen.getByText('خيارات الحساب')).toBeTruthy();
  });
});

describe('header', () => {
  // The columns are the role, the document fields, the expected badge and whether the upgrade
  // button is there. Badge and button are decided separately: the company with PRO still reads as
  // under review, yet has no upgrade button.
  it.each([
    ['passenger', { isPremium: true }, 'مولانو PRO', false],
    ['passenger', { isPremium: false }, 'مسافر', true],
    // PRO that has run out: its rights are gone, so is the badge, and the way to renew is back.
    ['passenger', { isPremium: true, premiumExpiry: new Date(2000, 0, 1) }, 'مسافر', true],
    ['passenger', { isPremium: false, manualPremiumAccess: true }, 'مولانو PRO', false],
    ['admin', { isPremium: false }, 'مسافر', true],
    ['driver', { verificationStatus: 'approved' }, 'موثق ✅', true],
    ['driver', { verificationStatus: 'rejected' }, 'قيد المراجعة', true],
    ['company', { verificationStatus: 'notStarted', isPremium: true }, 'قيد المراجعة', false],
  ] as const)('a %s with %p shows "%s" (upgrade button: %p)', async (role, fields, badge, upgrade) => {
    await openProfile({ role, ...fields });
    expect(screen.getByTestId('profile-badge').props.children).toBe(badge);
    expect(screen.queryByTestId('profile-upgrade') !== null).toBe(upgrade);
  });

  it('shows the name, the rating to one decimal, and the contest points for the driver side only', async () => {
    await openProfile({ role: 'driver', rating: 4, contestPoints: 120 });
    expect(screen.getByText('sara_m')).toBeTruthy();
    expect(screen.getByLabelText('التقييم 4.0')).toBeTruthy();
    expect(screen.getByText('120 نقطة')).toBeTruthy();
    // Unmounted by hand because the second `openProfile` overwrites `signedIn`, after which
    // `afterEach` could no longer reach the first screen.
    signedIn!.app.unmount();
    signedIn = undefined;
    // The passenger has the same 120 points as the driver before, so a missing chip comes from the
    // role and not from a zero.
    await openProfile({ role: 'passenger', contestPoints: 120 }, 'sami@mulano.test');
    expect(screen.queryByText('120 نقطة')).toBeNull();
  });

  it('follows the user document live: the console granting PRO turns the badge and hides the button', async () => {
    const { changeUserDoc } = await openProfile({ role: 'passenger' });
    expect(screen.getByTestId('profile-upgrade')).toBeTruthy();
    // Changes the stored document and not the props, so the new badge proves that the screen
    // listens to the record.
    await changeUserDoc({ isPremium: true });
    expect(screen.getByTestId('profile-badge').props.children).toBe('مولانو PRO');
    expect(screen.queryByTestId('profile-upgrade')).toBeNull();
  });
});

describe('views inside the panel', () => {
  // The last column is the test id of the view's content; null means that the title alone is
  // checked.
  it.each([
    ['wallet', 'محفظتي', 'wallet-screen'],
    ['personalData', 'البيانات الشخصية', null],
    ['verification', 'التوثيق', 'verification-screen'],
    ['fleet', 'المركبات', 'fleet-screen'],
    ['security', 'الأمان', null],
    ['preferences', 'التفضيلات', null],
    ['support', 'تواصل معنا', null],
  ] as const)('the %s line opens "%s" with a back arrow and no footer', async (line, title, content) => {
    await openProfile({ role: 'driver' });
    expect(screen.queryByTestId('profile-back')).toBeNull();
    expect(screen.getByTestId('profile-footer')).toBeTruthy();

    // By now the menu has left the tree, which is why its footer can be expected to be gone.
    await switchView(`profile-line-${line}`);
    expect(screen.getByTestId('profile-title').props.children).toBe(title);
    if (content) expect(screen.getByTestId(content)).toBeTruthy();
    expect(screen.queryByTestId('profile-footer')).toBeNull();

    await switchView('profile-back');
    expect(screen.getByTestId('profile-title').props.children).toBe('حسابي');
    expect(screen.queryByTestId('profile-back')).toBeNull();
    expect(screen.getByTestId('profile-footer')).toBeTruthy();
  });

  it("opens the carousel editor for an administrator and the subscription from the header's button", async () => {
    await openProfile({ role: 'admin' });
    await switchView('profile-line-adminSettings');
    expect(screen.getByTestId('profile-title').props.children).toBe('إعدادات الإدارة');
    await switchView('profile-back');
    // The subscription is reached from the header, not from a menu line. This account has no PRO,
    // so the button is there to press.
    await switchView('profile-upgrade');
    expect(screen.getByTestId('profile-title').props.children).toBe('باقات الاشتراك');
    expect(screen.getByTestId('subscription-view')).toBeTruthy();
  });

  it('shows the published version and the slogan in the footer', async () => {
    MulanoConfig._updateFromMap({ app_version: '2.4.1' });
    await openProfile();
    expect(screen.getByText('إصدار التطبيق 2.4.1')).toBeTruthy();
    expect(screen.getByText('مولانو.. رفيقك في كل طريق')).toBeTruthy();

    // A new version published while the menu is shown appears at once.
    act(() => MulanoConfig._updateFromMap({ app_version: '2.5.0' }));
    expect(screen.getByText('إصدار التطبيق 2.5.0')).toBeTruthy();
  });

  it('closes the panel through the cross', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('invitation', () => {
  it('hands the share sheet the invitation with the username between the parentheses and the site', async () => {
    await openProfile({ username: 'sara_m' });
    fireEvent.press(screen.getByTestId('profile-line-invite'));
    await settle();
    // Compares the whole list, so this also proves that the sheet was opened exactly once.
    expect(world.services.share.shared).toEqual([
      {
        message:
          'انضم إلى تطبيق مولانو واستمتع برحلات آمنة ومريحة! 🚗✨\nاستخدم كود الدعوة الخاص بي: (sara_m) عند التسجيل لتحصل على نقاط ترحيبية فورية 🎁\nحمل التطبيق الآن من الرابط التالي:\nhttps://mulano.app',
      },
    ]);
  });

  it('copies the invitation and says so where there is no share sheet (a browser without one)', async () => {
    // With the sheet unavailable the same text has to go to the clipboard, and the list of shared
    // items has to stay empty.
    world.services.share.available = false;
    await openProfile({ username: 'sara_m' });
    fireEvent.press(screen.getByTestId('profile-line-invite'));
    await settle();
    expect(world.services.share.shared).toEqual([]);
    expect(world.services.clipboard.text).toContain('استخدم كود الدعوة الخاص بي: (sara_m)');
    expect(await screen.findByText('تم نسخ نص الدعوة، ألصقه حيث تريد مشاركته ✅')).toBeTruthy();
  });
});

describe('avatar', () => {
  it('uploads a picked picture to "avatars" and stores its address on the user, shown in the header', async () => {
    await openProfile();
    world.services.picker.queuePicture(PICTURE);
    fireEvent.press(screen.getByTestId('profile-change-avatar'));
    // Checked before settling, while the pick and the upload are still pending; afterwards the
    // spinner is gone.
    expect(screen.getByTestId('profile-avatar-uploading')).toBeTruthy();
    await settle();
    const stored = (await world.userDoc('sara@mulano.test'))!.avatarUrl as string;
    // The stored address lies under "avatars", followed by one path segment and a file name of 32
    // hexadecimal digits with an extension, so it is the uploaded file and not the picked one.
    expect(stored).toMatch(/^memory:\/\/files\/avatars\/[^/]+\/[0-9a-f]{32}\.\w+$/);
    expect(screen.getByTestId('profile-avatar-picture').props.source).toEqual([{ uri: stored }]);
    expect(screen.queryByTestId('profile-avatar-uploading')).toBeNull();
  });

  // The queueing is wrapped in functions because this table is built when the tests are collected,
  // before `beforeEach` has set `world`. The last column tells whether the user gets a message.
  it.each([
    ['a picture that is too large', () => world.services.picker.queuePicture(TOO_LARGE), true],
    ['a cancelled pick', () => world.services.picker.queueCancel(), false],
    ['a failing picker', () => world.services.picker.queueFailure(new Error('no gallery')), false],
  ])('%s leaves the avatar as it was', async (_case, queue, said) => {
    await openProfile({ avatarUrl: 'https://pictures.example/me.jpg' });
    // Removes a notice that may already be on show, so the check at the end sees what this pick
    // caused. The two silent cases expect null there.
    act(() => AppNotifications.dismissTopNotification());
    queue();
    fireEvent.press(screen.getByTestId('profile-change-avatar'));
    await settle();
    expect((await world.userDoc('sara@mulano.test'))!.avatarUrl).toBe('https://pictures.example/me.jpg');
    expect(screen.queryByTestId('profile-avatar-uploading')).toBeNull();
    // Only the refusal of a picture over 2 MiB is said.
    expect(AppNotifications.currentTopNotification()).toEqual(
      said
        ? { id: expect.any(Number), message: 'حجم الصورة كبير جداً، يرجى اختيار صورة أصغر.', isError: true }
        : null,
    );
  });
});

describe('logout line', () => {
  it('clears the marketplace data, signs out and leaves only the login screen, without a question', async () => {
    const { trips } = await openProfile();
    // The spy is set before the press so that the call is counted. It still runs the real method,
    // so the data is cleared as well.
    const clear = jest.spyOn(trips, 'clearData');
    fireEvent.press(screen.getByTestId('profile-line-logout'));
    await settle();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(world.services.auth.currentUser()).toBeNull();
    // Waited for, because the screen may leave the tree a little after the sign-out itself has
    // finished.
    await waitFor(() => expect(screen.queryByTestId('profile-screen')).toBeNull());
  });
});

describe('in the home frame', () => {
  it('keeps the view shown while the panel is closed and reopened', async () => {
    // The whole app is started here, so the account is seeded, logged in and taken to Home step by
    // step. `signedIn` stays undefined, which is why this test unmounts the app itself in
    // `finally`, even when a check fails.
    await world.seedAccount({ email: 'sara@mulano.test', doc: { role: 'passenger' } });
    const app = renderApp({ initialRoute: 'Login' });
    try {
      await screen.findByTestId('login-screen');
      await act(() => app.auth().login('sara@mulano.test', DEFAULT_PASSWORD));
      act(() => rootNavigation.navigate('Home'));
      fireEvent.press(await screen.findByTestId('home-avatar'));
      await switchView('profile-line-wallet');
      fireEvent.press(screen.getByTestId('profile-close'));
      // Waits until the dimmed background is gone, so the panel is really closed before it is
      // opened again.
      await waitFor(() => expect(screen.queryByTestId('profile-dim')).toBeNull());

      fireEvent.press(screen.getByTestId('home-avatar'));
      // Read right after reopening and without another press on a menu line: the wallet has to be
      // there because the panel kept its view.
      expect(screen.getByTestId('profile-title').props.children).toBe('محفظتي');
      expect(screen.getByTestId('wallet-screen')).toBeTruthy();
    } finally {
      app.unmount();
    }
  });
});
