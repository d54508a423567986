import { FirestoreRest } from '../scripts/firebase/firestoreRest';
import type { ActionName } from '../actions';
import { toLocalIso, zoneOffset } from '../src/lib/clock';
import { Timestamp, type DocumentData } from '../src/services/DocumentStore';
import { decodeData, encodeData } from '../src/services/local/wire';
import { EMULATOR_PROJECT_ID } from '../test/firestoreEmulator';
import { assert } from './harness';
import { openConsole } from './operatorConsole';

/**
 * The administration's side of a journey: what the operator does outside the app. With
 * the local backend it goes through the operator console's routes; with Firebase through
 * the emulator's REST interface with the owner's rights (as the Firebase console would,
 * past the rules). Journeys use this, so they run the same on both.
 */
export interface Administration {
  getDocument(path: string): Promise<DocumentData | undefined>;
  listDocuments(collection: string): Promise<{ path: string; data: DocumentData }[]>;
  /** Writes a whole document (created or replaced). */
  putDocument(path: string, data: DocumentData): Promise<void>;
  /** Changes some fields of an existing document. */
  updateDocument(path: string, data: DocumentData): Promise<void>;
  deleteDocument(path: string): Promise<void>;
  /** Changes one key of admin/settings, keeping every other key as it is. */
  setSetting(key: string, value: unknown): Promise<void>;
  /** A global_notifications document stamped now; resolves to its id. */
  sendGlobalNotification(notification: GlobalNotification): Promise<string>;
  /**
   * Confirms the deposit of a booking whose receipt was sent: PAYMENT_SUBMITTED becomes PAID,
   * the driver's mobile number goes to the booking's contact/driver document, the booking's
   * seats are taken from its trip and the passenger is told.
   */
  confirmDeposit(bookingId: string): Promise<void>;
  /**
   * Moves a booking on to one of the statuses that may follow its own (a cancelled one stays
   * so; PAID only through the deposit's confirmation); a cancelled paid booking gives its seats back.
   */
  setBookingStatus(bookingId: string, status: string): Promise<void>;
  /** Approves an upgrade request, granting its user PRO for 30 days, or rejects it. */
  decideUpgrade(requestId: string, approve: boolean): Promise<void>;
  /** Grants a user PRO for 30 days, or takes it back. */
  setPremium(email: string, grant: boolean): Promise<void>;
  /** Approves a driver's documents, or rejects them (counting the rejection). */
  decideVerification(email: string, decision: 'approve' | 'reject'): Promise<void>;
}

export interface GlobalNotification {
  readonly title: string;
  readonly body: string;
  readonly type?: string;
  readonly target?: string;
  readonly isGlobal?: boolean;
}

interface WireDoc {
  readonly path: string;
  readonly exists?: boolean;
  readonly data?: unknown;
}

/** Through the local backend's operator console. */
export async function consoleAdministration(serverUrl: string | undefined): Promise<Administration> {
  const console = await openConsole(serverUrl);
  // A copy made in this realm: under jest, maps that fetch's own realm parsed fail the
  // wire format's plain-map checks.
  const decode = (data: unknown) => decodeData(JSON.parse(JSON.stringify(data ?? {})));
  const getDocument = async (path: string) => {
    const doc = await console.get<WireDoc>(`document?path=${encodeURIComponent(path)}`);
    return doc.exists === false || doc.data === undefined ? undefined : decode(doc.data);
  };
  const putDocument = (path: string, data: DocumentData) => console.putDocument(path, encodeData(data));
  return {
    getDocument,
    async listDocuments(collection) {
      const docs = await console.get<WireDoc[]>(`documents?collection=${encodeURIComponent(collection)}`);
      return docs.map((doc) => ({ path: doc.path, data: decode(doc.data) }));
    },
    putDocument,
    async updateDocument(path, data) {
      const current = await getDocument(path);
      assert(current, `${path} exists`);
      await putDocument(path, { ...current, ...data });
    },
    async deleteDocument(path) {
      await console.send('DELETE', `document?path=${encodeURIComponent(path)}`);
    },
    setSetting: (key, value) => console.setSetting(key, value),
    async sendGlobalNotification(notification) {
      return (await console.post<{ id: string }>('notifications/global', { ...notification })).id;
    },
    async confirmDeposit(bookingId) {
      await console.post('bookings/confirm-deposit', { id: bookingId, zoneOffset: zoneOffset() });
    },
    async decideVerification(email, decision) {
      await console.post('users/verification', { email, decision });
    },
    async setBookingStatus(bookingId, status) {
      await console.post('bookings/status', { id: bookingId, status });
    },
    async decideUpgrade(requestId, approve) {
      await console.post('upgrades/decide', { id: requestId, approve });
    },
    async setPremium(email, grant) {
      await console.post('users/premium', { email, grant });
    },
  };
}

