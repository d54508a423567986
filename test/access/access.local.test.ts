/**
 * The access cases against the local backend: each persona is a real account signed in
 * over its own socket, as the app is; the fixture is stored in the server's engine, past
 * the policy, as the operator console writes.
 */
import type { DocumentStore } from '../../src/services/DocumentStore';
import { localClient, startTestServer, type TestClient } from '../../server/testing';
import { describeAccessCases, type AccessBackend } from './describeAccessCases';
import { ACCOUNTS, EMAILS, type Ids, type Persona } from './fixture';

jest.setTimeout(30_000);

let server: Awaited<ReturnType<typeof startTestServer>> | undefined;
const clients: TestClient[] = [];

async function open(): Promise<AccessBackend> {
  server = await startTestServer();
  const ids = {} as Record<string, string>;
  const byPersona = new Map<Persona, DocumentStore>();
  const anon = localClient(server.url);
  clients.push(anon);
  byPersona.set('anon', anon.store);
  for (const account of ACCOUNTS) {
    const session = await server.auth.createAccount(EMAILS[account], 'access-secret');
    ids[account] = session.account.uid;
    const client = localClient(server.url);
    clients.push(client);
    await client.auth.signInWithEmail(EMAILS[account], 'access-secret');
    byPersona.set(account, client.store);
  }
  const engine = server.store;
  return {
    ids: ids as Ids,
    store: (who) => byPersona.get(who)!,
    async reset(docs) {
      const batch = engine.batch();
      for (const { path } of engine.dump()) batch.delete(path);
      for (const doc of docs) batch.set(doc.path, doc.data);
      await batch.commit();
    },
  };
}

async function close(): Promise<void> {
  for (const client of clients) client.close();
  await server?.dispose();
}

describeAccessCases('access policy on the local backend', open, close);
