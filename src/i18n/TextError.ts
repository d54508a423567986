import { t, textIn, type TextKey } from './index';

/**
 * A refusal whose message is the catalog's Arabic text (what logs, error reports and the
 * rules' callers read), and which can also be shown in the interface language.
 */
export class TextError extends Error {
  constructor(
    readonly key: TextKey,
    readonly params: Readonly<Record<string, string | number>> = {},
  ) {
    super(textIn('ar', key, params));
    // Printed as a plain error: "Error: <the Arabic text>".
    this.name = 'Error';
  }

  /** The text in the interface language. */
  localized(): string {
    return t(this.key, this.params);
  }
}
