import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppInfo } from '../AppInfo';

/** A phone build: the installed package's version name (the app config's where the package gives none). */
export class ExpoAppInfo implements AppInfo {
  readonly installsReleases = true;

  async installedVersion(): Promise<string> {
    const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version;
    if (!version) throw new Error('The installed version is not known');
    return version;
  }
}
