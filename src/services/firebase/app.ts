import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';

/**
 * The build's EXPO_PUBLIC_* variables that concern Firebase. The bundler puts a value in
 * place of each `process.env.EXPO_PUBLIC_…` written out in full, and only there: in a web
 * build `process.env` itself is empty, so the variables are named one by one here.
 */
function buildVariables(): Record<string, string | undefined> {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST,
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST,
    EXPO_PUBLIC_FUNCTIONS_REGION: process.env.EXPO_PUBLIC_FUNCTIONS_REGION,
  };
}

/**
 * The hosted project's options come from the build's EXPO_PUBLIC_FIREBASE_* variables;
 * nothing is committed. Emulator hosts ("127.0.0.1:8080") are optional settings too.
 */
export function firebaseOptions(env: Record<string, string | undefined> = buildVariables()): FirebaseOptions {
  return {
    apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.EXPO_PUBLIC_FIREBASE_APP_ID,
    databaseURL: env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  };
}

export interface EmulatorHosts {
  readonly firestore?: string;
  readonly auth?: string;
  readonly storage?: string;
  readonly functions?: string;
}

export function emulatorHosts(env: Record<string, string | undefined> = buildVariables()): EmulatorHosts {
  return {
    firestore: env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST || undefined,
    auth: env.EXPO_PUBLIC_AUTH_EMULATOR_HOST || undefined,
    storage: env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST || undefined,
    functions: env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST || undefined,
  };
}

/** Where the callable functions run: EXPO_PUBLIC_FUNCTIONS_REGION, us-central1 unless set. */
export function functionsRegion(env: Record<string, string | undefined> = buildVariables()): string {
  return env.EXPO_PUBLIC_FUNCTIONS_REGION || 'us-central1';
}

/** The default app, created on first use unless one exists (another entry may have made it). */
export function firebaseApp(options: FirebaseOptions = firebaseOptions(), name?: string): FirebaseApp {
  const existing = getApps().find((app) => app.name === (name ?? '[DEFAULT]'));
  if (existing) return existing;
  return name ? initializeApp(options, name) : initializeApp(options);
}

export function hasFirebaseApp(): boolean {
  return getApps().length > 0;
}

export { getApp };
