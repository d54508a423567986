/**
 * The Firebase writer of the demo data: the seed's own snapshot (server/seedSnapshot.ts,
 * the same description the local backend seeds from) goes into Firebase Authentication
 * and Cloud Firestore through their REST interfaces with the owner's rights.
 *
 * Pictures: a hosted project gets them in Cloud Storage; the emulators have no Storage
 * here, so there each picture is stored in its document as a data: address instead (the
 * same form the in-memory backend uses), and the writer says so.
 */
import { seedSnapshot, rewriteSeedValues, type SeedSnapshot } from '../../server/seedSnapshot';
import { isPrivateFolder } from '../../src/services/FileStorage';
import type { DocumentData } from '../../src/services/DocumentStore';
import type { AuthRest } from './authRest';
import type { FirestoreRest } from './firestoreRest';

export type PictureTarget =
  | { readonly kind: 'data' }
  | {
      readonly kind: 'storage';
      /** The Storage service's address (hosted: the firebasestorage API's). */
      readonly baseUrl: string;
      readonly bucket: string;
      readonly token: string;
    };

export interface FirebaseSeedTarget {
  readonly firestore: FirestoreRest;
  readonly auth: AuthRest;
  readonly pictures: PictureTarget;
  /** Write even when the project already holds accounts or users documents. */
  readonly force?: boolean;
  readonly say?: (line: string) => void;
}

export interface FirebaseSeedResult {
  readonly accounts: number;
  readonly documents: number;
  readonly pictures: number;
  readonly snapshot: SeedSnapshot;
}

/** The project is not empty and the writer was not told to write anyway. */
export class SeedRefused extends Error {}

async function uploadPicture(
  target: Extract<PictureTarget, { kind: 'storage' }>,
  path: string,
  contentType: string,
  bytes: Buffer,
): Promise<string> {
  const object = encodeURIComponent(path);
  const response = await fetch(`${target.baseUrl}/v0/b/${target.bucket}/o?uploadType=media&name=${object}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${target.token}`, 'content-type': contentType },
    body: new Uint8Array(bytes),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`Uploading ${path} answered ${response.status}: ${text.slice(0, 300)}`);
  const token = (JSON.parse(text) as { downloadTokens?: string }).downloadTokens?.split(',')[0];
  return `${target.baseUrl}/v0/b/${target.bucket}/o/${object}?alt=media${token ? `&token=${token}` : ''}`;
}

export async function writeSeedToFirebase(target: FirebaseSeedTarget): Promise<FirebaseSeedResult> {
  const say = target.say ?? ((line: string) => console.log(line));
  if (!target.force) {
    const accounts = await target.auth.countAccounts();
    const users = await target.firestore.hasAny('users');
    if (accounts > 0 || users) {
      throw new SeedRefused(
        `The project already holds ${accounts} account(s)${users ? ' and users documents' : ''}; ` +
          'nothing was written (pass --force to write the demo data over it)',
      );
    }
  }
  const snapshot = await seedSnapshot();

  // Accounts first: an address that already has an account keeps its id, and the
  // documents follow it.
  const uids = new Map<string, string>();
  for (const account of snapshot.accounts) {
    const uid = await target.auth.putAccount(account);
    if (uid !== account.uid) uids.set(account.uid, uid);
  }

  const addresses = new Map<string, string>();
  for (const picture of snapshot.pictures) {
    // A private picture sits in its owner's folder, under the owner's id in this project.
    const path = picture.path
      .split('/')
      .map((segment) => uids.get(segment) ?? segment)
      .join('/');
    let kept: string;
    if (target.pictures.kind === 'storage') {
      const download = await uploadPicture(target.pictures, path, picture.contentType, picture.bytes);
      // A download address opens the file past the rules: private pictures keep their reference.
      kept = isPrivateFolder(path.split('/')[0]!) ? `gs://${target.pictures.bucket}/${path}` : download;
    } else {
      kept = `data:${picture.contentType};base64,${picture.bytes.toString('base64')}`;
    }
    addresses.set(picture.path, kept);
  }
  if (target.pictures.kind === 'data' && snapshot.pictures.length > 0) {
    say(
      `seed: no Storage emulator here: ${snapshot.pictures.length} pictures are stored in their ` +
        'documents as data: addresses instead of being uploaded',
    );
  }
  const address = (path: string) => {
    const found = addresses.get(path);
    if (!found) throw new Error(`The seed refers to a picture it did not store: ${path}`);
    return found;
  };

  const documents = snapshot.documents.map((doc) => ({
    path: doc.path
      .split('/')
      .map((segment) => uids.get(segment) ?? segment)
      .join('/'),
    data: rewriteSeedValues(doc.data, address, uids) as DocumentData,
  }));
  await target.firestore.setAll(documents);
  return {
    accounts: snapshot.accounts.length,
    documents: documents.length,
    pictures: snapshot.pictures.length,
    snapshot,
  };
}
