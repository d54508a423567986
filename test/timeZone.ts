/**
 * Switches the time zone of the whole test worker, for test files that run in
 * test/zoneEnvironment.js (`@jest-environment ./test/zoneEnvironment.js` at the top); the
 * worker's own zone comes back after the file.
 */
export function setTimeZone(zone: string): void {
  const switcher = (globalThis as { __setTimeZone?: (zone: string) => void }).__setTimeZone;
  if (!switcher) throw new Error('setTimeZone needs the test file to run in test/zoneEnvironment.js');
  switcher(zone);
  const now = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (now !== zone) throw new Error(`The zone is ${now}, not ${zone}`);
}
