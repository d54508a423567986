/*
 * Drives the security screen through a simulated auth world: each test opens it with a password
 * account or a Google-only one, presses its buttons, and checks the drawn lines, the snack bar and
 * the account the auth engine holds. The world, the rendered app and the frozen clock are shared
 * by the helpers and renewed around each test. Work started by a press is let finish with settle
 * or waitFor before anything is checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEFAULT_PASSWORD, startAuthWorld, type AuthWorld } from '../../../../test/authWorld';
import { renderWithProviders, testRegistry, type RenderedApp } from '../../../../test/renderWithProviders';
import { renderSignedIn } from '../../../../test/signedInView';
import { clock } from '../../../lib/clock';
import { AuthProviderKey } from '../../../navigation/providers';
import { AppNotifications } from '../../../utils/AppNotifications';
import { SecuritySettingsScreen } from '.';

/**
 * The same address is used for sign-up, for the chosen Google account and for the engine look-ups,
 * so they all concern one account.
 */
const EMAIL = 'lina@mulano.test';
let world: AuthWorld;
let app: RenderedApp | undefined;

beforeEach(async () => {
  // Frozen before the world starts, so the sign-in time is fixed and the test of an old sign-in
  // can move away from it by an exact amount.
  clock.freeze('2025-03-07T10:00:00');
  world = await startAuthWorld();
});
afterEach(() => {
  // Optional because a test may fail before it renders; clearing the variable then keeps the next
  // clean-up from unmounting an old tree. The snack bar lives outside the tree and has to be
  // dismissed separately.
  app?.unmount();
  app = undefined;
  AppNotifications.dismissSnackBar();
  clock.release();
  world.end();
});

const openWithPassword = async () => {
  app = await renderSignedIn(world, { email: EMAIL }, () => <SecuritySettingsScreen />);
};

/** An account made by Google sign-up: no password yet. */
async function openGoogleOnly() {
  // One registry serves both the sign-in and the render, so the screen's first draw already sees
  // the Google account.
  const registry = testRegistry();
  world.services.google.chooseNext({ email: EMAIL, displayName: 'Lina Haddad' });
  await act(async () => {
    await registry.get(AuthProviderKey).signInWithGoogle();
    await world.settle();
  });
  app = renderWithProviders(<SecuritySettingsScreen />, { registry });
  await act(() => world.settle());
}

/**
 * Reads what a method's line shows: the state word, and the one non-empty text inside its button.
 */
const line = (method: 'google' | 'password') => ({
  state: screen.getByTestId(`security-${method}-state`).props.children as string,
  action: within(screen.getByTestId(`security-${method}-action`)).getByText(/./).props.children as string,
});
const snackBar = () => AppNotifications.currentSnackBar();

/**
 * Goes through the dialog from the line's button to Save. It doesn't expect success, so the tests
 * of a refusal use it too.
 */
async function setPassword(password: string) {
  fireEvent.press(screen.getByTestId('security-password-action'));
  fireEvent.changeText(await screen.findByTestId('password-dialog-field'), password);
  fireEvent.press(screen.getByTestId('password-dialog-save'));
  await act(() => world.settle());
}

