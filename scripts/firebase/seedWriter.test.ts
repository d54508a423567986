/*
 * Runs writeSeedToFirebase against real Firestore and Auth emulators and reads the outcome back
 * through the REST clients and a password sign-in. Both emulators are started once and shared by
 * the tests, then emptied before each one, because the writer refuses a project that already holds
 * data. The whole suite is skipped, with a warning, when either emulator is unavailable.
 */
import { DEMO_ACCOUNTS } from '../../server/seed';
import { authEmulatorAvailability, startAuthEmulator, type AuthEmulator } from '../../test/authEmulator';
import {
  EMULATOR_PROJECT_ID,
  findFirestoreEmulator,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '../../test/firestoreEmulator';
import { AuthRest } from './authRest';
import { FirestoreRest } from './firestoreRest';
import { SeedRefused, writeSeedToFirebase } from './seedWriter';

jest.setTimeout(120_000);

const firestoreJar = findFirestoreEmulator();
const authAvailable = authEmulatorAvailability();
/**
 * Stays null only when both emulators can run; a missing Firestore emulator is reported ahead of a
 * missing Auth one.
 */
const reason = firestoreJar.reason ?? (authAvailable.ok ? null : authAvailable.reason);
if (reason) console.warn(`${reason}: skipping the Firebase seed on the emulators`);

// Hooks do not run for a skipped suite, which is why beforeAll may assert that the jar is present.
(reason ? describe.skip : describe)('the demo data written into the Firebase emulators', () => {
  let firestoreEmulator: FirestoreEmulator;
  let authEmulator: AuthEmulator;
  let firestore: FirestoreRest;
  let auth: AuthRest;
  const quiet = () => undefined;

  beforeAll(async () => {
    [firestoreEmulator, authEmulator] = await Promise.all([
      startFirestoreEmulator(firestoreJar.jar!),
      startAuthEmulator(),
    ]);
    // Both clients must name the same project and use the 'owner' token, the pair of conditions
    // seedTargetFrom also sets up for emulators.
    firestore = new FirestoreRest({
      baseUrl: `http://${firestoreEmulator.host}`,
      projectId: EMULATOR_PROJECT_ID,
      token: 'owner',
    });
    auth = new AuthRest({
      baseUrl: authEmulator.baseUrl,
      projectId: EMULATOR_PROJECT_ID,
      token: 'owner',
      emulator: true,
    });
  });
  afterAll(async () => {
    // If beforeAll failed, these variables were never assigned; the optional calls keep that first
    // error from being followed by a second one here.
    await Promise.all([firestoreEmulator?.stop(), authEmulator?.stop()]);
  });
  beforeEach(async () => {
    // Without this, accounts left by one test would make the next unforced write throw SeedRefused
    // and would upset the account counts.
    await Promise.all([firestoreEmulator.reset(), authEmulator.reset()]);
  });

  /** Signs in as the app would (e-mail and password); resolves to the account's id. */
  async function signIn(email: string, password: string): Promise<string> {
    // Goes to the Auth emulator directly and not through AuthRest, so a 200 shows that the stored
    // password works for an ordinary client.
    const response = await fetch(
      `${authEmulator.baseUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    );
    expect(response.status).toBe(200);
    return ((await response.json()) as { localId: string }).localId;
  }

  it('makes every demo account, whose users document carries its id, with the settings, cities, trips and notifications', async () => {
    const result = await writeSeedToFirebase({ firestore, auth, pictures: { kind: 'data' }, say: quiet });
    expect(result.accounts).toBe(DEMO_ACCOUNTS.length);

    // Maps a demo account's key, such as 'driver', to the id Auth reports at sign-in; the trip and
    // notification checks below compare against these ids.
    const uids = new Map<string, string>();
    for (const demo of DEMO_ACCOUNTS) {
      const uid = await signIn(demo.email, demo.password);
      uids.set(demo.key, uid);
      // The document is addressed by e-mail, while the account's id is a field inside it, so both
      // links are checked.
      const user = await firestore.get(`users/${demo.email}`);
      expect(user).toMatchObject({ id: uid, email: demo.email, role: demo.role });
    }
    const settings = await firestore.get('admin/settings');
    expect(settings?.is_feature_enabled).toBe(true);
    const carousel = settings?.carouselImages as ({ image: string } | string)[];
    expect(carousel.length).toBeGreaterThan(0);
    // No Storage emulator: the pictures travel inside their documents.
    for (const entry of carousel) {
      expect(typeof entry === 'string' ? entry : entry.image).toMatch(/^data:image\/png;base64,/);
    }
    expect(Object.keys((await firestore.get('admin/cities')) ?? {}).length).toBeGreaterThan(0);
    const trips = await firestore.list('trips');
    expect(trips.length).toBeGreaterThan(0);
    // Comparing sets ignores how many trips each has, but fails if driver or company has none or
    // if a trip belongs to anyone else.
    expect(new Set(trips.map((t) => t.data.driverId))).toEqual(
      new Set([uids.get('driver'), uids.get('company')]),
    );
    const recipients = new Set((await firestore.list('notifications')).map((n) => n.data.recipientId));
    expect([...recipients].every((id) => [...uids.values()].includes(id as string))).toBe(true);
  });

  it('refuses a project that holds accounts, and writes nothing', async () => {
    await auth.putAccount({
      uid: 'someone',
      email: 'someone@example.com',
      password: 'pass-word-1',
      emailVerified: false,
    });
    // Matching the class matters: scripts/seedFirebase.ts gives SeedRefused exit code 2 and other
    // failures 1.
    await expect(
      writeSeedToFirebase({ firestore, auth, pictures: { kind: 'data' }, say: quiet }),
    ).rejects.toThrow(SeedRefused);
    // The one account left is the one created above, so the refusal came before the first write.
    expect(await firestore.hasAny('users')).toBe(false);
    expect(await auth.countAccounts()).toBe(1);
  });

  it('with --force, keeps the id of an account that already has a demo address, and the documents follow it', async () => {
    const passenger = DEMO_ACCOUNTS.find((d) => d.key === 'passenger')!;
    // The id differs from the one in the snapshot, so the writer has to record the pair and
    // replace the snapshot's id in document paths and values.
    await auth.putAccount({
      uid: 'earlier-passenger',
      email: passenger.email,
      password: 'an-old-one-1',
      emailVerified: false,
    });

    await writeSeedToFirebase({ firestore, auth, pictures: { kind: 'data' }, say: quiet, force: true });
    // Signing in with the demo password also shows that the forced write replaced 'an-old-one-1'
    // while keeping the id.
    expect(await signIn(passenger.email, passenger.password)).toBe('earlier-passenger');
    expect((await firestore.get(`users/${passenger.email}`))?.id).toBe('earlier-passenger');
    const notes = await firestore.list('notifications');
    expect(notes.some((n) => n.data.recipientId === 'earlier-passenger')).toBe(true);
    // A second account for the passenger's address would make this one more than
    // DEMO_ACCOUNTS.length.
    expect(await auth.countAccounts()).toBe(DEMO_ACCOUNTS.length);
  });
});
