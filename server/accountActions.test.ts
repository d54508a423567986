/**
 * The actions on points, payouts and the account's trust, on two backends: the module run
 * in-process over the memory store (as the app's memory backend runs it), and the local
 * server over its socket with real sessions and real uploads. Each case says who calls,
 * what, and what the server answers.
 */
import { ActionRunner } from '../actions';
import { Timestamp, type DocumentData, type DocumentStore } from '../src/services/DocumentStore';
import type { UploadFolder } from '../src/services/FileStorage';
import { newDocumentId } from '../src/services/memory/documentPaths';
import { MemoryDocumentStore } from '../src/services/memory/MemoryDocumentStore';
import { aDriver, aUser } from '../test/builders';
import { localClient, startTestServer, type TestClient } from './testing';

// Applies to each test and hook here. The hook before every local test makes five sign-ups over
// the socket before seeding, so the limit is 120 seconds.
jest.setTimeout(120_000);

/**
 * One list drives the type, the id and email maps, and the local sign-ups. A name added here also
 * needs a user document in `seed`; without one, `data` may read it as an empty map.
 */
const PERSONAS = ['passenger', 'newcomer', 'driver', 'approved', 'admin'] as const;
type Persona = (typeof PERSONAS)[number];
/**
 * The signed-out caller is kept out of `Persona`, so it has no id or email, cannot be seeded and
 * cannot upload. It can only call.
 */
type Caller = Persona | 'anon';

interface World {
  /**
   * Direct access to the backend's documents, past the actions. Cases use it to prepare state and
   * to check what an action really stored, not just what it answered.
   */
  readonly store: DocumentStore;
  readonly ids: Record<Persona, string>;
  readonly emails: Record<Persona, string>;
  call(who: Caller, name: string, input?: Record<string, unknown>): Promise<unknown>;
  /** A picture the account uploaded to the folder (memory keeps no uploaders: any address). */
  upload(who: Persona, folder: string): Promise<string>;
}

/** The documents every world starts from. */
async function seed(world: Omit<World, 'call' | 'upload'>): Promise<void> {
  const { store, ids, emails } = world;
  const now = Timestamp.fromMillis(Date.now());
  // User documents are keyed by email, not by uid. `data` reads the same path, so the two must
  // change together.
  const user = (who: Persona, data: DocumentData) => store.set(`users/${emails[who]}`, data);
  // The flows' expected amounts follow from these numbers: 50 sign-up points give 0.5 in the
  // wallet, 100 referral points give 1, and a payout of 12000 points gives 120. Changing one here
  // means changing those expectations.
  await store.set('admin/settings', {
    points_to_wallet_ratio: 0.01,
    points_referral: 100,
    points_signup: 50,
  });
  // The payout flows need both a balance above the 10000 minimum and an iban. The points come
  // after the spread so that they win over whatever the builder wrote.
  await user('passenger', {
    ...aUser({ id: ids.passenger, email: emails.passenger, username: 'sami', iban: 'SY00P' }).toJson(),
    contestPoints: 12000,
  });
  // The key is lower case while the newcomer's `referredBy` is 'SAMI', so the referral flow passes
  // only if the code is found regardless of case. The path carries no world prefix: on the shared
  // local server each seed points it at the newest passenger, so the tests must run one after
  // another.
  await store.set('usernames/sami', { uid: ids.passenger });
  // `createdAt` is the moment of seeding, which makes this account new enough for the bonus and
  // the referral.
  await user('newcomer', {
    ...aUser({ id: ids.newcomer, email: emails.newcomer, username: 'newbie', referredBy: 'SAMI' }).toJson(),
    createdAt: now,
  });
  await user('driver', {
    ...aDriver({ id: ids.driver, email: emails.driver, verificationStatus: 'pending' }).toJson(),
  });
  // Has enough points for a payout but is given no iban here, so its payout request is refused for
  // the bank details and not for the balance.
  await user('approved', {
    ...aDriver({ id: ids.approved, email: emails.approved, verificationStatus: 'approved' }).toJson(),
    contestPoints: 12000,
  });
  // In the memory world a caller is passed as uid and email only, so the role has to be read from
  // this document.
  await user('admin', aUser({ id: ids.admin, email: emails.admin, role: 'admin' as never }).toJson());
}

