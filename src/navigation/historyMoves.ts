/**
 * Browser history exists only on the web: on a phone nothing moves the navigator behind
 * the app's back, so there is no move to report.
 */
export function watchHistoryMoves(): { tookPlace(): boolean; stop(): void } {
  return { tookPlace: () => false, stop: () => undefined };
}
