import { ServiceError } from './ServiceError';

/**
 * The file store for pictures. A picture lands at "<folder>/<account id>/<random>.<ext>",
 * a name the store picks (at least 128 random bits), so nobody can guess another
 * account's file or take a name before its owner. Files stored before that kept
 * "<folder>/<name>", and those addresses keep working.
 */
export interface FileStorage {
  /**
   * Stores the picture for the signed-in account and resolves, once the upload has
   * finished, to the address a document keeps for it.
   */
  upload(folder: UploadFolder, bytes: Uint8Array, contentType: string): Promise<string>;
  /**
   * What an image view loads for a kept address: a public picture's address as it is; a
   * private one (see PRIVATE_FOLDERS) read with the signed-in account's rights, as a
   * data: address. Refused when the account may not read it.
   */
  open(address: string): Promise<string>;
}

export const UPLOAD_FOLDERS = [
  'avatars',
  'receipts',
  'upgrades',
  'verification',
  'vehicles',
  'carousel',
] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

/** Identity papers, licences and bank receipts: readable by their owner and the administration only. */
export const PRIVATE_FOLDERS: readonly UploadFolder[] = ['receipts', 'upgrades', 'verification'];

/** The largest picture the store accepts: 2 MiB. */
export const MAX_UPLOAD_BYTES = 2_097_152;

/** A file-store failure ("invalid-argument", "unauthorized", "object-not-found", ...). */
export class FileStoreError extends ServiceError {
  constructor(code: string, message: string) {
    super('firebase_storage', code, message);
    this.name = 'FileStoreError';
  }
}

/** One plain path segment: letters, digits, "_", "-" and inner dots; no "/", no "..". */
const SEGMENT = /^[A-Za-z0-9_-](?:[A-Za-z0-9._-]{0,126}[A-Za-z0-9_-])?$/;

const isSegment = (text: string) => SEGMENT.test(text) && !text.includes('..');

/**
 * Whether the path is "<one of UPLOAD_FOLDERS>/<account id>/<name>", or the older
 * "<folder>/<name>", every segment plain.
 */
export function isUploadPath(path: string): boolean {
  const parts = path.split('/');
  if (parts.length !== 2 && parts.length !== 3) return false;
  return (UPLOAD_FOLDERS as readonly string[]).includes(parts[0]!) && parts.slice(1).every(isSegment);
}

/** The upload's folder, and its owner when the path names one (older paths do not). */
export function uploadPathParts(path: string): { folder: UploadFolder; owner: string | null } | null {
  if (!isUploadPath(path)) return null;
  const parts = path.split('/');
  return { folder: parts[0] as UploadFolder, owner: parts.length === 3 ? parts[1]! : null };
}

export function isPrivateFolder(folder: string): boolean {
  return (PRIVATE_FOLDERS as readonly string[]).includes(folder);
}

/** Every store applies these before it keeps a file: a known folder and the 2 MiB limit. */
export function checkUpload(folder: string, byteLength: number): void {
  if (!(UPLOAD_FOLDERS as readonly string[]).includes(folder))
    throw new FileStoreError('invalid-argument', `Refused folder ${JSON.stringify(folder.slice(0, 200))}`);
  if (byteLength > MAX_UPLOAD_BYTES) {
    throw new FileStoreError('unauthorized', `File is larger than ${MAX_UPLOAD_BYTES} bytes`);
  }
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
};

/** A fresh file name: 128 random bits in hex and the type's extension ("jpg" for anything unknown). */
export function newUploadName(contentType: string): string {
  const random = new Uint8Array(16);
  globalThis.crypto.getRandomValues(random);
  const hex = Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('');
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return `${hex}.${EXTENSIONS[type] ?? 'jpg'}`;
}

/** The picture type a file name's extension stands for. */
export function typeOfName(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const found = Object.entries(EXTENSIONS).find(([, e]) => e === ext || (ext === 'jpeg' && e === 'jpg'));
  return found ? found[0] : 'image/jpeg';
}

/**
 * The upload path a kept address names, whichever store wrote it: this backend's
 * ".../files/<path>" address, a "gs://<bucket>/<path>" reference, a "memory://files/<path>"
 * address, or a bare path; null for anything else (a download address with its own token,
 * a bundled picture, a data: address).
 */
export function uploadPathOf(address: string): string | null {
  let path: string | null = null;
  if (/^https?:\/\//i.test(address)) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return null;
    }
    const match = /^\/files\/(.+)$/.exec(url.pathname);
    if (!match) return null;
    try {
      const segments = match[1]!.split('/').map(decodeURIComponent);
      // An encoded "/" inside a segment is no folder boundary.
      if (segments.some((segment) => segment.includes('/'))) return null;
      path = segments.join('/');
    } catch {
      return null;
    }
  } else if (address.startsWith('gs://')) {
    path = address.slice('gs://'.length).split('/').slice(1).join('/');
  } else if (address.startsWith(MEMORY_PREFIX)) {
    path = address.slice(MEMORY_PREFIX.length);
  } else if (!address.includes(':')) {
    path = address;
  }
  return path !== null && isUploadPath(path) ? path : null;
}

/** Whether a kept address names a file of a private folder (an image view cannot load it as it is). */
export function isPrivateAddress(address: string): boolean {
  const path = uploadPathOf(address);
  return path !== null && isPrivateFolder(path.slice(0, path.indexOf('/')));
}

/** The in-process store's addresses. */
export const MEMORY_PREFIX = 'memory://files/';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A data: address for a picture's bytes. */
export function dataAddress(contentType: string, bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(n >> 18) & 63]! + BASE64[(n >> 12) & 63]!;
    out += b === undefined ? '=' : BASE64[(n >> 6) & 63]!;
    out += c === undefined ? '=' : BASE64[n & 63]!;
  }
  return `data:${contentType};base64,${out}`;
}
