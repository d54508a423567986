import { clock } from '../../lib/clock';

/*
 * In a browser the first frame is the one the browser itself reports painting (which comes
 * before the script has run when the page draws anything of its own); without such a
 * report, the moment the start-up view noted.
 */
let markedAt: number | null = null;

export function markFirstPaint(): void {
  markedAt ??= clock.nowMillis();
}

function browserPaintAgo(): number | null {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return null;
  const paints = performance.getEntriesByType('paint');
  if (paints.length === 0) return null;
  const first = Math.min(...paints.map((p) => p.startTime));
  return Math.max(0, performance.now() - first);
}

export function sinceFirstPaint(): number {
  const browser = browserPaintAgo();
  if (browser !== null) return browser;
  return markedAt === null ? 0 : Math.max(0, clock.nowMillis() - markedAt);
}

export function _resetFirstPaint(): void {
  markedAt = null;
}
