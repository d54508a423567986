export interface ShareSheet {
  /** Opens the system share sheet with the text. */
  share(message: string, subject?: string): Promise<void>;
}
