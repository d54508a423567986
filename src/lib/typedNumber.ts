// Arabic keyboards type Arabic-Indic digits (٠١٢…٩), Persian and Urdu ones Extended
// Arabic-Indic digits (۰۱۲…۹), and the Arabic decimal separator (٫) for the dot.
const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;
const ARABIC_DECIMAL_SEPARATOR = '\u066B';
const ARABIC_THOUSANDS_SEPARATOR = '\u066C';

/**
 * The text with every Arabic-Indic and Extended Arabic-Indic digit written as its Latin
 * digit, the Arabic decimal separator as a dot and the Arabic thousands separator left out.
 * Anything else stays as typed.
 */
export function latinDigits(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) out += String(code - ARABIC_INDIC_ZERO);
    else if (code >= EXTENDED_ARABIC_INDIC_ZERO && code <= EXTENDED_ARABIC_INDIC_ZERO + 9)
      out += String(code - EXTENDED_ARABIC_INDIC_ZERO);
    else if (char === ARABIC_DECIMAL_SEPARATOR) out += '.';
    else if (char !== ARABIC_THOUSANDS_SEPARATOR) out += char;
  }
  return out;
}

/**
 * A decimal number as a person typed it, in any of those digits ("15", "١٥", "١٢٫٥",
 * "12.5"); null when the text is not one ("", "abc", "12,5", "Infinity", "1e400").
 */
export function readTypedNumber(text: string): number | null {
  const plain = latinDigits(text).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}
