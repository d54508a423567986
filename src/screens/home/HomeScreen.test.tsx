/*
 * Logs a seeded account in, opens the home route and checks that logging out clears the
 * marketplace data, ends the session and leaves only the login route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_PASSWORD, startAuthWorld, type AuthWorld } from '../../../test/authWorld';
import { renderApp } from '../../../test/renderWithProviders';
import { rootNavigation } from '../../navigation/AppNavigator';
import { TripProviderKey } from '../../navigation/providers';

let world: AuthWorld;
beforeEach(async () => {
  world = await startAuthWorld();
});
afterEach(() => world.end());

it("shows the user's name and logs out to the login route, clearing the marketplace data first", async () => {
  await world.seedAccount({ email: 'sara@mulano.test', doc: { fullName: 'سارة' } });
  const app = renderApp({ initialRoute: 'Login' });
  await screen.findByTestId('login-screen');
  await act(() => app.auth().login('sara@mulano.test', DEFAULT_PASSWORD));
  // Logging in is done on the provider directly, so the test moves to the home route itself.
  act(() => rootNavigation.navigate('Home'));
  expect(await screen.findByText('أهلاً سارة')).toBeTruthy();
  // Spied on only after login, so the single expected call can come from nothing earlier.
  const clear = jest.spyOn(app.registry.get(TripProviderKey), 'clearData');

  fireEvent.press(screen.getByTestId('home-logout'));

  // Compares the whole stack: a home route left beneath the login would fail.
  await waitFor(() => expect(rootNavigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']));
  expect(clear).toHaveBeenCalledTimes(1);
  expect(world.services.auth.currentUser()).toBeNull();
  app.unmount();
});
