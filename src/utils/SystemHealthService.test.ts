/*
 * Checks which errors reportError stores in system_errors and what each stored document holds.
 * Every test calls the service in a fresh world, then reads the collection back through reports()
 * and looks at world.logs, since reportError returns nothing and swallows its own failures. One
 * test swaps the registered store for a failing one to exercise that last path.
 */
import { Timestamp } from '../services/DocumentStore';
import { DEFAULT_PASSWORD, failingStore, startAuthWorld, type AuthWorld } from '../../test/authWorld';
import { installServices } from '../services/registry';
import { SystemHealthService } from './SystemHealthService';

let world: AuthWorld;

beforeEach(async () => {
  world = await startAuthWorld();
});
afterEach(() => world.end());

/**
 * An empty filter list returns every stored report, so the tests can also prove that nothing was
 * written.
 */
async function reports() {
  const result = await world.store.getQuery({ collection: 'system_errors', filters: [] });
  return result.docs.map((doc) => doc.data() ?? {});
}

describe('SystemHealthService.reportError', () => {
  // Each text contains one entry of MINOR_ERROR_MARKERS. The first is caught by "HTTP request
  // failed", not by its status: 500 is no marker, while "statusCode: 404" is.
  it.each([
    [
      'a failed HTTP request with status 500',
      new Error('HTTP request failed, statusCode: 500, uri=https://x/y'),
    ],
    ['any text with the word "Image"', new Error('Invalid Image data')],
    ['a socket failure', 'SocketException: Connection refused'],
    ['a TLS failure', new Error('HandshakeException: bad certificate')],
    ['a missing picture', new Error('statusCode: 404')],
  ])('ignores %s', async (_case, error) => {
    await SystemHealthService.reportError(error, 'at x');
    expect(await reports()).toEqual([]);
    expect(
      world.logs.some((line) => line.startsWith('🚫 SystemHealth: Ignored minor network/UI error: ')),
    ).toBe(true);
  });

  // The marker is "Image" with a capital and the comparison is case-sensitive, so "image size"
  // does not match and the error is stored.
  it('reports an error that says "image" only in lower case, as a guest, with every field in order', async () => {
    await SystemHealthService.reportError(new TypeError('cannot read image size'), 'at Foo (foo.tsx:1)');

    const [report, ...others] = await reports();
    expect(others).toEqual([]);
    // Compared as a list because toMatchObject below ignores both key order and extra keys.
    expect(Object.keys(report ?? {})).toEqual([
      'app_type',
      'error_message',
      'stack_trace',
      'device_info',
      'user_email',
      'severity',
      'timestamp',
      'location',
    ]);
    expect(report).toMatchObject({
      app_type: 'Mobile App (Mulano)',
      error_message: 'TypeError: cannot read image size',
      stack_trace: 'at Foo (foo.tsx:1)',
      device_info: 'Mulano Memory Device (SDK 34)',
      user_email: 'Guest',
      severity: 'CRITICAL',
      location: 'Mobile App',
    });
    // The service writes a server timestamp placeholder; reading the document back has to give a
    // real Timestamp.
    expect(report?.timestamp).toBeInstanceOf(Timestamp);
    expect(world.logs).toContain('SystemHealthService: Error reported to Firestore');
  });

  it('names the signed-in user, says "Unknown Device" when the device cannot tell, and keeps an empty stack', async () => {
    await world.seedAccount({ email: 'sara@mulano.test', doc: null });
    await world.services.auth.signInWithEmail('sara@mulano.test', DEFAULT_PASSWORD);
    // Without details the device lookup fails inside getDeviceInfo, which falls back to "Unknown
    // Device" instead of losing the report.
    world.services.device.details = null;

    await SystemHealthService.reportError('plain text failure', undefined);

    expect(await reports()).toEqual([
      expect.objectContaining({
        error_message: 'plain text failure',
        stack_trace: '',
        device_info: 'Unknown Device',
        user_email: 'sara@mulano.test',
      }),
    ]);
  });

  it('logs a report that cannot be written and returns normally', async () => {
    // Only add is made to fail, so the device and account lookups still succeed and the failure
    // comes from the write itself.
    installServices({ ...world.services, store: failingStore(world.store, ['add']) });

    await expect(SystemHealthService.reportError(new Error('boom'), '')).resolves.toBeUndefined();
    expect(world.logs.some((line) => line.startsWith('SystemHealthService: Failed to report error: '))).toBe(
      true,
    );
  });
});
