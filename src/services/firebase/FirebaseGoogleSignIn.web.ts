import { GoogleAuthProvider, linkWithPopup, signInWithPopup, type UserCredential } from 'firebase/auth';

import type { GoogleAccount, GoogleSignIn } from '../GoogleSignIn';
import { ServiceError } from '../ServiceError';
import { toAuthError, type FirebaseAuthService } from './FirebaseAuthService';

const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/**
 * The browser's Google chooser: the SDK's popup. Signed out, the popup signs in; signed
 * in, it links to the current account instead (a popup sign-in would switch accounts
 * under the user) and tells the auth service so, whose linkGoogle then only re-reads.
 */
export class FirebaseGoogleSignIn implements GoogleSignIn {
  constructor(readonly authService: FirebaseAuthService) {}

  async signIn(): Promise<GoogleAccount | null> {
    const { auth } = this.authService;
    const provider = new GoogleAuthProvider();
    const current = auth.currentUser;
    let result: UserCredential;
    try {
      result = current ? await linkWithPopup(current, provider) : await signInWithPopup(auth, provider);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && CANCELLED.has(code)) return null;
      if (typeof code === 'string' && code.startsWith('auth/')) throw toAuthError(error);
      throw new ServiceError('google_sign_in', 'sign_in_failed', String((error as Error)?.message ?? error));
    }
    const credential = GoogleAuthProvider.credentialFromResult(result);
    const google = result.user.providerData.find((info) => info.providerId === 'google.com');
    const idToken = credential?.idToken ?? null;
    if (current && idToken) this.authService.notePopupLink(idToken);
    return {
      email: google?.email ?? result.user.email ?? '',
      displayName: google?.displayName ?? result.user.displayName,
      photoUrl: google?.photoURL ?? result.user.photoURL,
      idToken,
      accessToken: credential?.accessToken ?? null,
    };
  }

  /** The popup keeps no chooser session of its own. */
  async signOut(): Promise<void> {}
}
