export interface ShareSheet {
  /**
   * Whether the system has a share sheet: a browser may have none, and then the app puts
   * the text on the clipboard instead.
   */
  readonly available: boolean;
  /** Opens the system share sheet with the text. */
  share(message: string, subject?: string): Promise<void>;
}
