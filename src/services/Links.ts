export interface Links {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when nothing could open it. */
  open(url: string): Promise<boolean>;
  /** Opens the dialler on the number. */
  dial(phoneNumber: string): Promise<boolean>;
}
