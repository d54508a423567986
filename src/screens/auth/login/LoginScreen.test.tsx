/*
 * Drives the login screen through the whole rendered app, against an auth world that is started
 * anew for each test. Tests type and press by test id, then check the snack bar, the route names
 * and what the world recorded. They cover e-mail sign-in, Google sign-in, the password reset
 * dialog and the way to sign-up. Results that depend on the auth service are awaited; those the
 * screen produces before its first await are checked directly after the press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_PASSWORD, startAuthWorld, type AuthWorld } from '../../../../test/authWorld';
import { renderApp, type RenderedApp } from '../../../../test/renderWithProviders';
import { textLanguage } from '../../../i18n';
import { rootNavigation } from '../../../navigation/AppNavigator';
import { AppNotifications } from '../../../utils/AppNotifications';

/**
 * Both are replaced in beforeEach, so no test sees accounts or routes left by another.
 */
let world: AuthWorld;
let app: RenderedApp;

// The account is seeded before the app renders, and the wait for the login screen lets tests press
// at once.
beforeEach(async () => {
  world = await startAuthWorld();
  await world.seedAccount({ email: 'sara@mulano.test', doc: { fullName: 'سارة' } });
  app = renderApp({ initialRoute: 'Login' });
  await screen.findByTestId('login-screen');
});

// The snack bar is held by AppNotifications, outside the rendered tree, so unmounting alone would
// not clear it for the next test's null checks.
afterEach(() => {
  app.unmount();
  AppNotifications.dismissSnackBar();
  world.end();
});

/**
 * Only fills the fields; each test presses its own button.
 */
function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Both helpers are functions, so that a waitFor callback reads fresh values on each retry.
 */
const snackBar = () => AppNotifications.currentSnackBar();
const routeNames = () => rootNavigation.getRootState()?.routes.map((route) => route.name);

