/*
 * Drives FirebaseGoogleSignIn against a mocked native module and checks the three ways a sign-in
 * can end: an account with its tokens, null when the user cancels, or a ServiceError carrying a
 * status. Failures also go through ErrorTranslator, so the text a user would read is covered too.
 * Each test builds its own chooser, because whether the module was configured or used carries over
 * between calls on one instance.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { textIn } from '../../i18n';
import { setLogSink } from '../../lib/log';
import { ErrorTranslator } from '../../utils/ErrorTranslator';
import { ServiceError } from '../ServiceError';
import type { FirebaseAuthService } from './FirebaseAuthService';
import { FirebaseGoogleSignIn } from './FirebaseGoogleSignIn';

// The native module at its boundary, with the status words its Android side reports.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(),
    getTokens: jest.fn(),
    signOut: jest.fn(async () => null),
  },
  statusCodes: {
    SIGN_IN_CANCELLED: '12501',
    IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
    SIGN_IN_REQUIRED: '4',
  },
}));

const native = jest.mocked(GoogleSignin);
const WEB_CLIENT = '1234-abc.apps.googleusercontent.com';
/**
 * Has no methods, so a chooser that called the auth service during these tests would fail.
 */
const auth = {} as FirebaseAuthService;

/**
 * The same ID token is also in the `getTokens` answer below; only the test where `getTokens` fails
 * shows that the picked account's own token is enough.
 */
const picked = {
  type: 'success' as const,
  data: {
    user: {
      id: 'g-1',
      email: 'ali.h@gmail.test',
      name: 'Ali Hassan',
      photo: 'https://photo/ali',
      familyName: 'Hassan',
      givenName: 'Ali',
    },
    scopes: [],
    idToken: 'id-token-1',
    serverAuthCode: null,
  },
};

const nativeError = (code: string, message = `status ${code}`) => Object.assign(new Error(message), { code });

// `hasPlayServices` and `signOut` keep the answers from the mock factory, as clearing removes only
// recorded calls. They are not set again here, so a test that makes one fail must use the Once
// form, or the failure would reach later tests.
beforeEach(() => {
  setLogSink(() => undefined);
  jest.clearAllMocks();
  native.signIn.mockResolvedValue(picked);
  native.getTokens.mockResolvedValue({ idToken: 'id-token-1', accessToken: 'access-1' });
});

describe('Google sign-in on the phone', () => {
  it('hands over the picked account with its ID token, configuring the module once', async () => {
    const chooser = new FirebaseGoogleSignIn(auth, WEB_CLIENT);
    await expect(chooser.signIn()).resolves.toEqual({
      email: 'ali.h@gmail.test',
      displayName: 'Ali Hassan',
      photoUrl: 'https://photo/ali',
      idToken: 'id-token-1',
      accessToken: 'access-1',
    });
    // A second sign-in on the same instance, so the single `configure` call below shows that the
    // setup is not repeated.
    await chooser.signIn();
    expect(native.configure).toHaveBeenCalledTimes(1);
    expect(native.configure).toHaveBeenCalledWith({ webClientId: WEB_CLIENT });
  });

  it('still signs in when the access token cannot be had: Firebase needs only the ID token', async () => {
    native.getTokens.mockRejectedValue(nativeError('4'));
    await expect(new FirebaseGoogleSignIn(auth, WEB_CLIENT).signIn()).resolves.toMatchObject({
      idToken: 'id-token-1',
      accessToken: null,
    });
  });

  // The module can report a cancellation as a result or as an error, and both must end in null.
  // Each case arranges its mock in a function run inside the test, since the setup before each
  // test would overwrite anything arranged earlier.
  it.each<[string, () => void]>([
    ['closing the chooser', () => native.signIn.mockResolvedValue({ type: 'cancelled', data: null })],
    ['a cancellation reported as an error', () => native.signIn.mockRejectedValue(nativeError('12501'))],
  ])('answers null for %s, with no account claimed', async (_label, arrange) => {
    arrange();
    await expect(new FirebaseGoogleSignIn(auth, WEB_CLIENT).signIn()).resolves.toBeNull();
    expect(native.getTokens).not.toHaveBeenCalled();
  });

  const config = textIn('ar', 'errors.googleSignInConfig');
  // The last column is the exact text expected, or null where the translated text need only
  // contain the code. An error without a status gets the code sign_in_failed.
  it.each<[string, () => void, string, string | null]>([
    [
      'a signing key missing from the project (10)',
      () => native.signIn.mockRejectedValue(nativeError('10', 'DEVELOPER_ERROR')),
      '10',
      config,
    ],
    [
      'a failed sign-in (12500)',
      () => native.signIn.mockRejectedValue(nativeError('12500')),
      '12500',
      config,
    ],
    [
      'a failure without a status',
      () => native.signIn.mockRejectedValue(new Error('boom')),
      'sign_in_failed',
      config,
    ],
    [
      'no Play services on the device',
      () => native.hasPlayServices.mockRejectedValueOnce(nativeError('PLAY_SERVICES_NOT_AVAILABLE')),
      'PLAY_SERVICES_NOT_AVAILABLE',
      null,
    ],
  ])('fails with the module’s status for %s', async (_label, arrange, code, shown) => {
    arrange();
    const failure = await new FirebaseGoogleSignIn(auth, WEB_CLIENT).signIn().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ service: 'google_sign_in', code });
    if (shown) expect(ErrorTranslator.translate(failure)).toBe(shown);
    else expect(ErrorTranslator.translate(failure)).toContain(code);
  });

  it('does not open the chooser in a build without the web client id', async () => {
    // An empty client id gives the same code as a failure without a status, so the check on
    // `native.signIn` is what shows that the chooser stayed closed.
    const failure = await new FirebaseGoogleSignIn(auth, '').signIn().catch((e: unknown) => e);
    expect(failure).toMatchObject({ service: 'google_sign_in', code: 'sign_in_failed' });
    expect(native.signIn).not.toHaveBeenCalled();
  });

  it('signs out of the chooser once it was used, and never fails the sign-out', async () => {
    const chooser = new FirebaseGoogleSignIn(auth, WEB_CLIENT);
    // Signing out before any sign-in must not touch the native module; the count of one at the end
    // therefore belongs to the second sign-out, whose native call is rejected and still resolves
    // for the caller.
    await chooser.signOut();
    expect(native.signOut).not.toHaveBeenCalled();
    await chooser.signIn();
    native.signOut.mockRejectedValueOnce(nativeError('4'));
    await expect(chooser.signOut()).resolves.toBeUndefined();
    expect(native.signOut).toHaveBeenCalledTimes(1);
  });
});
