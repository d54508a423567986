import { checkUpload, checkUploadPath, FileStoreError, type FileStorage } from '../FileStorage';

type Fetch = (
  input: string,
  init?: { method?: string; headers?: Record<string, string>; body?: unknown },
) => Promise<{
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  json(): Promise<unknown>;
}>;

/**
 * Pictures over HTTP: PUT <backend>/files/<folder>/<name>, as the signed-in user (the
 * session's token goes with it; the server refuses uploads without one). The address
 * handed back names the file's content (…?v=<checksum>), so an <Image> may cache it for
 * good and a new upload to the same path gets a new address.
 */
export class LocalFileStorage implements FileStorage {
  private readonly addresses = new Map<string, string>();

  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init as RequestInit),
    /** The current session's token, or null when nobody is signed in. */
    private readonly sessionToken: () => string | null = () => null,
  ) {}

  private url(path: string): string {
    const [folder, name] = path.split('/') as [string, string];
    return `${this.baseUrl}/files/${folder}/${encodeURIComponent(name)}`;
  }

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    checkUpload(path, bytes.byteLength);
    let response;
    try {
      response = await this.fetchFn(this.url(path), {
        method: 'PUT',
        headers: {
          'content-type': contentType,
          ...(this.sessionToken() ? { authorization: `Bearer ${this.sessionToken()}` } : {}),
        },
        body: bytes,
      });
    } catch (error) {
      throw new FileStoreError(
        'retry-limit-exceeded',
        `The upload could not reach the backend: ${String(error)}`,
      );
    }
    const reply = (await response.json().catch(() => null)) as {
      url?: string;
      error?: { code: string; message: string };
    } | null;
    if (!response.ok) {
      const code = response.status === 413 ? 'unauthorized' : (reply?.error?.code ?? 'unknown');
      throw new FileStoreError(code, reply?.error?.message ?? `Upload failed with HTTP ${response.status}`);
    }
    const etag = response.headers.get('etag')?.replace(/"/g, '');
    if (etag) this.addresses.set(path, `${this.url(path)}?v=${etag}`);
  }

  async getDownloadUrl(path: string): Promise<string> {
    checkUploadPath(path);
    const known = this.addresses.get(path);
    if (known) return known;
    let response;
    try {
      response = await this.fetchFn(this.url(path), { method: 'HEAD' });
    } catch (error) {
      throw new FileStoreError('retry-limit-exceeded', `The backend could not be reached: ${String(error)}`);
    }
    if (response.status === 404) throw new FileStoreError('object-not-found', `No object exists at ${path}`);
    const etag = response.headers.get('etag')?.replace(/"/g, '');
    if (!response.ok || !etag)
      throw new FileStoreError('unknown', `Looking up ${path} failed with HTTP ${response.status}`);
    const address = `${this.url(path)}?v=${etag}`;
    this.addresses.set(path, address);
    return address;
  }
}
