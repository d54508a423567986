import { ServiceError } from './ServiceError';

/**
 * The file store for pictures. Paths are "folder/name" with folder one of
 * "avatars", "receipts", "upgrades", "verification", "vehicles", "carousel".
 */
export interface FileStorage {
  /** Resolves when the upload has finished. */
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** A stable address at which an <Image> can load the file. */
  getDownloadUrl(path: string): Promise<string>;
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

/** The largest picture the store accepts: 2 MiB. */
export const MAX_UPLOAD_BYTES = 2_097_152;

/** A file-store failure ("invalid-argument", "unauthorized", "object-not-found", ...). */
export class FileStoreError extends ServiceError {
  constructor(code: string, message: string) {
    super('firebase_storage', code, message);
    this.name = 'FileStoreError';
  }
}

/** A file name inside a folder: letters, digits, "_", "-" and inner dots; no "/", no "..". */
const FILE_NAME = /^[A-Za-z0-9_-](?:[A-Za-z0-9._-]{0,126}[A-Za-z0-9_-])?$/;

/** Whether the path is "<one of UPLOAD_FOLDERS>/<plain file name>". */
export function isUploadPath(path: string): boolean {
  const slash = path.indexOf('/');
  if (slash < 0) return false;
  const folder = path.slice(0, slash);
  const name = path.slice(slash + 1);
  return (
    (UPLOAD_FOLDERS as readonly string[]).includes(folder) && FILE_NAME.test(name) && !name.includes('..')
  );
}

/** Every store applies these before it keeps a file: the path rule and the 2 MiB limit. */
export function checkUpload(path: string, byteLength: number): void {
  checkUploadPath(path);
  if (byteLength > MAX_UPLOAD_BYTES) {
    throw new FileStoreError('unauthorized', `File is larger than ${MAX_UPLOAD_BYTES} bytes`);
  }
}

export function checkUploadPath(path: string): void {
  if (!isUploadPath(path))
    throw new FileStoreError('invalid-argument', `Refused file path ${JSON.stringify(path.slice(0, 200))}`);
}
