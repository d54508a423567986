import type { Unsubscribe } from './DocumentStore';
import { ServiceError } from './ServiceError';

/** Sign-in method ids, as the hosted auth service names them. */
export type ProviderId = 'password' | 'google.com';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
  /** The linked sign-in methods of the account. */
  readonly providerIds: readonly string[];
}

/** What a Google account hands over after the user picked it. */
export interface GoogleCredential {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/**
 * The hosted authentication service. Every failure is an `AuthError` whose code is the
 * service's own ("wrong-password", "invalid-credential", "email-already-in-use", ...).
 */
export interface AuthService {
  currentUser(): AuthUser | null;
  /** Reports the current state soon after subscribing (asynchronously), then every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  createUserWithEmail(email: string, password: string): Promise<AuthUser>;
  signInWithGoogle(credential: GoogleCredential): Promise<AuthUser>;
  /** Links a Google account to the signed-in account. */
  linkGoogle(credential: GoogleCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Sends the verification e-mail to the signed-in account. */
  sendEmailVerification(): Promise<void>;
  /** Sets a new password on the signed-in account. */
  updatePassword(newPassword: string): Promise<void>;
  /** Re-reads the signed-in account (e.g. after the e-mail was verified elsewhere). */
  reload(): Promise<AuthUser | null>;
  /**
   * Tells when the backend ended this client's session (it expired, the password was changed
   * elsewhere, the account was suspended), as opposed to a sign-out asked for here. Backends
   * that do not say so leave it out.
   */
  onSessionEnded?(listener: () => void): Unsubscribe;
}

export class AuthError extends ServiceError {
  constructor(code: string, message: string) {
    super('firebase_auth', code, message);
    this.name = 'AuthError';
  }
}
