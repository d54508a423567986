/*
 * Builds the services that run on the device itself, as one set that createServices spreads into
 * its result beside the backend's own services.
 */
import type { Services } from '../registry';
import { ExpoAppInfo } from './ExpoAppInfo';
import { ExpoClipboard } from './ExpoClipboard';
import { ExpoDeviceInfo } from './ExpoDeviceInfo';
import { ExpoLinks } from './ExpoLinks';
import { ExpoLocalNotifier } from './ExpoLocalNotifier';
import { ExpoPicturePicker } from './ExpoPicturePicker';
import { RNShareSheet } from './RNShareSheet';

/** The services that belong to the device, whatever backend the app talks to. */
export type DeviceServices = Pick<
  Services,
  'device' | 'appInfo' | 'links' | 'clipboard' | 'share' | 'picker' | 'localNotifier'
>;

/**
 * Each call makes new instances. On web the notifier keeps the callbacks given to initialize, so
 * the instance that was initialised must also be the one that shows notifications.
 */
export function createDeviceServices(): DeviceServices {
  return {
    device: new ExpoDeviceInfo(),
    appInfo: new ExpoAppInfo(),
    links: new ExpoLinks(),
    clipboard: new ExpoClipboard(),
    share: new RNShareSheet(),
    picker: new ExpoPicturePicker(),
    localNotifier: new ExpoLocalNotifier(),
  };
}
