/*
 * Pins the redirect table for both sign-in states, one row per screen and state, with null meaning
 * that the screen may stay.
 */
import { historyRedirect } from './historyGuard';
import type { RouteName } from './routes';

describe('where a screen reached through the browser history goes instead', () => {
  // Welcome is in both screen lists, so it is left in either state: for Home when signed in, for
  // Login when not.
  it.each<[RouteName, boolean, RouteName | null]>([
    ['Login', true, 'Home'],
    ['Signup', true, 'Home'],
    ['Welcome', true, 'Home'],
    ['Splash', true, 'Home'],
    ['Home', true, null],
    ['AddTrip', true, null],
    ['Home', false, 'Login'],
    ['Welcome', false, 'Login'],
    ['AddTrip', false, 'Login'],
    ['Login', false, null],
    ['Signup', false, null],
    ['Splash', false, null],
  ])('%s while signed in %p: %p', (screen, signedIn, target) => {
    expect(historyRedirect(screen, signedIn)).toBe(target);
  });
});
