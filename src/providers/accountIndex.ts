import type { UserModel } from '../models/UserModel';
import { serverTimestamp, type DocumentStore } from '../services/DocumentStore';

/**
 * Public look-ups beside the users documents, so that sign-up can ask whether a username
 * is taken or an address registered without reading anyone's document: usernames/{name}
 * and emails/{address}, each holding only the account id. They are written with the new
 * users document in one batch; the access policy lets anyone read one by its key, and
 * nobody list them.
 */
export const USERNAMES = 'usernames';
export const EMAILS = 'emails';

/** A document key: not empty, no "/", not "." or "..", not the store's reserved "__x__" form. */
function asKey(text: string): string | null {
  return text === '' || text === '.' || text === '..' || text.includes('/') || /^__.*__$/.test(text)
    ? null
    : text;
}

export function usernamePath(username: string): string | null {
  const key = asKey(username);
  return key === null ? null : `${USERNAMES}/${key}`;
}

export function emailPath(email: string): string | null {
  const key = asKey(email.trim().toLowerCase());
  return key === null ? null : `${EMAILS}/${key}`;
}

/** Whether the look-up at the path exists; false for a text that can be no key. */
export async function lookupExists(store: DocumentStore, path: string | null): Promise<boolean> {
  return path !== null && (await store.get(path)).exists;
}

/**
 * Writes a new account's users document, stamped with its creation time, together with its look-ups. A username or an
 * address some other account holds already keeps its look-up (a Google sign-up's username
 * is not checked for uniqueness); the document is written all the same.
 */
export async function writeNewAccount(
  store: DocumentStore,
  docPath: string,
  record: UserModel,
): Promise<void> {
  // The creation time tells the server's sign-up bonus and referral that the account is new.
  const batch = store.batch().set(docPath, { ...record.toJson(), createdAt: serverTimestamp() });
  for (const path of [emailPath(record.email), usernamePath(record.username)]) {
    if (path !== null && !(await lookupExists(store, path))) batch.set(path, { uid: record.id });
  }
  await batch.commit();
}
