/*
 * Drives the personal data screen as a signed-in user would and checks the stored record, the
 * snack bar and the onDone call. Each test gets a fresh world and mock from beforeEach, then calls
 * open to render the screen before it touches a field. The groups cover saving, the lock by role
 * and status, and the e-mail confirmation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startAuthWorld, type AuthWorld } from '../../../../test/authWorld';
import type { RenderedApp } from '../../../../test/renderWithProviders';
import { renderSignedIn } from '../../../../test/signedInView';
import type { UserFields } from '../../../models/UserModel';
import { AppNotifications } from '../../../utils/AppNotifications';
import { EditPersonalDataScreen } from '.';

/**
 * Also the key of the user's record: the failed-write test deletes `users/${EMAIL}`.
 */
const EMAIL = 'huda@mulano.test';
let world: AuthWorld;
/**
 * Undefined until open has run, so the clean-up uses ?. and still works when a test fails before
 * rendering.
 */
let app: RenderedApp | undefined;
let onDone: jest.Mock;

beforeEach(async () => {
  world = await startAuthWorld();
  onDone = jest.fn();
});
afterEach(() => {
  // The screen goes first, so it is no longer mounted when the world it works with ends. The snack
  // bar lives outside the screen and has to be dismissed separately, or it could show up in the
  // next test.
  app?.unmount();
  app = undefined;
  AppNotifications.dismissSnackBar();
  world.end();
});

/**
 * Signs in and renders the screen. The given fields are spread last and win over the defaults, so
 * open({ role: 'driver' }) still has the name, mobile number and address below.
 */
async function open(doc: Partial<UserFields> = {}) {
  app = await renderSignedIn(
    world,
    { email: EMAIL, doc: { fullName: 'هدى', mobileNumber: '+963911111111', address: 'دمشق', ...doc } },
    (user) => <EditPersonalDataScreen user={user} onDone={onDone} />,
  );
  return app;
}

/**
 * A function, so each call reads the notice showing at that moment, which waitFor needs when it
 * retries.
 */
const snackBar = () => AppNotifications.currentSnackBar();
const field = (id: string) => screen.getByTestId(id);

