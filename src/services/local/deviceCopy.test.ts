/*
 * Tests the copy of the trip pass kept on the device, first through whole app runs and then on its
 * own. In the first group a run is a set of services over a storage object: a second run over the
 * same storage acts as a reload, and closing the server acts as an outage. The server's data sits
 * in one directory and its port is reused, so a restarted server is the same backend to the
 * clients. The `server` variable is shared, so each test there must leave a running one behind.
 * The second group calls tripPassTarget and DeviceCopy directly.
 */
import { rmSync } from 'node:fs';

import WebSocket from 'ws';

import { startTestServer, tempDataDir } from '../../../server/testing';
import { query, where, type DocumentSnapshot, type QuerySnapshot } from '../DocumentStore';
import { createLocalServices, type LocalBackendServices } from './createLocalServices';
import { DeviceCopy, MAX_COPY_CHARS, tripPassTarget, type DeviceAccount } from './deviceCopy';
import { MemoryKeyValueStorage, STORAGE_KEYS } from './keyValue';
import type { SocketLike } from './LocalConnection';
import type { WireDoc } from './protocol';

/**
 * Looks every 10 ms until the value is truthy and returns it, or throws after 10 seconds naming
 * what was awaited. A condition that is met by false must be turned round by the caller, and an
 * error thrown by `look` ends the wait at once.
 */
async function until<T>(
  look: () => T | undefined | null | false | Promise<T | undefined | null | false>,
  what: string,
): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await look();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const dataDir = tempDataDir();
let server: Awaited<ReturnType<typeof startTestServer>>;
const apps: LocalBackendServices[] = [];

/** One run of the app on a device: its own socket, over the device's storage. */
function app(storage: MemoryKeyValueStorage): LocalBackendServices {
  // The address is read from the current server at the time of the call. It stays good across
  // restartServer, which keeps the port.
  const services = createLocalServices({
    baseUrl: server.url,
    storage,
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    readTimeoutMs: 2000,
  });
  apps.push(services);
  return services;
}

/** The app after a reload: signed in again from storage (or not), known once the state is reported. */
async function reloaded(storage: MemoryKeyValueStorage): Promise<LocalBackendServices> {
  const next = app(storage);
  await new Promise<void>((resolve) => {
    // `stop` is used inside the callback, so this relies on the first report coming after
    // onAuthStateChanged has returned.
    const stop = next.auth.onAuthStateChanged(() => {
      stop();
      resolve();
    });
  });
  return next;
}

/**
 * One equality on passengerId and nothing else is the shape the device copy recognises; the table
 * further down shows that an extra filter makes it a different query, which is not kept.
 */
const bookingsOf = (uid: string) => query('bookings', where('passengerId', '==', uid));
const booking = (uid: string, status: string) => ({
  passengerId: uid,
  driverId: 'driver-1',
  driverName: 'خالد',
  origin: 'دمشق',
  destination: 'حلب',
  status,
  paymentReceiptUrl: 'http://127.0.0.1/files/receipts/1.jpg',
});

/**
 * Records every snapshot in order, so a test can take the latest or search for the first one with
 * a given mark. The contact path is fixed to the booking `paid`, so only the first test, whose
 * passenger owns that booking, waits for contacts.
 */
function follow(services: LocalBackendServices, uid: string) {
  const lists: QuerySnapshot[] = [];
  const contacts: DocumentSnapshot[] = [];
  services.store.watchQuery(bookingsOf(uid), (s) => lists.push(s));
  services.store.watchDocument('bookings/paid/contact/driver', (s) => contacts.push(s));
  return { lists, contacts };
}

beforeAll(async () => {
  server = await startTestServer({ dataDir });
});

