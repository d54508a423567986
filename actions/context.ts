import { UserModel, UserRole } from '../src/models/UserModel';
import {
  limit,
  query,
  where,
  type DocumentData,
  type DocumentStore,
  type Transaction,
} from '../src/services/DocumentStore';
import { adminSettingsDefaults } from '../src/constants/adminDefaults';
import { clock } from '../src/lib/clock';
import { refuse, type ActionCaller, type ActionEnv } from './core';
import { KeyedLock } from './keyedLock';

/** The calling account as its users document has it. */
export interface Account {
  readonly uid: string;
  readonly email: string;
  /** users/{address}: where the account's document is. */
  readonly path: string;
  readonly data: DocumentData;
  readonly user: UserModel;
  readonly isAdmin: boolean;
}

/** The users document of an account id: keyed by address; older documents found by their `id`. */
export async function userDocumentOf(
  store: DocumentStore,
  uid: string,
  email = '',
): Promise<{ path: string; data: DocumentData } | null> {
  if (email !== '' && !email.includes('/')) {
    const direct = await store.get(`users/${email}`);
    const data = direct.data();
    if (data && (data.id === uid || data.id === undefined)) return { path: direct.path, data };
  }
  if (uid === '') return null;
  const found = await store.getQuery(query('users', where('id', '==', uid), limit(1)));
  const doc = found.docs[0];
  return doc ? { path: doc.path, data: doc.data() ?? {} } : null;
}

/**
 * What an action works with: the store with the administration's rights, the caller, and
 * the administration's settings. The store is the whole store: every action checks itself
 * what its caller may do before it writes.
 */
export class ActionContext {
  private settingsRead: Promise<Record<string, unknown>> | undefined;
  private accountRead: Promise<Account> | undefined;

  constructor(
    readonly env: ActionEnv,
    readonly caller: ActionCaller | null,
    /** Serialises actions on one key (a trip, an account) inside this process. */
    readonly locks: KeyedLock,
  ) {}

  get store(): DocumentStore {
    return this.env.store;
  }

  now(): Date {
    return clock.now();
  }

  /** The signed-in caller; refused when signed out. */
  signedIn(): ActionCaller {
    if (!this.caller || (this.caller.uid === '' && !this.caller.operator))
      refuse('unauthenticated', 'actions.signInRequired');
    return this.caller;
  }

  /** The calling account's document; refused when it has none or is suspended. */
  account(): Promise<Account> {
    this.accountRead ??= (async () => {
      const caller = this.signedIn();
      const found = await userDocumentOf(this.store, caller.uid, caller.email);
      if (!found) refuse('failed-precondition', 'actions.accountMissing');
      const user = UserModel.fromJson(found.data);
      if (user.isSuspended) refuse('permission-denied', 'auth.suspended');
      return {
        uid: caller.uid,
        email: caller.email,
        path: found.path,
        data: found.data,
        user,
        isAdmin: caller.operator === true || user.role === UserRole.admin,
      };
    })();
    return this.accountRead;
  }

  /** Refused unless the caller is the administration (the console, a claim, or role admin). */
  async administration(): Promise<void> {
    const caller = this.signedIn();
    if (caller.operator) return;
    const account = await this.account();
    if (!account.isAdmin) refuse('permission-denied', 'actions.administrationOnly');
  }

  /**
   * Whether an address names the caller's own upload in a folder. A backend that keeps no
   * uploaders (the app's memory, a single process) only needs the address to be given.
   */
  async isOwnUpload(address: string, uid: string, folder: string): Promise<boolean> {
    if (address.trim() === '') return false;
    return this.env.uploads ? this.env.uploads.isOwnUpload(address, uid, folder) : true;
  }

  /**
   * The administration's settings as the app holds them: the stored admin/settings document,
   * or the built-in defaults while there is none. A key the document lacks takes the
   * fallback of the rule that reads it, as in the app.
   */
  settings(): Promise<Record<string, unknown>> {
    this.settingsRead ??= this.store
      .get('admin/settings')
      .then((snapshot) => snapshot.data() ?? adminSettingsDefaults());
    return this.settingsRead;
  }

  /**
   * Runs `update` as one transaction, one at a time per key in this process, so that
   * concurrent calls on one trip or account take turns instead of aborting each other.
   */
  transaction<T>(keys: readonly string[], update: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.locks.run(keys, () => this.store.runTransaction(update));
  }
}
