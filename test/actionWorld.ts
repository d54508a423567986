/**
 * The trusted actions over a fresh in-memory store with the clock frozen: callers are
 * accounts seeded by their users documents, and the operator console's caller.
 */
import {
  ActionRunner,
  type ActionCaller,
  type ActionName,
  type PushTopics,
  type UploadOwners,
} from '../actions';
import type { UserModel } from '../src/models/UserModel';
import type { DocumentData } from '../src/services/DocumentStore';
import { MemoryDocumentStore } from '../src/services/memory/MemoryDocumentStore';
import { clock } from '../src/lib/clock';

/** The console: the administration, as no account. */
export const OPERATOR: ActionCaller = { uid: '', email: '', operator: true };

/** Damascus, minutes east of UTC. */
export const DAMASCUS = 180;

/** 10:00 UTC on Friday the 7th of March 2025: 13:00 in Damascus. */
export const FRIDAY = new Date(Date.UTC(2025, 2, 7, 10, 0));

/** A client-chosen id for a new booking (20 letters and digits). */
export function newBookingId(n: number | string): string {
  return `b${n}`.padEnd(20, 'x');
}

export interface ActionWorld {
  readonly store: MemoryDocumentStore;
  readonly runner: ActionRunner;
  /** Stores the account's users document; resolves to it as a caller. */
  account(user: UserModel): Promise<ActionCaller>;
  call(caller: ActionCaller | null, name: ActionName, input: Record<string, unknown>): Promise<unknown>;
  data(path: string): Promise<DocumentData | undefined>;
  docs(collection: string): Promise<(DocumentData & { _id: string })[]>;
}

export function actionWorld(
  options: { uploads?: UploadOwners; pushTopics?: PushTopics; at?: Date } = {},
): ActionWorld {
  clock.freeze(options.at ?? FRIDAY);
  const store = new MemoryDocumentStore({});
  const runner = new ActionRunner({
    store,
    ...(options.uploads ? { uploads: options.uploads } : {}),
    ...(options.pushTopics ? { pushTopics: options.pushTopics } : {}),
  });
  return {
    store,
    runner,
    async account(user) {
      await store.set(`users/${user.email.toLowerCase()}`, user.toJson());
      return { uid: user.id, email: user.email.toLowerCase() };
    },
    call: (caller, name, input) => runner.run(caller, name, input),
    async data(path) {
      return (await store.get(path)).data();
    },
    async docs(collection) {
      const result = await store.getQuery({ collection, filters: [] });
      return result.docs.map((doc) => ({ ...doc.data(), _id: doc.id }));
    },
  };
}
