import {
  checkUpload,
  dataAddress,
  FileStoreError,
  isPrivateFolder,
  uploadPathOf,
  type FileStorage,
  type UploadFolder,
} from '../FileStorage';

type Fetch = (
  input: string,
  init?: { method?: string; headers?: Record<string, string>; body?: unknown },
) => Promise<{
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  json(): Promise<unknown>;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

const encodePath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

/**
 * Pictures over HTTP, as the signed-in user (the session's token goes with every request).
 * POST <backend>/files/<folder> stores one; the server names it and answers with its
 * address, which names the file's content (…?v=<checksum>), so an <Image> may cache it for
 * good. A private picture is served only with its owner's session: it is read here and
 * handed to the image view as a data: address, so no address that opens it by itself
 * exists and an ended session reads nothing.
 */
export class LocalFileStorage implements FileStorage {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init as RequestInit),
    /** The current session's token, or null when nobody is signed in. */
    private readonly sessionToken: () => string | null = () => null,
  ) {}

  private authorization(): Record<string, string> {
    const token = this.sessionToken();
    return token ? { authorization: `Bearer ${token}` } : {};
  }

  private async call(url: string, init: Parameters<Fetch>[1], what: string) {
    try {
      return await this.fetchFn(url, init);
    } catch (error) {
      throw new FileStoreError(
        'retry-limit-exceeded',
        `${what} could not reach the backend: ${String(error)}`,
      );
    }
  }

  async upload(folder: UploadFolder, bytes: Uint8Array, contentType: string): Promise<string> {
    checkUpload(folder, bytes.byteLength);
    const response = await this.call(
      `${this.baseUrl}/files/${encodeURIComponent(folder)}`,
      { method: 'POST', headers: { 'content-type': contentType, ...this.authorization() }, body: bytes },
      'The upload',
    );
    const reply = (await response.json().catch(() => null)) as {
      url?: string;
      error?: { code: string; message: string };
    } | null;
    if (!response.ok || typeof reply?.url !== 'string') {
      const code = response.status === 413 ? 'unauthorized' : (reply?.error?.code ?? 'unknown');
      throw new FileStoreError(code, reply?.error?.message ?? `Upload failed with HTTP ${response.status}`);
    }
    return reply.url;
  }

  async open(address: string): Promise<string> {
    const path = uploadPathOf(address);
    if (path === null) return address;
    if (!isPrivateFolder(path.slice(0, path.indexOf('/')))) {
      // A bare "<folder>/<name>" kept by older records: its address on this backend.
      return address.includes(':') ? address : `${this.baseUrl}/files/${encodePath(path)}`;
    }
    // Always asked of this backend, whatever host the address names: the token goes nowhere else.
    const headers = this.authorization();
    if (!headers.authorization)
      throw new FileStoreError('unauthenticated', 'A private picture needs a signed-in user');
    const response = await this.call(
      `${this.baseUrl}/files/${encodePath(path)}`,
      { method: 'GET', headers },
      'Reading the picture',
    );
    if (!response.ok) {
      const reply = (await response.json().catch(() => null)) as { error?: { code?: string } } | null;
      const code =
        response.status === 404 ? 'object-not-found' : (reply?.error?.code ?? `http-${response.status}`);
      throw new FileStoreError(code, `Reading ${path} failed with HTTP ${response.status}`);
    }
    const type = response.headers.get('content-type') ?? 'image/jpeg';
    return dataAddress(type, new Uint8Array(await response.arrayBuffer()));
  }
}
