import { checkUpload, checkUploadPath, FileStoreError, type FileStorage } from '../FileStorage';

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

const MEMORY_PREFIX = 'memory://files/';

/** Files kept in a map, under the same path rules and size limit as every store. */
export class MemoryFileStorage implements FileStorage {
  private readonly files = new Map<string, StoredFile>();
  private readonly addresses: 'memory' | 'data';

  constructor(options: MemoryFileStorageOptions = {}) {
    this.addresses = options.addresses ?? 'memory';
  }

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    checkUpload(path, bytes.byteLength);
    // Only picture types are served back as such (a data: address of another type could be a page).
    const type = /^image\/[a-z0-9.+-]+$/i.test(contentType) ? contentType : 'application/octet-stream';
    this.files.set(path, { bytes: new Uint8Array(bytes), contentType: type });
  }

  async getDownloadUrl(path: string): Promise<string> {
    checkUploadPath(path);
    const file = this.files.get(path);
    if (!file) throw new FileStoreError('object-not-found', `No object exists at ${path}`);
    if (this.addresses === 'data') return `data:${file.contentType};base64,${toBase64(file.bytes)}`;
    return MEMORY_PREFIX + path;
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

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(n >> 18) & 63]! + BASE64[(n >> 12) & 63]!;
    out += b === undefined ? '=' : BASE64[(n >> 6) & 63]!;
    out += c === undefined ? '=' : BASE64[n & 63]!;
  }
  return out;
}
