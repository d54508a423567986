import {
  checkUpload,
  dataAddress,
  FileStoreError,
  MEMORY_PREFIX,
  newUploadName,
  uploadPathOf,
  type FileStorage,
  type UploadFolder,
} from '../FileStorage';

export interface StoredFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export interface MemoryFileStorageOptions {
  /**
   * "memory" (default): stable "memory://files/<path>" addresses. "data": data: URLs that
   * an <Image> can show, for the in-memory web mode.
   */
  readonly addresses?: 'memory' | 'data';
}

/**
 * Files kept in a map, under the same naming, folder rules and size limit as every store.
 * It keeps no access policy: that is the local backend's and the Storage rules' part.
 */
export class MemoryFileStorage implements FileStorage {
  private readonly files = new Map<string, StoredFile>();
  private readonly addresses: 'memory' | 'data';

  constructor(
    options: MemoryFileStorageOptions = {},
    /** The signed-in account's id, or null: uploads need one, as on every backend. */
    private readonly currentUid: () => string | null = () => null,
  ) {
    this.addresses = options.addresses ?? 'memory';
  }

  async upload(folder: UploadFolder, bytes: Uint8Array, contentType: string): Promise<string> {
    checkUpload(folder, bytes.byteLength);
    const uid = this.currentUid();
    if (!uid) throw new FileStoreError('unauthenticated', 'Uploading needs a signed-in user');
    // Only picture types are served back as such (a data: address of another type could be a page).
    const type = /^image\/[a-z0-9.+-]+$/i.test(contentType) ? contentType : 'application/octet-stream';
    const path = `${folder}/${uid}/${newUploadName(type)}`;
    const file = { bytes: new Uint8Array(bytes), contentType: type };
    this.files.set(path, file);
    return this.addresses === 'data' ? dataAddress(file.contentType, file.bytes) : MEMORY_PREFIX + path;
  }

  async open(address: string): Promise<string> {
    const path = uploadPathOf(address);
    if (path === null || !address.startsWith(MEMORY_PREFIX)) return address;
    const file = this.files.get(path);
    if (!file) throw new FileStoreError('object-not-found', `No object exists at ${path}`);
    return dataAddress(file.contentType, file.bytes);
  }

  /** The stored file at a path or at one of its "memory://files/" addresses. */
  read(pathOrUrl: string): StoredFile | undefined {
    const path = pathOrUrl.startsWith(MEMORY_PREFIX) ? pathOrUrl.slice(MEMORY_PREFIX.length) : pathOrUrl;
    const file = this.files.get(path);
    return file && { bytes: new Uint8Array(file.bytes), contentType: file.contentType };
  }

  paths(): string[] {
    return [...this.files.keys()];
  }
}
