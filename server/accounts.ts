import type { AccountSwitch } from '../actions';
import { AuthError } from '../src/services/AuthService';
import type { GoogleAccount } from '../src/services/GoogleSignIn';
import type { WireAuthUser } from '../src/services/local/protocol';
import type { GoogleDevices } from './googleDevices';
import {
  checkedEmail,
  toAuthUser,
  type AccountRecord,
  type EngineSession,
  type MemoryAuthEngine,
} from '../src/services/memory/MemoryAuthEngine';

/** The account a connection acts as, with its public view for the client. */
export interface SessionUser {
  readonly uid: string;
  readonly wire: WireAuthUser;
}

export interface AccountListener {
  accountChanged(user: SessionUser | null): void;
}

function sessionUser(record: AccountRecord): SessionUser {
  return { uid: record.uid, wire: toAuthUser(record) };
}

/**
 * The socket's view of the account engine. Every call names its session by the token the
 * connection holds; a connection never gets to act for an account id it names. When an
 * account changes in a way its other sessions must learn (a new password ends them, a
 * verification link was opened), the connections holding those sessions are told.
 */
export class AccountGateway {
  private readonly listeners = new Map<string, Set<AccountListener>>();

  constructor(
    readonly engine: MemoryAuthEngine,
    private readonly devices: GoogleDevices,
  ) {}

  private open(session: EngineSession): { token: string; user: SessionUser } {
    return { token: session.token, user: sessionUser(session.account) };
  }

  attach(token: string, listener: AccountListener): void {
    let set = this.listeners.get(token);
    if (!set) this.listeners.set(token, (set = new Set()));
    set.add(listener);
  }

  detach(token: string, listener: AccountListener): void {
    const set = this.listeners.get(token);
    set?.delete(listener);
    if (set?.size === 0) this.listeners.delete(token);
  }

  /** Re-reads every attached session of the account and tells its connections. */
  notifyAccount(uid: string): void {
    for (const [token, set] of this.listeners) {
      const account = this.engine.resolveSession(token);
      if (account && account.uid !== uid) continue;
      if (!account) {
        // Only sessions that were this account's (or are gone) are told; a closed
        // session's connection learns it is signed out.
        for (const listener of set) listener.accountChanged(null);
        this.listeners.delete(token);
        continue;
      }
      for (const listener of set) listener.accountChanged(sessionUser(account));
    }
  }

  /** Tells the connections of every attached session that has ended (expired, closed) that it has. */
  endExpired(): void {
    for (const [token, set] of this.listeners) {
      if (this.engine.resolveSession(token)) continue;
      for (const listener of set) listener.accountChanged(null);
      this.listeners.delete(token);
    }
  }

  async resume(token: string): Promise<{ token: string; user: SessionUser } | null> {
    const account = this.engine.resolveSession(token);
    return account ? { token, user: sessionUser(account) } : null;
  }

  async signIn(email: string, password: string, source = '') {
    return this.open(await this.engine.signInWithPassword(email, password, source));
  }

  async createUser(email: string, password: string) {
    return this.open(await this.engine.createAccount(email, password));
  }

  async signInWithGoogle(idToken: string | null, _accessToken: string | null) {
    if (!idToken) throw new AuthError('invalid-credential', 'The Google credential carries no id token.');
    const session = await this.engine.signInWithGoogle(idToken);
    // Taking over an unverified address drops its password and its other sessions.
    this.notifyAccount(session.account.uid);
    return this.open(session);
  }

  async linkGoogle(token: string, idToken: string | null, _accessToken: string | null): Promise<SessionUser> {
    if (!idToken) throw new AuthError('invalid-credential', 'The Google credential carries no id token.');
    return sessionUser(await this.engine.linkGoogle(token, idToken));
  }

  async signOut(token: string): Promise<void> {
    this.engine.closeSession(token);
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.engine.sendPasswordResetEmail(email);
  }

  async sendEmailVerification(token: string): Promise<void> {
    await this.engine.sendEmailVerification(token);
  }

  async updatePassword(token: string, password: string): Promise<SessionUser> {
    const record = await this.engine.updatePassword(token, password);
    this.notifyAccount(record.uid);
    return sessionUser(record);
  }

  async reload(token: string): Promise<SessionUser | null> {
    const account = this.engine.resolveSession(token);
    return account ? sessionUser(account) : null;
  }

  /**
   * The simulated Google chooser: the user picked or typed an address. A device that holds
   * a credential for the address gets a one-time id token for it; any other is sent a code
   * at the address (`needsCode`), which `confirmGoogleCode` takes. An address whose account
   * signs in by password only is refused unless this very session is that account
   * (linking): otherwise typing someone else's address would open their account.
   */
  async chooseGoogleAccount(
    email: string,
    displayName: string | null,
    signedInUid: string | null,
    credential: string | null,
  ): Promise<GoogleAccount | { needsCode: true; email: string }> {
    const address = this.choosable(email, signedInUid);
    if (!this.devices.holds(address, credential)) {
      this.devices.sendCode(address);
      return { needsCode: true, email: address };
    }
    return this.googleAccount(address, displayName);
  }

  /** The code sent to the address, given back: the id token, and the device's credential for next time. */
  async confirmGoogleCode(
    email: string,
    code: string,
    displayName: string | null,
    signedInUid: string | null,
  ): Promise<GoogleAccount & { credential: string }> {
    const address = this.choosable(email, signedInUid);
    const credential = this.devices.confirm(address, code);
    return { ...this.googleAccount(address, displayName), credential };
  }

  private choosable(email: string, signedInUid: string | null): string {
    const address = checkedEmail(email);
    const existing = this.engine.findAccount(address);
    if (existing && !existing.providers.includes('google.com') && existing.uid !== signedInUid) {
      throw new AuthError(
        'account-exists-with-different-credential',
        'An account already exists with the same email address but different sign-in credentials.',
      );
    }
    return address;
  }

  private googleAccount(address: string, displayName: string | null): GoogleAccount {
    const idToken = this.engine.issueGoogleIdToken({ email: address, displayName });
    return { email: address, displayName, photoUrl: null, idToken, accessToken: null };
  }

  async applyActionCode(code: string): Promise<void> {
    const before = this.engine.outbox().find((m) => m.code === code);
    await this.engine.applyActionCode(code);
    const account = before && this.engine.findAccount(before.to);
    if (account) this.notifyAccount(account.uid);
  }

  async confirmPasswordReset(code: string, password: string): Promise<void> {
    const before = this.engine.outbox().find((m) => m.code === code);
    await this.engine.confirmPasswordReset(code, password);
    const account = before && this.engine.findAccount(before.to);
    if (account) this.notifyAccount(account.uid);
  }
}

/**
 * A suspension as the sign-in engine keeps it: the account is disabled, so signing in and
 * resuming a session are refused, and its open sessions end (their connections are told).
 * A users document without a sign-in account (seeded as a document only) has none to switch.
 */
export function accountSwitch(gateway: AccountGateway): AccountSwitch {
  return {
    async setDisabled(uid, disabled) {
      try {
        gateway.engine.setDisabled(uid, disabled);
      } catch (error) {
        if (error instanceof AuthError && error.code === 'user-not-found') return;
        throw error;
      }
      gateway.notifyAccount(uid);
    },
  };
}