function memoryWorld(): World {
  // A new store for each world, so the fixed ids and emails below never meet data from an earlier
  // test.
  const store = new MemoryDocumentStore({});
  const runner = new ActionRunner({ store });
  const ids = Object.fromEntries(PERSONAS.map((p) => [p, `uid-${p}`])) as Record<Persona, string>;
  const emails = Object.fromEntries(PERSONAS.map((p) => [p, `${p}@x.test`])) as Record<Persona, string>;
  return {
    store,
    ids,
    emails,
    // The caller is handed to the runner directly; null stands for nobody signed in.
    call: (who, name, input = {}) =>
      runner.run(who === 'anon' ? null : { uid: ids[who], email: emails[who] }, name, input),
    upload: async (who, folder) => `memory://${folder}/${who}.png`,
  };
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

async function localWorld(
  server: Awaited<ReturnType<typeof startTestServer>>,
  prefix: string,
): Promise<World & { clients: Record<Caller, TestClient>; close(): void }> {
  // These maps start empty behind a cast. The loop and the `anon` line below must fill every key
  // before the world is returned.
  const clients = {} as Record<Caller, TestClient>;
  const ids = {} as Record<Persona, string>;
  const emails = {} as Record<Persona, string>;
  // Each persona gets its own client, so all five sessions stay open side by side. The uids come
  // from the server, which is why sign-up must finish before `seed` can write them into documents.
  for (const who of PERSONAS) {
    clients[who] = localClient(server.url);
    emails[who] = `${prefix}-${who}@x.test`;
    ids[who] = (await clients[who].auth.createUserWithEmail(emails[who], 'secret123')).uid;
  }
  clients.anon = localClient(server.url);
  return {
    store: server.store,
    ids,
    emails,
    clients,
    // No identity is passed along: the server knows the caller by the session of the client used,
    // and the `anon` client never signs in.
    call: (who, name, input = {}) => clients[who].actions.call(name as never, input as never),
    async upload(who, folder) {
      return clients[who].files.upload(folder as UploadFolder, PNG, 'image/png');
    },
    close: () => Object.values(clients).forEach((c) => c.close()),
  };
}

/**
 * Polls every 20 ms. The condition is tested before the deadline, so one that already holds
 * returns at once, and one met during the last pause still counts.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * A missing document reads as an empty map, so a case fails on its expectation and not on
 * undefined.
 */
const data = async (world: World, who: Persona) =>
  (await world.store.get(`users/${world.emails[who]}`)).data() ?? {};

/** A pending payout of the passenger's points, as the server stores it. */
async function pendingPayout(world: World): Promise<string> {
  const requestId = newDocumentId();
  // Spends the whole seeded balance, so a world has points for one such payout only.
  await world.call('passenger', 'requestPayout', { requestId, points: 12000 });
  return requestId;
}

/**
 * Passed to `toThrow` as a string, which accepts any message containing it.
 */
const ADMIN_ONLY = 'هذا الإجراء متاح للإدارة فقط.';

/** Who calls what, and the refusal's text; `local` only where the backend keeps uploaders. */
const REFUSALS: readonly [
  string,
  Caller,
  string,
  (w: World) => Promise<Record<string, unknown>>,
  string,
  'local'?,
][] = [
  [
    'a signed-out caller asks for the sign-up bonus',
    'anon',
    'grantSignupPoints',
    async () => ({}),
    'يرجى تسجيل الدخول أولاً.',
  ],
  [
    'a passenger decides a verification',
    'passenger',
    'decideVerification',
    async (w) => ({ email: w.emails.driver, decision: 'approve' }),
    ADMIN_ONLY,
  ],
  [
    'a driver grants itself PRO',
    'driver',
    'setPremium',
    async (w) => ({ email: w.emails.driver, grant: true, days: 30 }),
    ADMIN_ONLY,
  ],
  [
    'a passenger approves its own payout',
    'passenger',
    'decidePayout',
    async (w) => ({ requestId: await pendingPayout(w), approve: true }),
    ADMIN_ONLY,
  ],
  [
    'a passenger suspends another account',
    'passenger',
    'suspendAccount',
    async (w) => ({ email: w.emails.driver, suspended: true }),
    ADMIN_ONLY,
  ],
  [
    'a passenger decides an upgrade',
    'passenger',
    'decideUpgrade',
    async () => ({ requestId: 'up-1', approve: true }),
    ADMIN_ONLY,
  ],
  [
    'a payout of more points than the balance',
    'passenger',
    'requestPayout',
    async () => ({ requestId: 'PAYOUTBBBBBBBBBBBBBB', points: 20000 }),
    'لا يمكن سحب هذا العدد من النقاط.',
  ],
  [
    'a payout below the minimum balance',
    'newcomer',
    'requestPayout',
    async () => ({ requestId: 'PAYOUTCCCCCCCCCCCCCC', points: 10000 }),
    'الحد الأدنى للسحب هو 10000 نقطة.',
  ],
  [
    'a payout without bank details',
    'approved',
    'requestPayout',
    async () => ({ requestId: 'PAYOUTDDDDDDDDDDDDDD', points: 12000 }),
    'يرجى إضافة بيانات التحويل البنكي في ملفك الشخصي أولاً.',
  ],
  [
    'an approved driver stores new documents without review',
    'approved',
    'submitVerification',
    async (w) => ({ idImageUrl: await w.upload('approved', 'verification'), review: false }),
    'لا يمكن تعديل الأسطول أو الوثائق بعد توثيق الحساب إلا بطلب توثيق جديد.',
  ],
  [
    'a driver submits another account’s upload',
    'driver',
    'submitVerification',
    async (w) => ({ idImageUrl: await w.upload('passenger', 'verification') }),
    'يجب أن يكون المستند صورة رفعتها من حسابك.',
    'local',
  ],
  [
    'a driver submits its own upload of another folder',
    'driver',
    'submitVerification',
    async (w) => ({ licenseImageUrl: await w.upload('driver', 'receipts') }),
    'يجب أن يكون المستند صورة رفعتها من حسابك.',
    'local',
  ],
  [
    'a driver submits its own public vehicle picture as its identity paper',
    'driver',
    'submitVerification',
    async (w) => ({ idImageUrl: await w.upload('driver', 'vehicles') }),
    'يجب أن يكون المستند صورة رفعتها من حسابك.',
    'local',
  ],
  [
    'the administration decides documents not under review',
    'admin',
    'decideVerification',
    async (w) => ({ email: w.emails.passenger, decision: 'approve' }),
    'لا يوجد طلب توثيق بانتظار القرار لهذا الحساب.',
  ],
  [
    'the administration grants PRO for 0 days',
    'admin',
    'setPremium',
    async (w) => ({ email: w.emails.passenger, grant: true, days: 0 }),
    'عدد أيام الاشتراك يجب أن يكون عدداً صحيحاً بين 1 و3650.',
  ],
  [
    'the administration decides a payout twice',
    'admin',
    'decidePayout',
    async (w) => {
      const requestId = await pendingPayout(w);
      // The first decision is made while the input is being built, outside the expected rejection.
      // If it failed, the test would fail here; only the second decision, returned below, may be
      // refused.
      await w.call('admin', 'decidePayout', { requestId, approve: true });
      return { requestId, approve: false };
    },
    'طلب السحب هذا ليس بانتظار القرار.',
  ],
  [
    'the administration decides an upgrade request that does not exist',
    'admin',
    'decideUpgrade',
    async () => ({ requestId: 'nothing', approve: true }),
    'طلب الترقية هذا ليس بانتظار القرار.',
  ],
  [
    'the administration suspends an unknown account',
    'admin',
    'suspendAccount',
    async () => ({ email: 'nobody@x.test', suspended: true }),
    'لا يوجد حساب بهذا العنوان.',
  ],
];

/** What the actions do, checked on the stored documents. */
const FLOWS: readonly [string, (w: World) => Promise<void>][] = [
  [
    'the sign-up bonus once, and the referrer credited at once, once',
    async (w) => {
      // The second round must succeed without adding anything: the repeated calls are not caught,
      // so a throw would fail the flow.
      for (let i = 0; i < 2; i++) {
        await w.call('newcomer', 'grantSignupPoints');
        await w.call('newcomer', 'rewardReferral');
      }
      expect(await data(w, 'newcomer')).toMatchObject({ contestPoints: 50, walletBalance: 0.5 });
      // 12000 + 100 points, and 100 × 0.01 = 1 in the wallet. A second credit would show as 12200
      // and 2.
      expect(await data(w, 'passenger')).toMatchObject({ contestPoints: 12100, walletBalance: 1 });
      // The referral is stored under the newcomer's uid, and its `code` keeps the capitals the
      // newcomer carried.
      expect((await w.store.get(`referrals/${w.ids.newcomer}`)).data()).toMatchObject({
        referrerId: w.ids.passenger,
        code: 'SAMI',
      });
      // An account that is not new earns neither.
      await expect(w.call('passenger', 'grantSignupPoints')).resolves.toEqual({ points: 0 });
    },
  ],
  [
    'a payout computed on the server, and a rejection that gives the points back',
    async (w) => {
      const requestId = newDocumentId();
      // The `amountUSD` sent here must be ignored. The answer is worked out from the points: 12000
      // × 0.01 = 120.
      const result = await w.call('passenger', 'requestPayout', {
        requestId,
        points: 12000,
        amountUSD: 1000000,
      });
      expect(result).toEqual({ requestId, amountUSD: 120 });
      expect((await w.store.get(`payout_requests/${requestId}`)).data()).toMatchObject({
        userId: w.ids.passenger,
        points: 12000,
        amountUSD: 120,
        iban: 'SY00P',
        status: 'pending',
      });
      // The points leave the balance when the payout is requested, not when it is decided.
      expect((await data(w, 'passenger')).contestPoints).toBe(0);
      // The same call again (a lost answer) stores nothing more.
      await w.call('passenger', 'requestPayout', { requestId: requestId, points: 12000 });
      // The balance is already 0, so the repeat can only succeed by being recognised through its
      // `requestId`.
      expect((await data(w, 'passenger')).contestPoints).toBe(0);

      await w.call('admin', 'decidePayout', { requestId: requestId, approve: false });
      expect((await data(w, 'passenger')).contestPoints).toBe(12000);
      expect((await w.store.get(`payout_requests/${requestId}`)).data()?.status).toBe('rejected');
    },
  ],
  [
    'documents put up for review, approved, and a new one puts the account back into review',
    async (w) => {
      const id = await w.upload('driver', 'verification');
      // The vehicle's picture is shown with its trips: a public vehicle picture.
      const vehicle = await w.upload('driver', 'vehicles');
      await w.call('driver', 'submitVerification', { idImageUrl: id, vehicleImageUrl: vehicle });
      const stored = await data(w, 'driver');
      expect(stored).toMatchObject({ verificationStatus: 'pending', idImageUrl: id });
      // The vehicle picture ends up on the first entry of `vehicles`, unlike the identity paper,
      // which is a field of the account.
      expect((stored.vehicles as DocumentData[])[0]?.imageUrl).toBe(vehicle);

      await w.call('admin', 'decideVerification', { email: w.emails.driver, decision: 'approve' });
      expect((await data(w, 'driver')).verificationStatus).toBe('approved');
      // The approved account is accepted here because it does not send `review: false`, the input
      // that is refused in the table above.
      await w.call('driver', 'submitVerification', {
        licenseImageUrl: await w.upload('driver', 'verification'),
      });
      expect((await data(w, 'driver')).verificationStatus).toBe('pending');
      await w.call('admin', 'decideVerification', { email: w.emails.driver, decision: 'reject' });
      // The count is 1 because only the rejection adds to it; the earlier approval did not.
      expect(await data(w, 'driver')).toMatchObject({ verificationStatus: 'rejected', rejectionCount: 1 });
    },
  ],
  [
    'an approved upgrade grants 30 days of PRO; PRO taken back',
    async (w) => {
      const up = newDocumentId();
      // Written straight to the store, so the flow starts at the decision.
      await w.store.set(`upgrade_requests/${up}`, {
        userId: w.ids.passenger,
        userEmail: w.emails.passenger,
        status: 'pending',
      });
      await w.call('admin', 'decideUpgrade', { requestId: up, approve: true });
      const granted = await data(w, 'passenger');
      expect(granted.isPremium).toBe(true);
      // 86,400,000 is the milliseconds in a day. The margin of 0.1 day, about 2.4 hours, absorbs
      // the time between the grant and this line.
      const days = (new Date(granted.premiumExpiry as string).getTime() - Date.now()) / 86_400_000;
      expect(days).toBeGreaterThan(29.9);
      expect(days).toBeLessThan(30.1);
      expect((await w.store.get(`upgrade_requests/${up}`)).data()?.status).toBe('approved');
      await w.call('admin', 'setPremium', { email: w.emails.passenger, grant: false });
      expect(await data(w, 'passenger')).toMatchObject({ isPremium: false, premiumExpiry: null });
    },
  ],
];

describe('on the memory backend', () => {
  let world: World;
  beforeEach(async () => {
    world = memoryWorld();
    await seed(world);
  });

  it.each(REFUSALS.filter((c) => c[5] !== 'local'))('refuses: %s', async (_, who, name, input, text) => {
    // The input is awaited before the call, so a failure while preparing a case is not mistaken
    // for the expected refusal.
    await expect(world.call(who, name, await input(world))).rejects.toThrow(text);
  });

  it.each(FLOWS)('%s', async (_, flow) => flow(world));
});

describe('on the local backend, over the socket', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let world: Awaited<ReturnType<typeof localWorld>>;
  let n = 0;
  beforeAll(async () => {
    // One server serves all the tests in this block, so its accounts and documents pile up from
    // test to test.
    server = await startTestServer();
  });
  afterAll(async () => server.dispose());
  beforeEach(async () => {
    world = await localWorld(server, `w${(n += 1)}`);
    await seed(world);
  });
  afterEach(() => world.close());

  it.each(REFUSALS)('refuses: %s', async (_, who, name, input, text) => {
    await expect(world.call(who, name, await input(world))).rejects.toThrow(text);
  });

  it.each(FLOWS)('%s', async (_, flow) => flow(world));

  it('a suspended account loses its open session and can no longer sign in, until the suspension is lifted', async () => {
    const passenger = world.clients.passenger;
    // Proves the session is open first; otherwise the wait below would pass at once on a client
    // that was never signed in.
    expect(passenger.auth.currentUser()?.uid).toBe(world.ids.passenger);
    await world.call('admin', 'suspendAccount', { email: world.emails.passenger, suspended: true });
    expect((await data(world, 'passenger')).isSuspended).toBe(true);
    // The client learns of its lost session some time after the admin's call returns, so the test
    // waits for it.
    await until(() => passenger.auth.currentUser() === null);
    await expect(
      world.call('passenger', 'requestPayout', { requestId: newDocumentId(), points: 12000 }),
    ).rejects.toThrow('يرجى تسجيل الدخول أولاً.');
    // A separate client shows that the right password is refused for a fresh sign-in too, not just
    // on the session that was ended.
    const again = localClient(server.url);
    try {
      await expect(again.auth.signInWithEmail(world.emails.passenger, 'secret123')).rejects.toMatchObject({
        code: 'user-disabled',
      });
      await world.call('admin', 'suspendAccount', { email: world.emails.passenger, suspended: false });
      await expect(again.auth.signInWithEmail(world.emails.passenger, 'secret123')).resolves.toMatchObject({
        uid: world.ids.passenger,
      });
    } finally {
      // This client is not among the world's clients, so `world.close` would leave it open.
      again.close();
    }
  });
});
