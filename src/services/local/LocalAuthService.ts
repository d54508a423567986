/*
 * Keeps one signed-in session, a token with its account, in memory and mirrors it to device
 * storage. Sign-ins, connection resumes and server events that report an account change the
 * session through `setState`, which saves it and reports to listeners when the account's uid
 * differs. Calls that only update the current account's record go through `refresh`, which saves
 * without reporting. Since answers arrive later than the requests, several paths remember the
 * token they started with and compare it before touching the state.
 */
import { AuthError, type AuthService, type AuthUser, type GoogleCredential } from '../AuthService';
import type { Unsubscribe } from '../DocumentStore';
import { log } from '../../lib/log';
import { STORAGE_KEYS, type KeyValueStorage } from './keyValue';
import type { LocalConnection } from './LocalConnection';
import type { ServerEvent, WireAuthUser, WireSession } from './protocol';
import { SessionEndSignal } from '../sessionEnd';

type Listener = (user: AuthUser | null) => void;

const noCurrentUser = () => new AuthError('no-current-user', 'No user is signed in.');
/**
 * Raised by `reload` and `guard` when the server no longer accepts a session this client believed
 * it had.
 */
const tokenExpired = () =>
  new AuthError(
    'user-token-expired',
    "The user's credential is no longer valid. The user must sign in again.",
  );

/**
 * Copies the wire record field by field, with its own `providerIds` array, so the account does not
 * share that list with the received message.
 */
function authUser(wire: WireAuthUser): AuthUser {
  return {
    uid: wire.uid,
    email: wire.email,
    displayName: wire.displayName,
    photoURL: wire.photoURL,
    emailVerified: wire.emailVerified,
    providerIds: [...wire.providerIds],
  };
}

/**
 * The auth service over the local backend. The session token and the last known account
 * are kept in device storage, so a reload comes back signed in at once (as the hosted
 * SDK restores its persisted user) and the socket resumes that session on every
 * (re)connection; a session the server no longer knows signs this client out.
 *
 * State reports follow the hosted SDK: the restored state once it is known, then one
 * per change of the signed-in account, each asynchronously.
 */
export class LocalAuthService implements AuthService {
  /**
   * Set and cleared together with `user`; `refresh` replaces the user alone, under an unchanged
   * token.
   */
  private token: string | null = null;
  private user: AuthUser | null = null;
  /**
   * False until the storage read has ended, whether or not it found a session. No listener is told
   * anything before that.
   */
  private restored = false;
  /**
   * Each registration is its own entry object, so the same function registered twice is told twice
   * and each can be removed separately.
   */
  private readonly listeners = new Set<{ listener: Listener; active: boolean }>();
  private readonly sessionEnded = new SessionEndSignal();
  private readonly ready: Promise<void>;

  constructor(
    private readonly connection: LocalConnection,
    private readonly storage: KeyValueStorage,
  ) {
    // Starts the read without waiting for it; the hook below awaits `ready`, so a connection made
    // early does not mistake an unread session for being signed out.
    this.ready = this.restoreFromStorage();
    connection.addRestoreHook(async (send) => {
      await this.ready;
      const token = this.token;
      if (!token) return;
      const session = (await send('auth.resume', { token })) as WireSession | null;
      if (this.token !== token) return; // signed in or out meanwhile
      // The same account gets its fresh record saved without a report to listeners, as the uid has
      // not changed.
      if (session) this.setState(token, authUser(session.user));
      else this.endedByBackend();
    });
    connection.onEvent((event: ServerEvent) => {
      // An account event means nothing to a client without a session, so it is dropped. With one,
      // a user updates the record under the same token, and a missing user ends the session.
      if (event.event !== 'auth' || !this.token) return;
      if (event.user) this.setState(this.token, authUser(event.user));
      else this.endedByBackend();
    });
  }

  onSessionEnded(listener: () => void): Unsubscribe {
    return this.sessionEnded.subscribe(listener);
  }

  /** The server no longer knows this client's session: signed out, and whoever listens is told. */
  private endedByBackend(): void {
    // Only this path raises the signal; `signOut`, `reload` and `guard` clear the state without
    // it.
    this.sessionEnded.tell();
    this.setState(null, null);
  }

  private async restoreFromStorage(): Promise<void> {
    try {
      const kept = await this.storage.getItem(STORAGE_KEYS.session);
      if (kept) {
        const { token, user } = JSON.parse(kept) as { token: string; user: WireAuthUser };
        // The token must still be null: a sign-in that finished during the storage read is newer
        // than the kept session and wins.
        if (typeof token === 'string' && user && typeof user.uid === 'string' && this.token === null) {
          this.token = token;
          this.user = authUser(user);
        }
      }
    } catch (error) {
      // Unreadable storage or broken JSON is only logged, and the start goes on with whatever
      // state is in memory.
      log('LocalAuthService: could not read the kept session: ', error);
    }
    // Set before the loop, which gives waiting listeners their first report. It passes
    // `this.user`, so a sign-in completed during the read, which `setState` did not report, is
    // announced here.
    this.restored = true;
    for (const entry of this.listeners) this.tell(entry, this.user);
  }

