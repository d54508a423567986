/**
 * Firebase Authentication's REST interface (Identity Toolkit) with the project owner's
 * rights: on the auth emulator with the bearer token "owner", on a hosted project with an
 * OAuth access token of an account that holds the project. Used by the seed and by the
 * journeys; the app signs in through the SDK.
 */

export interface AuthTarget {
  /** "http://127.0.0.1:9099" for the emulator; the hosted service's address otherwise. */
  readonly baseUrl: string;
  readonly projectId: string;
  readonly token: string;
  readonly quotaProject?: string;
  /** Whether this is the emulator (which also answers its own routes, such as the sent codes). */
  readonly emulator: boolean;
}

export interface NewAccount {
  /** The account id to give it (Firebase takes any text of up to 128 characters). */
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly displayName?: string | null;
  readonly emailVerified: boolean;
}

/** A code the auth emulator "sent" by e-mail (verification, password reset). */
export interface SentCode {
  readonly email: string;
  readonly requestType: string;
  readonly oobCode: string;
  readonly oobLink: string;
}

export class AuthRest {
  private readonly api: string;

  constructor(private readonly target: AuthTarget) {
    // The emulator serves the hosted paths under its own address.
    this.api = target.emulator
      ? `${target.baseUrl}/identitytoolkit.googleapis.com/v1`
      : `${target.baseUrl}/v1`;
  }

  private async call<T>(route: string, body: unknown): Promise<T> {
    const response = await fetch(`${this.api}/projects/${this.target.projectId}/${route}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${this.target.token}`,
        'content-type': 'application/json',
        ...(this.target.quotaProject ? { 'x-goog-user-project': this.target.quotaProject } : {}),
      },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Auth ${route} answered ${response.status}: ${text.slice(0, 500)}`);
    return (text ? JSON.parse(text) : {}) as T;
  }

  /** How many accounts the project holds. */
  async countAccounts(): Promise<number> {
    const answer = await this.call<{ recordsCount?: string }>('accounts:query', { returnUserInfo: false });
    return Number(answer.recordsCount ?? 0);
  }

  /** The id of the account with this address, or null. */
  async findUid(email: string): Promise<string | null> {
    const answer = await this.call<{ users?: { localId: string }[] }>('accounts:lookup', { email: [email] });
    return answer.users?.[0]?.localId ?? null;
  }

  /**
   * Creates the account with the given id, or, when one with the address exists, gives it
   * the password, name and verified state; resolves to the id the account has.
   */
  async putAccount(account: NewAccount): Promise<string> {
    const fields = {
      email: account.email,
      password: account.password,
      emailVerified: account.emailVerified,
      ...(account.displayName ? { displayName: account.displayName } : {}),
    };
    const existing = await this.findUid(account.email);
    if (existing) {
      await this.call('accounts:update', { localId: existing, ...fields });
      return existing;
    }
    const created = await this.call<{ localId: string }>('accounts', { localId: account.uid, ...fields });
    return created.localId;
  }

  /** The codes the emulator has "sent", oldest first (the emulator only). */
  async sentCodes(): Promise<SentCode[]> {
    if (!this.target.emulator) throw new Error('Only the auth emulator shows the codes it sent');
    const response = await fetch(
      `${this.target.baseUrl}/emulator/v1/projects/${this.target.projectId}/oobCodes`,
    );
    if (!response.ok) throw new Error(`Auth emulator oobCodes answered ${response.status}`);
    return ((await response.json()) as { oobCodes?: SentCode[] }).oobCodes ?? [];
  }
}
