import type { GoogleAccount, GoogleSignIn } from '../GoogleSignIn';
import { ServiceError } from '../ServiceError';
import type { FirebaseAuthService } from './FirebaseAuthService';

/**
 * The interactive Google chooser on native builds. On web, FirebaseGoogleSignIn.web.ts
 * uses the SDK's popup.
 *
 * Native wiring (@react-native-google-signin/google-signin, a native module, so it is
 * not part of this JavaScript-only build): in this file,
 *   GoogleSignin.configure({ webClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID });
 *   signIn(): await GoogleSignin.hasPlayServices();
 *             const result = await GoogleSignin.signIn();
 *             if (result.type === 'cancelled') return null;
 *             const { accessToken } = await GoogleSignin.getTokens();
 *             return { email: result.data.user.email, displayName: result.data.user.name,
 *                      photoUrl: result.data.user.photo, idToken: result.data.idToken, accessToken };
 *   failures: statusCodes.SIGN_IN_CANCELLED gives null; any other becomes
 *             new ServiceError('google_sign_in', String(error.code), error.message), so a
 *             missing SHA-1 arrives as code "10" or "12500".
 *   signOut(): GoogleSignin.signOut().
 * Until that module is in the build, opening the chooser fails with "sign_in_failed".
 */
export class FirebaseGoogleSignIn implements GoogleSignIn {
  constructor(readonly authService: FirebaseAuthService) {}

  async signIn(): Promise<GoogleAccount | null> {
    throw new ServiceError(
      'google_sign_in',
      'sign_in_failed',
      'Google sign-in is not available in this build',
    );
  }

  async signOut(): Promise<void> {}
}
