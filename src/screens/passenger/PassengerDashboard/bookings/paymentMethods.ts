import type { AdminSettings } from '../../../../providers/trip/context';

/** One way to pay the administration, from admin/settings "paymentMethods". */
export interface PaymentMethod {
  readonly title: string;
  readonly details: string;
  /** title + "_" + details: entries with the same key are one choice. */
  readonly key: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The entries whose "isEnabled" is exactly true, in order, one per key (the first of equals). */
export function enabledPaymentMethods(settings: AdminSettings): PaymentMethod[] {
  const list = settings.paymentMethods;
  if (!Array.isArray(list)) return [];
  const out: PaymentMethod[] = [];
  const seen = new Set<string>();
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const map = entry as Record<string, unknown>;
    if (map.isEnabled !== true) continue;
    const title = text(map.title);
    const details = text(map.details);
    const key = `${title}_${details}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ title, details, key });
  }
  return out;
}
