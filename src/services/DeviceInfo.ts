export interface DeviceDetails {
  readonly manufacturer: string;
  readonly model: string;
  /** The platform's SDK (API) level; 0 where the platform has none (web). */
  readonly sdkLevel: number;
}

export interface DeviceInfo {
  /** Fails when the platform cannot tell. */
  read(): Promise<DeviceDetails>;
}
