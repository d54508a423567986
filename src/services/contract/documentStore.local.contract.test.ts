import { localClient, startTestServer, type TestClient } from '../../../server/testing';
import { describeDocumentStoreContract } from './documentStoreContract';

jest.setTimeout(30_000);

// The same cases as the in-memory store, through a real server on a free port: the
// client adapter, the socket protocol, the server and SQLite underneath.
let server: Awaited<ReturnType<typeof startTestServer>> | undefined;
let client: TestClient | undefined;

describeDocumentStoreContract('LocalDocumentStore over the local backend', {
  async create() {
    server ??= await startTestServer();
    client ??= localClient(server.url);
    return client.store;
  },
  async teardown() {
    client?.close();
    await server?.dispose();
  },
});
