import type { UserModel } from '../../src/models/UserModel';
import type { MemoryServices } from '../../src/services/memory/createMemoryServices';

/**
 * Makes `user` the account the memory backend's trusted actions run for, in worlds that
 * seed accounts by their documents only: its users document is stored (the actions read the
 * caller's account from it) and the actions act as it.
 */
export async function actAsUser(services: MemoryServices, user: UserModel): Promise<void> {
  const email = user.email.trim().toLowerCase();
  await services.store.set(`users/${email}`, user.toJson());
  services.actions.actAs({ uid: user.id, email });
}
