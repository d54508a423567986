/*
 * Exercises picture upload and download against a running test server, first over plain HTTP, then
 * through the LocalFileStorage client, and finally for the rules on sessions and quota. One server
 * and one account are made before the tests and shared through module variables, so files stored
 * by one test are still there for the next. Expectations about folder contents therefore either
 * compare with a listing taken beforehand or use a folder no earlier test has uploaded to. The
 * quota test starts a second server, because its small limit would get in the way of the other
 * uploads.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { request } from 'node:http';

import { FileStoreError, MAX_UPLOAD_BYTES, type UploadFolder } from '../src/services/FileStorage';
import { LocalFileStorage } from '../src/services/local/LocalFileStorage';
import { DATABASE_FILE, HOLDER_FILE } from './dataFolder';
import { startTestServer } from './testing';

let server: Awaited<ReturnType<typeof startTestServer>>;
/** A signed-in account's session token and id: uploads need one. */
let session = '';
let uid = '';

beforeAll(async () => {
  server = await startTestServer();
  const made = await server.auth.createAccount('uploader@mail.com', 'secret-1');
  session = made.token;
  uid = made.account.uid;
});

afterAll(async () => {
  await server.dispose();
});

/**
 * An empty `token` leaves the authorization header out altogether, which is how the "no session"
 * case differs from one with an unknown token. The default is read at each call, so it sees the
 * session that `beforeAll` fills in later.
 */
const post = (folder: string, body: Uint8Array<ArrayBuffer>, type = 'image/jpeg', token = session) =>
  fetch(`${server.url}/files/${folder}`, {
    method: 'POST',
    headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body,
  });
const stored = async (reply: Response) => (await reply.json()) as { path: string; url: string };
/**
 * The session goes in as a function, so it is looked up when the client needs it.
 */
const signedIn = () => new LocalFileStorage(server.url, undefined, () => session);

/** A request with the path exactly as written (fetch would tidy "../" away). */
function rawRequest(method: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL(server.url);
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: { 'content-type': 'image/png', authorization: `Bearer ${session}` },
      },
      (res) => {
        // The body is not wanted, but an unread response would keep its socket busy; `resume`
        // drains it.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    // Only POST carries a body. The PUT case is refused for its number of path segments, before a
    // body would be read.
    req.end(method === 'POST' ? Buffer.from([1, 2, 3]) : undefined);
  });
}