  /** The session token the backend knows this client by (uploads carry it), or null. */
  sessionToken(): string | null {
    return this.user ? this.token : null;
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: Listener): Unsubscribe {
    const entry = { listener, active: true };
    this.listeners.add(entry);
    // A listener added before the restore gets its first report from the restore instead, so it
    // does not hear a signed-out state that is merely not yet known.
    if (this.restored) this.tell(entry, this.user);
    return () => {
      entry.active = false;
      this.listeners.delete(entry);
    };
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return this.adopt(await this.connection.request<WireSession>('auth.signIn', { email, password }, 'auth'));
  }

  async createUserWithEmail(email: string, password: string): Promise<AuthUser> {
    return this.adopt(
      await this.connection.request<WireSession>('auth.createUser', { email, password }, 'auth'),
    );
  }

  async signInWithGoogle(credential: GoogleCredential): Promise<AuthUser> {
    if (!credential.idToken)
      throw new AuthError('invalid-credential', 'The Google credential carries no id token.');
    const session = await this.connection.request<WireSession>(
      'auth.signInWithGoogle',
      { idToken: credential.idToken, accessToken: credential.accessToken },
      'auth',
    );
    return this.adopt(session);
  }

  async linkGoogle(credential: GoogleCredential): Promise<AuthUser> {
    const token = this.requireToken();
    const wire = await this.guard(() =>
      this.connection.request<WireAuthUser>(
        'auth.linkGoogle',
        { idToken: credential.idToken, accessToken: credential.accessToken },
        'auth',
      ),
    );
    return this.refresh(token, authUser(wire));
  }

  async signOut(): Promise<void> {
    // Taken before the state is cleared, because it decides whether there is a session to end on
    // the server.
    const token = this.token;
    this.setState(null, null);
    if (token) {
      // Ending the session on the server is best effort: signing out works offline too.
      this.connection.request('auth.signOut', {}, 'auth').catch(() => undefined);
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.connection.request('auth.sendPasswordReset', { email }, 'auth');
  }

  async sendEmailVerification(): Promise<void> {
    this.requireToken();
    await this.guard(() => this.connection.request('auth.sendEmailVerification', {}, 'auth'));
  }

  async updatePassword(newPassword: string): Promise<void> {
    const token = this.requireToken();
    await this.guard(() => this.connection.request('auth.updatePassword', { password: newPassword }, 'auth'));
    // The new password's record (providers may have gained "password").
    const wire = await this.connection.request<WireAuthUser | null>('auth.reload', {}, 'auth');
    if (wire) this.refresh(token, authUser(wire));
  }

  async reload(): Promise<AuthUser | null> {
    const token = this.token;
    if (!token) return null;
    const wire = await this.connection.request<WireAuthUser | null>('auth.reload', {}, 'auth');
    // Someone signed in or out while the request ran, so its answer concerns an older session; the
    // present account is returned instead.
    if (this.token !== token) return this.user;
    if (!wire) {
      this.setState(null, null);
      throw tokenExpired();
    }
    return this.refresh(token, authUser(wire));
  }

  private adopt(session: WireSession): AuthUser {
    const user = authUser(session.user);
    this.setState(session.token, user);
    return user;
  }

  /**
   * Stores the new record only if the session is still the one the request began with. The caller
   * gets the record either way, and listeners are not told.
   */
  private refresh(token: string, user: AuthUser): AuthUser {
    if (this.token === token) {
      this.user = user;
      this.keep();
    }
    return user;
  }

  /**
   * Runs a call that needs a session. If the server rejects the session, this client is signed
   * out, and `no-current-user` becomes `user-token-expired`, because a token was held when the
   * call began. Other errors pass through and leave the session alone.
   */
  private async guard<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (
        error instanceof AuthError &&
        (error.code === 'user-token-expired' || error.code === 'no-current-user')
      ) {
        this.setState(null, null);
        if (error.code === 'no-current-user') throw tokenExpired();
      }
      throw error;
    }
  }

  private requireToken(): string {
    if (!this.token) throw noCurrentUser();
    return this.token;
  }

  private setState(token: string | null, user: AuthUser | null): void {
    // Compares uids only: null to "u1" is a change, while "u1" to "u1" with a new display name is
    // saved but not reported.
    const changed = (this.user?.uid ?? null) !== (user?.uid ?? null);
    this.token = token;
    this.user = user;
    this.keep();
    if (!changed || !this.restored) return;
    for (const entry of this.listeners) this.tell(entry, user);
  }

  /**
   * Saves the pair, or removes the entry if either half is missing. Callers do not wait for the
   * write; a failure is logged and the session goes on in memory.
   */
  private keep(): void {
    const write =
      this.token && this.user
        ? this.storage.setItem(STORAGE_KEYS.session, JSON.stringify({ token: this.token, user: this.user }))
        : this.storage.removeItem(STORAGE_KEYS.session);
    write.catch((error: unknown) => log('LocalAuthService: could not keep the session: ', error));
  }

  private tell(entry: { listener: Listener; active: boolean }, user: AuthUser | null): void {
    // Delivery waits for a microtask, so a listener never runs inside the call that caused the
    // change. `active` is checked at delivery, so unsubscribing in between silences a report
    // already queued.
    void Promise.resolve().then(() => {
      if (entry.active) entry.listener(user);
    });
  }
}
