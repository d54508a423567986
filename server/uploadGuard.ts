import type { IncomingMessage } from 'node:http';

import type { Db } from './database';
import type { UploadOwners } from '../actions';
import { trustedHostname } from './config';
import { HttpError } from './http';

/**
 * Who may write which picture: an upload needs a signed-in session (its token as a Bearer
 * header); a path already holding a file may be written again only by the account that
 * uploaded it (pictures made by the seed, or before owners were kept, by nobody); and the
 * pictures one account keeps may add up to `quotaBytes`.
 */
export class UploadGuard {
  constructor(
    private readonly db: Db,
    /** The account id of a live session token, or null. */
    private readonly sessionAccount: (token: string) => string | null,
    readonly quotaBytes: number,
  ) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS file_owners (path TEXT PRIMARY KEY, owner TEXT NOT NULL, size INTEGER NOT NULL) WITHOUT ROWID',
    );
    db.exec('CREATE INDEX IF NOT EXISTS file_owners_by_owner ON file_owners (owner)');
  }

  /** The uploading account; 401 without a live session. Checked before the body is read. */
  account(req: IncomingMessage): string {
    const token = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    const uid = token ? this.sessionAccount(token) : null;
    if (!uid) throw new HttpError(401, 'unauthenticated', 'Uploading needs a signed-in user');
    return uid;
  }

  /** Refuses (403) writing `path` for `uid` when another account owns it, or when the quota would be passed. */
  check(uid: string, path: string, size: number, exists: boolean): void {
    const row = this.db.prepare('SELECT owner, size FROM file_owners WHERE path = ?').get(path) as
      { owner: string; size: number } | undefined;
    if (exists && row?.owner !== uid) {
      throw new HttpError(403, 'unauthorized', 'This file belongs to another account and cannot be replaced');
    }
    const used = this.used(uid) - (row?.owner === uid ? row.size : 0);
    if (used + size > this.quotaBytes) {
      throw new HttpError(
        403,
        'quota-exceeded',
        `The account's pictures would pass its ${this.quotaBytes} bytes; ${Math.max(0, this.quotaBytes - used)} are left`,
      );
    }
  }

  /** Notes the owner and size of a picture just stored. */
  record(uid: string, path: string, size: number): void {
    this.db
      .prepare(
        `INSERT INTO file_owners (path, owner, size) VALUES (?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET owner = excluded.owner, size = excluded.size`,
      )
      .run(path, uid, size);
  }

  /** The account that uploaded the picture at `path` ("receipts/123.jpg"), or null. */
  ownerOf(path: string): string | null {
    const row = this.db.prepare('SELECT owner FROM file_owners WHERE path = ?').get(path) as
      { owner: string } | undefined;
    return row?.owner ?? null;
  }

  used(uid: string): number {
    return (
      this.db.prepare('SELECT coalesce(sum(size), 0) AS n FROM file_owners WHERE owner = ?').get(uid) as {
        n: number;
      }
    ).n;
  }
}

/**
 * The uploaders as the trusted actions ask for them: an address names the account's own
 * picture when it is this backend's file address (a host the server answers to, the path
 * /files/<folder>/<name>) and the files table records the account as its uploader.
 */
export function uploadOwners(guard: UploadGuard, allowedHosts: readonly string[]): UploadOwners {
  return {
    async isOwnUpload(address, uid, folder) {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return false;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
      if (!trustedHostname(url.hostname, allowedHosts)) return false;
      const match = /^\/files\/([^/]+)\/([^/]+)$/.exec(url.pathname);
      if (!match || match[1] !== folder) return false;
      let name: string;
      try {
        name = decodeURIComponent(match[2]!);
      } catch {
        return false;
      }
      return guard.ownerOf(`${folder}/${name}`) === uid;
    },
  };
}
