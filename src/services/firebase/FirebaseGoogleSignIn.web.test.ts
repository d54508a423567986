/*
 * Exercises the web Google chooser together with a real FirebaseAuthService, with the SDK's popup
 * and linking calls replaced by mocks. The cases follow the signed-out path, the signed-in path
 * that links instead, cancelled popups and failures. The linking case runs chooser and service in
 * sequence, because the token left by the popup decides what linkGoogle does next.
 */
import {
  GoogleAuthProvider,
  linkWithCredential,
  linkWithPopup,
  signInWithPopup,
  type Auth,
} from 'firebase/auth';

import { AuthError } from '../AuthService';
import { ServiceError } from '../ServiceError';
import { FirebaseAuthService } from './FirebaseAuthService';
import { FirebaseGoogleSignIn } from './FirebaseGoogleSignIn.web';

// Replaces just the calls that would open a popup or contact the backend; the rest of the module
// stays real, so GoogleAuthProvider can be spied on below.
jest.mock('firebase/auth', () => ({
  ...jest.requireActual('firebase/auth'),
  signInWithPopup: jest.fn(),
  linkWithPopup: jest.fn(),
  linkWithCredential: jest.fn(),
}));

const google = {
  providerId: 'google.com',
  email: 'g@gmail.com',
  displayName: 'G',
  photoURL: 'https://p/g.png',
};

/**
 * reload changes nothing here, so a test that expects new providers has to put them into
 * providerData itself.
 */
function fakeUser(providers: object[]) {
  return {
    uid: 'u1',
    email: 'me@example.com',
    displayName: null,
    photoURL: null,
    emailVerified: false,
    providerData: providers,
    reload: jest.fn(async () => undefined),
  };
}

/**
 * Chooser and service share one instance, so a token noted during signIn is there when the test
 * calls linkGoogle.
 */
function setup(signedIn: ReturnType<typeof fakeUser> | null) {
  const auth = { currentUser: signedIn } as unknown as Auth;
  const service = new FirebaseAuthService(auth);
  return { auth, service, chooser: new FirebaseGoogleSignIn(service) };
}

beforeEach(() => {
  // Clears recorded calls but keeps mock implementations, so each test sets the popup result it
  // depends on.
  jest.clearAllMocks();
  jest
    .spyOn(GoogleAuthProvider, 'credentialFromResult')
    .mockReturnValue({ idToken: 'id-token', accessToken: 'access-token' } as never);
});

describe('FirebaseGoogleSignIn on the web', () => {
  it('signed out, signs in through the popup and hands over the tokens', async () => {
    const { chooser } = setup(null);
    (signInWithPopup as jest.Mock).mockResolvedValue({ user: fakeUser([google]) });
    expect(await chooser.signIn()).toEqual({
      email: 'g@gmail.com',
      displayName: 'G',
      photoUrl: 'https://p/g.png',
      idToken: 'id-token',
      accessToken: 'access-token',
    });
    expect(linkWithPopup).not.toHaveBeenCalled();
  });

  it('signed in, links through the popup instead of switching accounts; linkGoogle then only re-reads', async () => {
    const user = fakeUser([{ providerId: 'password' }]);
    const { chooser, service } = setup(user);
    // Adds the Google provider only when the popup runs, as a real link would, so the providerIds
    // checked later prove that the user was read afterwards.
    (linkWithPopup as jest.Mock).mockImplementation(async () => {
      user.providerData = [{ providerId: 'password' }, google];
      return { user };
    });
    const account = await chooser.signIn();
    expect(signInWithPopup).not.toHaveBeenCalled();

    const linked = await service.linkGoogle({ idToken: account!.idToken, accessToken: account!.accessToken });
    expect(linkWithCredential).not.toHaveBeenCalled();
    expect(user.reload).toHaveBeenCalled();
    expect(linked.providerIds).toEqual(['password', 'google.com']);

    // Any other credential is linked for real.
    (linkWithCredential as jest.Mock).mockResolvedValue({ user });
    // The same "id-token" as before, but the previous linkGoogle used it up, so this call reaches
    // linkWithCredential, once in total.
    await service.linkGoogle({ idToken: account!.idToken, accessToken: null });
    expect(linkWithCredential).toHaveBeenCalledTimes(1);
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request'])(
    'treats %s as a cancel',
    async (code) => {
      const { chooser } = setup(null);
      // The code is set as a property, as on SDK errors, because the translation reads code and
      // not the message.
      (signInWithPopup as jest.Mock).mockRejectedValue(Object.assign(new Error(code), { code }));
      expect(await chooser.signIn()).toBeNull();
    },
  );

  it('passes the auth service’s refusal on as an AuthError, anything else as google_sign_in', async () => {
    const { chooser } = setup(fakeUser([]));
    (linkWithPopup as jest.Mock).mockRejectedValueOnce(
      Object.assign(new Error('in use'), { code: 'auth/credential-already-in-use' }),
    );
    const refusal = await chooser.signIn().catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(AuthError);
    expect(refusal).toMatchObject({ code: 'credential-already-in-use' });

    // Carries no code at all, so nothing marks it as an auth failure and the general
    // google_sign_in error is expected.
    (linkWithPopup as jest.Mock).mockRejectedValueOnce(new Error('popup blocked by the page'));
    const error = await chooser.signIn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).not.toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ service: 'google_sign_in', code: 'sign_in_failed' });
  });
});
