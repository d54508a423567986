/*
 * Exercises the crash reporter against an in-memory document store, with a fake sign-in and
 * device, and reads back what it wrote. Log lines go to an array, so the tests can also check the
 * cases where nothing is stored. The store and the array are renewed before each test.
 */
import { setLogSink } from '../../lib/log';
import type { AuthService } from '../AuthService';
import { Timestamp, type DocumentData } from '../DocumentStore';
import type { DeviceInfo } from '../DeviceInfo';
import { MemoryDocumentStore } from '../memory/MemoryDocumentStore';
import { FirebaseCrashReporter } from './FirebaseCrashReporter';

const phone: DeviceInfo = {
  read: async () => ({ manufacturer: 'Samsung', model: 'SM-A515F', sdkLevel: 33 }),
};
/**
 * The cast hides that only `currentUser` exists here; a null email stands for nobody signed in.
 */
const signedIn = (email: string | null) => ({ currentUser: () => (email ? { email } : null) }) as AuthService;

let store: MemoryDocumentStore;
let logs: string[];
beforeEach(() => {
  store = new MemoryDocumentStore({});
  logs = [];
  setLogSink((line) => logs.push(line));
});

async function reports(): Promise<DocumentData[]> {
  // With no filters the query returns the whole collection, so an unexpected extra report would
  // show up too.
  const result = await store.getQuery({ collection: 'system_errors', filters: [] });
  return result.docs.map((doc) => doc.data() ?? {});
}

describe('crash reports on Firebase', () => {
  it('stores a non-fatal report in the error collection, its reason first and the kept log lines after the stack', async () => {
    const crash = new FirebaseCrashReporter(store, signedIn('Sami@Mulano.test'), phone);
    crash.log('opened the booking dialog');
    crash.log('booking 2 seats');
    await crash.recordError(new Error('seats-left'), 'at book (bookings.ts:1)', {
      fatal: false,
      reason: 'Booking Operation Failed',
    });

    // Collecting the rest in `others` lets the next check prove that exactly one report was
    // written.
    const [report, ...others] = await reports();
    expect(others).toEqual([]);
    expect(report).toEqual({
      app_type: 'Mobile App (Mulano)',
      error_message: 'Booking Operation Failed: Error: seats-left',
      stack_trace: 'at book (bookings.ts:1)\nopened the booking dialog\nbooking 2 seats',
      device_info: 'Samsung SM-A515F (SDK 33)',
      user_email: 'Sami@Mulano.test',
      severity: 'CRITICAL',
      timestamp: expect.any(Timestamp),
      location: 'Mobile App',
    });

    // The lines went with that report.
    await crash.recordError('again', '', { fatal: false });
    // The store now holds both reports, so this one is found by its message. Without a reason the
    // text starts with "Non-fatal error", and a thrown string gets no "Error: " before it.
    const again = (await reports()).find((r) => r.error_message === 'Non-fatal error: again');
    expect(again?.stack_trace).toBe('');
  });

  it('leaves a fatal error to the error hook’s own report, which writes it already', async () => {
    const crash = new FirebaseCrashReporter(store, signedIn(null), phone);
    await crash.recordError(new TypeError('x is undefined'), 'at App', { fatal: true });
    // Nothing is stored for a fatal error, yet its message still has to reach the log.
    expect(await reports()).toEqual([]);
    expect(logs.some((line) => line.includes('x is undefined'))).toBe(true);
  });

  it('cuts the texts to the bounds the rules hold them to, and reports as a guest signed out', async () => {
    const crash = new FirebaseCrashReporter(store, signedIn(null), {
      // A failing device read must not stop the report; it is stored with "Unknown Device"
      // instead.
      read: () => Promise.reject(new Error('no')),
    });
    for (let i = 0; i < 150; i++) crash.log(`line ${i}`);
    // Both texts exceed their bounds: 30,000 characters against 20,000 for the message, and
    // 120,000 against 100,000 for the stack.
    await crash.recordError(new Error('m'.repeat(30_000)), 's'.repeat(120_000), { fatal: false });

    const [report] = await reports();
    // The exact length shows that the cut applies to the finished message, with its leading text
    // counted in the 20,000.
    expect((report!.error_message as string).length).toBe(20_000);
    expect((report!.stack_trace as string).length).toBe(100_000);
    expect(report).toMatchObject({ user_email: 'Guest', device_info: 'Unknown Device' });
  });

  it('never fails the operation that reported: a refused write is only logged', async () => {
    const refusing = {
      // `add` is the only method of this store, and it always rejects, as a denied write would.
      add: () => Promise.reject(new Error('permission-denied')),
    } as unknown as MemoryDocumentStore;
    const crash = new FirebaseCrashReporter(refusing, signedIn(null), phone);
    // Callers can await `recordError` without a catch of their own: the rejection from `add` ends
    // inside it.
    await expect(crash.recordError(new Error('e'), '', { fatal: false })).resolves.toBeUndefined();
    expect(logs.some((line) => line.startsWith('FirebaseCrashReporter: the report was not stored'))).toBe(
      true,
    );
  });
});
