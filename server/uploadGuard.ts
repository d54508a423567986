import type { IncomingMessage } from 'node:http';

import type { Db } from './database';
import type { UploadOwners } from '../actions';
import { trustedHostname } from './config';
import { HttpError } from './http';
import { uploadPathOf, uploadPathParts } from '../src/services/FileStorage';

/**
 * Who uploaded which picture: an upload needs a signed-in session (its token as a Bearer
 * header), lands under a name the server picks in the account's own folder, and the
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

  /** The account of the request's live session (a Bearer token), or null. */
  reader(req: IncomingMessage): string | null {
    const token = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
    return token ? this.sessionAccount(token) : null;
  }

  /** The uploading account; 401 without a live session. Checked before the body is read. */
  account(req: IncomingMessage): string {
    const uid = this.reader(req);
    if (!uid) throw new HttpError(401, 'unauthenticated', 'Uploading needs a signed-in user');
    return uid;
  }

  /** Refuses (403) a new picture of `size` bytes for `uid` when the quota would be passed. */
  check(uid: string, size: number): void {
    const used = this.used(uid);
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

  /** The account that uploaded the picture at `path` ("receipts/<uid>/<name>"), or null. */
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
 * /files/<folder>/<account id>/<name>, or an older /files/<folder>/<name>), the account
 * the path names is the caller, and the files table records the caller as its uploader.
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
      const path = uploadPathOf(address);
      const parts = path === null ? null : uploadPathParts(path);
      if (!parts || parts.folder !== folder || (parts.owner !== null && parts.owner !== uid)) return false;
      return guard.ownerOf(path!) === uid;
    },
  };
}
