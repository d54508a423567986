import type { RouteName } from './routes';

/** Screens for somebody who is not signed in, and screens that need somebody signed in. */
const SIGNED_OUT_SCREENS: readonly RouteName[] = ['Splash', 'Login', 'Signup', 'Welcome'];
const SIGNED_IN_SCREENS: readonly RouteName[] = ['Home', 'Welcome', 'AddTrip'];

/**
 * Where a screen reached through the browser's history must go instead: a signed-in user
 * who lands on the splash, login, sign-up or welcome screen (entries left from before the
 * stack was reset to home) goes home; somebody signed out who lands on a signed-in screen
 * goes to the login screen. Null when the screen may stay.
 */
export function historyRedirect(screen: RouteName | undefined, signedIn: boolean): RouteName | null {
  if (screen === undefined) return null;
  if (signedIn) return SIGNED_OUT_SCREENS.includes(screen) ? 'Home' : null;
  return SIGNED_IN_SCREENS.includes(screen) ? 'Login' : null;
}
