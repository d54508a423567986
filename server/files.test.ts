/*
 * Tests storing and serving pictures over HTTP, first with plain requests to the files endpoint,
 * then through the LocalFileStorage client, and last for the rules on ownership and quota. The
 * tests share one server and one uploader session, both set before the first test, and files
 * stored by one test stay for the next. For that reason paths differ between tests, and checks
 * that list a folder depend on what ran earlier. The quota test starts a server of its own with a
 * small limit.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { request } from 'node:http';

import { FileStoreError, MAX_UPLOAD_BYTES } from '../src/services/FileStorage';
import { LocalFileStorage } from '../src/services/local/LocalFileStorage';
import { DATABASE_FILE, HOLDER_FILE } from './dataFolder';
import { startTestServer } from './testing';

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks and their tables are
 * being built; use it only inside functions that run later.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
/** A signed-in account's session token: uploads need one. */
let session = '';

beforeAll(async () => {
  server = await startTestServer();
  session = (await server.auth.createAccount('uploader@mail.com', 'secret-1')).token;
});

afterAll(async () => {
  await server.dispose();
});

/**
 * The default session is read at call time, after beforeAll has set it. Passing an empty string
 * does not trigger the default and leaves the authorization header out altogether.
 */
const put = (path: string, body: Uint8Array<ArrayBuffer>, type = 'image/jpeg', token = session) =>
  fetch(`${server.url}/files/${path}`, {
    method: 'PUT',
    headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  });
const signedIn = () => new LocalFileStorage(server.url, undefined, () => session);

/** A request with the path exactly as written (fetch would tidy "../" away). */
function rawRequest(method: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.url);
    const req = request(
      { host: url.hostname, port: url.port, method, path, headers: { 'content-type': 'image/png' } },
      (res) => {
        // The body is discarded unread, since only the status matters; without this the response
        // would never finish and its connection would stay occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    // Three bytes with a picture type make a PUT that is acceptable apart from its path. No
    // session is sent either, yet the expected answer is 400 and not 401, because the handler
    // checks the path before it asks for the account.
    req.end(method === 'PUT' ? Buffer.from([1, 2, 3]) : undefined);
  });
}

describe('the files endpoint', () => {
  it('takes exactly 2 MiB and refuses one byte more, storing nothing of it', async () => {
    // The limit is inclusive: the store refuses a length greater than MAX_UPLOAD_BYTES, so exactly
    // that many bytes pass.
    const exact = await put('receipts/exact.jpg', new Uint8Array(MAX_UPLOAD_BYTES));
    expect(exact.status).toBe(201);
    const over = await put('receipts/over.jpg', new Uint8Array(MAX_UPLOAD_BYTES + 1));
    expect(over.status).toBe(413);
    expect(await over.json()).toMatchObject({ error: { code: 'unauthorized' } });
    expect((await fetch(`${server.url}/files/receipts/over.jpg`)).status).toBe(404);
    // The listing includes names starting with a dot, so it also shows that no temporary .part
    // file was left behind. A test that stores something in receipts before this one would break
    // it.
    expect(readdirSync(join(server.dataDir, 'files', 'receipts')).sort()).toEqual(['exact.jpg']);
  });

  // An encoded slash survives the split into segments and appears only after decoding, so the file
  // name check has to catch it. With x/y.jpg there are three segments where two are expected, and
  // the bad escape makes decodeURIComponent throw, which is answered with 400 as well.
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
    // Matching by prefix also lets through the companion files SQLite keeps beside the database in
    // WAL mode. Anything else next to the files folder fails the test, including leftovers of the
    // path attempts above.
    expect(
      readdirSync(server.dataDir).filter((f) => !f.startsWith(DATABASE_FILE) && f !== HOLDER_FILE),
    ).toEqual(['files']);
    // The store creates these folders when it is constructed, so they are listed even when nothing
    // was uploaded to them.
    expect(readdirSync(join(server.dataDir, 'files')).sort()).toEqual([
      'avatars',
      'carousel',
      'receipts',
      'upgrades',
      'vehicles',
      'verification',
    ]);
  });

  it('stores only pictures', async () => {
    // The name ends in .jpg, so the refusal must come from the declared content type, which is
    // what the store judges by.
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
    // The v parameter is the file's etag, 22 characters of a base64url SHA-256, hence the letters,
    // digits, underscore and hyphen.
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
    // The etag is sent back exactly as received, quotes included, because the handler compares the
    // whole header value with its own quoted form.
    const again = await fetch(`${server.url}/files/avatars/me.png`, {
      headers: { 'if-none-match': bare.headers.get('etag')! },
    });
    expect(again.status).toBe(304);

    // A new upload to the same path has a new address.
    const replaced = await put('avatars/me.png', new Uint8Array([9, 9, 9]), 'image/png');
    expect(((await replaced.json()) as { url: string }).url).not.toBe(url);
    // The old address still answers, but with the new bytes. Its v no longer equals the current
    // etag, so it must lose the immutable caching or the new picture would be kept under the old
    // address.
    expect((await fetch(url)).headers.get('cache-control')).toBe('no-cache');
  });
});

