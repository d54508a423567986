/*
 * Checks when a signed-in session stops counting, over real client sockets to a server that each
 * test starts and disposes for itself. Accounts are made through the client, then the session is
 * ended by age, by a password change on another device, or by signing in as someone else on the
 * same socket. The first two endings reach the client on their own, so those tests poll its
 * `currentUser()`; the third compares what the socket may do before and after the switch.
 */
import { localClient, startTestServer } from './testing';

jest.setTimeout(60_000);

/**
 * Tests before looking at the clock, so a condition that already holds returns without waiting.
 * After that it looks every 20 ms, and `what` ends up in the timeout message.
 */
const until = async (test: () => boolean, what: string, ms = 10_000) => {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

describe('sessions end', () => {
  it('signs a connected app out once its session is older than the greatest age', async () => {
    // The age must outlast the sign-up and the first `currentUser()` check, yet fall well within
    // the 10 s that `until` waits.
    const server = await startTestServer({ limits: { sessionMaxAgeMs: 1_500 } });
    const app = localClient(server.url);
    try {
      let told = 0;
      app.auth.onSessionEnded?.(() => (told += 1));
      await app.auth.createUserWithEmail('old@session.test', 'secret123');
      expect(app.auth.currentUser()).not.toBeNull();
      await until(() => app.auth.currentUser() === null, 'the app to be signed out');
      // Told as a session the backend ended, which the app's own sign-out is not.
      expect(told).toBe(1);
    } finally {
      app.close();
      await server.dispose();
    }
  });

  it("a password change ends the account's other sessions, which are told at once", async () => {
    const server = await startTestServer();
    const [phone, laptop] = [localClient(server.url), localClient(server.url)];
    try {
      await phone.auth.createUserWithEmail('two@session.test', 'secret123');
      await laptop.auth.signInWithEmail('two@session.test', 'secret123');
      await phone.auth.updatePassword('secret456');
      await until(() => laptop.auth.currentUser() === null, 'the other device to be signed out', 5_000);
      // The device that changed the password keeps its session; checked only after the laptop has
      // been signed out, when the change has taken effect.
      expect(phone.auth.currentUser()?.email).toBe('two@session.test');
    } finally {
      phone.close();
      laptop.close();
      await server.dispose();
    }
  });

  it('judges a connection that changed accounts as the account it has now', async () => {
    const server = await startTestServer();
    const app = localClient(server.url);
    const notice = (recipientId: string) => ({
      recipientId,
      title: 't',
      body: 'b',
      timestamp: '2025-03-07T10:00:00.000',
      isRead: false,
    });
    try {
      const first = await app.auth.createUserWithEmail('first@session.test', 'secret123');
      // Shows that this write is allowed for its own recipient, so the refusals below come from
      // the change of account.
      await app.store.set('notifications/first', notice(first.uid));
      await app.auth.signOut();
      const second = await app.auth.createUserWithEmail('second@session.test', 'secret123');
      // The same socket: what the first account could write and read, the second cannot.
      await expect(app.store.set('notifications/again', notice(first.uid))).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(app.store.get('notifications/first')).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await app.store.set('notifications/second', notice(second.uid));
    } finally {
      app.close();
      await server.dispose();
    }
  });
});
