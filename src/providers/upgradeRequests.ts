import type { UserModel } from '../models/UserModel';
import { serverTimestamp, type DocumentStore } from '../services/DocumentStore';
import { services } from '../services/registry';

/** One way of paying that the administrator publishes in admin/settings "paymentMethods". */
export interface PaymentMethod {
  readonly title: string;
  readonly details: string;
}

/**
 * The payment methods a user may choose: the entries of "paymentMethods" whose `isEnabled`
 * is exactly true. An absent or malformed list, and entries that are not maps, give none;
 * a missing title or details reads as "".
 */
export function enabledPaymentMethods(settings: Readonly<Record<string, unknown>>): PaymentMethod[] {
  const list = settings.paymentMethods;
  if (!Array.isArray(list)) return [];
  const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
  return list
    .filter(
      (entry): entry is Record<string, unknown> =>
        typeof entry === 'object' && entry !== null && (entry as Record<string, unknown>).isEnabled === true,
    )
    .map((entry) => ({ title: text(entry.title), details: text(entry.details) }));
}

/** How the profile's drop-down names a method: its title and details joined by "_". */
export function paymentMethodKey(method: PaymentMethod): string {
  return `${method.title}_${method.details}`;
}

/**
 * Asks for the PRO tier: a new upgrade_requests document naming the user and the
 * uploaded transfer receipt, pending until the administration decides. The payment
 * method and the amount are not part of the request. Resolves with the new id once stored.
 */
export function submitUpgradeRequest(
  user: UserModel,
  receiptUrl: string,
  store: DocumentStore = services().store,
): Promise<string> {
  return store.add('upgrade_requests', {
    userId: user.id,
    userEmail: user.email,
    userName: user.username,
    receiptUrl,
    status: 'pending',
    createdAt: serverTimestamp(),
  });
}