describe('login by e-mail', () => {
  it('signs in, confirms, and replaces itself with the home route', async () => {
    // The blanks around the address check that it is trimmed before sign-in.
    typeCredentials('  sara@mulano.test ', DEFAULT_PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    // Replaced, so back cannot return to it.
    expect(routeNames()).toEqual(['Home']);
    // The message is still held after the route has been replaced.
    expect(snackBar()).toMatchObject({ message: 'تم تسجيل الدخول بنجاح ✅', durationMs: 4000 });
  });

  // The user's language rebuilds the screens as sign-in completes: it must still go home.
  it.each([
    ['e-mail', 'login-submit', 'signInWithEmail'],
    ['Google', 'login-google', 'signInWithGoogle'],
  ] as const)(
    'goes home in English for a user whose language is English (%s)',
    async (_case, button, method) => {
      // Only the document's language matters here: it switches the app's texts while sign-in is
      // still running.
      await world.seedAccount({ email: 'sam@mulano.test', doc: { language: 'en' } });
      // As over a network: the user's document (and its language) arrives before sign-in returns.
      const { auth } = world.services;
      // Taken before the spy replaces the method; otherwise the mock would call itself. bind keeps
      // the service as its this.
      const signIn = auth[method].bind(auth) as (...args: unknown[]) => Promise<unknown>;
      jest.spyOn(auth, method).mockImplementation((async (...args: unknown[]) => {
        const account = await signIn(...args);
        // Holds the result back until the language has switched, so the screen is rebuilt before
        // its login handler continues.
        await waitFor(() => expect(textLanguage()).toBe('en'));
        return account;
      }) as never);
      // Prepared for both cases, as are the credentials; the e-mail case leaves the Google choice
      // unused.
      world.services.google.chooseNext({ email: 'sam@mulano.test' });
      typeCredentials('sam@mulano.test', DEFAULT_PASSWORD);
      fireEvent.press(screen.getByTestId(button));

      expect(await screen.findByTestId('home-screen')).toBeTruthy();
      expect(routeNames()).toEqual(['Home']);
      // An English label shows that the language switch really took place.
      expect(screen.getByText('Explore')).toBeTruthy();
    },
  );

  it.each([
    ['an empty e-mail', '', DEFAULT_PASSWORD],
    ['an empty password', 'sara@mulano.test', ''],
  ])('asks for every field with %s', async (_case, email, password) => {
    typeCredentials(email, password);
    fireEvent.press(screen.getByTestId('login-submit'));
    // No waiting: the handler rejects empty fields before it awaits anything.
    expect(snackBar()?.message).toBe('الرجاء ملء جميع الحقول');
    expect(world.services.auth.currentUser()).toBeNull();
  });

  it.each([
    [
      'a wrong password',
      'sara@mulano.test',
      'wrong-one',
      '[E-101] عذراً، البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    ],
    ['an e-mail of blanks only', '   ', DEFAULT_PASSWORD, '[E-104] صيغة البريد الإلكتروني غير صحيحة.'],
  ])('shows the translated error in red for %s and stays', async (_case, email, password, message) => {
    // A field of blanks is not empty, so "   " passes the screen's own check, is trimmed to "" and
    // is refused as a malformed address.
    typeCredentials(email, password);
    fireEvent.press(screen.getByTestId('login-submit'));

    // The press alone shows no error yet; the refusal arrives asynchronously.
    await waitFor(() => expect(snackBar()).toMatchObject({ message, color: 'red' }));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    // Busy is cleared again.
    expect(screen.getByText('دخول')).toBeTruthy();
  });

  it('shows the suspension refusal in its own words, in orange', async () => {
    await world.seedAccount({ email: 'sami@mulano.test', extra: { isSuspended: true } });
    typeCredentials('sami@mulano.test', DEFAULT_PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));

    await waitFor(() =>
      expect(snackBar()?.message).toBe('عذراً، هذا الحساب موقوف حالياً. يرجى التواصل مع الدعم.'),
    );
    // Orange sets this refusal apart from the red used for wrong credentials.
    expect(snackBar()?.color).toBe('orange');
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it('shows nothing for an account without a users document', async () => {
    // A null doc seeds the sign-in account without its users document.
    await world.seedAccount({ email: 'nodoc@mulano.test', doc: null });
    typeCredentials('nodoc@mulano.test', DEFAULT_PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));

    // The submit label is replaced by the spinner while busy, so its return marks the end of the
    // attempt.
    await waitFor(() => expect(screen.getByText('دخول')).toBeTruthy());
    // Gives late work a chance to finish before the absence of a message is checked.
    await act(() => world.settle());
    expect(snackBar()).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it('disables both buttons while busy', async () => {
    typeCredentials('sara@mulano.test', DEFAULT_PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));

    // Checked without waiting, because busy is set before the handler's first await.
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-google')).toBeDisabled();
    // Lets the sign-in complete before afterEach takes the app and world down.
    await screen.findByTestId('home-screen');
  });

  it('shows and hides the password', () => {
    // Looked up again on each call, so the second check reads the props after the toggle.
    const field = () => screen.getByTestId('login-password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('toggle-password'));
    expect(field().props.secureTextEntry).toBe(false);
  });
});

describe('login by Google', () => {
  it('signs an existing account in', async () => {
    // The choice must be queued before the press that opens the chooser.
    world.services.google.chooseNext({ email: 'sara@mulano.test' });
    fireEvent.press(screen.getByTestId('login-google'));

    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(snackBar()?.message).toBe('تم تسجيل الدخول بواسطة جوجل بنجاح ✅');
  });

  it('refuses an address without an account and creates none', async () => {
    world.services.google.chooseNext({ email: 'stranger@gmail.test' });
    fireEvent.press(screen.getByTestId('login-google'));

    await waitFor(() =>
      expect(snackBar()).toMatchObject({
        message: 'لا يوجد حساب مفعل بهذا البريد. يرجى التسجيل أولاً.',
        color: 'orange',
      }),
    );
    // Checks the stored data too, since the refusal message alone would not show that no document
    // was created.
    expect(await world.userDoc('stranger@gmail.test')).toBeUndefined();
  });

  it('does nothing when the chooser is closed', async () => {
    world.services.google.cancelNext();
    fireEvent.press(screen.getByTestId('login-google'));
    // The button becoming enabled again is the only visible sign that the cancelled attempt is
    // over.
    await waitFor(() => expect(screen.getByTestId('login-google')).not.toBeDisabled());
    expect(snackBar()).toBeNull();
  });
});

describe('password reset', () => {
  it('does nothing for an empty field and stays open', async () => {
    fireEvent.press(screen.getByText('نسيت كلمة المرور؟'));
    fireEvent.press(screen.getByTestId('reset-send'));
    // Without this pause, an e-mail sent asynchronously could be missed by the empty outbox check.
    await act(() => world.settle());

    expect(screen.getByTestId('forgot-password-dialog')).toBeTruthy();
    expect(world.services.authEngine.outbox()).toEqual([]);
  });

  it('sends the link, closes and confirms', async () => {
    fireEvent.press(screen.getByText('نسيت كلمة المرور؟'));
    fireEvent.changeText(screen.getByTestId('reset-email'), ' sara@mulano.test ');
    fireEvent.press(screen.getByTestId('reset-send'));

    // Waits for whatever message comes first; the exact text is compared below, so a wrong one
    // fails with a clear difference.
    await waitFor(() => expect(snackBar()?.message).toBeDefined());
    await waitFor(() => expect(screen.queryByTestId('forgot-password-dialog')).toBeNull());
    expect(snackBar()?.message).toBe('تم إرسال رابط إعادة التعيين إلى بريدك الإلكتروني ✅');
    expect(world.services.authEngine.outbox()).toEqual([expect.objectContaining({ kind: 'resetPassword' })]);
  });

  it("stays open and shows the error's own text on failure", async () => {
    fireEvent.press(screen.getByText('نسيت كلمة المرور؟'));
    // Not empty, so it passes the dialog's own check and is refused by the auth service.
    fireEvent.changeText(screen.getByTestId('reset-email'), 'not-an-address');
    fireEvent.press(screen.getByTestId('reset-send'));

    await waitFor(() => expect(snackBar()?.message).toBe('[E-104] صيغة البريد الإلكتروني غير صحيحة.'));
    expect(screen.getByTestId('forgot-password-dialog')).toBeTruthy();
  });
});

it('opens the sign-up wizard on top of itself', async () => {
  fireEvent.press(screen.getByTestId('login-signup'));
  // Login stays beneath Signup, unlike after sign-in, where Home replaces it.
  await waitFor(() => expect(routeNames()).toEqual(['Login', 'Signup']));
});
