export interface AppInfo {
  /** The installed version name, e.g. "1.0.0". */
  installedVersion(): Promise<string>;
  /**
   * Whether the app is installed from release packages that a newer one replaces (a phone
   * build). The web build is served as it is published, always the current one, so no
   * release is ever offered to it.
   */
  readonly installsReleases: boolean;
}