afterAll(async () => {
  // Clients close before the server, and the directory goes last, once no server is using it.
  for (const a of apps) a.connection.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function restartServer(): Promise<void> {
  // The port is read from the closed server's handle before the variable is replaced. On the same
  // port, clients that are still open can reconnect without being told anything.
  server = await startTestServer({ dataDir, port: server.port });
}

describe("the trip pass on the device, over the backend's access policy", () => {
  it('keeps the bookings and the contact, shows them from the device while the backend is down, even after a reload, and the backend replaces them', async () => {
    const storage = new MemoryKeyValueStorage();
    const first = app(storage);
    const { uid } = await first.auth.createUserWithEmail('pass@example.com', 'secret-1');
    await server.store.set('bookings/paid', booking(uid, 'PAID'));
    await server.store.set('bookings/paid/contact/driver', { mobileNumber: '+963 944 000 111' });

    const online = follow(first, uid);
    await until(() => online.lists.at(-1)?.size === 1 && online.contacts.at(-1)?.exists, 'the live pass');
    expect(online.lists.at(-1)!.fromCache).toBeFalsy();
    expect(online.contacts.at(-1)!.fromCache).toBeFalsy();
    // Storage is written separately from the delivery of a snapshot, so seeing the live result
    // does not yet mean the copy is there for the reload below.
    await until(() => hasCopy(storage), 'the copy in storage');

    // The backend goes away: the same result, marked, with no changes.
    await server.close();
    // The subscription stays open through the outage and delivers its last result again. Only the
    // mark differs, so the list of changes is empty.
    const down = await until(() => online.lists.find((s) => s.fromCache), 'the marked result');
    expect(down.docs.map((d) => d.data()?.status)).toEqual(['PAID']);
    expect(down.changes).toEqual([]);
    await until(() => online.contacts.find((s) => s.fromCache), 'the marked contact');

    // A reload while it is down: the device's copy, every document added.
    first.connection.close();
    const second = await reloaded(storage);
    // The session is restored from storage with no backend to confirm it. The copy depends on
    // this, since it is shown only to the signed-in account.
    expect(second.auth.currentUser()?.uid).toBe(uid);
    const offline = follow(second, uid);
    const kept = await until(() => offline.lists.at(-1), 'the kept bookings');
    expect(kept.fromCache).toBe(true);
    // This run has shown nothing before, so the kept booking counts as added, unlike the marked
    // result above, which repeated documents already delivered.
    expect(kept.changes.map((c) => `${c.type} ${c.doc.id}`)).toEqual(['added paid']);
    expect(kept.docs[0]!.data()).toMatchObject({ status: 'PAID', paymentReceiptUrl: expect.any(String) });
    const contact = await until(() => offline.contacts.at(-1), 'the kept contact');
    expect(contact).toMatchObject({ fromCache: true, exists: true });
    expect(contact.data()).toEqual({ mobileNumber: '+963 944 000 111' });
    // A one-shot read is not answered from the copy.
    await expect(second.store.get('bookings/paid')).rejects.toMatchObject({ code: 'unavailable' });

    // Back, with a change made meanwhile (by a server on another port, which this client
    // cannot reach): the backend's result replaces the copy.
    const elsewhere = await startTestServer({ dataDir });
    await elsewhere.store.update('bookings/paid', { status: 'DRIVER_STARTED' });
    // Closed before the usual server starts again, so that two servers do not work on the same
    // directory.
    await elsewhere.close();
    await restartServer();
    const fresh = await until(
      () => offline.lists.find((s) => !s.fromCache),
      "the backend's result after the copy",
    );
    expect(fresh.docs.map((d) => d.data()?.status)).toEqual(['DRIVER_STARTED']);
    // The change is worked out against the copy already shown: `paid` went from PAID to
    // DRIVER_STARTED, so it is modified rather than added.
    expect(fresh.changes.map((c) => `${c.type} ${c.doc.id}`)).toEqual(['modified paid']);
    // The contact did not change: delivered again all the same, unmarked.
    const contactBack = await until(() => offline.contacts.find((s) => !s.fromCache), 'the contact again');
    expect(contactBack.data()).toEqual({ mobileNumber: '+963 944 000 111' });
  });

  it('a backend back with nothing changed takes the mark away, with no changes', async () => {
    const storage = new MemoryKeyValueStorage();
    const first = app(storage);
    const { uid } = await first.auth.createUserWithEmail('same@example.com', 'secret-1');
    // The uid in the document id keeps this booking apart from those of the other tests, which
    // share the data directory.
    await server.store.set(`bookings/same-${uid}`, booking(uid, 'PAID'));
    const seen = follow(first, uid);
    await until(() => seen.lists.at(-1)?.size === 1, 'the live result');
    await server.close();
    await until(() => seen.lists.at(-1)?.fromCache, 'the marked result');
    await restartServer();
    // Gives undefined while the latest result is still marked, which keeps `until` polling; the
    // marked snapshots themselves are truthy and would end the wait too early.
    const back = await until(
      () => (seen.lists.at(-1)?.fromCache ? undefined : seen.lists.at(-1)),
      'the unmarked result',
    );
    expect(back.changes).toEqual([]);
    expect(back.docs.map((d) => d.id)).toEqual([`same-${uid}`]);
  });

  it("is another account's never: signing out removes it, and a copy left for someone else is not shown", async () => {
    const storage = new MemoryKeyValueStorage();
    const first = app(storage);
    const owner = await first.auth.createUserWithEmail('owner@example.com', 'secret-1');
    await server.store.set(`bookings/own-${owner.uid}`, booking(owner.uid, 'PAID'));
    const seen = follow(first, owner.uid);
    await until(() => seen.lists.at(-1)?.size === 1, 'the live result');
    await until(() => hasCopy(storage), 'the copy in storage');
    // The raw text is taken before signing out, so it can be put back later as a copy left behind
    // by the owner.
    const copyText = (await storage.getItem(STORAGE_KEYS.deviceCopy))!;

    await first.auth.signOut();
    // The removal is started by the change of account and not awaited by signOut, so it is polled
    // for. Comparing with false gives `until` the truthy value it needs.
    await until(async () => (await hasCopy(storage)) === false, 'the copy removed at sign-out');

    // Another account signs in on the same device, whose storage still (or again) holds the owner's copy.
    const other = await first.auth.createUserWithEmail('other@example.com', 'secret-1');
    // Put back only after the new account has signed in, so that the change of account does not
    // clear it before the reload.
    await storage.setItem(STORAGE_KEYS.deviceCopy, copyText);
    first.connection.close();
    // With the backend down, any snapshot that arrives could only have come from the device's
    // copy.
    await server.close();
    try {
      const next = await reloaded(storage);
      expect(next.auth.currentUser()?.uid).toBe(other.uid);
      const mine = follow(next, other.uid);
      // The new account also asks for the owner's own query, which matches what the copy holds, so
      // only the account check keeps it from being shown.
      const theirs = follow(next, owner.uid);
      // There is no event for something not arriving, so the test allows a fixed time before
      // checking that nothing did.
      await new Promise((r) => setTimeout(r, 1500));
      expect([...mine.lists, ...theirs.lists, ...mine.contacts, ...theirs.contacts]).toEqual([]);
      expect(await hasCopy(storage)).toBe(false);
    } finally {
      // Runs even when an expectation fails, so that afterAll still finds a running server to
      // close.
      await restartServer();
    }
  });
});

/** Whether device storage holds a copy (polled by `until`). */
async function hasCopy(storage: MemoryKeyValueStorage): Promise<boolean> {
  return (await storage.getItem(STORAGE_KEYS.deviceCopy)) !== null;
}

/**
 * The address is in mixed case on purpose: the table queries it in lower case and must still find
 * the account's own document.
 */
const ACCOUNT: DeviceAccount = { uid: 'u1', email: 'Sami@Example.com' };
/**
 * `extra` only pads the document, for the size limit below.
 */
const bookingDoc = (id: string, extra = ''): WireDoc => ({
  path: `bookings/${id}`,
  exists: true,
  data: { passengerId: 'u1', note: extra },
});

describe('what the device keeps', () => {
  // Each row gives a subscription and the key it is kept under, or null when it is not kept. The
  // contact's key carries the booking's id, so bookings/b1/contact/driver becomes contact:b1,
  // which ties it to its booking.
  it.each([
    ['the passenger bookings', { kind: 'query', query: bookingsOf('u1') }, 'bookings'],
    ["someone else's bookings", { kind: 'query', query: bookingsOf('u2') }, null],
    [
      'the bookings narrowed further',
      {
        kind: 'query',
        query: query('bookings', where('passengerId', '==', 'u1'), where('status', '==', 'PAID')),
      },
      null,
    ],
    [
      'the bookings as driver',
      { kind: 'query', query: query('bookings', where('driverId', '==', 'u1')) },
      null,
    ],
    [
      'the own users document by address',
      { kind: 'query', query: query('users', where('email', '==', 'sami@example.com')) },
      'account',
    ],
    [
      "another's users document",
      { kind: 'query', query: query('users', where('email', '==', 'x@example.com')) },
      null,
    ],
    ["a booking's driver contact", { kind: 'doc', path: 'bookings/b1/contact/driver' }, 'contact:b1'],
    ['a booking itself', { kind: 'doc', path: 'bookings/b1' }, null],
    ['the settings', { kind: 'doc', path: 'admin/settings' }, null],
  ] as const)('%s', (_what, thing, key) => {
    expect(tripPassTarget(thing, ACCOUNT)?.key ?? null).toBe(key);
    // With nobody signed in nothing has a place in the copy, whatever the row.
    expect(tripPassTarget(thing, null)).toBeNull();
  });

  it('keeps a contact only for a kept booking, drops it with its booking, and keeps nothing too large', async () => {
    const storage = new MemoryKeyValueStorage();
    const copy = new DeviceCopy(storage, () => ACCOUNT);
    const bookings = { key: 'bookings', uid: 'u1' };
    const contact = (id: string) => ({ key: `contact:${id}`, uid: 'u1' });
    const phone: WireDoc = { path: 'bookings/b1/contact/driver', exists: true, data: { mobileNumber: '1' } };

    // Offered before its booking is kept, the contact is discarded, not held back for later. That
    // is why it has to be offered again after the bookings below.
    copy.keep(contact('b1'), [phone]);
    expect(await copy.read(contact('b1'))).toBeNull();
    copy.keep(bookings, [bookingDoc('b1')]);
    copy.keep(contact('b1'), [phone]);
    expect(await copy.read(contact('b1'))).toEqual([phone]);
    // A new result replaces the whole list of bookings. Only b2 is left, so the contact of b1 goes
    // too.
    copy.keep(bookings, [bookingDoc('b2')]);
    expect(await copy.read(contact('b1'))).toBeNull();

    // The note alone is MAX_COPY_CHARS long, so with its path and field names the document must
    // exceed the limit. The read then gives null, so the earlier list with b2 is not left standing
    // in its place.
    copy.keep(bookings, [bookingDoc('big', 'x'.repeat(MAX_COPY_CHARS))]);
    expect(await copy.read(bookings)).toBeNull();
    // Storage follows later than the read above, so its size is polled; no stored text counts as
    // length 0.
    await until(async () => ((await storage.getItem(STORAGE_KEYS.deviceCopy)) ?? '').length < 1000, 'small');
    expect((await storage.getItem(STORAGE_KEYS.deviceCopy))!.length).toBeLessThan(MAX_COPY_CHARS);
  });
});