describe('saving', () => {
  it('stores the three fields trimmed (mobile and address may be empty), confirms and returns to the menu', async () => {
    await open();
    // The three inputs cover blanks at both ends, nothing but blanks, and a trailing line break;
    // the space inside the name and the address must survive.
    fireEvent.changeText(field('personal-data-full-name'), '  هدى السالم ');
    fireEvent.changeText(field('personal-data-mobile'), '   ');
    fireEvent.changeText(field('personal-data-address'), ' حلب، الجميلية \n');
    fireEvent.press(field('personal-data-save'));

    // onDone is called after the write has resolved, so once it is seen the stored record can be
    // read.
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(await world.userDoc(EMAIL)).toMatchObject({
      fullName: 'هدى السالم',
      mobileNumber: '',
      address: 'حلب، الجميلية',
      // The rest of the record is written as it was.
      email: EMAIL,
      role: 'passenger',
    });
    // The signed-in user held by the provider must change too, not just the stored record.
    expect(app!.auth().userModel?.fullName).toBe('هدى السالم');
    expect(snackBar()?.message).toBe('تم تحديث البيانات الشخصية بنجاح ✅');
  });

  it('stores a mobile number typed in Arabic-Indic digits in Latin digits', async () => {
    await open();
    // Mixes two digit sets, Arabic-Indic ٩٦٣ and the extended form ۹۴۴. Both become Latin digits,
    // the outer blanks go and the inner ones stay, giving '+963 944 123456'.
    fireEvent.changeText(field('personal-data-mobile'), ' +٩٦٣ ۹۴۴ ١٢٣٤٥٦ ');
    fireEvent.press(field('personal-data-save'));

    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(await world.userDoc(EMAIL)).toMatchObject({ mobileNumber: '+963 944 123456' });
  });

  it('refuses a full name of blanks in orange and stores nothing', async () => {
    await open();
    fireEvent.changeText(field('personal-data-full-name'), '   ');
    // A valid change beside the blank name: finding the old address afterwards shows that the
    // whole save was stopped, not just the name.
    fireEvent.changeText(field('personal-data-address'), 'حمص');
    fireEvent.press(field('personal-data-save'));
    // A refusal gives no call to wait for, so the world is left to settle before checking that
    // nothing was stored.
    await act(() => world.settle());

    expect(snackBar()).toMatchObject({ message: 'يرجى إدخال الاسم الكامل', color: 'orange' });
    expect(await world.userDoc(EMAIL)).toMatchObject({ fullName: 'هدى', address: 'دمشق' });
    expect(onDone).not.toHaveBeenCalled();
  });

  it('shows a failed write in red through the error translator, stays, and can save again', async () => {
    await open();
    // With the record gone the update has nothing to write to, which makes the save fail.
    await world.store.delete(`users/${EMAIL}`);
    fireEvent.changeText(field('personal-data-full-name'), 'هدى س');
    fireEvent.press(field('personal-data-save'));

    await waitFor(() => expect(snackBar()?.color).toBe('red'));
    expect(snackBar()?.message).toMatch(/^\[E-000\] حدث خطأ غير متوقع: /);
    expect(onDone).not.toHaveBeenCalled();
    // Shows that the busy state was cleared after the failure, so the button can be pressed again.
    expect(field('personal-data-save').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('locked data', () => {
  // The last column is the expected lock. It takes both an approved status and the role of driver
  // or company; the other rows each lack one of the two.
  it.each([
    ['an approved driver', { role: 'driver', verificationStatus: 'approved' }, true],
    ['an approved company', { role: 'company', verificationStatus: 'approved' }, true],
    ['a driver under review', { role: 'driver', verificationStatus: 'pending' }, false],
    ['an approved passenger', { role: 'passenger', verificationStatus: 'approved' }, false],
    ['an approved administrator', { role: 'admin', verificationStatus: 'approved' }, false],
  ] as const)('%s', async (_case, doc, locked) => {
    await open(doc);
    expect(
      screen.queryByText('بياناتك مقفلة لأن حسابك موثق. لتعديل البيانات يرجى التواصل مع الإدارة.') !== null,
    ).toBe(locked);
    expect(screen.queryByTestId('personal-data-save') !== null).toBe(!locked);
    for (const id of ['personal-data-full-name', 'personal-data-mobile', 'personal-data-address']) {
      // Locked fields stay on the screen with their values and only stop being editable.
      expect(field(id).props.editable).toBe(!locked);
    }
  });
});

describe('e-mail confirmation', () => {
  it('warns while the address is unconfirmed and sends the confirmation again', async () => {
    await open();
    expect(screen.getByText('بريدك الإلكتروني غير موثق حالياً.')).toBeTruthy();
    expect(screen.getByTestId('personal-data-email').props.children).toBe(EMAIL);

    fireEvent.press(field('personal-data-resend'));
    await waitFor(() => expect(snackBar()?.message).toBe('تم إرسال رابط التحقق بنجاح ✅'));
    // toEqual on the whole outbox also proves that opening the screen sent nothing by itself.
    expect(world.services.authEngine.outbox()).toEqual([
      expect.objectContaining({ to: EMAIL, kind: 'verifyEmail' }),
    ]);
  });

  it('shows no warning once the address is confirmed', async () => {
    await open();
    // Checked first, so that its absence at the end can only come from the confirmation.
    expect(screen.getByTestId('personal-data-unverified')).toBeTruthy();
    // The order matters: sending puts the code in the outbox, applying it confirms the address,
    // and reload fetches the changed account.
    await act(async () => {
      await app!.auth().sendVerificationEmail();
      await world.services.authEngine.applyActionCode(world.services.authEngine.outbox()[0]!.code);
      await world.services.auth.reload();
      // Any notice of the provider redraws the screen with the account's new state.
      await app!.auth().refreshUserData();
    });
    expect(screen.queryByTestId('personal-data-unverified')).toBeNull();
  });

  it('reports a failed send in red', async () => {
    await open();
    // Rejects a single call; the error's own text must appear after the translator's prefix.
    jest.spyOn(app!.auth(), 'sendVerificationEmail').mockRejectedValueOnce(new Error('quota exceeded'));
    fireEvent.press(field('personal-data-resend'));
    await waitFor(() =>
      expect(snackBar()).toMatchObject({
        message: '[E-000] حدث خطأ غير متوقع: quota exceeded',
        color: 'red',
      }),
    );
  });
});
