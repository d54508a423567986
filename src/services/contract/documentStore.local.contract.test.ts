import { localClient, startTestServer, type TestClient } from '../../../server/testing';
import { describeDocumentStoreContract } from './documentStoreContract';

jest.setTimeout(30_000);

// The same cases as the in-memory store, through a real server on a free port: the
// client adapter, the socket protocol, the server and SQLite underneath.
let server: Awaited<ReturnType<typeof startTestServer>> | undefined;
let client: TestClient | undefined;

describeDocumentStoreContract('LocalDocumentStore over the local backend', {
  async create() {
    // The store's behaviour on collections of the suite's own, as on the emulator without
    // rules; the access policy has its own suite (test/access/).
    server ??= await startTestServer({ access: 'open' });
    client ??= localClient(server.url);
    return client.store;
  },
  async teardown() {
    client?.close();
    await server?.dispose();
  },
});
