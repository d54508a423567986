import { AuthError } from '../AuthService';
import type { GoogleAccount, GoogleSignIn } from '../GoogleSignIn';
import { ServiceError } from '../ServiceError';
import { log } from '../../lib/log';
import type { GoogleChooserStore } from './googleChooser';
import { STORAGE_KEYS, type KeyValueStorage } from './keyValue';
import type { LocalConnection } from './LocalConnection';

const REMEMBERED = 5;

/** An address this device has proved, with the credential the server gave for it. */
interface HeldAddress {
  readonly email: string;
  readonly credential: string;
}

type Choice = GoogleAccount | { readonly needsCode: true; readonly email: string };

/**
 * Google sign-in on the local backend, simulated as a real provider behaves: a sheet lets
 * the user pick an address this device has proved or type one (or cancel). The first use
 * of an address on this device needs the code the server sends to it (read in the
 * console's outbox); the device then keeps a credential for it and is not asked again.
 * The server issues a one-time id token, which its auth engine is the only one to accept.
 */
export class LocalGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly connection: LocalConnection,
    private readonly chooser: GoogleChooserStore,
    private readonly storage: KeyValueStorage,
  ) {}

  async signIn(): Promise<GoogleAccount | null> {
    if (!this.chooser.hasView()) {
      // Without the sheet (GoogleAccountChooser) on screen the sign-in would wait forever.
      throw new ServiceError('google_sign_in', 'sign_in_failed', 'The Google account chooser is not mounted');
    }
    const held = await this.held();
    const choice = await this.chooser.ask(held.map((h) => h.email));
    if (!choice || !choice.email) return null;
    const typed = choice.email.trim().toLowerCase();
    const reply = await this.connection.request<Choice>(
      'google.choose',
      {
        email: choice.email,
        displayName: choice.displayName,
        credential: held.find((h) => h.email === typed)?.credential ?? null,
      },
      'auth',
    );
    if (!('needsCode' in reply)) {
      await this.remember(
        { email: reply.email, credential: held.find((h) => h.email === reply.email)!.credential },
        held,
      );
      return reply;
    }
    for (let wrong = false; ; wrong = true) {
      const code = await this.chooser.askCode(reply.email, wrong);
      if (code === null) return null;
      try {
        const confirmed = await this.connection.request<GoogleAccount & { credential: string }>(
          'google.confirm',
          { email: reply.email, code, displayName: choice.displayName },
          'auth',
        );
        const { credential, ...account } = confirmed;
        await this.remember({ email: account.email, credential }, held);
        return account;
      } catch (error) {
        if (!(error instanceof AuthError && error.code === 'invalid-verification-code')) throw error;
      }
    }
  }

  async signOut(): Promise<void> {
    // The simulated chooser keeps no signed-in state of its own.
  }

  private async held(): Promise<HeldAddress[]> {
    try {
      const kept = JSON.parse((await this.storage.getItem(STORAGE_KEYS.googleAccounts)) ?? '[]') as unknown;
      // Addresses kept without a credential (by earlier versions) are not offered: they must be proved.
      return Array.isArray(kept)
        ? kept.filter(
            (e): e is HeldAddress =>
              typeof e === 'object' &&
              e !== null &&
              typeof (e as HeldAddress).email === 'string' &&
              typeof (e as HeldAddress).credential === 'string',
          )
        : [];
    } catch {
      return [];
    }
  }

  private async remember(address: HeldAddress, before: readonly HeldAddress[]): Promise<void> {
    const next = [address, ...before.filter((e) => e.email !== address.email)].slice(0, REMEMBERED);
    await this.storage.setItem(STORAGE_KEYS.googleAccounts, JSON.stringify(next)).catch((error: unknown) => {
      log('LocalGoogleSignIn: could not remember the account: ', error);
    });
  }
}
