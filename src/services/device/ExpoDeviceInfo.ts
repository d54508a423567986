/*
 * Turns expo-device's constants into DeviceDetails; the facts can be passed in, so other values
 * can replace the real device's.
 */
import * as Device from 'expo-device';

import type { DeviceDetails, DeviceInfo } from '../DeviceInfo';

type DeviceFacts = Pick<typeof Device, 'manufacturer' | 'modelName' | 'platformApiLevel'>;

/** expo-device's facts; fails when the platform names neither maker nor model (most browsers). */
export class ExpoDeviceInfo implements DeviceInfo {
  constructor(private readonly facts: DeviceFacts = Device) {}

  async read(): Promise<DeviceDetails> {
    const { manufacturer, modelName, platformApiLevel } = this.facts;
    if (!manufacturer && !modelName) throw new Error('The platform does not tell the device model');
    // At most one name is missing here and becomes ''; a null API level becomes 0.
    return { manufacturer: manufacturer ?? '', model: modelName ?? '', sdkLevel: platformApiLevel ?? 0 };
  }
}
