/*
 * Adapts the Firebase Auth SDK to the app's AuthService: SDK users leave as plain AuthUser values
 * and "auth/" failures as AuthErrors. firebaseAuth supplies the Auth instance, and the class
 * passes its SDK operations through run, which translates rejections; signedIn adds the conversion
 * of the resulting user. Linking Google has two paths: a token recorded by notePopupLink before
 * linkGoogle leads to a re-read of the user, while an unrecorded one goes to the SDK as a
 * credential.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  applyActionCode,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  GoogleAuthProvider,
  initializeAuth,
  linkWithCredential,
  onAuthStateChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type User,
} from 'firebase/auth';

import { AuthError, type AuthService, type AuthUser, type GoogleCredential } from '../AuthService';
import type { Unsubscribe } from '../DocumentStore';
import { emulatorHosts, firebaseApp } from './app';
import { authDependencies } from './authPersistence';

/**
 * Holds its instances weakly, so remembering that one is connected does not keep it in memory.
 */
const connectedToEmulator = new WeakSet<Auth>();

/** The app's Auth instance with this platform's persistence, on the emulator when one is set. */
export function firebaseAuth(app: FirebaseApp = firebaseApp(), emulatorHost = emulatorHosts().auth): Auth {
  let auth: Auth;
  try {
    auth = initializeAuth(app, authDependencies());
  } catch (error) {
    // This code means the app already has an Auth instance set up with other dependencies. getAuth
    // then returns that one, and its persistence stays as first configured. Any other failure is a
    // real one and goes to the caller.
    if ((error as { code?: unknown }).code !== 'auth/already-initialized') throw error;
    auth = getAuth(app);
  }
  // The emulator has to be connected before the instance is used, so repeated calls for the same
  // app skip this step and get the instance as it is.
  if (emulatorHost && !connectedToEmulator.has(auth)) {
    connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
    connectedToEmulator.add(auth);
  }
  return auth;
}

/** The SDK's "auth/wrong-password" becomes AuthError "wrong-password"; other failures pass unchanged. */
export function toAuthError(error: unknown): unknown {
  // Anything can be thrown, null included; a value without a string code falls through and is
  // returned as it came.
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    return new AuthError(code.slice('auth/'.length), (error as Error).message ?? code);
  }
  return error;
}

/**
 * A copy of the fields at this moment. The SDK updates its User in place, so an AuthUser obtained
 * before a reload keeps the old values.
 */
export function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    emailVerified: user.emailVerified,
    providerIds: user.providerData.map((info) => info.providerId),
  };
}

function googleCredential(credential: GoogleCredential) {
  return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
}

export class FirebaseAuthService implements AuthService {
  /** Id tokens of Google accounts that the web chooser already linked through its popup. */
  private readonly linkedByPopup = new Set<string>();

  constructor(readonly auth: Auth) {}

  static forApp(app?: FirebaseApp, emulatorHost?: string): FirebaseAuthService {
    return new FirebaseAuthService(firebaseAuth(app, emulatorHost));
  }

  currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(toAuthUser(user)));
  }

  signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return this.signedIn(() => signInWithEmailAndPassword(this.auth, email, password));
  }

  createUserWithEmail(email: string, password: string): Promise<AuthUser> {
    return this.signedIn(() => createUserWithEmailAndPassword(this.auth, email, password));
  }

  signInWithGoogle(credential: GoogleCredential): Promise<AuthUser> {
    return this.signedIn(() => signInWithCredential(this.auth, googleCredential(credential)));
  }

  async linkGoogle(credential: GoogleCredential): Promise<AuthUser> {
    const user = this.requireUser();
    // delete both tests and uses up the token: the first linkGoogle with it only re-reads, and a
    // second with the same token links through the SDK.
    if (credential.idToken && this.linkedByPopup.delete(credential.idToken)) {
      return this.run(async () => {
        // reload refreshes this same User object, so the conversion after it sees the provider
        // that the popup added.
        await user.reload();
        return toAuthUser(user)!;
      });
    }
    return this.signedIn(() => linkWithCredential(user, googleCredential(credential)));
  }

  signOut(): Promise<void> {
    return this.run(() => signOut(this.auth));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.run(() => sendPasswordResetEmail(this.auth, email));
  }

  async sendEmailVerification(): Promise<void> {
    // Because the method is async, a missing user reaches the caller as a rejected promise, not as
    // a synchronous throw.
    const user = this.requireUser();
    return this.run(() => sendEmailVerification(user));
  }

  async updatePassword(newPassword: string): Promise<void> {
    const user = this.requireUser();
    return this.run(() => updatePassword(user, newPassword));
  }

  async reload(): Promise<AuthUser | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    await this.run(() => user.reload());
    // Read again after the wait, since the user may have signed out or changed while the reload
    // was running.
    return toAuthUser(this.auth.currentUser);
  }

  /** Carries out the code of a verification or reset mail (what its link does). */
  applyActionCode(code: string): Promise<void> {
    return this.run(() => applyActionCode(this.auth, code));
  }

  /** For the web chooser: it linked this Google account itself, so linkGoogle has only to re-read. */
  notePopupLink(idToken: string): void {
    this.linkedByPopup.add(idToken);
  }

  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'No user is signed in.');
    return user;
  }

  private async signedIn(call: () => Promise<{ user: User }>): Promise<AuthUser> {
    const { user } = await this.run(call);
    return toAuthUser(user)!;
  }

  /**
   * Takes a function instead of a promise, so that an error thrown while the call is being set up
   * is translated as well.
   */
  private async run<T>(call: () => Promise<T>): Promise<T> {
    try {
      // The await keeps the rejection inside this try; returning the bare promise would bypass the
      // catch.
      return await call();
    } catch (error) {
      throw toAuthError(error);
    }
  }
}
