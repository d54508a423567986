import { query } from '../../src/services/DocumentStore';
import type { MemoryDocumentStore } from '../../src/services/memory/MemoryDocumentStore';
import { emailPath, usernamePath } from '../../src/providers/accountIndex';

/**
 * The sign-up look-ups (usernames/ and emails/) of every users document seeded so far, as
 * a sign-up writes them, so the seeded usernames and addresses count as taken.
 */
export async function seedAccountLookups(store: MemoryDocumentStore): Promise<void> {
  const batch = store.batch();
  for (const doc of (await store.getQuery(query('users'))).docs) {
    const data = doc.data() ?? {};
    const uid = typeof data.id === 'string' ? data.id : '';
    const email = typeof data.email === 'string' ? emailPath(data.email) : null;
    const username = typeof data.username === 'string' ? usernamePath(data.username) : null;
    if (uid === '') continue;
    if (email) batch.set(email, { uid });
    if (username) batch.set(username, { uid });
  }
  await batch.commit();
}
