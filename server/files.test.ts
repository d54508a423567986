import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { request } from 'node:http';

import { FileStoreError, MAX_UPLOAD_BYTES } from '../src/services/FileStorage';
import { LocalFileStorage } from '../src/services/local/LocalFileStorage';
import { localClient, startTestServer } from './testing';

let server: Awaited<ReturnType<typeof startTestServer>>;
/** Sessions of two accounts: uploads need one. */
let owner = '';
let other = '';

beforeAll(async () => {
  server = await startTestServer();
  owner = (await server.auth.createAccount('owner@example.com', 'secret-1')).token;
  other = (await server.auth.createAccount('other@example.com', 'secret-1')).token;
});

afterAll(async () => {
  await server.dispose();
});

const put = (
  path: string,
  body: Uint8Array<ArrayBuffer>,
  type = 'image/jpeg',
  session: string | null = owner,
) =>
  fetch(`${server.url}/files/${path}`, {
    method: 'PUT',
    headers: { 'content-type': type, ...(session ? { authorization: `Bearer ${session}` } : {}) },
    body,
  });

/** A request with the path exactly as written (fetch would tidy "../" away). */
function rawRequest(method: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.url);
    const req = request(
      { host: url.hostname, port: url.port, method, path, headers: { 'content-type': 'image/png' } },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(method === 'PUT' ? Buffer.from([1, 2, 3]) : undefined);
  });
}

describe('the files endpoint', () => {
  it('takes exactly 2 MiB and refuses one byte more, storing nothing of it', async () => {
    const exact = await put('receipts/exact.jpg', new Uint8Array(MAX_UPLOAD_BYTES));
    expect(exact.status).toBe(201);
    const over = await put('receipts/over.jpg', new Uint8Array(MAX_UPLOAD_BYTES + 1));
    expect(over.status).toBe(413);
    expect(await over.json()).toMatchObject({ error: { code: 'unauthorized' } });
    expect((await fetch(`${server.url}/files/receipts/over.jpg`)).status).toBe(404);
    expect(readdirSync(join(server.dataDir, 'files', 'receipts')).sort()).toEqual(['exact.jpg']);
  });

  it.each([
    ['a folder outside the six', '/files/documents/a.jpg', 400],
    ['a name that climbs out', '/files/avatars/..%2F..%2Fmulano.sqlite', 400],
    ['a dotted name', '/files/avatars/.hidden', 400],
    ['an encoded slash', '/files/avatars/a%2Fb.jpg', 400],
    // The URL is normalised first: this asks for /mulano.sqlite, which nothing serves.
    ['raw parent segments', '/files/avatars/../../mulano.sqlite', 404],
    ['a third segment', '/files/avatars/x/y.jpg', 400],
    ['a bad escape', '/files/avatars/%E0%A4%A.jpg', 400],
  ])('refuses %s', async (_what, path, status) => {
    expect(await rawRequest('PUT', path)).toBe(status);
    expect(await rawRequest('GET', path)).toBe(status);
  });

  it('keeps nothing outside its folders whatever the path', () => {
    expect(existsSync(join(server.dataDir, 'mulano.sqlite'))).toBe(true);
    expect(readdirSync(server.dataDir).filter((f) => !f.startsWith('mulano.sqlite'))).toEqual(['files']);
    expect(readdirSync(join(server.dataDir, 'files')).sort()).toEqual([
      'avatars',
      'carousel',
      'receipts',
      'upgrades',
      'vehicles',
      'verification',
    ]);
  });

  it("takes uploads only from a session, and never over another account's file", async () => {
    const anonymous = await put('verification/id.jpg', new Uint8Array([1]), 'image/jpeg', null);
    expect(anonymous.status).toBe(401);
    expect(await anonymous.json()).toMatchObject({ error: { code: 'unauthenticated' } });
    const forged = await put('verification/id.jpg', new Uint8Array([1]), 'image/jpeg', 'not-a-session');
    expect(forged.status).toBe(401);

    expect((await put('verification/id.jpg', new Uint8Array([1, 2]))).status).toBe(201);
    const takeover = await put('verification/id.jpg', new Uint8Array([6, 6, 6]), 'image/jpeg', other);
    expect(takeover.status).toBe(403);
    expect(await takeover.json()).toMatchObject({ error: { code: 'unauthorized' } });
    expect(
      new Uint8Array(await (await fetch(`${server.url}/files/verification/id.jpg`)).arrayBuffer()),
    ).toEqual(new Uint8Array([1, 2]));
    // The owner may replace its own file.
    expect((await put('verification/id.jpg', new Uint8Array([3]))).status).toBe(201);
  });

  it('stores only pictures', async () => {
    const page = await put(
      'avatars/page.jpg',
      new TextEncoder().encode('<script>alert(1)</script>'),
      'text/html',
    );
    expect(page.status).toBe(415);
    const svg = await put('avatars/icon.jpg', new TextEncoder().encode('<svg/>'), 'image/svg+xml');
    expect(svg.status).toBe(415);
  });

  it('serves a picture back with its type, a checksum and caching that follows the address', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const uploaded = await put('avatars/me.png', bytes, 'image/png');
    const { url } = (await uploaded.json()) as { url: string };
    expect(url).toMatch(/\/files\/avatars\/me\.png\?v=[\w-]+$/);

    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    // The bare path is revalidated, and an unchanged file answers 304.
    const bare = await fetch(`${server.url}/files/avatars/me.png`);
    expect(bare.headers.get('cache-control')).toBe('no-cache');
    const again = await fetch(`${server.url}/files/avatars/me.png`, {
      headers: { 'if-none-match': bare.headers.get('etag')! },
    });
    expect(again.status).toBe(304);

    // A new upload to the same path has a new address.
    const replaced = await put('avatars/me.png', new Uint8Array([9, 9, 9]), 'image/png');
    expect(((await replaced.json()) as { url: string }).url).not.toBe(url);
    expect((await fetch(url)).headers.get('cache-control')).toBe('no-cache');
  });
});

