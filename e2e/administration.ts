import { zoneOffset } from '../src/lib/clock';
import type { DocumentData } from '../src/services/DocumentStore';
import { decodeData, encodeData } from '../src/services/local/wire';
import { assert } from './harness';
import { openConsole, runOperator, type ConsoleLogin } from './operatorConsole';

/**
 * The administration's side of a journey: what the operator does outside the app, through
 * the operator console's routes (the local backend's console, or the Firebase console
 * server over the emulators). Journeys use this, so they run the same on both.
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

/** Through the operator console at `consoleUrl`. */
export async function consoleAdministration(
  consoleUrl: string | undefined,
  login: ConsoleLogin = runOperator(),
): Promise<Administration> {
  const console = await openConsole(consoleUrl, login);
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
