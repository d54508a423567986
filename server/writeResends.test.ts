/*
 * Starts a test server and talks to it over raw WebSockets, to check that a write repeated under
 * its write id is answered as done, while the same write under a new id, or from another account,
 * is refused. A case seeds a document, sends the operation on one connection and repeats it on a
 * second one signed in to the same account. The server and its two accounts are shared, so the
 * setup hook must finish before a case seeds anything.
 */
import WebSocket from 'ws';

import { startTestServer } from './testing';

jest.setTimeout(30_000);

let server: Awaited<ReturnType<typeof startTestServer>>;
const sockets: WebSocket[] = [];
let sami = '';

beforeAll(async () => {
  server = await startTestServer();
  sami = (await server.auth.createAccount('sami@mail.com', 'secret-1')).account.uid;
  await server.auth.createAccount('mallory@mail.com', 'secret-1');
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await server.dispose();
});

type Reply = { ok: boolean; error?: { code: string } };

/** A raw connection signed in as the account, as the app's socket is after a reconnect. */
async function signedIn(email: string) {
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
  sockets.push(socket);
  // Replies are held under their request's number, so a call finds its own answer whatever the
  // order of arrival; frames without a numeric id are dropped.
  const replies = new Map<number, Reply>();
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Reply & { id?: number };
    if (typeof frame.id === 'number') replies.set(frame.id, frame);
  });
  await new Promise((resolve) => socket.once('open', resolve));
  let id = 1;
  const call = async (op: string, args: unknown): Promise<Reply> => {
    const mine = id++;
    socket.send(JSON.stringify({ id: mine, op, args }));
    // Polls every 5 ms with no limit of its own: a reply that never comes ends in Jest's 30-second
    // timeout.
    while (!replies.has(mine)) await new Promise((r) => setTimeout(r, 5));
    return replies.get(mine)!;
  };
  expect(await call('auth.signIn', { email, password: 'secret-1' })).toMatchObject({ ok: true });
  return call;
}

describe('a write sent again after its answer was lost, under the access policy', () => {
  // Label, seed, operation, its arguments, and a reader of the stored result. The seed is a
  // function because `sami` is still unset when this table is built; it is filled before the first
  // case runs.
  const cases: [string, () => Promise<void>, string, Record<string, unknown>, () => Promise<unknown>][] = [
    [
      "the delete of the account's own notice",
      () =>
        server.store.set('notifications/n1', {
          recipientId: sami,
          title: 't',
          body: 'b',
          timestamp: '2025-03-07T10:00:00.000',
          isRead: false,
        }),
      'store.delete',
      { path: 'notifications/n1' },
      async () => (await server.store.get('notifications/n1')).exists,
    ],
  ];

  it.each(cases)(
    'is answered as done for %s, though the policy would refuse it as a new write',
    async (_, seed, op, args, stored) => {
      await seed();
      const first = await signedIn('sami@mail.com');
      expect(await first(op, { ...args, wid: `w.${op}` })).toMatchObject({ ok: true });
      const after = await stored();

      // The resend, on the new connection of the same account.
      const again = await signedIn('sami@mail.com');
      // The notice is already gone here, so this ok has to come from the remembered first write,
      // not from a fresh judgement.
      expect(await again(op, { ...args, wid: `w.${op}` })).toMatchObject({ ok: true });
      expect(await stored()).toEqual(after);
      // The same write as a new one is judged, and refused.
      expect(await again(op, { ...args, wid: `w2.${op}` })).toMatchObject({
        ok: false,
        error: { code: 'permission-denied' },
      });
      // Another account naming the same write id learns nothing from it: judged as its own.
      const mallory = await signedIn('mallory@mail.com');
      expect(await mallory(op, { ...args, wid: `w.${op}` })).toMatchObject({
        ok: false,
        error: { code: 'permission-denied' },
      });
    },
  );
});
