import { ar, type ArabicCatalog } from './ar';
import { en } from './en';

/**
 * The text catalog. Screens never write user-facing text inline: they call
 * `t('area.name')`, or `t('area.name', { blank: value })` for a text with named blanks.
 * A key that is not in the Arabic catalog, or a missing or unknown blank, is a type error.
 *
 * The language follows the signed-in user's `language`: the app root calls
 * `setTextLanguage` and re-renders, so every `t` call of the new render reads the new
 * catalog. Every language holds every key (a missing one is a type error in its catalog).
 */
export type TextKey = keyof ArabicCatalog;
export type Language = 'ar' | 'en';
export const LANGUAGES: readonly Language[] = ['ar', 'en'];

type Blanks<S> = S extends `${string}{${infer Name}}${infer Rest}` ? Name | Blanks<Rest> : never;
export type TextParams<K extends TextKey> = Record<Blanks<ArabicCatalog[K]>, string | number>;
/** Keys of texts without blanks: what tables of labels may hold. */
export type PlainTextKey = {
  [K in TextKey]: [Blanks<ArabicCatalog[K]>] extends [never] ? K : never;
}[TextKey];
/**
 * A literal key takes exactly its blanks. A key typed only as `TextKey` (a table of keys)
 * may take blanks or none; prefer `PlainTextKey` for such tables.
 */
type ParamArgs<K extends TextKey> = TextKey extends K
  ? [params?: Record<string, string | number>]
  : [Blanks<ArabicCatalog[K]>] extends [never]
    ? []
    : [params: TextParams<K>];

const catalogs: Record<Language, Readonly<Record<TextKey, string>>> = { ar, en };

let current: Language = 'ar';

/** Any code other than "en" (including "" and unknown codes) gives Arabic. */
export function toLanguage(code: string | null | undefined): Language {
  return code === 'en' ? 'en' : 'ar';
}

export function setTextLanguage(code: string | null | undefined): void {
  current = toLanguage(code);
}

export function textLanguage(): Language {
  return current;
}

export function isRightToLeft(language: Language = current): boolean {
  return language === 'ar';
}

export function t<K extends TextKey>(key: K, ...args: ParamArgs<K>): string {
  return textIn(current, key, ...args);
}

/** A text in the given language, whatever the interface's (a message about switching to it). */
export function textIn<K extends TextKey>(language: Language, key: K, ...args: ParamArgs<K>): string {
  const text = catalogs[language][key];
  const params = args[0] as Record<string, string | number> | undefined;
  if (!params) return text;
  return text
    .replace(PLURAL_CHOICE, (whole, name: string, forms: string) =>
      name in params ? pluralForm(language, params[name]!, forms) : whole,
    )
    .replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}

/**
 * A word that follows a number's plural category in the language: "{count:one:passenger|other:passengers}"
 * (categories of `Intl.PluralRules`; "other" serves any category a text does not name).
 */
const PLURAL_CHOICE = /\{(\w+):((?:[a-z]+:[^{}|]*\|?)+)\}/g;
const pluralRules = new Map<Language, Intl.PluralRules>();

function pluralForm(language: Language, value: string | number, forms: string): string {
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  const count = typeof value === 'number' ? value : Number(value);
  const category = Number.isFinite(count) ? rules.select(count) : 'other';
  const choices = new Map(
    forms.split('|').map((form) => {
      const at = form.indexOf(':');
      return [form.slice(0, at), form.slice(at + 1)] as const;
    }),
  );
  return choices.get(category) ?? choices.get('other') ?? '';
}

export { ar };
