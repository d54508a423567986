import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import { log } from '../../lib/log';
import type { GoogleAccount, GoogleSignIn } from '../GoogleSignIn';
import { ServiceError } from '../ServiceError';
import type { FirebaseAuthService } from './FirebaseAuthService';

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : null;
}

/**
 * The phone's Google chooser: the native Google sign-in module picks the account and
 * hands over its ID token, which the auth service turns into a Firebase credential
 * (`GoogleAuthProvider.credential`, then sign-in or linking). On web,
 * FirebaseGoogleSignIn.web.ts uses the SDK's popup.
 *
 * The ID token is issued for the project's web OAuth client, named by
 * EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID at build time; without it the chooser is not opened.
 * Failures keep the module's status as their code, so a signing key missing from the
 * project arrives as "10" or "12500" and reads as a configuration failure.
 */
export class FirebaseGoogleSignIn implements GoogleSignIn {
  private configured = false;

  constructor(
    readonly authService: FirebaseAuthService,
    private readonly webClientId: string | undefined = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  ) {}

  async signIn(): Promise<GoogleAccount | null> {
    if (!this.webClientId)
      throw new ServiceError(
        'google_sign_in',
        'sign_in_failed',
        'No web client id for Google sign-in in this build',
      );
    try {
      if (!this.configured) {
        GoogleSignin.configure({ webClientId: this.webClientId });
        this.configured = true;
      }
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const result = await GoogleSignin.signIn();
      if (result.type === 'cancelled') return null;
      const { user, idToken } = result.data;
      const tokens = await GoogleSignin.getTokens().catch((error: unknown) => {
        log('Google sign-in: no access token: ', error);
        return null;
      });
      return {
        email: user.email,
        displayName: user.name,
        photoUrl: user.photo,
        idToken: idToken ?? tokens?.idToken ?? null,
        accessToken: tokens?.accessToken ?? null,
      };
    } catch (error) {
      const code = codeOf(error);
      if (code === statusCodes.SIGN_IN_CANCELLED) return null;
      const message = error instanceof Error ? error.message : String(error);
      throw new ServiceError('google_sign_in', code ?? 'sign_in_failed', message);
    }
  }

  /** The next sign-in shows the chooser again instead of taking the last account. */
  async signOut(): Promise<void> {
    if (!this.configured) return;
    try {
      await GoogleSignin.signOut();
    } catch (error) {
      log('Google sign-in: sign-out of the chooser failed: ', error);
    }
  }
}
