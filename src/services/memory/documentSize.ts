import { StoreError, Timestamp } from '../DocumentStore';
import { isPlainMap } from './documentValues';

/** The hosted store's largest document: 1 MiB, counted as it counts. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

/** UTF-8 bytes of a text (a lone surrogate counts as the 3 bytes of its replacement). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

const textSize = (text: string) => utf8Length(text) + 1;

function valueSize(value: unknown): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string') return textSize(value);
  if (Array.isArray(value)) {
    let total = 0;
    for (const item of value) total += valueSize(item);
    return total;
  }
  if (isPlainMap(value)) {
    let total = 0;
    for (const key of Object.keys(value)) total += textSize(key) + valueSize(value[key]);
    return total;
  }
  return 8;
}

/**
 * A document's size by the hosted store's rule: its name (each path segment's text plus
 * 16), its field names and values (texts: UTF-8 bytes plus one; numbers and timestamps: 8;
 * booleans and null: 1; lists and maps: the sum of their parts), plus 32.
 */
export function documentSize(path: string, fields: Readonly<Record<string, unknown>>): number {
  let name = 16;
  for (const segment of path.split('/')) name += textSize(segment);
  return name + valueSize(fields) + 32;
}

/** Refuses a document larger than the hosted store takes, with its "invalid-argument". */
export function checkDocumentSize(path: string, fields: Readonly<Record<string, unknown>>): void {
  const size = documentSize(path, fields);
  if (size > MAX_DOCUMENT_BYTES) {
    throw new StoreError(
      'invalid-argument',
      `Document ${path} cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`,
    );
  }
}
