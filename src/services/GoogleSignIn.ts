/** A Google account the user picked in the interactive chooser. */
export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/**
 * The interactive Google account chooser. `signIn` resolves to null when the user
 * closes it without choosing. Failures are `ServiceError`s of service "google_sign_in";
 * a configuration failure carries the chooser's numeric status as its code ("10", "12500").
 */
export interface GoogleSignIn {
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
