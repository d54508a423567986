/*
 * Measures how password sign-in holds up under many attempts: first the limits per source address,
 * then the delay other clients see while passwords are hashed. Each case starts its own server and
 * connects real client services over WebSockets bound to different loopback addresses, so one
 * machine can play several sources. Every app is recorded in `opened`, and afterEach closes them
 * before the server is disposed.
 */
import WebSocket from 'ws';

import { createLocalServices } from '../src/services/local/createLocalServices';
import { GoogleChooserStore } from '../src/services/local/googleChooser';
import { MemoryKeyValueStorage } from '../src/services/local/keyValue';
import type { SocketLike } from '../src/services/local/LocalConnection';
import { DEFAULT_SCRYPT_COST } from '../src/services/memory/passwordHash';
import { startTestServer } from './testing';

jest.setTimeout(60_000);

type Server = Awaited<ReturnType<typeof startTestServer>>;

/** An app whose socket comes from the loopback address `from`. */
function appFrom(server: Server, from = '127.0.0.1') {
  // Each app gets its own storage and chooser, so two apps in a case share nothing but the server.
  const services = createLocalServices({
    baseUrl: server.url,
    storage: new MemoryKeyValueStorage(),
    // The server tells sources apart by this local address. Linux accepts any 127.x.x.x address
    // here; some systems need the extra ones added to the loopback interface first.
    socket: (url) => new WebSocket(url, { localAddress: from }) as unknown as SocketLike,
    chooser: new GoogleChooserStore(),
  });
  opened.push(services);
  return services;
}
const opened: ReturnType<typeof createLocalServices>[] = [];
/**
 * Turns success and failure alike into a string, so a run of attempts can be compared as one list
 * and an expected refusal does not throw.
 */
const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: { code: string }) => error.code,
  );

let server: Server;
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next case does not close the
  // same apps again.
  for (const app of opened.splice(0)) app.connection.close();
  await server.dispose();
});

describe('password sign-in and sign-up per source address', () => {
  it('refuses sign-ins and sign-ups past the limit of one address, not of another', async () => {
    // With three free attempts, the fourth from one address is the first to be refused.
    const rule = { free: 3, windowMs: 60_000, lockMs: 60_000, maxLockMs: 60_000 };
    server = await startTestServer({ limits: { signInPerSource: rule, signUpPerSource: rule } });
    const noisy = appFrom(server, '127.0.0.2');
    const signIns = [];
    // A new e-mail each time keeps the attempts from piling up on one account, so only the source
    // address can cause the refusal.
    for (let i = 0; i < 4; i++)
      signIns.push(await codeOf(noisy.auth.signInWithEmail(`n${i}@mail.com`, 'x-pass')));
    expect(signIns).toEqual([...Array(3).fill('invalid-credential'), 'too-many-requests']);
    const signUps = [];
    // The address is already refused for sign-ins, yet three sign-ups pass: the two limits count
    // separately.
    for (let i = 0; i < 4; i++)
      signUps.push(await codeOf(noisy.auth.createUserWithEmail(`new${i}@mail.com`, 'secret-1')));
    expect(signUps).toEqual(['ok', 'ok', 'ok', 'too-many-requests']);

    const other = appFrom(server, '127.0.0.3');
    expect(await codeOf(other.auth.createUserWithEmail('fine@mail.com', 'secret-1'))).toBe('ok');
  });

  it("a stranger's wrong guesses lock the stranger out of the account, not its owner", async () => {
    server = await startTestServer();
    const owner = appFrom(server, '127.0.0.4');
    await owner.auth.createUserWithEmail('owner@mail.com', 'secret-1');
    // Signing out makes the owner's last step a real password sign-in, not a session that was
    // still open.
    await owner.auth.signOut();
    const stranger = appFrom(server, '127.0.0.5');
    const guesses = [];
    for (let i = 0; i < 6; i++)
      guesses.push(await codeOf(stranger.auth.signInWithEmail('owner@mail.com', `guess-${i}`)));
    // Only the last guess is checked, which leaves open at which of the six the lock begins.
    expect(guesses.at(-1)).toBe('too-many-requests');
    // Even the right password is refused now, so the lock does not depend on what is typed.
    expect(await codeOf(stranger.auth.signInWithEmail('owner@mail.com', 'secret-1'))).toBe(
      'too-many-requests',
    );
    expect(await codeOf(owner.auth.signInWithEmail('owner@mail.com', 'secret-1'))).toBe('ok');
  });
});

describe('hashing off the event loop', () => {
  /** Milliseconds of each of `count` reads made one after the other. */
  async function readTimes(app: ReturnType<typeof appFrom>, count: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      // The settings: what every device reads, signed in or not.
      await app.store.get('admin/settings');
      times.push(performance.now() - start);
    }
    return times;
  }
  // Sorts a copy, since sort works in place. For an even count it takes the upper middle value:
  // index 50 of 100.
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;

  it("keeps a reader's latency within twice its idle latency during 100 parallel wrong sign-ins", async () => {
    // The real cost, so the test measures what a user would meet.
    server = await startTestServer({ scryptCost: DEFAULT_SCRYPT_COST });
    const reader = appFrom(server, '127.0.0.6');
    await server.store.set('admin/settings', { points_signup: 50 });
    await readTimes(reader, 20); // warm up
    const idle = median(await readTimes(reader, 100));

    // Ten addresses make ten attempts each, every one with a fresh e-mail, which spreads the load
    // so that the limits do not cut it short.
    const attackers = Array.from({ length: 10 }, (_, i) => appFrom(server, `127.0.1.${i + 1}`));
    let done = 0;
    const storm = Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        codeOf(attackers[i % 10]!.auth.signInWithEmail(`fresh${i}@mail.com`, 'wrong-pass')).then((code) => {
          done += 1;
          return code;
        }),
      ),
    );
    const during: number[] = [];
    // Reads go on in batches of five until the last sign-in is answered, so the samples cover the
    // whole storm.
    while (done < 100) during.push(...(await readTimes(reader, 5)));
    const codes = await storm;

    // An attempt turned away by a limit would show another code, and the load would not be the one
    // intended.
    expect(codes.every((c) => c === 'invalid-credential')).toBe(true);
    expect(during.length).toBeGreaterThan(10);
    // An idle median of 0.4 ms allows 2 ms, one of 3 ms allows 6 ms.
    const busy = median(during);
    // A floor of 2 ms keeps timer noise on a loaded machine from deciding the case.
    expect(busy).toBeLessThanOrEqual(Math.max(2 * idle, 2));
    console.log(
      `reader latency: idle median ${idle.toFixed(2)} ms; during 100 parallel wrong sign-ins median ${busy.toFixed(2)} ms, max ${Math.max(...during).toFixed(1)} ms over ${during.length} reads`,
    );
  });
});