describe('the files endpoint', () => {
  it('names each upload itself, in the uploader’s folder, with 128 random bits', async () => {
    const first = await stored(await post('receipts', new Uint8Array([1, 2, 3]), 'image/png'));
    const second = await stored(await post('receipts', new Uint8Array([1, 2, 3]), 'image/png'));
    // 32 hex digits of 4 bits each make the 128 bits; the extension follows from the declared
    // type, image/png.
    expect(first.path).toMatch(new RegExp(`^receipts/${uid}/[0-9a-f]{32}\\.png$`));
    expect(second.path).not.toBe(first.path);
    // The version is cut out of the address itself (3 is the length of "?v="), so this pins the
    // base, path and shape of the address but not the checksum's value.
    expect(first.url).toBe(
      `${server.url}/files/${first.path}?v=${first.url.slice(first.url.indexOf('?v=') + 3)}`,
    );
  });

  it('takes exactly 2 MiB and refuses one byte more, storing nothing of it', async () => {
    // Must run before anything is uploaded to `upgrades`: the folder exists from the server's
    // start, and the account's own folder inside it appears with the first upload.
    const before = readdirSync(join(server.dataDir, 'files', 'upgrades')).length;
    expect((await post('upgrades', new Uint8Array(MAX_UPLOAD_BYTES))).status).toBe(201);
    const over = await post('upgrades', new Uint8Array(MAX_UPLOAD_BYTES + 1));
    expect(over.status).toBe(413);
    expect(await over.json()).toMatchObject({ error: { code: 'unauthorized' } });
    // The listing includes dotfiles, so a leftover temporary ".….part" file would also make this
    // more than one.
    expect(readdirSync(join(server.dataDir, 'files', 'upgrades', uid))).toHaveLength(1);
    expect(before).toBe(0);
  });

  // The rows are built while tests are collected, before `beforeAll` has run, so they hold literal
  // paths and nothing from `server` or `uid`. An upload with more than the folder segment gives
  // 405. Segments are decoded after the split on "/", so "a%2Fb.jpg" becomes one segment
  // containing a slash and gives 400; an escape that cannot be decoded gives 400 too.
  it.each([
    ['a folder outside the six', 'POST', '/files/documents', 400],
    ['a name chosen by the client', 'POST', '/files/avatars/mine.jpg', 405],
    ['a name chosen by the client, replacing', 'PUT', `/files/avatars/x/mine.jpg`, 405],
    ['a folder outside the six', 'GET', '/files/documents/a.jpg', 400],
    ['a name that climbs out', 'GET', '/files/avatars/..%2F..%2Fmulano.sqlite', 400],
    ['a dotted name', 'GET', '/files/avatars/.hidden', 400],
    ['an encoded slash', 'GET', '/files/avatars/a%2Fb.jpg', 400],
    // The URL is normalised first: this asks for /mulano.sqlite, which nothing serves.
    ['raw parent segments', 'GET', '/files/avatars/../../mulano.sqlite', 404],
    ['a fourth segment', 'GET', '/files/avatars/x/y/z.jpg', 400],
    ['a bad escape', 'GET', '/files/avatars/%E0%A4%A.jpg', 400],
  ])('refuses %s (%s %s)', async (_what, method, path, status) => {
    expect(await rawRequest(method, path)).toBe(status);
  });

  it('keeps nothing outside its folders whatever the path', () => {
    expect(existsSync(join(server.dataDir, 'mulano.sqlite'))).toBe(true);
    // The prefix match also drops SQLite's companion files, such as the "-wal" one, which sit
    // beside the database while it is open.
    expect(
      readdirSync(server.dataDir).filter((f) => !f.startsWith(DATABASE_FILE) && f !== HOLDER_FILE),
    ).toEqual(['files']);
    // Sorted because directory order is not guaranteed. All six are expected even if unused, since
    // the store creates them when it is constructed.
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
    const page = await post('avatars', new TextEncoder().encode('<script>alert(1)</script>'), 'text/html');
    expect(page.status).toBe(415);
    const svg = await post('avatars', new TextEncoder().encode('<svg/>'), 'image/svg+xml');
    expect(svg.status).toBe(415);
  });

  it('serves a public picture back with its type, a checksum and caching that follows the address', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const { path, url } = await stored(await post('avatars', bytes, 'image/png'));
    expect(url).toMatch(/\/files\/avatars\/[^/]+\/[0-9a-f]{32}\.png\?v=[\w-]+$/);

    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    // The bare path is revalidated, and an unchanged file answers 304.
    const bare = await fetch(`${server.url}/files/${path}`);
    // Without "?v=" the address does not name a particular content, so the reply may be kept but
    // must be checked again using the etag.
    expect(bare.headers.get('cache-control')).toBe('no-cache');
    const again = await fetch(`${server.url}/files/${path}`, {
      headers: { 'if-none-match': bare.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
  });

  it('serves a private picture to its owner uncached, and older pictures at their old names', async () => {
    const { url } = await stored(await post('verification', new Uint8Array([5, 6, 7]), 'image/png'));
    const mine = await fetch(url, { headers: { authorization: `Bearer ${session}` } });
    expect(mine.status).toBe(200);
    expect(mine.headers.get('cache-control')).toBe('private, no-store');
    expect(new Uint8Array(await mine.arrayBuffer())).toEqual(new Uint8Array([5, 6, 7]));

    // A file kept before names were per owner: public folders stay open at the old address.
    server.files.put('carousel/1741342500123.jpg', Buffer.from([9, 9]), 'image/jpeg');
    // A two-part path names no owner, which matters only in private folders; for a public one the
    // owner is never asked for.
    expect((await fetch(`${server.url}/files/carousel/1741342500123.jpg`)).status).toBe(200);
  });
});

describe('LocalFileStorage', () => {
  it('uploads and hands back an address that loads the same bytes', async () => {
    // The values repeat every 251 bytes, which does not line up with power-of-two block sizes, so
    // a swapped or repeated block would show; byte 2047 is 39.
    const bytes = new Uint8Array(2048).map((_, i) => i % 251);
    const address = await signedIn().upload('vehicles', bytes, 'image/jpeg');
    expect(new Uint8Array(await (await fetch(address)).arrayBuffer())).toEqual(bytes);
    // A public address opens as it is, for anyone.
    expect(await new LocalFileStorage(server.url).open(address)).toBe(address);
  });

  it('opens a private picture as a data: address with its session, and a bare older path on this backend', async () => {
    const address = await signedIn().upload('receipts', new Uint8Array([1, 2, 3]), 'image/png');
    // Bytes 1, 2, 3 are 24 bits, split into 0, 16, 8 and 3, which base64 writes as "AQID" without
    // padding.
    expect(await signedIn().open(address)).toBe('data:image/png;base64,AQID');
    // The same picture named through another host name is still asked of this backend only.
    expect(await signedIn().open(address.replace('127.0.0.1', 'elsewhere.example'))).toBe(
      'data:image/png;base64,AQID',
    );
    expect(await signedIn().open('carousel/1741342500123.jpg')).toBe(
      `${server.url}/files/carousel/1741342500123.jpg`,
    );
  });

  // Each call is wrapped in a function because `server` and `uid` are still unset when this table
  // is built.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a file over the limit',
      () => signedIn().upload('avatars', new Uint8Array(MAX_UPLOAD_BYTES + 1), 'image/jpeg'),
      'unauthorized',
    ],
    [
      'a folder outside the six',
      () => signedIn().upload('../x' as UploadFolder, new Uint8Array(1), 'image/jpeg'),
      'invalid-argument',
    ],
    [
      'nobody signed in',
      () => new LocalFileStorage(server.url).upload('avatars', new Uint8Array(1), 'image/jpeg'),
      'unauthenticated',
    ],
    [
      'a private picture, signed out',
      () => new LocalFileStorage(server.url).open(`${server.url}/files/receipts/${uid}/x.jpg`),
      'unauthenticated',
    ],
    [
      'a private picture that is not there',
      () => signedIn().open(`${server.url}/files/receipts/${uid}/${'0'.repeat(32)}.jpg`),
      'object-not-found',
    ],
    [
      'a server that does not answer',
      () => new LocalFileStorage('http://127.0.0.1:9').upload('avatars', new Uint8Array(1), 'image/jpeg'),
      'retry-limit-exceeded',
    ],
  ])('fails with a file-store error for %s', async (_what, call, code) => {
    // Success becomes null, so a call that wrongly succeeds fails the next check instead of
    // passing unnoticed.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FileStoreError);
    expect(error).toMatchObject({ code });
  });
});

