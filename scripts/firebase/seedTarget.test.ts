/*
 * Feeds seedTargetFrom plain environment objects and argument arrays, so neither process.env nor
 * an emulator is involved. The first table checks the target returned for emulators and for a
 * hosted project; the second checks that incomplete or misspelt input throws instead of returning
 * one.
 */
import { seedTargetFrom } from './seedTarget';

describe('where the Firebase seed writes', () => {
  // In the second row the access token 'ignored' loses to 'owner': once emulator hosts are set,
  // the function returns before it reads MULANO_SEED_ACCESS_TOKEN.
  it.each([
    [
      'the emulators by their own variables',
      { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      [],
      {
        emulator: true,
        projectId: 'demo-mulano',
        firestoreUrl: 'http://127.0.0.1:8080',
        authUrl: 'http://127.0.0.1:9099',
        token: 'owner',
        storage: null,
        force: false,
      },
    ],
    [
      "the emulators by the app's build variables, a named project, --force",
      {
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:1',
        EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:2',
        MULANO_SEED_ACCESS_TOKEN: 'ignored',
      },
      ['--project', 'demo-other', '--force'],
      { emulator: true, projectId: 'demo-other', token: 'owner', force: true },
    ],
    [
      'a hosted project',
      {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'mulano-prod',
        EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'mulano-prod.appspot.com',
        MULANO_SEED_ACCESS_TOKEN: 'ya29.token',
      },
      [],
      {
        emulator: false,
        projectId: 'mulano-prod',
        token: 'ya29.token',
        firestoreUrl: 'https://firestore.googleapis.com',
        storage: { baseUrl: 'https://firebasestorage.googleapis.com', bucket: 'mulano-prod.appspot.com' },
      },
    ],
  ])('%s', (_name, env, argv, expected) => {
    // toMatchObject compares just the listed fields, so a row may leave out what it does not test,
    // such as authUrl in the hosted case.
    expect(seedTargetFrom(env, argv)).toMatchObject(expected);
  });

  // The last two rows set both emulator hosts, which leaves the argument as the sole cause of the
  // error. The 'nothing at all' pattern also fixes the order in which missing settings are listed:
  // project, token, bucket.
  it.each([
    ['only one emulator', { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }, [], /Both emulators are needed/],
    [
      'a hosted project without a token',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p', EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'b' },
      [],
      /missing: MULANO_SEED_ACCESS_TOKEN/,
    ],
    [
      'nothing at all',
      {},
      [],
      /EXPO_PUBLIC_FIREBASE_PROJECT_ID .*MULANO_SEED_ACCESS_TOKEN .*EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET/,
    ],
    [
      '--project without a name',
      { FIRESTORE_EMULATOR_HOST: 'a:1', FIREBASE_AUTH_EMULATOR_HOST: 'a:2' },
      ['--project'],
      /needs a project id/,
    ],
    [
      'an unknown argument',
      { FIRESTORE_EMULATOR_HOST: 'a:1', FIREBASE_AUTH_EMULATOR_HOST: 'a:2' },
      ['--forse'],
      /Unknown arguments: --forse/,
    ],
  ])('refuses %s', (_name, env, argv, message) => {
    expect(() => seedTargetFrom(env, argv)).toThrow(message);
  });
});
