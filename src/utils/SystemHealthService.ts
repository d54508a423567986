import { serverTimestamp } from '../services/DocumentStore';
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

export const UNKNOWN_DEVICE = 'Unknown Device';
export const GUEST = 'Guest';

export function isMinorError(text: string): boolean {
  return MINOR_ERROR_MARKERS.some((marker) => text.includes(marker));
}

/** "<manufacturer> <model> (SDK <level>)", or "Unknown Device" when the platform cannot tell. */
async function getDeviceInfo(): Promise<string> {
  try {
    const details = await services().device.read();
    return `${details.manufacturer} ${details.model} (SDK ${Math.trunc(details.sdkLevel)})`;
  } catch {
    return UNKNOWN_DEVICE;
  }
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
    await store.add('system_errors', {
      app_type: 'Mobile App (Mulano)',
      error_message: text,
      stack_trace: stack ?? '',
      device_info: deviceInfo,
      user_email: userEmail,
      severity: 'CRITICAL',
      timestamp: serverTimestamp(),
      location: 'Mobile App',
    });
    log('SystemHealthService: Error reported to Firestore');
  } catch (failure) {
    log('SystemHealthService: Failed to report error: ', failure);
  }
}

export const SystemHealthService = {
  reportError,
  _getDeviceInfo: getDeviceInfo,
};
