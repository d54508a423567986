import type { FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getBytes,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

import {
  checkUpload,
  dataAddress,
  FileStoreError,
  isPrivateFolder,
  newUploadName,
  typeOfName,
  uploadPathOf,
  type FileStorage,
  type UploadFolder,
} from '../FileStorage';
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
 * Cloud Storage for Firebase. The folder and size limit are checked here too, before any
 * traffic. Each upload goes to "<folder>/<uid>/<random name>" (storage.rules hold the uid
 * segment to the uploader) and carries its uploader's account id as the "owner" metadata.
 * A download address carries a token that opens the file past the rules, so for a private
 * folder the document keeps the object's "gs://" reference instead, and the picture is
 * read through the SDK, under the rules, when it is shown.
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

  async upload(folder: UploadFolder, bytes: Uint8Array, contentType: string): Promise<string> {
    checkUpload(folder, bytes.byteLength);
    const owner = this.currentUid();
    if (!owner) throw new FileStoreError('unauthenticated', 'Uploading needs a signed-in user');
    const target = ref(this.storage, `${folder}/${owner}/${newUploadName(contentType)}`);
    try {
      await uploadBytes(target, bytes, { contentType, customMetadata: { owner } });
      return isPrivateFolder(folder) ? target.toString() : await getDownloadURL(target);
    } catch (error) {
      throw toFileStoreError(error);
    }
  }

  async open(address: string): Promise<string> {
    const path = uploadPathOf(address);
    // Download addresses, data: and bundled pictures load as they are.
    if (path === null || (!address.startsWith('gs://') && address.includes(':'))) return address;
    try {
      const target = ref(this.storage, address.startsWith('gs://') ? address : path);
      if (!isPrivateFolder(path.slice(0, path.indexOf('/')))) return await getDownloadURL(target);
      return dataAddress(typeOfName(path), new Uint8Array(await getBytes(target)));
    } catch (error) {
      throw toFileStoreError(error);
    }
  }
}
