/**
 * How many cards a recycling list keeps mounted off screen for reuse. Left unbounded, a
 * fast fling grows the pool (and the page's DOM) with every window it passes; two
 * screenfuls are enough to recycle from.
 */
export const RECYCLE_POOL = 12;
