import { marketplace } from '../../i18n/ar/marketplace';
import { TextError } from '../../i18n/TextError';

type MarketplaceTexts = typeof marketplace;
export type MarketplaceTextKey = keyof MarketplaceTexts;

type Blanks<S> = S extends `${string}{${infer Name}}${infer Rest}` ? Name | Blanks<Rest> : never;
type Args<K extends MarketplaceTextKey> = [Blanks<MarketplaceTexts[K]>] extends [never]
  ? []
  : [params: Record<Blanks<MarketplaceTexts[K]>, string | number>];

/**
 * A marketplace text in Arabic, whatever the interface language: these texts are stored in
 * documents that other users read (notifications, complaints) or are the rule refusals
 * that the error translator and the screens show as they are.
 */
export function arabic<K extends MarketplaceTextKey>(key: K, ...args: Args<K>): string {
  const text: string = marketplace[key];
  const params = args[0] as Record<string, string | number> | undefined;
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}

/** A rule's refusal: an `Error` whose message is the Arabic text, shown in the reader's language. */
export function refusal<K extends MarketplaceTextKey>(key: K, ...args: Args<K>): Error {
  return new TextError(key, args[0] as Record<string, string | number> | undefined);
}
