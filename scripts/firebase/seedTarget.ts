/**
 * Where `npm run seed:firebase` writes, from its environment and arguments:
 *
 *   the emulators   FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST ("127.0.0.1:8080"),
 *                   or the app's EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST / EXPO_PUBLIC_AUTH_EMULATOR_HOST;
 *                   the owner's token; project demo-mulano unless named
 *   a hosted project  EXPO_PUBLIC_FIREBASE_PROJECT_ID (or --project), EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
 *                   and MULANO_SEED_ACCESS_TOKEN: an OAuth access token of an account that
 *                   holds the project (`gcloud auth print-access-token`); it is read from the
 *                   environment only, never from the command line, and never printed
 *
 *   --force         write even when the project already holds accounts or users documents
 */

export const EMULATOR_PROJECT = 'demo-mulano';
const HOSTED = {
  firestore: 'https://firestore.googleapis.com',
  auth: 'https://identitytoolkit.googleapis.com',
  storage: 'https://firebasestorage.googleapis.com',
};

export interface SeedTarget {
  readonly emulator: boolean;
  readonly projectId: string;
  readonly firestoreUrl: string;
  readonly authUrl: string;
  readonly token: string;
  readonly storage: { readonly baseUrl: string; readonly bucket: string } | null;
  readonly force: boolean;
}

/** Throws an Error saying what is missing. */
export function seedTargetFrom(env: Record<string, string | undefined>, argv: readonly string[]): SeedTarget {
  const unknown = argv.filter((a, i) => a !== '--force' && a !== '--project' && argv[i - 1] !== '--project');
  if (unknown.length > 0) throw new Error(`Unknown arguments: ${unknown.join(' ')}`);
  const projectAt = argv.indexOf('--project');
  const namedProject = projectAt >= 0 ? argv[projectAt + 1] : undefined;
  if (projectAt >= 0 && !namedProject) throw new Error('--project needs a project id');
  const force = argv.includes('--force');

  const firestoreHost = env.FIRESTORE_EMULATOR_HOST || env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;
  const authHost = env.FIREBASE_AUTH_EMULATOR_HOST || env.EXPO_PUBLIC_AUTH_EMULATOR_HOST;
  if (firestoreHost || authHost) {
    if (!firestoreHost || !authHost) {
      throw new Error(
        'Both emulators are needed: set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST',
      );
    }
    return {
      emulator: true,
      projectId: namedProject || env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || EMULATOR_PROJECT,
      firestoreUrl: `http://${firestoreHost}`,
      authUrl: `http://${authHost}`,
      token: 'owner',
      storage: null,
      force,
    };
  }

  const projectId = namedProject || env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  const token = env.MULANO_SEED_ACCESS_TOKEN;
  const bucket = env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET;
  const missing = [
    !projectId && 'EXPO_PUBLIC_FIREBASE_PROJECT_ID (or --project)',
    !token && 'MULANO_SEED_ACCESS_TOKEN (from `gcloud auth print-access-token`)',
    !bucket && 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET (the pictures go there)',
  ].filter(Boolean);
  if (missing.length > 0) {
    throw new Error(
      `No emulator hosts are set, so the seed would write into a hosted project; missing: ${missing.join(', ')}`,
    );
  }
  return {
    emulator: false,
    projectId: projectId!,
    firestoreUrl: HOSTED.firestore,
    authUrl: HOSTED.auth,
    token: token!,
    storage: { baseUrl: HOSTED.storage, bucket: bucket! },
    force,
  };
}
