import type { MemoryServices } from '../../src/services/memory/createMemoryServices';

/**
 * Makes the memory backend's trusted actions run as this account, for test worlds whose
 * accounts exist as users documents only (nobody signed in through the memory auth).
 * The account's users document must be in the store: the actions read it.
 */
export function actAsUser(
  services: MemoryServices,
  user: { readonly id: string; readonly email: string },
): void {
  services.actions.actAs({ uid: user.id, email: user.email.trim().toLowerCase() });
}
