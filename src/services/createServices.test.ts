import { createServices, MEMORY_DEMO_GOOGLE_ACCOUNT } from './createServices';
import { FirebaseAuthService } from './firebase/FirebaseAuthService';
import { ExpoPicturePicker } from './device/ExpoPicturePicker';
import type { Services } from './registry';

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

describe('createServices', () => {
  it('builds every service for the in-memory backend, with a Google chooser that signs in', async () => {
    const services = createServices('memory');
    for (const member of MEMBERS) expect(services[member]).toBeDefined();
    // The device's own services are the real ones in every backend.
    expect(services.picker).toBeInstanceOf(ExpoPicturePicker);

    const account = await services.google.signIn();
    expect(account?.email).toBe(MEMORY_DEMO_GOOGLE_ACCOUNT.email);
    const user = await services.auth.signInWithGoogle({ idToken: account!.idToken, accessToken: null });
    expect(user.providerIds).toEqual(['google.com']);

    await services.files.upload('avatars/1.jpg', new Uint8Array([255, 216]), 'image/jpeg');
    expect(await services.files.getDownloadUrl('avatars/1.jpg')).toBe('data:image/jpeg;base64,/9g=');
  });

  it('gives separate in-memory worlds to separate calls', async () => {
    const first = createServices('memory');
    await first.auth.createUserWithEmail('only.here@example.com', 'secret-1');
    const second = createServices('memory');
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
      const services = createServices('firebase');
      for (const member of MEMBERS) expect(services[member]).toBeDefined();
      expect(services.auth).toBeInstanceOf(FirebaseAuthService);
      expect(services.auth.currentUser()).toBeNull();
    } finally {
      process.env = saved;
    }
  });
});
