/*
 * Renders the app from the login screen and checks that direction, text language and display
 * currency follow the signed-in user, through sign-in, sign-out and a change to the live user
 * document. `signIn` seeds an account and settles the world inside `act`, so assertions see the
 * rebuilt frame. The last test covers the registry's lazy creation and disposal.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEFAULT_PASSWORD, startAuthWorld, type AuthWorld } from '../../test/authWorld';
import { renderApp, type RenderedApp } from '../../test/renderWithProviders';
import { textLanguage } from '../i18n';
import { CurrencyProviderKey, RemoteConfigProviderKey, TripProviderKey } from './providers';

let world: AuthWorld;
/**
 * Null once a test has unmounted the app itself, which makes `afterEach` skip the unmount.
 */
let app: RenderedApp | null;

/**
 * The frame's style is an array, so it is flattened before the direction is read.
 */
const frameDirection = () => StyleSheet.flatten(screen.getByTestId('app-frame').props.style).direction;
const currency = () => app!.registry.get(CurrencyProviderKey).currentCurrency;

beforeEach(async () => {
  world = await startAuthWorld();
  app = renderApp({ initialRoute: 'Login' });
  await screen.findByTestId('login-screen');
});

afterEach(() => {
  app?.unmount();
  world.end();
});

async function signIn(doc: { language?: string; currency?: string }) {
  await world.seedAccount({ email: 'sam@mulano.test', doc });
  await act(async () => {
    await app!.auth().login('sam@mulano.test', DEFAULT_PASSWORD);
    await world.settle();
  });
}

it('shows Arabic right to left with prices in US dollars while nobody is signed in', () => {
  expect(frameDirection()).toBe('rtl');
  expect(textLanguage()).toBe('ar');
  expect(currency()).toBe('USD');
  expect(screen.getByText('مرحباً بك في مولانو')).toBeTruthy();
});

it("switches to the user's English, left to right, and currency at sign-in, and back at sign-out", async () => {
  await signIn({ language: 'en', currency: 'SAR' });
  expect(frameDirection()).toBe('ltr');
  expect(textLanguage()).toBe('en');
  expect(currency()).toBe('SAR');

  await act(async () => {
    await app!.auth().logout();
    await world.settle();
  });
  expect(frameDirection()).toBe('rtl');
  expect(textLanguage()).toBe('ar');
  expect(currency()).toBe('USD');
});

it('follows a change of language in the live user document', async () => {
  // Starting in Arabic means a later `ltr` can only come from the document update.
  await signIn({ language: 'ar' });
  expect(frameDirection()).toBe('rtl');

  await act(async () => {
    await world.store.update('users/sam@mulano.test', { language: 'en' });
    await world.settle();
  });
  expect(frameDirection()).toBe('ltr');
});

it('leaves the display currency alone for a user whose currency is empty', async () => {
  // TRY differs from both the USD default and the empty code, so applying either would show.
  act(() => app!.registry.get(CurrencyProviderKey).syncWithUserCurrency('TRY'));
  await signIn({ currency: '' });
  expect(currency()).toBe('TRY');
});

it('creates each provider on its first look-up and disposes them with the root', async () => {
  const { registry } = app!;
  expect(registry.has(TripProviderKey)).toBe(false);
  expect(registry.has(RemoteConfigProviderKey)).toBe(false);
  const auth = app!.auth();
  const trips = registry.get(TripProviderKey);
  expect(registry.get(TripProviderKey)).toBe(trips);

  app?.unmount();
  app = null;
  await waitFor(() => expect(auth.isDisposed).toBe(true));
  // Needs no wait of its own: the registry disposes in one synchronous pass, last created first,
  // so `trips` goes before `auth`.
  expect(trips.isDisposed).toBe(true);
});
