/*
 * Holds one client's session token and user, and leaves the account work to an engine. Sign-in and
 * account creation end in one step that closes a replaced session and stores the new token and
 * user together. Calls that change the signed-in account take the token first and merge the
 * returned record back only while that token is still current. When a session-bound call finds the
 * session gone, the client signals the end, clears its state and still throws to the caller.
 * Listeners hear of a change only when the uid differs.
 */
import { AuthError, type AuthService, type AuthUser, type GoogleCredential } from '../AuthService';
import type { Unsubscribe } from '../DocumentStore';
import { toAuthUser, type EngineSession, type MemoryAuthEngine } from './MemoryAuthEngine';
import { SessionEndSignal } from '../sessionEnd';

type Listener = (user: AuthUser | null) => void;

export function noCurrentUser(): AuthError {
  return new AuthError('no-current-user', 'No user is signed in.');
}

/**
 * One client's view of an auth engine: the current session and user. State reports go
 * out asynchronously and in order, as the hosted SDK does: the current state right
 * after subscribing, then once per change of the signed-in account.
 */
export class MemoryAuthService implements AuthService {
  private token: string | null = null;
  private user: AuthUser | null = null;
  /**
   * One wrapper object per subscription lets the same function subscribe twice and be removed
   * once.
   */
  private readonly listeners = new Set<{ listener: Listener; active: boolean }>();
  private readonly sessionEnded = new SessionEndSignal();

  constructor(readonly engine: MemoryAuthEngine) {}

  currentUser(): AuthUser | null {
    return this.user;
  }

  onSessionEnded(listener: () => void): Unsubscribe {
    return this.sessionEnded.subscribe(listener);
  }

  onAuthStateChanged(listener: Listener): Unsubscribe {
    const entry = { listener, active: true };
    this.listeners.add(entry);
    // Captures the user as of now; a sign-in before the job runs queues a second report behind
    // this one.
    this.deliver(entry, this.user);
    return () => {
      // Leaving the set can't recall a report already queued, so the flag is checked again on
      // delivery.
      entry.active = false;
      this.listeners.delete(entry);
    };
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return this.adopt(await this.engine.signInWithPassword(email, password));
  }

  async createUserWithEmail(email: string, password: string): Promise<AuthUser> {
    return this.adopt(await this.engine.createAccount(email, password));
  }

  async signInWithGoogle(credential: GoogleCredential): Promise<AuthUser> {
    return this.adopt(await this.engine.signInWithGoogle(requireIdToken(credential)));
  }

  async linkGoogle(credential: GoogleCredential): Promise<AuthUser> {
    const token = this.requireToken();
    // A missing id token throws inside the guard but carries another code, so the client stays
    // signed in.
    const record = await this.guard(() => this.engine.linkGoogle(token, requireIdToken(credential)));
    return this.refresh(token, toAuthUser(record));
  }

  async signOut(): Promise<void> {
    if (this.token) this.engine.closeSession(this.token);
    this.setState(null, null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.engine.sendPasswordResetEmail(email);
  }

  async sendEmailVerification(): Promise<void> {
    await this.guard(() => this.engine.sendEmailVerification(this.requireToken()));
  }

  async updatePassword(newPassword: string): Promise<void> {
    const token = this.requireToken();
    const record = await this.guard(() => this.engine.updatePassword(token, newPassword));
    this.refresh(token, toAuthUser(record));
  }

  async reload(): Promise<AuthUser | null> {
    if (!this.token) return null;
    const token = this.token;
    const record = this.engine.resolveSession(token);
    if (!record) {
      // The session was closed elsewhere (password changed, account disabled).
      this.sessionEnded.tell();
      this.setState(null, null);
      throw new AuthError(
        'user-token-expired',
        "The user's credential is no longer valid. The user must sign in again.",
      );
    }
    return this.refresh(token, toAuthUser(record));
  }

  private adopt(session: EngineSession): AuthUser {
    const user = toAuthUser(session.account);
    // Signing in over a live session closes the old one; if the engine hands back the same token,
    // it stays open.
    if (this.token && this.token !== session.token) this.engine.closeSession(this.token);
    this.setState(session.token, user);
    return user;
  }

  /** New details of the same signed-in account (no state report), unless it changed meanwhile. */
  private refresh(token: string, user: AuthUser): AuthUser {
    // If another sign-in replaced the token during the await, the details go to the caller but not
    // into the state.
    if (this.token === token) this.user = user;
    return user;
  }

  /** Session-bound calls that find the session gone sign this client out, as the SDK does. */
  private async guard<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (error instanceof AuthError && error.code === 'user-token-expired') {
        this.sessionEnded.tell();
        this.setState(null, null);
      }
      throw error;
    }
  }

  private setState(token: string | null, user: AuthUser | null): void {
    // A new session for the same uid swaps token and user without a report; null to null is silent
    // too.
    const changed = (this.user?.uid ?? null) !== (user?.uid ?? null);
    this.token = token;
    this.user = user;
    if (!changed) return;
    for (const entry of this.listeners) this.deliver(entry, user);
  }

  private deliver(entry: { listener: Listener; active: boolean }, user: AuthUser | null): void {
    // Running as a promise job keeps listener code out of the caller's stack, and jobs run in the
    // order queued.
    void Promise.resolve().then(() => {
      if (entry.active) entry.listener(user);
    });
  }

  private requireToken(): string {
    if (!this.token) throw noCurrentUser();
    return this.token;
  }
}

function requireIdToken(credential: GoogleCredential): string {
  if (!credential.idToken)
    throw new AuthError('invalid-credential', 'The Google credential carries no id token.');
  return credential.idToken;
}
