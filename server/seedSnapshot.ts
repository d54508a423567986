/**
 * The demo data as plain documents, accounts and pictures, for writers other than this
 * backend's own (the Firebase seed): the same seed runs into a scratch data folder, and
 * what it stored there is read back. Picture addresses in the documents start with
 * `PICTURE_BASE`, so a writer can put its own addresses in their place.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink } from '../src/lib/log';
import type { DocumentData } from '../src/services/DocumentStore';
import { MemoryAuthEngine } from '../src/services/memory/MemoryAuthEngine';
import { InMemoryAccountStore } from '../src/services/memory/authStores';
import { MemoryDocumentStore } from '../src/services/memory/MemoryDocumentStore';
import { openDatabase } from './database';
import { FileStore } from './files';
import { DEMO_ACCOUNTS, seedIfEmpty, type SeedReport } from './seed';

/** What the picture addresses of the snapshot begin with: `${PICTURE_BASE}/files/<path>?v=…`. */
export const PICTURE_BASE = 'mulano-seed:';

export interface SeedAccount {
  /** The id the seed gave the account; the documents refer to it. */
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
}

export interface SeedPicture {
  /** "vehicles/demo-car-1.png", or "receipts/<uid>/demo-receipt-1.png" for a private picture */
  readonly path: string;
  readonly contentType: string;
  readonly bytes: Buffer;
}

export interface SeedSnapshot {
  readonly documents: readonly { path: string; data: DocumentData }[];
  readonly accounts: readonly SeedAccount[];
  readonly pictures: readonly SeedPicture[];
  readonly report: SeedReport;
}

/** A quick hash: the scratch accounts' password hashes are thrown away. */
const SCRATCH_SCRYPT = { N: 1024, r: 8, p: 1 };

export async function seedSnapshot(): Promise<SeedSnapshot> {
  const dir = mkdtempSync(join(tmpdir(), 'mulano-seed-'));
  const db = openDatabase(dir);
  try {
    const store = new MemoryDocumentStore();
    const accounts = new InMemoryAccountStore();
    const auth = new MemoryAuthEngine({ accounts, scryptCost: SCRATCH_SCRYPT });
    const files = new FileStore(db, dir);
    // The seed's own line speaks of this backend's data folder; the writer reports instead.
    const logTo = setLogSink(() => undefined);
    let report: SeedReport | null;
    try {
      report = await seedIfEmpty({ db, store, auth, accounts, files, publicUrl: PICTURE_BASE });
    } finally {
      setLogSink(logTo);
    }
    if (!report) throw new Error('The scratch data folder was not seeded');

    const seeded: SeedAccount[] = DEMO_ACCOUNTS.map((demo) => {
      const account = auth.findAccount(demo.email);
      if (!account) throw new Error(`The seed made no account for ${demo.email}`);
      return {
        uid: account.uid,
        email: demo.email,
        password: demo.password,
        displayName: accounts.get(account.uid)?.displayName ?? null,
        emailVerified: accounts.get(account.uid)?.emailVerified ?? false,
      };
    });
    const paths = db.prepare('SELECT path FROM files ORDER BY path').all() as { path: string }[];
    const pictures = paths.map(({ path }) => ({
      path,
      contentType: files.info(path)!.contentType,
      bytes: files.read(path),
    }));
    return { documents: store.dump(), accounts: seeded, pictures, report };
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A copy of `value` with every string that is a snapshot picture address replaced by
 * `address(path)`, and every string equal to a key of `uids` replaced by its value, at
 * any depth.
 */
export function rewriteSeedValues(
  value: unknown,
  address: (path: string) => string,
  uids: ReadonlyMap<string, string>,
): unknown {
  if (typeof value === 'string') {
    const uid = uids.get(value);
    if (uid !== undefined) return uid;
    const prefix = `${PICTURE_BASE}/files/`;
    if (!value.startsWith(prefix)) return value;
    const path = value.slice(prefix.length).split('?')[0]!.split('/').map(decodeURIComponent).join('/');
    return address(path);
  }
  if (Array.isArray(value)) return value.map((v) => rewriteSeedValues(v, address, uids));
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = rewriteSeedValues(inner, address, uids);
    return copy;
  }
  return value;
}
