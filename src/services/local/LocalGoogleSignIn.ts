import type { GoogleAccount, GoogleSignIn } from '../GoogleSignIn';
import { ServiceError } from '../ServiceError';
import { log } from '../../lib/log';
import type { GoogleChooserStore } from './googleChooser';
import { STORAGE_KEYS, type KeyValueStorage } from './keyValue';
import type { LocalConnection } from './LocalConnection';

const REMEMBERED = 5;

/**
 * Google sign-in on the local backend, simulated: a sheet lets the user pick an address
 * used before on this device or type one (or cancel); the server then issues a one-time
 * id token for it, which its auth engine is the only one to accept.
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
    const remembered = await this.remembered();
    const choice = await this.chooser.ask(remembered);
    if (!choice || !choice.email) return null;
    const account = await this.connection.request<GoogleAccount>(
      'google.choose',
      { email: choice.email, displayName: choice.displayName },
      'auth',
    );
    await this.remember(account.email, remembered);
    return account;
  }

  async signOut(): Promise<void> {
    // The simulated chooser keeps no signed-in state of its own.
  }

  private async remembered(): Promise<string[]> {
    try {
      const kept = JSON.parse((await this.storage.getItem(STORAGE_KEYS.googleAccounts)) ?? '[]') as unknown;
      return Array.isArray(kept) ? kept.filter((e): e is string => typeof e === 'string') : [];
    } catch {
      return [];
    }
  }

  private async remember(email: string, before: readonly string[]): Promise<void> {
    const next = [email, ...before.filter((e) => e !== email)].slice(0, REMEMBERED);
    await this.storage.setItem(STORAGE_KEYS.googleAccounts, JSON.stringify(next)).catch((error: unknown) => {
      log('LocalGoogleSignIn: could not remember the account: ', error);
    });
  }
}
