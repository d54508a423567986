import type { GoogleAccount, GoogleSignIn } from '../GoogleSignIn';
import { ServiceError } from '../ServiceError';
import { normaliseEmail, type GoogleIdentityInput, type MemoryAuthEngine } from './MemoryAuthEngine';

/** What the simulated chooser does when it is opened. */
export type ChooserAnswer =
  | { readonly kind: 'account'; readonly account: GoogleIdentityInput }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'error'; readonly code: string; readonly message?: string };

/**
 * The Google account chooser, simulated. Tests (and the dev app) set what the next
 * opening answers; without one it answers `fallback` (cancel unless set). A picked account
 * gets an id token issued by the auth engine, which is the only thing the engine trusts.
 */
export class MemoryGoogleSignIn implements GoogleSignIn {
  private readonly queue: ChooserAnswer[] = [];
  private signedIn: GoogleAccount | null = null;
  /** How many times the chooser was opened. */
  opened = 0;

  constructor(
    private readonly engine: MemoryAuthEngine,
    public fallback: ChooserAnswer = { kind: 'cancel' },
  ) {}

  chooseNext(account: GoogleIdentityInput): this {
    this.queue.push({ kind: 'account', account });
    return this;
  }

  cancelNext(): this {
    this.queue.push({ kind: 'cancel' });
    return this;
  }

  /** The next opening fails with a ServiceError of service "google_sign_in" ("10", "12500", "sign_in_failed"). */
  failNext(code: string, message = `Google sign-in failed (${code})`): this {
    this.queue.push({ kind: 'error', code, message });
    return this;
  }

  /** The account the chooser last handed over, until signOut. */
  current(): GoogleAccount | null {
    return this.signedIn;
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.opened += 1;
    const answer = this.queue.shift() ?? this.fallback;
    if (answer.kind === 'cancel') return null;
    if (answer.kind === 'error') {
      throw new ServiceError(
        'google_sign_in',
        answer.code,
        answer.message ?? `Google sign-in failed (${answer.code})`,
      );
    }
    const { account } = answer;
    const idToken = this.engine.issueGoogleIdToken(account);
    this.signedIn = {
      email: normaliseEmail(account.email),
      displayName: account.displayName ?? null,
      photoUrl: account.photoURL ?? null,
      idToken,
      accessToken: null,
    };
    return this.signedIn;
  }

  async signOut(): Promise<void> {
    this.signedIn = null;
  }
}
