import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { UserFields, UserModel } from '../src/models/UserModel';
import { AuthProviderKey, TripProviderKey } from '../src/navigation/providers';
import type { AuthProvider } from '../src/providers/AuthProvider';
import type { TripProvider } from '../src/providers/trip/TripProvider';
import type { DocumentData } from '../src/services/DocumentStore';
import { DEFAULT_PASSWORD, type AuthWorld } from './authWorld';
import { renderWithProviders, testRegistry, type RenderedApp } from './renderWithProviders';

export interface SignedIn {
  readonly app: RenderedApp;
  readonly auth: AuthProvider;
  readonly trips: TripProvider;
  /** The signed-in record the view was given. */
  readonly user: UserModel;
  /** Writes fields of the users document from outside the app, as the operator console does. */
  changeUserDoc(fields: DocumentData): Promise<void>;
}

/**
 * Seeds an account with its users document, signs it in through the root's AuthProvider
 * and renders `view(user)` inside the providers, with a "Login" route to leave to.
 */
export async function renderSignedIn(
  world: AuthWorld,
  view: (user: UserModel) => ReactElement,
  doc: Partial<UserFields> = {},
  email = 'sara@mulano.test',
): Promise<SignedIn> {
  await world.seedAccount({ email, doc });
  const registry = testRegistry();
  const auth = registry.get(AuthProviderKey);
  await auth.login(email, DEFAULT_PASSWORD);
  await world.settle();
  const user = auth.userModel!;
  const app = renderWithProviders(view(user), { registry, otherRoutes: ['Login'] });
  await act(() => world.settle());
  return {
    app,
    auth,
    trips: registry.get(TripProviderKey),
    user,
    async changeUserDoc(fields) {
      await act(async () => {
        await world.store.update(`users/${email}`, fields);
        await world.settle();
      });
    },
  };
}

/** A small picture's bytes for the simulated gallery. */
export const PICTURE = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]), mimeType: 'image/png' };
/** One byte over the upload limit. */
export const TOO_LARGE = { bytes: new Uint8Array(2 * 1024 * 1024 + 1), mimeType: 'image/jpeg' };