describe('sign-in methods', () => {
  it.each([
    ['an e-mail account', openWithPassword, ['غير مرتبط', 'ربط'], ['مفعلة', 'تعديل']],
    ['a Google sign-up', openGoogleOnly, ['مرتبط', 'تغيير'], ['غير مفعلة', 'إضافة']],
  ])('%s', async (_case, open, google, password) => {
    await open();
    expect(line('google')).toEqual({ state: google[0], action: google[1] });
    expect(line('password')).toEqual({ state: password[0], action: password[1] });
  });

  it('names each button by its word and method for screen readers', async () => {
    await openWithPassword();
    expect(screen.getByRole('button', { name: 'ربط جوجل' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تعديل كلمة المرور' })).toBeTruthy();
  });
});

describe('linking Google', () => {
  it('links the chosen account, redraws and confirms', async () => {
    await openWithPassword();
    world.services.google.chooseNext({ email: EMAIL });
    fireEvent.press(screen.getByTestId('security-google-action'));
    await waitFor(() => expect(line('google')).toEqual({ state: 'مرتبط', action: 'تغيير' }));
    expect(snackBar()?.message).toBe('تم ربط حساب جوجل بنجاح ✅');
  });

  it.each([
    ['not linked yet', openWithPassword, 'غير مرتبط'],
    ['already linked ("تغيير")', openGoogleOnly, 'مرتبط'],
  ])('confirms nothing when the chooser is closed: %s', async (_case, open, state) => {
    await open();
    // The Google sign-up may already have opened the chooser, so the count is compared with its
    // value before the press and not with a fixed number.
    const openedBefore = world.services.google.opened;
    world.services.google.cancelNext();
    fireEvent.press(screen.getByTestId('security-google-action'));
    await act(() => world.settle());
    expect(world.services.google.opened).toBe(openedBefore + 1);
    expect(line('google').state).toBe(state);
    // The linked case is the telling one: the method still counts as linked after a cancel, yet no
    // success message may appear.
    expect(snackBar()).toBeNull();
  });

  it('"تغيير" on a linked account tries again and shows the refusal in red', async () => {
    await openGoogleOnly();
    world.services.google.chooseNext({ email: EMAIL });
    fireEvent.press(screen.getByTestId('security-google-action'));
    await waitFor(() => expect(snackBar()?.color).toBe('red'));
    // Through the translator: no raw provider text.
    expect(snackBar()?.message).toBe('[E-108] حسابك مرتبط بالفعل بحساب جوجل.');
  });
});

describe('the password dialog', () => {
  it('refuses a password of five characters with a word under the field, and sends one of six', async () => {
    await openGoogleOnly();
    await setPassword('12345');
    expect(screen.getByTestId('password-dialog')).toBeTruthy();
    expect(screen.getByText('كلمة المرور يجب أن تكون 6 أحرف على الأقل')).toBeTruthy();
    expect(snackBar()).toBeNull();
    // The provider list still has Google alone, which shows that the short password never reached
    // the engine.
    expect(world.services.authEngine.findAccount(EMAIL)?.providers).toEqual(['google.com']);

    // The dialog is still open after the refusal, so the field is changed in place instead of
    // going through setPassword again. Six characters is the first length accepted, as 6 < 6 is
    // false.
    fireEvent.changeText(screen.getByTestId('password-dialog-field'), '123456');
    fireEvent.press(screen.getByTestId('password-dialog-save'));
    await waitFor(() => expect(snackBar()?.message).toBe('تم تحديث كلمة المرور ✅'));
    expect(screen.queryByTestId('password-dialog')).toBeNull();
    // The line is redrawn from the account's new state.
    expect(line('password')).toEqual({ state: 'مفعلة', action: 'تعديل' });
    // Signing in with the new password proves that the engine stored it, beyond what the screen
    // says.
    await expect(world.services.authEngine.signInWithPassword(EMAIL, '123456')).resolves.toBeTruthy();
  });

  it('asks to sign in again when the last sign-in is too old, and stays open', async () => {
    await openWithPassword();
    // Moves the clock from 10:00 to 10:06, six minutes after the sign-in, which the engine then
    // treats as too old for a password change.
    clock.advance(6 * 60 * 1000);
    await setPassword('a-new-secret');
    await waitFor(() =>
      expect(snackBar()).toMatchObject({
        message: 'يرجى إعادة تسجيل الدخول لتغيير كلمة المرور',
        color: 'orange',
      }),
    );
    expect(screen.getByTestId('password-dialog')).toBeTruthy();
    // The old password still opens the account, so the refused change left nothing behind.
    await expect(world.services.authEngine.signInWithPassword(EMAIL, DEFAULT_PASSWORD)).resolves.toBeTruthy();
  });

  it('"إلغاء" closes without sending', async () => {
    await openWithPassword();
    fireEvent.press(screen.getByTestId('security-password-action'));
    fireEvent.changeText(await screen.findByTestId('password-dialog-field'), 'another-one');
    fireEvent.press(screen.getByTestId('password-dialog-cancel'));
    await act(() => world.settle());
    expect(screen.queryByTestId('password-dialog')).toBeNull();
    // Text typed before the cancel must not have replaced the password.
    await expect(world.services.authEngine.signInWithPassword(EMAIL, DEFAULT_PASSWORD)).resolves.toBeTruthy();
  });
});
