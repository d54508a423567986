/**
 * Who may read which picture on the local backend, over real HTTP with real sessions: a
 * private folder's file only with its owner's session or the console's, a public one for
 * anyone; the older "<folder>/<name>" files by their recorded uploader. Then the attack
 * the old names allowed: scans of guessed names, signed out and signed in from a public
 * picture's address, find no private file. No Storage emulator runs here, so these cases
 * hold for the local backend only; storage.rules state the same policy for Firebase.
 */
import { clock } from '../../src/lib/clock';
import type { UploadFolder } from '../../src/services/FileStorage';
import { startTestServer, TEST_OPERATOR_PASSWORD } from '../../server/testing';

jest.setTimeout(30_000);

type Reader = 'owner' | 'stranger' | 'anon' | 'console';

let server: Awaited<ReturnType<typeof startTestServer>>;
const tokens = {} as Record<Reader, string>;
let ownerUid = '';

/** The stored path of each picture the owner uploaded, by folder. */
const uploaded = {} as Record<UploadFolder, string>;

async function uploadAs(token: string, folder: UploadFolder, bytes = new Uint8Array([0xff, 0xd8, 1])) {
  const reply = await fetch(`${server.url}/files/${folder}`, {
    method: 'POST',
    headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${token}` },
    body: bytes,
  });
  expect(reply.status).toBe(201);
  return ((await reply.json()) as { path: string }).path;
}

const read = (path: string, who: Reader, method = 'GET') =>
  fetch(`${server.url}/files/${path}`, {
    method,
    headers: tokens[who] ? { authorization: `Bearer ${tokens[who]}` } : {},
  });

beforeAll(async () => {
  server = await startTestServer();
  const owner = await server.auth.createAccount('owner@files.test', 'secret-1');
  ownerUid = owner.account.uid;
  tokens.owner = owner.token;
  tokens.stranger = (await server.auth.createAccount('stranger@files.test', 'secret-1')).token;
  tokens.anon = '';
  const login = await fetch(`${server.url}/console/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-mulano-console': '1' },
    body: JSON.stringify({ password: TEST_OPERATOR_PASSWORD }),
  });
  tokens.console = ((await login.json()) as { token: string }).token;
  for (const folder of ['receipts', 'upgrades', 'verification', 'avatars', 'vehicles', 'carousel'] as const)
    uploaded[folder] = await uploadAs(tokens.owner, folder);
  // Files from before names were per owner: one the owner uploaded, one the seed made (no uploader).
  server.files.put('verification/1741342500123.jpg', Buffer.from([1]), 'image/jpeg');
  server.files.put('receipts/1741342500124.jpg', Buffer.from([2]), 'image/jpeg');
  server.db
    .prepare('INSERT INTO file_owners (path, owner, size) VALUES (?, ?, ?)')
    .run('verification/1741342500123.jpg', ownerUid, 1);
});

afterAll(async () => {
  await server.dispose();
});

