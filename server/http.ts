import type { IncomingMessage, ServerResponse } from 'node:http';

/** An HTTP failure with a status and the short code the JSON error body carries. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The app is served from another port than the server, so the app's endpoints allow any origin. */
export const OPEN_CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, PUT, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, authorization',
  'access-control-expose-headers': 'etag, content-length',
  'access-control-max-age': '600',
} as const;

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const known = error instanceof HttpError;
  const status = known ? error.status : 500;
  const code = known ? error.code : 'internal';
  const message = known ? error.message : 'Internal server error';
  // A body left unread (over the drain limit) would keep the connection busy: close it.
  const unread = !res.req.complete;
  sendJson(
    res,
    status,
    { error: { code, message } },
    { ...headers, ...(unread ? { connection: 'close' } : {}) },
  );
}

/** Past this, an oversized body is not even drained: the connection is cut. */
const DRAIN_LIMIT = 16 * 1024 * 1024;

/**
 * Reads the request body and refuses (413) one larger than `limit` bytes. An oversized
 * body is read to its end and dropped, so the client receives the refusal instead of a
 * broken connection; one larger than 16 MiB gets the refusal and the connection is closed.
 */
export function readBody(req: IncomingMessage, limit: number, code = 'invalid-argument'): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new HttpError(413, code, `Body larger than ${limit} bytes`);
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > DRAIN_LIMIT) {
      req.pause();
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > DRAIN_LIMIT) {
        done = true;
        req.pause();
        reject(tooLarge());
      } else if (size <= limit) {
        chunks.push(chunk);
      }
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      if (size > limit) reject(tooLarge());
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (done) return;
      done = true;
      reject(new HttpError(400, 'invalid-argument', `Request failed: ${error.message}`));
    });
  });
}

export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const body = await readBody(req, limit);
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new HttpError(400, 'invalid-argument', 'The body is not valid JSON');
  }
}
