import type { UserModel } from '../../src/models/UserModel';
import type { MemoryServices } from '../../src/services/memory/createMemoryServices';

/**
 * Makes the account the caller of the memory backend's trusted actions: its users document
 * is stored (keyed by its lower-cased address) and the actions run as it, for test worlds
 * whose accounts are documents only.
 */
export async function actAsUser(services: MemoryServices, user: UserModel): Promise<void> {
  const email = user.email.toLowerCase();
  await services.store.set(`users/${email}`, user.toJson());
  services.actions.actAs({ uid: user.id, email });
}
