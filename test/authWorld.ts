import { UserModel, type UserFields } from '../src/models/UserModel';
import { StoreError, type DocumentData, type DocumentStore } from '../src/services/DocumentStore';
import { createMemoryServices, type MemoryServices } from '../src/services/memory/createMemoryServices';
import type { MemoryDocumentStore } from '../src/services/memory/MemoryDocumentStore';
import { installServices } from '../src/services/registry';
import { setLogSink } from '../src/lib/log';

/** Cheap password hashing: the tests exercise the flows, not scrypt's cost. */
export const TEST_SCRYPT_COST = { N: 16, r: 1, p: 1 } as const;

/**
 * One test's backend: memory services installed as the run's services, log lines captured.
 * Accounts and users documents are seeded through the engines' own write paths.
 */
export interface AuthWorld {
  readonly services: MemoryServices;
  readonly store: MemoryDocumentStore;
  readonly logs: string[];
  /** Lets every pending delivery and write run (real timers). */
  settle(): Promise<void>;
  /** Creates an auth account and (unless `doc` is null) its users document. Returns the account id. */
  seedAccount(seed: AccountSeed): Promise<string>;
  /** The users document's data, or undefined. */
  userDoc(key: string): Promise<DocumentData | undefined>;
  end(): void;
}

export interface AccountSeed {
  readonly email: string;
  readonly password?: string;
  /** The document's key; the e-mail as given unless set. */
  readonly key?: string;
  /** Record fields of the users document (null: no document); raw keys go in `extra`. */
  readonly doc?: Partial<UserFields> | null;
  readonly extra?: DocumentData;
}

export const DEFAULT_PASSWORD = 'secret-123';

export async function startAuthWorld(
  options: { pushToken?: string | null; store?: DocumentStore } = {},
): Promise<AuthWorld> {
  const logs: string[] = [];
  const previousSink = setLogSink((line) => logs.push(line));
  const services = createMemoryServices({
    authOptions: { scryptCost: TEST_SCRYPT_COST },
    store: options.store,
  });
  if (options.pushToken !== undefined) services.push.token = options.pushToken;
  installServices(services);
  const store = services.store as MemoryDocumentStore;
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    services,
    store,
    logs,
    settle,
    async seedAccount({ email, password = DEFAULT_PASSWORD, key, doc = {}, extra = {} }) {
      const session = await services.authEngine.createAccount(email, password);
      services.authEngine.closeSession(session.token);
      const uid = session.account.uid;
      if (doc !== null) {
        const record = new UserModel({
          id: uid,
          email,
          username: email.split('@')[0],
          role: 'passenger',
          ...doc,
        });
        await store.set(`users/${key ?? email}`, { ...record.toJson(), ...extra });
        // The sign-up look-ups, as a sign-up writes them.
        await store.set(`usernames/${record.username}`, { uid });
        await store.set(`emails/${email.trim().toLowerCase()}`, { uid });
      }
      return uid;
    },
    async userDoc(key) {
      return (await store.get(`users/${key}`)).data();
    },
    end() {
      setLogSink(previousSink);
    },
  };
}

/** A store whose named operations fail with `error` (by default: unreachable, as a store without network). */
export function failingStore(
  store: DocumentStore,
  failing: readonly (keyof DocumentStore)[] = ['get', 'getQuery'],
  error: () => Error = () => new StoreError('unavailable', 'The service is currently unavailable.'),
): DocumentStore {
  return new Proxy(store, {
    get(target, prop, receiver) {
      if ((failing as readonly PropertyKey[]).includes(prop)) return () => Promise.reject(error());
      const value: unknown = Reflect.get(target, prop, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
