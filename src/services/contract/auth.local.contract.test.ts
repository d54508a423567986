import { localClient, startTestServer, type TestClient } from '../../../server/testing';
import { describeAuthContract } from './authContract';

jest.setTimeout(30_000);

// The auth contract through the local backend: each client its own socket and storage,
// the engine in the server with its accounts, sessions and outbox in SQLite.
let server: Awaited<ReturnType<typeof startTestServer>> | undefined;
const clients: TestClient[] = [];

async function running() {
  server ??= await startTestServer();
  return server;
}

describeAuthContract('local backend', {
  async create() {
    const client = localClient((await running()).url);
    clients.push(client);
    return client.auth;
  },
  async reset() {
    (await running()).auth.reset();
    for (const client of clients.splice(0)) client.close();
  },
  async teardown() {
    for (const client of clients.splice(0)) client.close();
    await server?.dispose();
  },
  async sentMail() {
    return (await running()).auth.outbox().map(({ to, kind, code }) => ({ to, kind, code }));
  },
  // What opening the mail's link does: the server's action page.
  async applyVerificationCode(code) {
    const response = await fetch(
      `${(await running()).url}/auth/action?mode=verifyEmail&oobCode=${encodeURIComponent(code)}`,
    );
    if (!response.ok) throw new Error(`The verification page answered ${response.status}`);
  },
  // The identity provider's side: the server's engine issues the one-time id token.
  async googleCredential(identity) {
    return { idToken: (await running()).auth.issueGoogleIdToken(identity), accessToken: null };
  },
});
