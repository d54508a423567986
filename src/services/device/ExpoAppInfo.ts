import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfo } from '../AppInfo';

/**
 * The installed version: the native package's version name; on web, where there is no
 * package, the version the app config (app.json) carries.
 */
export class ExpoAppInfo implements AppInfo {
  async installedVersion(): Promise<string> {
    const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version;
    if (!version) throw new Error('The installed version is not known');
    return version;
  }
}