describe('who may upload, and how much', () => {
  const picture = (n: number, fill = 1) => new Uint8Array(n).fill(fill);

  it.each([
    ['no session', ''],
    ['a made-up session', 'made-up-token'],
  ])('refuses an upload with %s and stores nothing', async (_what, token) => {
    // Compared by names rather than with an empty list, as an earlier test leaves a file in
    // `carousel`.
    const before = readdirSync(join(server.dataDir, 'files', 'carousel'));
    const reply = await post('carousel', picture(29), 'image/png', token);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toMatchObject({ error: { code: 'unauthenticated' } });
    expect(readdirSync(join(server.dataDir, 'files', 'carousel'))).toEqual(before);
  });

  it('counts pictures against the account quota', async () => {
    const small = await startTestServer({ limits: { uploadQuotaBytes: 1000 } });
    try {
      const token = (await small.auth.createAccount('q@mail.com', 'secret-1')).token;
      const up = (n: number) =>
        fetch(`${small.url}/files/avatars`, {
          method: 'POST',
          headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
          body: picture(n),
        });
      expect((await up(600)).status).toBe(201);
      // 600 + 401 = 1001 is one byte over the quota of 1000.
      const over = await up(401);
      expect(over.status).toBe(403);
      expect(await over.json()).toMatchObject({ error: { code: 'quota-exceeded' } });
      // 600 + 400 = 1000 just fits, which shows that the limit is inclusive and that the refused
      // 401 bytes were not counted: usage is recorded only after a file is stored.
      expect((await up(400)).status).toBe(201);
    } finally {
      // In `finally`, so the second server is shut down even when an expectation fails.
      await small.dispose();
    }
  });
});
