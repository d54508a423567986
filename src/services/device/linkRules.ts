/**
 * Addresses the app hands to the system. Only these schemes leave the app: an address
 * from a document could otherwise be "javascript:" (run in the page on web) or an
 * arbitrary app link.
 */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'whatsapp:']);

export function isAllowedLink(url: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match !== null && ALLOWED_SCHEMES.has(match[1]!.toLowerCase());
}

/**
 * A dialable number: digits (Arabic-Indic ones read as 0-9) with an optional leading "+";
 * blanks, dashes, dots and brackets dropped. Null when anything else is in it.
 */
export function telAddress(phoneNumber: string): string | null {
  const compact = phoneNumber
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\s\-().]/g, '');
  return /^\+?[0-9]{3,20}$/.test(compact) ? `tel:${compact}` : null;
}
