import Constants from 'expo-constants';

import type { AppInfo } from '../AppInfo';

/**
 * The web build: no package is installed, the page is always the published build, so the
 * update dialog (which offers the phone release) never shows in a browser.
 */
export class ExpoAppInfo implements AppInfo {
  readonly installsReleases = false;

  async installedVersion(): Promise<string> {
    const version = Constants.expoConfig?.version;
    if (!version) throw new Error('The installed version is not known');
    return version;
  }
}