/** How long a granted PRO tier lasts. */
const PREMIUM_DAYS = 30;

/** Runs a trusted action as the administration; resolves to its result. */
export type AdministrationActions = (name: ActionName, input: Record<string, unknown>) => Promise<unknown>;

/** An unsigned ID token: the Functions emulator decodes the caller's token without checking it. */
function emulatorIdToken(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ aud: EMULATOR_PROJECT_ID, iat: now, exp: now + 3600, ...claims })}.unsigned`;
}

/**
 * The callables at `baseUrl` (".../<project>/<region>") called as the administration: an
 * operator account with the `admin` custom claim, as the Firebase console would grant it.
 */
export function functionsCaller(baseUrl: string): AdministrationActions {
  const token = emulatorIdToken({ sub: 'e2e-operator', email: 'operator@mulano.test', admin: true });
  return async (name, input) => {
    const response = await fetch(`${baseUrl}/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: input }),
    });
    const body = (await response.json()) as {
      result?: unknown;
      error?: { status?: string; message?: string };
    };
    if (body.error)
      throw new Error(`${name} refused: ${body.error.status ?? ''} ${body.error.message ?? ''}`);
    return body.result ?? null;
  };
}

/**
 * Through the Firestore emulator's REST interface, as the owner, and the trusted actions
 * through the Functions emulator, as the administration.
 */
export function ownerAdministration(
  firestore: FirestoreRest,
  actions: AdministrationActions,
): Administration {
  const userPath = (email: string) => `users/${email.trim().toLowerCase()}`;
  const existing = async (path: string) => {
    const data = await firestore.get(path);
    assert(data, `${path} exists`);
    return data;
  };
  const setPremium = async (email: string, grant: boolean) => {
    const path = userPath(email);
    await existing(path);
    await firestore.update(
      path,
      grant
        ? { isPremium: true, premiumExpiry: toLocalIso(new Date(Date.now() + PREMIUM_DAYS * 86_400_000)) }
        : { isPremium: false, manualPremiumAccess: false, premiumExpiry: null },
    );
  };
  return {
    getDocument: (path) => firestore.get(path),
    listDocuments: (collection) => firestore.list(collection),
    putDocument: (path, data) => firestore.set(path, data),
    updateDocument: (path, data) => firestore.update(path, data),
    deleteDocument: (path) => firestore.delete(path),
    async setSetting(key, value) {
      const settings = (await firestore.get('admin/settings')) ?? {};
      await firestore.set('admin/settings', { ...settings, [key]: value });
    },
    sendGlobalNotification: ({ title, body, type, target, isGlobal }) =>
      firestore.add('global_notifications', {
        title,
        body,
        // The console stamps the server's time; the emulator runs on this machine's clock.
        timestamp: Timestamp.fromMillis(Date.now()),
        ...(type !== undefined ? { type } : {}),
        ...(target !== undefined ? { target } : {}),
        ...(isGlobal !== undefined ? { isGlobal } : {}),
      }),
    async confirmDeposit(bookingId) {
      await actions('confirmDeposit', { bookingId });
    },
    async decideVerification(email, decision) {
      const path = userPath(email);
      const user = await existing(path);
      if (decision === 'approve') {
        await firestore.update(path, { verificationStatus: 'approved' });
      } else {
        const count = typeof user.rejectionCount === 'number' ? user.rejectionCount : 0;
        await firestore.update(path, { verificationStatus: 'rejected', rejectionCount: count + 1 });
      }
    },
    async setBookingStatus(bookingId, status) {
      await actions('moveBooking', { bookingId, status });
    },
    async decideUpgrade(requestId, approve) {
      const path = `upgrade_requests/${requestId}`;
      const request = await existing(path);
      if (approve) {
        assert(typeof request.userEmail === 'string' && request.userEmail !== '', `${path} names its user`);
        await setPremium(request.userEmail, true);
      }
      await firestore.update(path, { status: approve ? 'approved' : 'rejected' });
    },
    setPremium,
  };
}
