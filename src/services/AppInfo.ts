export interface AppInfo {
  /** The installed version name, e.g. "1.0.0". */
  installedVersion(): Promise<string>;
}
