import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import {
  isPrivateFolder,
  isUploadPath,
  MAX_UPLOAD_BYTES,
  newUploadName,
  UPLOAD_FOLDERS,
  uploadPathParts,
} from '../src/services/FileStorage';
import { clock } from '../src/lib/clock';
import type { Db } from './database';
import { HttpError, OPEN_CORS, readBody, sendError, sendJson } from './http';
import type { UploadGuard } from './uploadGuard';

/** Only pictures are kept; anything else (HTML, SVG, scripts) could run on this origin. */
export const PICTURE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/bmp',
]);

export interface StoredFile {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  readonly etag: string;
  readonly updatedAt: string;
}

function checkFolder(folder: string): void {
  if (!(UPLOAD_FOLDERS as readonly string[]).includes(folder)) {
    throw new HttpError(400, 'invalid-argument', `Unknown folder; allowed: ${UPLOAD_FOLDERS.join(', ')}`);
  }
}

/**
 * The upload path ("avatars/<uid>/<name>", or an older "avatars/1.jpg") from the segments
 * of a request path, or an HttpError saying why not.
 */
export function filePath(segments: readonly string[]): string {
  checkFolder(segments[0] ?? '');
  // Plain segments: no "/" (an encoded one neither), no "..", nothing that starts with a dot.
  const path = segments.join('/');
  if (segments.some((segment) => segment.includes('/')) || !isUploadPath(path))
    throw new HttpError(400, 'invalid-argument', 'Invalid file name');
  return path;
}

/**
 * The file store: pictures in <data>/files/<folder>/<name>, their type and checksum in
 * SQLite. A file is written to a temporary name, synced and renamed, then recorded, and
 * only then is the upload answered.
 */
export class FileStore {
  private readonly root: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.root = join(dataDir, 'files');
    for (const folder of UPLOAD_FOLDERS) mkdirSync(join(this.root, folder), { recursive: true });
  }

  put(path: string, bytes: Buffer, contentType: string): StoredFile {
    if (bytes.length > MAX_UPLOAD_BYTES) {
      throw new HttpError(413, 'unauthorized', `File is larger than ${MAX_UPLOAD_BYTES} bytes`);
    }
    const type = contentType.split(';')[0]!.trim().toLowerCase();
    if (!PICTURE_TYPES.has(type)) {
      throw new HttpError(
        415,
        'invalid-argument',
        `Only pictures are stored (${[...PICTURE_TYPES].join(', ')})`,
      );
    }
    const parts = path.split('/');
    const name = parts.pop()!;
    const dir = join(this.root, ...parts);
    const target = join(dir, name);
    const temp = join(dir, `.${name}.${randomBytes(6).toString('hex')}.part`);
    try {
      mkdirSync(dir, { recursive: true });
      const fd = openSync(temp, 'w');
      try {
        writeSync(fd, bytes);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(temp, target);
    } catch (error) {
      rmSync(temp, { force: true });
      throw error;
    }
    const file: StoredFile = {
      path,
      contentType: type,
      size: bytes.length,
      etag: createHash('sha256').update(bytes).digest('base64url').slice(0, 22),
      updatedAt: clock.now().toISOString(),
    };
    this.db
      .prepare(
        `INSERT INTO files (path, content_type, size, etag, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           etag = excluded.etag, updated_at = excluded.updated_at`,
      )
      .run(file.path, file.contentType, file.size, file.etag, file.updatedAt);
    return file;
  }

  info(path: string): StoredFile | undefined {
    const row = this.db
      .prepare('SELECT path, content_type, size, etag, updated_at FROM files WHERE path = ?')
      .get(path) as
      { path: string; content_type: string; size: number; etag: string; updated_at: string } | undefined;
    return (
      row && {
        path: row.path,
        contentType: row.content_type,
        size: row.size,
        etag: row.etag,
        updatedAt: row.updated_at,
      }
    );
  }

  read(path: string): Buffer {
    return readFileSync(join(this.root, ...path.split('/')));
  }

  /** The address an <Image> loads: stable for the file's content, so it may be cached for good. */
  static address(baseUrl: string, file: StoredFile): string {
    return `${baseUrl}/files/${file.path.split('/').map(encodeURIComponent).join('/')}?v=${file.etag}`;
  }
}

