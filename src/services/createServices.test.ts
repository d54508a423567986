/*
 * Checks that the in-memory and Firebase backends supply the listed services, and that an
 * environment variable decides which backend `createServices` builds. Those two are built for real
 * and probed through their members, while the local one is a stub recognised by its `local` flag.
 * Environment variables are shared across the tests, so those that change them put them back
 * afterwards.
 */
import { createFirebaseBackend } from './backends/firebaseBackend';
import { createMemoryBackend, MEMORY_DEMO_GOOGLE_ACCOUNT } from './backends/memoryBackend';
import { createServices } from './createServices';
import { FirebaseAuthService } from './firebase/FirebaseAuthService';
import { ExpoPicturePicker } from './device/ExpoPicturePicker';
import { createLocalBackend } from './backends/localBackend';
import { MemoryDocumentStore } from './memory/MemoryDocumentStore';
import type { Services } from './registry';

// The local backend would open a socket to a server that is not there; its own tests run one.
jest.mock('./backends/localBackend', () => ({ createLocalBackend: jest.fn(() => ({ local: true })) }));

/**
 * The element type rejects a misspelled name at compile time but not a missing one: a service
 * added to `Services` is checked only once it is listed here.
 */
const MEMBERS: (keyof Services)[] = [
  'store',
  'auth',
  'google',
  'files',
  'push',
  'localNotifier',
  'crash',
  'device',
  'appInfo',
  'links',
  'clipboard',
  'share',
  'picker',
];

describe('the backends', () => {
  it('builds every service for the in-memory backend, with a Google chooser that signs in', async () => {
    const services = createMemoryBackend();
    for (const member of MEMBERS) expect(services[member]).toBeDefined();
    // The device's own services are the real ones in every backend.
    expect(services.picker).toBeInstanceOf(ExpoPicturePicker);

    const account = await services.google.signIn();
    expect(account?.email).toBe(MEMORY_DEMO_GOOGLE_ACCOUNT.email);
    const user = await services.auth.signInWithGoogle({ idToken: account!.idToken, accessToken: null });
    expect(user.providerIds).toEqual(['google.com']);

    // The bytes 255 and 216 are 16 bits, which base64 splits into 63, 61 and 32 (padded with
    // zeros): `/9g`, then one `=`.
    expect(await services.files.upload('avatars', new Uint8Array([255, 216]), 'image/jpeg')).toBe(
      'data:image/jpeg;base64,/9g=',
    );
  });

  it('gives separate in-memory worlds to separate calls', async () => {
    const first = createMemoryBackend();
    await first.auth.createUserWithEmail('only.here@example.com', 'secret-1');
    const second = createMemoryBackend();
    // The credentials match the account made in `first`, so the rejection shows that accounts are
    // not shared.
    await expect(second.auth.signInWithEmail('only.here@example.com', 'secret-1')).rejects.toMatchObject({
      code: 'invalid-credential',
    });
  });

  it('builds the Firebase services from the build settings', () => {
    const saved = { ...process.env };
    Object.assign(process.env, {
      EXPO_PUBLIC_FIREBASE_API_KEY: 'test-key',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-mulano',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-mulano.appspot.com',
    });
    try {
      const services = createFirebaseBackend();
      for (const member of MEMBERS) expect(services[member]).toBeDefined();
      expect(services.auth).toBeInstanceOf(FirebaseAuthService);
      expect(services.auth.currentUser()).toBeNull();
    } finally {
      // The same object, restored: modules that read the build settings keep a reference to it.
      for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
      // Assigning restores overwritten values but cannot remove keys, hence the deletions before
      // it.
      Object.assign(process.env, saved);
    }
  });
});

describe('createServices', () => {
  const saved = process.env.EXPO_PUBLIC_BACKEND;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_BACKEND;
    else process.env.EXPO_PUBLIC_BACKEND = saved;
  });

  it('builds the in-memory backend when the build names it', () => {
    process.env.EXPO_PUBLIC_BACKEND = 'memory';
    expect(createServices().store).toBeInstanceOf(MemoryDocumentStore);
    // Nothing in this test clears the stub first, so it relies on running ahead of the local cases
    // below.
    expect(createLocalBackend).not.toHaveBeenCalled();
  });

  it.each([['local'], [undefined], ['something else']])(
    'builds the local backend for EXPO_PUBLIC_BACKEND=%s',
    (backend) => {
      if (backend === undefined) delete process.env.EXPO_PUBLIC_BACKEND;
      else process.env.EXPO_PUBLIC_BACKEND = backend;
      // Drops the calls recorded by earlier cases but keeps the stub's return value, which the
      // next line needs.
      jest.mocked(createLocalBackend).mockClear();
      expect(createServices()).toEqual({ local: true });
      expect(createLocalBackend).toHaveBeenCalledTimes(1);
    },
  );
});
