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

export const UPLOAD_FOLDERS = ['avatars', 'receipts', 'upgrades', 'verification', 'vehicles', 'carousel'] as const;
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number];

/** The largest picture the store accepts: 2 MiB. */
export const MAX_UPLOAD_BYTES = 2_097_152;
