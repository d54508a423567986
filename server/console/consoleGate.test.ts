/*
 * Runs one admission suite against the console on two backends, the local one and Firebase on its
 * emulators, over real HTTP. A start function per backend brings up a server and hands back its
 * address, an operator's token, a non-operator's token and the status that non-operator should
 * get. The suite takes its jobs from the console's own route table, so a job added there gets its
 * refusal test without a change here. Without the emulator's jar the Firebase half is skipped with
 * a warning.
 */
import { findFirestoreEmulator } from '../../test/firestoreEmulator';
import { startTestServer, TEST_OPERATOR_PASSWORD } from '../testing';
import { consoleApi } from './api';
import type { ConsoleBackend } from './backend';
import { consoleSignIn, firebaseConsoleOnEmulators, idTokenOf } from './firebase/onEmulators';

jest.setTimeout(90_000);

/** Every job behind the sign-in, as the routes name them. */
const JOBS = consoleApi({} as ConsoleBackend).jobs;

interface Gate {
  readonly url: string;
  /** A token the console must admit. */
  readonly operatorToken: string;
  /** A token of a signed-in account that is not an operator (an app's session, an account's ID token). */
  readonly memberToken: string;
  /** What the console answers that account: 401 where it does not know app sessions, 403 where it knows the account. */
  readonly memberStatus: number;
  stop(): Promise<void>;
}

const emulator = findFirestoreEmulator();
if (emulator.reason) console.warn(`${emulator.reason}: skipping the Firebase console's gate`);

/**
 * A null start keeps the row in the table, so a run without the emulator reports Firebase's tests
 * as skipped instead of dropping them.
 */
const backends: [string, (() => Promise<Gate>) | null][] = [
  [
    'the local backend',
    async () => {
      const server = await startTestServer();
      const member = await server.auth.createAccount('member@mulano.test', 'secret-1');
      return {
        url: server.url,
        operatorToken: await consoleSignIn(server.url, { password: TEST_OPERATOR_PASSWORD }),
        memberToken: member.token,
        memberStatus: 401,
        stop: () => server.dispose(),
      };
    },
  ],
  [
    'Firebase (the emulators)',
    emulator.jar
      ? async () => {
          // The jar is known here: this function exists only when the condition above found one.
          const world = await firebaseConsoleOnEmulators(emulator.jar!);
          const url = world.console.url;
          return {
            url,
            operatorToken: await consoleSignIn(url, {
              email: world.operator.email,
              password: world.operator.password,
            }),
            memberToken: await idTokenOf(world.auth, world.member),
            memberStatus: 403,
            stop: () => world.stop(),
          };
        }
      : null,
  ],
];

describe.each(backends)('the console on %s', (_name, start) => {
  const run = start ? describe : describe.skip;
  run('admits operators only', () => {
    let gate: Gate;
    beforeAll(async () => {
      gate = await start!();
    }, 120_000);
    // A failed start leaves gate undefined; the optional call keeps this hook from adding a second
    // error to the first.
    afterAll(() => gate?.stop());

    const call = (job: string, authorization?: string) => {
      // A job is a method and a route parted by a space: "GET overview" becomes a GET on
      // /console/api/overview.
      const [method, route] = job.split(' ') as [string, string];
      return fetch(`${gate.url}/console/api/${route}`, {
        method,
        headers: {
          'x-mulano-console': '1',
          'content-type': 'application/json',
          ...(authorization ? { authorization } : {}),
        },
        ...(method === 'GET' ? {} : { body: '{}' }),
      });
    };

    it.each(JOBS)(
      'refuses %s signed out, with a forged token and to a signed-in non-operator',
      async (job) => {
        // A job that writes gets an empty object as its body, so a 401 also shows that the gate
        // answers before the input is judged.
        expect((await call(job)).status).toBe(401);
        expect((await call(job, 'Bearer forged.token.value')).status).toBe(401);
        const member = await call(job, `Bearer ${gate.memberToken}`);
        expect(member.status).toBe(gate.memberStatus);
        // The refusal says why, in Arabic, for the page to show.
        const body = (await member.json()) as { error: { message: string } };
        expect(body.error.message).toMatch(/[\u0600-\u06FF]/);
      },
    );

    it('admits the operator, and tells the page how to sign in before anyone has', async () => {
      const overview = await call('GET overview', `Bearer ${gate.operatorToken}`);
      expect(overview.status).toBe(200);
      expect(await overview.json()).toEqual(expect.objectContaining({ depositsToConfirm: 0 }));
      const about = (await (await call('GET about')).json()) as { signIn: string };
      // 403 marks the backend that knows accounts, so it doubles here as the sign of which sign-in
      // form to expect.
      expect(about.signIn).toBe(gate.memberStatus === 403 ? 'account' : 'password');
    });
  });
});
