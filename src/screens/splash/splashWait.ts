/** How long the brand shows before the routing decision, counted from the run's first frame. */
export const SPLASH_WAIT_MS = 3000;
