/*
 * Stores files in Cloud Storage and hands out their download addresses, reporting "storage/"
 * failures as FileStoreErrors. firebaseStorage supplies the instance, pointed at the emulator when
 * a host is given. Both upload and getDownloadUrl check the path first, then call the SDK inside a
 * try that translates its errors.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

import { checkUpload, checkUploadPath, FileStoreError, type FileStorage } from '../FileStorage';
import { emulatorHosts, firebaseApp } from './app';

const connectedToEmulator = new WeakSet<FirebaseStorage>();

export function firebaseStorage(
  app: FirebaseApp = firebaseApp(),
  emulatorHost = emulatorHosts().storage,
): FirebaseStorage {
  const storage = getStorage(app);
  if (emulatorHost && !connectedToEmulator.has(storage)) {
    const colon = emulatorHost.lastIndexOf(':');
    connectStorageEmulator(storage, emulatorHost.slice(0, colon), Number(emulatorHost.slice(colon + 1)));
    connectedToEmulator.add(storage);
  }
  return storage;
}

/** "storage/object-not-found" becomes FileStoreError "object-not-found". */
function toFileStoreError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('storage/')) {
    return new FileStoreError(code.slice('storage/'.length), (error as Error).message ?? code);
  }
  return error;
}

/**
 * Cloud Storage for Firebase. The path rule and size limit are checked here too, before any
 * traffic. Each upload carries its uploader's account id as the "owner" metadata, which
 * storage.rules require and compare before a file may be replaced.
 */
export class FirebaseFileStorage implements FileStorage {
  /**
   * Without a currentUid function the account id is null, and uploads then go out with no owner
   * metadata.
   */
  constructor(
    readonly storage: FirebaseStorage,
    private readonly currentUid: () => string | null = () => null,
  ) {}

  static forApp(
    app?: FirebaseApp,
    emulatorHost?: string,
    currentUid?: () => string | null,
  ): FirebaseFileStorage {
    return new FirebaseFileStorage(firebaseStorage(app, emulatorHost), currentUid);
  }

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    // Outside the try, so a refusal by the check reaches the caller exactly as thrown.
    checkUpload(path, bytes.byteLength);
    try {
      // Asked at each upload, not once at construction, so the owner follows a change of account
      // on a long-lived store.
      const owner = this.currentUid();
      await uploadBytes(ref(this.storage, path), bytes, {
        contentType,
        ...(owner ? { customMetadata: { owner } } : {}),
      });
    } catch (error) {
      throw toFileStoreError(error);
    }
  }

  async getDownloadUrl(path: string): Promise<string> {
    checkUploadPath(path);
    try {
      return await getDownloadURL(ref(this.storage, path));
    } catch (error) {
      throw toFileStoreError(error);
    }
  }
}