describe("the app's file store", () => {
  it('uploads as the signed-in session, and not at all signed out', async () => {
    const app = localClient(server.url);
    try {
      await expect(
        app.files.upload('avatars/signed-out.jpg', new Uint8Array(3), 'image/jpeg'),
      ).rejects.toMatchObject({
        code: 'unauthenticated',
      });
      await app.auth.signInWithEmail('owner@example.com', 'secret-1');
      await app.files.upload('avatars/signed-in.jpg', new Uint8Array(3), 'image/jpeg');
      expect((await fetch(await app.files.getDownloadUrl('avatars/signed-in.jpg'))).status).toBe(200);
    } finally {
      app.close();
    }
  });
});

describe('LocalFileStorage', () => {
  it('uploads and hands back an address that loads the same bytes', async () => {
    const files = new LocalFileStorage(server.url, () => owner);
    const bytes = new Uint8Array(2048).map((_, i) => i % 251);
    await files.upload('vehicles/1741342500123.jpg', bytes, 'image/jpeg');
    const address = await files.getDownloadUrl('vehicles/1741342500123.jpg');
    expect(new Uint8Array(await (await fetch(address)).arrayBuffer())).toEqual(bytes);
    // Another client finds the same address.
    expect(await new LocalFileStorage(server.url).getDownloadUrl('vehicles/1741342500123.jpg')).toBe(address);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'an unknown path',
      () => new LocalFileStorage(server.url).getDownloadUrl('avatars/none.jpg'),
      'object-not-found',
    ],
    [
      'a file over the limit',
      () =>
        new LocalFileStorage(server.url, () => owner).upload(
          'avatars/big.jpg',
          new Uint8Array(MAX_UPLOAD_BYTES + 1),
          'image/jpeg',
        ),
      'unauthorized',
    ],
    [
      'a path outside the folders',
      () => new LocalFileStorage(server.url).upload('../x.jpg', new Uint8Array(1), 'image/jpeg'),
      'invalid-argument',
    ],
    [
      'an upload without a session',
      () => new LocalFileStorage(server.url).upload('avatars/a.jpg', new Uint8Array(1), 'image/jpeg'),
      'unauthenticated',
    ],
    [
      'a server that does not answer',
      () =>
        new LocalFileStorage('http://127.0.0.1:9').upload('avatars/a.jpg', new Uint8Array(1), 'image/jpeg'),
      'retry-limit-exceeded',
    ],
  ])('fails with a file-store error for %s', async (_what, call, code) => {
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FileStoreError);
    expect(error).toMatchObject({ code });
  });
});
