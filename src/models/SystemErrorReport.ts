import { serverTimestamp, type DocumentData } from '../services/DocumentStore';
import type { DeviceInfo } from '../services/DeviceInfo';

/**
 * One system_errors document: an error of the app as the operators read it, from the
 * error hook and from the crash reporter. The access rules fix its shape: these eight
 * fields, the three constant ones as here, the time stamped by the store.
 */
export interface SystemErrorReport {
  readonly message: string;
  readonly stack: string;
  readonly deviceInfo: string;
  /** The signed-in account's address, or "Guest". */
  readonly userEmail: string;
}

export const UNKNOWN_DEVICE = 'Unknown Device';
export const GUEST = 'Guest';
/** The rules' bounds on the two texts. */
export const MESSAGE_LIMIT = 20_000;
export const STACK_LIMIT = 100_000;

/** "<manufacturer> <model> (SDK <level>)", or "Unknown Device" when the platform cannot tell. */
export async function deviceText(device: DeviceInfo): Promise<string> {
  try {
    const details = await device.read();
    return `${details.manufacturer} ${details.model} (SDK ${Math.trunc(details.sdkLevel)})`;
  } catch {
    return UNKNOWN_DEVICE;
  }
}

export function systemErrorDocument(report: SystemErrorReport): DocumentData {
  return {
    app_type: 'Mobile App (Mulano)',
    error_message: report.message,
    stack_trace: report.stack,
    device_info: report.deviceInfo,
    user_email: report.userEmail,
    severity: 'CRITICAL',
    timestamp: serverTimestamp(),
    location: 'Mobile App',
  };
}
