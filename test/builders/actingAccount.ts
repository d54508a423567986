import type { UserModel } from '../../src/models/UserModel';
import type { MemoryServices } from '../../src/services/memory/createMemoryServices';

/**
 * Makes the memory backend's trusted actions run as this account, for test worlds whose
 * accounts exist as users documents only (nobody signed in through the memory auth). The
 * actions read the caller's users document, which the test stores (or leaves out on purpose).
 */
export function actAsAccount(
  services: MemoryServices,
  account: { readonly id: string; readonly email: string },
): void {
  services.actions.actAs({ uid: account.id, email: account.email.trim().toLowerCase() });
}

/** Stores `user`'s users document and makes the actions act as it. */
export async function actAsUser(services: MemoryServices, user: UserModel): Promise<void> {
  const email = user.email.trim().toLowerCase();
  await services.store.set(`users/${email}`, user.toJson());
  actAsAccount(services, user);
}
