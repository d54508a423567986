import { clock } from '../../lib/clock';

/*
 * The splash's wait is counted from the run's first frame (the start-up view, which shows
 * the same look), not from when the splash screen itself mounts after start-up: the user
 * has been looking at the brand since then.
 */
let paintedAt: number | null = null;

/** Notes that the run's first frame is on screen; later calls keep the first moment. */
export function markFirstPaint(): void {
  paintedAt ??= clock.nowMillis();
}

/** Milliseconds since the run's first frame was drawn; 0 when none was noted yet. */
export function sinceFirstPaint(): number {
  return paintedAt === null ? 0 : Math.max(0, clock.nowMillis() - paintedAt);
}

/** Forgets the first frame, as in a fresh run (tests). */
export function _resetFirstPaint(): void {
  paintedAt = null;
}
