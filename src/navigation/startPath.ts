/**
 * The web path the run was opened at. A run always starts at the splash screen, which
 * then honours an address that names a screen open to anybody ("/signup"), so a link to
 * the sign-up wizard lands there instead of on the login screen.
 */
let opened: string | null = null;

export function recordStartPath(path: string): void {
  opened = path;
}

/** Whether the run was opened at the sign-up wizard's address. */
export function openedAtSignup(): boolean {
  return opened !== null && /^\/?signup\/?(\?.*)?$/.test(opened);
}

/** Forgets the start path (a test starts each run from here). */
export function _resetStartPath(): void {
  opened = null;
}
