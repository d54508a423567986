/** How long after the browser's back or forward the navigator's next change counts as its result. */
const MOVE_WINDOW_MS = 1000;

/**
 * Reports whether the navigator's latest change came from the browser's back or forward
 * buttons (a `popstate` just before it), not from the app. Each move is reported once.
 */
export function watchHistoryMoves(): { tookPlace(): boolean; stop(): void } {
  let movedAt: number | null = null;
  const onPopState = () => {
    movedAt = Date.now();
  };
  window.addEventListener('popstate', onPopState);
  return {
    tookPlace() {
      const moved = movedAt !== null && Date.now() - movedAt <= MOVE_WINDOW_MS;
      movedAt = null;
      return moved;
    },
    stop: () => window.removeEventListener('popstate', onPopState),
  };
}
