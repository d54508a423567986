import { deviceText, GUEST, systemErrorDocument } from '../models/SystemErrorReport';
import { services } from '../services/registry';
import { describe, log } from '../lib/log';

/**
 * Writes one system_errors document for every uncaught interface error that is not a
 * minor network or picture failure, so the operators can read what went wrong where.
 * Never throws and is never waited for by its callers.
 */

/** Errors whose text contains one of these (case-sensitive) are not stored. */
export const MINOR_ERROR_MARKERS = [
  'HTTP request failed',
  'Image',
  'SocketException',
  'HandshakeException',
  'statusCode: 404',
] as const;

export { GUEST, UNKNOWN_DEVICE } from '../models/SystemErrorReport';

export function isMinorError(text: string): boolean {
  return MINOR_ERROR_MARKERS.some((marker) => text.includes(marker));
}

function getDeviceInfo(): Promise<string> {
  return deviceText(services().device);
}

async function reportError(error: unknown, stack: string | null | undefined): Promise<void> {
  const text = describe(error);
  if (isMinorError(text)) {
    log('🚫 SystemHealth: Ignored minor network/UI error: ', text);
    return;
  }
  try {
    const deviceInfo = await getDeviceInfo();
    const { auth, store } = services();
    const userEmail = auth.currentUser()?.email || GUEST;
    log('🚨 SystemHealth Error: ', text);
    await store.add(
      'system_errors',
      systemErrorDocument({ message: text, stack: stack ?? '', deviceInfo, userEmail }),
    );
    log('SystemHealthService: Error reported to Firestore');
  } catch (failure) {
    log('SystemHealthService: Failed to report error: ', failure);
  }
}

export const SystemHealthService = {
  reportError,
  _getDeviceInfo: getDeviceInfo,
};
