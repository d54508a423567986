import { ar } from '../i18n/ar';
import type { TextKey } from '../i18n';
import { TextError } from '../i18n/TextError';
import { ServiceError } from './ServiceError';

/** A refusal's text as it travels: the catalog key and the values of its blanks. */
export interface RefusalText {
  readonly key: string;
  readonly params?: Readonly<Record<string, string | number>>;
}

function isRefusalText(value: unknown): value is RefusalText {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as RefusalText).key === 'string' &&
    Object.hasOwn(ar, (value as RefusalText).key)
  );
}

function paramsOf(text: RefusalText): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(text.params ?? {})) {
    if (typeof value === 'string' || typeof value === 'number') out[name] = value;
  }
  return out;
}

/**
 * What the app throws for an action's failure: a rule's refusal with a text of the catalog
 * becomes the same `TextError` the app's own checks throw (so screens show it as they always
 * have); anything else stays a service error with its code.
 */
export function actionFailure(code: string, message: string, text: unknown): Error {
  if (isRefusalText(text)) return new TextError(text.key as TextKey, paramsOf(text));
  return new ServiceError('actions', code, message);
}
