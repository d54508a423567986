/**
 * What every trusted action shares: who calls, what it may touch, and how it refuses.
 * An action is plain TypeScript with no transport: the local server runs it for a socket's
 * session or the operator console, Cloud Functions run it for a callable's caller, and the
 * in-memory backend runs it in the app's own process. Its store has the administration's
 * rights; the action itself decides what the caller may do.
 */
import type { DocumentStore } from '../src/services/DocumentStore';
import { ServiceError } from '../src/services/ServiceError';
import { textIn, type TextKey } from '../src/i18n';

/** The caller as the transport verified it. */
export interface ActionCaller {
  /** The account id; "" for the operator console, which acts as no account. */
  readonly uid: string;
  /** The account's address, lower-cased. */
  readonly email: string;
  /**
   * The transport vouches for the administration (the console's operator session, the
   * `admin` custom claim). Without it, an account is the administration when its users
   * document says role "admin".
   */
  readonly operator?: boolean;
}

export interface ActionEnv {
  /** The whole store, past any access policy. */
  readonly store: DocumentStore;
  /** Who uploaded a picture; absent where the backend keeps no uploaders (the app's own memory). */
  readonly uploads?: UploadOwners;
  /** The backend's sign-in accounts; absent where there are none to switch (a bare store). */
  readonly accounts?: AccountSwitch;
  /** The push service's topics; absent where nothing delivers pushes (the app's own memory). */
  readonly pushTopics?: PushTopics;
}

/** Which push topics a device token receives, kept by the push service itself. */
export interface PushTopics {
  /** Resolves to false when the push service does not know the token (nothing is changed). */
  subscribe(token: string, topics: readonly string[]): Promise<boolean>;
  unsubscribe(token: string, topics: readonly string[]): Promise<boolean>;
}

/** Switches an account's sign-in off and on (a suspension): its open sessions end with it. */
export interface AccountSwitch {
  setDisabled(uid: string, disabled: boolean): Promise<void>;
}

/** The backend's record of who uploaded which picture. */
export interface UploadOwners {
  /** Whether the address names a picture of this backend, in the folder, uploaded by the account. */
  isOwnUpload(address: string, uid: string, folder: string): Promise<boolean>;
}

export type RefusalCode =
  | 'unauthenticated'
  | 'permission-denied'
  | 'invalid-argument'
  | 'not-found'
  | 'failed-precondition'
  | 'already-exists'
  | 'resource-exhausted';

/**
 * An action's refusal: a code as the hosted services use them, the Arabic text as message,
 * and the text's key and values so that the app can show it in the reader's language.
 */
export class ActionRefusal extends ServiceError {
  constructor(
    code: RefusalCode,
    readonly key: TextKey,
    readonly params: Readonly<Record<string, string | number>> = {},
  ) {
    super('actions', code, textIn('ar', key, params));
    this.name = 'ActionRefusal';
  }
}

export function isActionRefusal(error: unknown): error is ActionRefusal {
  return error instanceof ActionRefusal;
}

export function refuse(
  code: RefusalCode,
  key: TextKey,
  params?: Readonly<Record<string, string | number>>,
): never {
  throw new ActionRefusal(code, key, params);
}