describe('LocalFileStorage', () => {
  it('uploads and hands back an address that loads the same bytes', async () => {
    const files = signedIn();
    // The values run from 0 to 250 and start again at index 251, so they fit in a byte and do not
    // line up with blocks of 256; missing or shifted data would show.
    const bytes = new Uint8Array(2048).map((_, i) => i % 251);
    await files.upload('vehicles/1741342500123.jpg', bytes, 'image/jpeg');
    const address = await files.getDownloadUrl('vehicles/1741342500123.jpg');
    expect(new Uint8Array(await (await fetch(address)).arrayBuffer())).toEqual(bytes);
    // Another client finds the same address.
    expect(await new LocalFileStorage(server.url).getDownloadUrl('vehicles/1741342500123.jpg')).toBe(address);
  });

  // The calls are wrapped in functions because the table is built before beforeAll runs, when
  // there is no server address to read yet.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'an unknown path',
      () => new LocalFileStorage(server.url).getDownloadUrl('avatars/none.jpg'),
      'object-not-found',
    ],
    [
      'a file over the limit',
      () => signedIn().upload('avatars/big.jpg', new Uint8Array(MAX_UPLOAD_BYTES + 1), 'image/jpeg'),
      'unauthorized',
    ],
    [
      'a path outside the folders',
      () => signedIn().upload('../x.jpg', new Uint8Array(1), 'image/jpeg'),
      'invalid-argument',
    ],
    [
      'nobody signed in',
      () => new LocalFileStorage(server.url).upload('avatars/anon.jpg', new Uint8Array(1), 'image/jpeg'),
      'unauthenticated',
    ],
    [
      'a server that does not answer',
      () =>
        new LocalFileStorage('http://127.0.0.1:9').upload('avatars/a.jpg', new Uint8Array(1), 'image/jpeg'),
      'retry-limit-exceeded',
    ],
  ])('fails with a file-store error for %s', async (_what, call, code) => {
    // Success is turned into null, so a call that wrongly succeeds fails the instance check below
    // instead of passing unnoticed.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FileStoreError);
    expect(error).toMatchObject({ code });
  });
});

describe('who may upload, and how much', () => {
  // The length matters to the quota, while the fill value tells one version of a picture from
  // another when it is read back.
  const picture = (n: number, fill = 1) => new Uint8Array(n).fill(fill);
  const bytesAt = async (path: string) =>
    new Uint8Array(await (await fetch(`${server.url}/files/${path}`)).arrayBuffer());

  it.each([
    ['no session', ''],
    ['a made-up session', 'made-up-token'],
  ])('refuses an upload with %s and stores nothing', async (_what, token) => {
    const reply = await put('verification/anon.png', picture(29), 'image/png', token);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toMatchObject({ error: { code: 'unauthenticated' } });
    expect((await fetch(`${server.url}/files/verification/anon.png`)).status).toBe(404);
  });

  it("never replaces another account's picture; its owner may", async () => {
    const other = (await server.auth.createAccount('other@mail.com', 'secret-1')).token;
    expect((await put('verification/driver-id.png', picture(2094, 7), 'image/png')).status).toBe(201);
    const overwrite = await put('verification/driver-id.png', picture(29, 0), 'image/png', other);
    expect(overwrite.status).toBe(403);
    // Reading the bytes back matters as much as the 403: it shows that the refusal came before the
    // stored file was touched.
    expect(await bytesAt('verification/driver-id.png')).toEqual(picture(2094, 7));
    expect((await put('verification/driver-id.png', picture(100, 3), 'image/png')).status).toBe(201);
    expect(await bytesAt('verification/driver-id.png')).toEqual(picture(100, 3));
  });

  it("keeps pictures without a known owner (the seed's) from being replaced", async () => {
    // Storing directly skips the handler, and with it the step that records an owner, but the file
    // is still known to the store. The upload below therefore meets an existing path that belongs
    // to nobody.
    server.files.put('vehicles/seeded.png', Buffer.from(picture(50, 5)), 'image/png');
    expect((await put('vehicles/seeded.png', picture(10), 'image/png')).status).toBe(403);
    expect(await bytesAt('vehicles/seeded.png')).toEqual(picture(50, 5));
  });

  it('counts pictures against the account quota; replacing one counts only the difference', async () => {
    const small = await startTestServer({ limits: { uploadQuotaBytes: 1000 } });
    try {
      const token = (await small.auth.createAccount('q@mail.com', 'secret-1')).token;
      const up = (path: string, n: number) =>
        fetch(`${small.url}/files/${path}`, {
          method: 'PUT',
          headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
          body: picture(n),
        });
      expect((await up('avatars/a.png', 600)).status).toBe(201);
      // 600 + 401 is 1001, one byte over the quota of 1000. The next upload of 400 reaches exactly
      // 1000 and is accepted.
      const over = await up('avatars/b.png', 401);
      expect(over.status).toBe(403);
      // A refusal over ownership is a 403 too, so the error code is what shows that the quota was
      // the reason.
      expect(await over.json()).toMatchObject({ error: { code: 'quota-exceeded' } });
      expect((await up('avatars/b.png', 400)).status).toBe(201);
      expect((await up('avatars/a.png', 500)).status).toBe(201); // 500 + 400 fits once 600 is replaced
    } finally {
      // The shared afterAll disposes only the common server, so this one has to be released here
      // even when an expectation throws.
      await small.dispose();
    }
  });
});