/** Who asks for a file: the account of the request's app session, and whether it carries a console session. */
export interface FileReader {
  readonly uid: string | null;
  readonly administration: boolean;
}

/**
 * Whether `reader` may read the file at `path`: anyone a public folder's; a private
 * folder's only its owner (the account the path names, or for an older path the
 * recorded uploader) and the administration. Decided before the file is looked up, so a
 * refusal tells nothing of whether it exists.
 */
export function mayRead(path: string, reader: FileReader, recordedOwner: (path: string) => string | null) {
  const parts = uploadPathParts(path);
  if (!parts) return false;
  if (!isPrivateFolder(parts.folder) || reader.administration) return true;
  if (reader.uid === null) return false;
  return (parts.owner ?? recordedOwner(path)) === reader.uid;
}

/**
 * POST /files/<folder> with the picture as the body, its type as Content-Type and the
 * session token as a Bearer authorization stores it under a name the server picks,
 * "<folder>/<account id>/<128 random bits>.<ext>", and answers with its path and address.
 * GET and HEAD /files/<path> serve a public folder's file to anyone, a private folder's
 * only with its owner's session or the console's. The size, folder and type are checked
 * here; who may write, and how much, by the upload guard.
 */
export async function handleFiles(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  store: FileStore,
  baseUrl: string,
  uploads: UploadGuard,
  isConsoleSession: (authorization: string | undefined) => boolean,
): Promise<void> {
  try {
    let segments: string[];
    try {
      segments = url.pathname.split('/').slice(2).map(decodeURIComponent);
    } catch {
      throw new HttpError(400, 'invalid-argument', 'Invalid file name');
    }

    if (req.method === 'PUT' || req.method === 'POST') {
      if (segments.length !== 1) {
        throw new HttpError(405, 'invalid-argument', 'The server names uploads: POST /files/<folder>');
      }
      const [folder] = segments as [string];
      checkFolder(folder);
      const uid = uploads.account(req);
      const bytes = await readBody(req, MAX_UPLOAD_BYTES, 'unauthorized');
      const path = filePath([folder, uid, newUploadName(req.headers['content-type'] ?? '')]);
      uploads.check(uid, bytes.length);
      const file = store.put(path, bytes, req.headers['content-type'] ?? '');
      uploads.record(uid, path, file.size);
      sendJson(
        res,
        201,
        { path, contentType: file.contentType, size: file.size, url: FileStore.address(baseUrl, file) },
        { ...OPEN_CORS, etag: `"${file.etag}"` },
      );
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      throw new HttpError(405, 'invalid-argument', 'Use GET, HEAD or POST');
    }
    const path = filePath(segments);
    const shared = !isPrivateFolder(segments[0]!);
    if (!shared) {
      const reader = {
        uid: uploads.reader(req),
        administration: isConsoleSession(req.headers.authorization),
      };
      if (!mayRead(path, reader, (p) => uploads.ownerOf(p))) {
        if (reader.uid === null && !reader.administration)
          throw new HttpError(401, 'unauthenticated', 'This picture needs its owner’s session');
        throw new HttpError(403, 'unauthorized', 'This picture belongs to another account');
      }
    }
    const file = store.info(path);
    if (!file) throw new HttpError(404, 'object-not-found', `No object exists at ${path}`);
    const etag = `"${file.etag}"`;
    const headers: Record<string, string> = {
      ...OPEN_CORS,
      'content-type': file.contentType,
      etag,
      'last-modified': new Date(file.updatedAt).toUTCString(),
      // An address carrying the current checksum never changes content; any other is
      // revalidated. A private picture is kept by no shared cache, nor by the browser.
      'cache-control': !shared
        ? 'private, no-store'
        : url.searchParams.get('v') === file.etag
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'cross-origin-resource-policy': shared ? 'cross-origin' : 'same-site',
    };
    if (shared && req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const bytes = req.method === 'HEAD' ? undefined : store.read(path);
    res.writeHead(200, { ...headers, 'content-length': String(file.size) });
    res.end(bytes);
  } catch (error) {
    sendError(res, error, OPEN_CORS);
  }
}
