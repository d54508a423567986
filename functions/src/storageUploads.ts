/**
 * Who uploaded a picture, on Firebase: the app uploads to "<folder>/<uid>/<random name>"
 * (storage.rules hold the uid segment to the uploader) and stamps the uploader's account id
 * as the object's `owner` metadata. The address it keeps is the object's download address
 * for a public folder, its "gs://<bucket>/<path>" reference for a private one. The actions
 * trust an address only when it names an object of this project's bucket in the folder
 * (a download address with a token the object has, or a reference), the path's account is
 * the caller (older paths name none), and the object's owner is the caller.
 */
import type { UploadOwners } from '../../actions';
import { uploadPathParts } from '../../src/services/FileStorage';

/** The part of a Cloud Storage bucket the check reads. */
export interface UploadBucket {
  readonly name: string;
  file(path: string): { getMetadata(): Promise<[ObjectMetadata, ...unknown[]]> };
}

interface ObjectMetadata {
  readonly metadata?: Readonly<Record<string, unknown>> | null;
}

/** Where the hosted service serves download addresses. */
export const DOWNLOAD_HOST = 'firebasestorage.googleapis.com';

/**
 * The object path a download address names in `bucket`, with its token; null for any other
 * address. `hosts`: the hosts that serve this project's downloads ("host" or "host:port").
 */
export function downloadObject(
  address: string,
  bucket: string,
  hosts: readonly string[],
): { path: string; token: string } | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (!hosts.includes(url.host)) return null;
  if (url.host === DOWNLOAD_HOST && url.protocol !== 'https:') return null;
  const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
  if (!match || decodeURIComponentOrNull(match[1]!) !== bucket) return null;
  const path = decodeURIComponentOrNull(match[2]!);
  const token = url.searchParams.get('token');
  if (path === null || !token || url.searchParams.get('alt') !== 'media') return null;
  return { path, token };
}

/** The object path a "gs://<bucket>/<path>" reference names in `bucket`; null for any other. */
export function referencedObject(address: string, bucket: string): string | null {
  const prefix = `gs://${bucket}/`;
  return address.startsWith(prefix) ? address.slice(prefix.length) : null;
}

function decodeURIComponentOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * `emulatorHost`: the Storage emulator's "host:port" when the functions run beside it
 * (FIREBASE_STORAGE_EMULATOR_HOST); its addresses then count as the bucket's too.
 */
export function storageUploadOwners(bucket: () => UploadBucket, emulatorHost?: string): UploadOwners {
  const hosts = [DOWNLOAD_HOST, ...(emulatorHost ? [emulatorHost.replace(/^https?:\/\//, '')] : [])];
  return {
    async isOwnUpload(address, uid, folder) {
      if (uid === '') return false;
      const store = bucket();
      const reference = referencedObject(address, store.name);
      const object =
        reference !== null ? { path: reference, token: null } : downloadObject(address, store.name, hosts);
      const parts = object && uploadPathParts(object.path);
      if (!object || !parts || parts.folder !== folder || (parts.owner !== null && parts.owner !== uid))
        return false;
      let metadata: ObjectMetadata;
      try {
        [metadata] = await store.file(object.path).getMetadata();
      } catch (error) {
        // A missing object is nobody's upload; anything else is a failure of the check.
        if ((error as { code?: unknown } | null)?.code === 404) return false;
        throw error;
      }
      const custom = metadata.metadata ?? {};
      const tokens =
        typeof custom.firebaseStorageDownloadTokens === 'string'
          ? custom.firebaseStorageDownloadTokens.split(',')
          : [];
      return custom.owner === uid && (object.token === null || tokens.includes(object.token));
    },
  };
}
