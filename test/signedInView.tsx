import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { UserModel } from '../src/models/UserModel';
import { AuthProviderKey } from '../src/navigation/providers';
import type { ProviderRegistry } from '../src/navigation/ProviderRegistry';
import { DEFAULT_PASSWORD, type AccountSeed, type AuthWorld } from './authWorld';
import { renderWithProviders, testRegistry, type RenderedApp } from './renderWithProviders';

/**
 * Seeds an account, signs it in through the app's AuthProvider and renders `ui` for the
 * signed-in user inside the app's providers (as the profile panel shows its sub-views).
 */
export async function renderSignedIn(
  world: AuthWorld,
  seed: AccountSeed,
  ui: (user: UserModel) => ReactElement,
  registry: ProviderRegistry = testRegistry(),
): Promise<RenderedApp & { user: UserModel }> {
  await world.seedAccount(seed);
  const auth = registry.get(AuthProviderKey);
  await act(async () => {
    await auth.login(seed.email, seed.password ?? DEFAULT_PASSWORD);
    await world.settle();
  });
  const user = auth.userModel;
  if (!user) throw new Error(`${seed.email} did not sign in`);
  const app = renderWithProviders(ui(user), { registry });
  await act(() => world.settle());
  return Object.assign(app, { user });
}