describe('reading pictures on the local backend', () => {
  const PRIVATE = ['receipts', 'upgrades', 'verification'] as const;
  const PUBLIC = ['avatars', 'vehicles', 'carousel'] as const;
  type Case = [string, Reader, number, () => string];
  const cases: Case[] = [
    ...PRIVATE.flatMap((folder): Case[] => [
      [folder, 'owner', 200, () => uploaded[folder]],
      [folder, 'console', 200, () => uploaded[folder]],
      [folder, 'stranger', 403, () => uploaded[folder]],
      [folder, 'anon', 401, () => uploaded[folder]],
    ]),
    ...PUBLIC.flatMap((folder): Case[] =>
      (['owner', 'console', 'stranger', 'anon'] as const).map((who) => [
        folder,
        who,
        200,
        () => uploaded[folder],
      ]),
    ),
    ['an older verification file', 'owner', 200, () => 'verification/1741342500123.jpg'],
    ['an older verification file', 'stranger', 403, () => 'verification/1741342500123.jpg'],
    ['an older verification file', 'anon', 401, () => 'verification/1741342500123.jpg'],
    ["the seed's older receipt", 'console', 200, () => 'receipts/1741342500124.jpg'],
    ["the seed's older receipt", 'owner', 403, () => 'receipts/1741342500124.jpg'],
  ];

  it.each(cases)('%s, read by %s: HTTP %i (GET and HEAD alike)', async (_what, who, status, path) => {
    for (const method of ['GET', 'HEAD']) expect((await read(path(), who, method)).status).toBe(status);
  });

  it('answers a refused read the same whether the file exists or not', async () => {
    const missing = `verification/${ownerUid}/${'0'.repeat(32)}.jpg`;
    expect((await read(missing, 'stranger')).status).toBe(403);
    expect((await read(missing, 'anon')).status).toBe(401);
    expect((await read(missing, 'owner')).status).toBe(404);
  });

  it('refuses a private file to a session that has expired, for good', async () => {
    const { token } = await server.auth.createAccount('brief@files.test', 'secret-1');
    const path = await uploadAs(token, 'receipts');
    const asBrief = () =>
      fetch(`${server.url}/files/${path}`, { headers: { authorization: `Bearer ${token}` } });
    expect((await asBrief()).status).toBe(200);
    clock.freeze(Date.now());
    try {
      clock.advance(31 * 24 * 60 * 60 * 1000); // past the 30 days a session lives unused
      expect((await asBrief()).status).toBe(401);
    } finally {
      clock.release();
    }
    // Over for good: time going back does not revive it.
    expect((await asBrief()).status).toBe(401);
  });
});

describe('scanning for private pictures', () => {
  /** How many of the paths read back a file (any answer but a refusal or a miss). */
  async function found(paths: readonly string[], who: Reader): Promise<string[]> {
    const hits: string[] = [];
    for (const path of paths) if ((await read(path, who)).status === 200) hits.push(path);
    return hits;
  }

  /** The names the store used to give: the upload's millisecond, around the time of the upload. */
  const guessedNames = (folder: string, around: number, owner?: string) =>
    Array.from({ length: 400 }, (_, i) => `${folder}/${owner ? `${owner}/` : ''}${around - 200 + i}.jpg`);

  it('a signed-out scan of names, the real ones among them, finds no private file', async () => {
    const now = Date.now();
    const paths = [
      ...guessedNames('verification', now),
      ...guessedNames('receipts', now, ownerUid),
      uploaded.verification,
      uploaded.receipts,
      uploaded.upgrades,
      'verification/1741342500123.jpg',
    ];
    expect(await found(paths, 'anon')).toEqual([]);
  });

  it('a signed-in scan from a public picture’s address finds no private file', async () => {
    // The stranger holds the owner's public vehicle picture, as a trip shows it: its folder, owner and name.
    const [, owner, name] = uploaded.vehicles.split('/') as [string, string, string];
    const stem = name.slice(0, name.indexOf('.'));
    const near = (hex: string, delta: number) =>
      (BigInt(`0x${hex}`) + BigInt(delta)).toString(16).padStart(32, '0').slice(-32);
    const paths = (['verification', 'receipts', 'upgrades'] as const).flatMap((folder) => [
      `${folder}/${owner}/${name}`,
      ...Array.from({ length: 100 }, (_, i) => `${folder}/${owner}/${near(stem, i - 50)}.jpg`),
      ...guessedNames(folder, Date.now(), owner),
      // The real names too: knowing one is not enough.
      uploaded[folder],
    ]);
    expect(await found(paths, 'stranger')).toEqual([]);
    // The same scan as the owner finds exactly the owner's own private files.
    expect((await found(paths, 'owner')).sort()).toEqual(
      [uploaded.verification, uploaded.receipts, uploaded.upgrades].sort(),
    );
  });
});
