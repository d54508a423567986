import type { Query } from '../DocumentStore';
import { log } from '../../lib/log';
import { STORAGE_KEYS, type KeyValueStorage } from './keyValue';
import type { WireDoc } from './protocol';

/** The signed-in account the copy belongs to. */
export interface DeviceAccount {
  readonly uid: string;
  readonly email: string | null;
}

/** What a live subscription is kept as: one entry of the copy, for one account. */
export interface DeviceTarget {
  readonly key: string;
  readonly uid: string;
}

export type WatchedThing =
  { readonly kind: 'query'; readonly query: Query } | { readonly kind: 'doc'; readonly path: string };

/** The most the copy may take in device storage (its JSON text), so it never grows without end. */
export const MAX_COPY_CHARS = 256 * 1024;

const BOOKINGS = 'bookings';
const ACCOUNT = 'account';
const CONTACT = /^bookings\/([^/]+)\/contact\/driver$/;

/** A query of one collection with exactly one `field == value` filter, no order and no limit. */
function pinsOnly(q: Query, collection: string, field: string): unknown {
  if (q.collection !== collection || q.filters.length !== 1 || q.orderBy || q.limit !== undefined)
    return undefined;
  const [filter] = q.filters;
  return filter!.field === field && filter!.op === '==' ? filter!.value : undefined;
}

/**
 * What the trip pass needs when the backend cannot be reached, and nothing else: the
 * account's own users document (found by its address, so the app opens signed in), its
 * bookings as passenger, and the driver's contact of each of those bookings.
 */
export function tripPassTarget(thing: WatchedThing, account: DeviceAccount | null): DeviceTarget | null {
  if (!account) return null;
  const { uid } = account;
  if (thing.kind === 'doc') {
    const match = CONTACT.exec(thing.path);
    return match ? { key: `contact:${match[1]}`, uid } : null;
  }
  if (pinsOnly(thing.query, 'bookings', 'passengerId') === uid) return { key: BOOKINGS, uid };
  const email = pinsOnly(thing.query, 'users', 'email');
  if (typeof email === 'string' && account.email !== null && email === account.email.trim().toLowerCase())
    return { key: ACCOUNT, uid };
  return null;
}

interface Copy {
  readonly uid: string;
  readonly entries: Record<string, readonly WireDoc[]>;
}

function readCopy(text: string | null): Copy | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<Copy> | null;
    if (!parsed || typeof parsed.uid !== 'string' || typeof parsed.entries !== 'object' || !parsed.entries)
      return null;
    return { uid: parsed.uid, entries: parsed.entries };
  } catch {
    return null;
  }
}

const idOf = (doc: WireDoc) => doc.path.slice(doc.path.lastIndexOf('/') + 1);

/**
 * The last results of the trip pass's subscriptions, kept in device storage for one
 * account at a time: another account never reads them (the copy names its account and is
 * dropped when someone else, or no one, is signed in), and a contact is kept only for a
 * booking the kept bookings hold. Storage failures are logged; the copy is a convenience.
 */
export class DeviceCopy {
  private copy: Copy | null = null;
  private readonly loaded: Promise<void>;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly account: () => DeviceAccount | null,
    private readonly targetOf: typeof tripPassTarget = tripPassTarget,
  ) {
    this.loaded = storage.getItem(STORAGE_KEYS.deviceCopy).then(
      (text) => {
        // A keep that came first is newer than what storage held.
        this.copy ??= readCopy(text);
      },
      (error: unknown) => log('DeviceCopy: could not read the kept copy: ', error),
    );
  }

  /** The entry a subscription is kept as, for the account signed in now; null when it is not kept. */
  target(thing: WatchedThing): DeviceTarget | null {
    return this.targetOf(thing, this.account());
  }

  /** The documents kept for `target`, when they belong to the account signed in now. */
  async read(target: DeviceTarget): Promise<readonly WireDoc[] | null> {
    await this.loaded;
    const copy = this.copy;
    if (!copy || copy.uid !== target.uid || this.account()?.uid !== target.uid) return null;
    if (target.key.startsWith('contact:') && !this.holdsBooking(copy, target.key.slice(8))) return null;
    return copy.entries[target.key] ?? null;
  }

  /** Keeps what the backend just sent for `target`, replacing the entry's earlier copy. */
  keep(target: DeviceTarget, docs: readonly WireDoc[]): void {
    if (this.account()?.uid !== target.uid) return;
    const base = this.copy && this.copy.uid === target.uid ? this.copy.entries : {};
    const entries: Record<string, readonly WireDoc[]> = { ...base, [target.key]: docs };
    if (
      target.key.startsWith('contact:') &&
      !this.holdsBooking({ uid: target.uid, entries }, target.key.slice(8))
    )
      return;
    if (target.key === BOOKINGS) {
      // Contacts of bookings no longer listed go with them.
      const ids = new Set(docs.map(idOf));
      for (const key of Object.keys(entries))
        if (key.startsWith('contact:') && !ids.has(key.slice(8))) delete entries[key];
    }
    let text = JSON.stringify({ uid: target.uid, entries });
    if (text.length > MAX_COPY_CHARS) {
      log(`DeviceCopy: ${target.key} is too large to keep on the device (${text.length} characters)`);
      delete entries[target.key];
      text = JSON.stringify({ uid: target.uid, entries });
    }
    this.copy = { uid: target.uid, entries };
    this.write(() => this.storage.setItem(STORAGE_KEYS.deviceCopy, text));
  }

  /** Another account, or none, is signed in: what was kept for an earlier one is removed. */
  async accountChanged(uid: string | null): Promise<void> {
    await this.loaded;
    if (this.copy !== null && this.copy.uid === uid) return;
    this.copy = null;
    this.write(() => this.storage.removeItem(STORAGE_KEYS.deviceCopy));
    await this.writing;
  }

  private holdsBooking(copy: Copy, id: string): boolean {
    return (copy.entries[BOOKINGS] ?? []).some((doc) => idOf(doc) === id && doc.exists !== false);
  }

  /** Storage writes go out one after another, so the last one written is the last one made. */
  private write(step: () => Promise<void>): void {
    this.writing = this.writing
      .then(step)
      .catch((error: unknown) => log('DeviceCopy: could not write the kept copy: ', error));
  }
}
