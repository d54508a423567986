/**
 * `npm run console:firebase [-- --port N] [-- --project ID]`: the operator console for a
 * Firebase project. On a hosted project: GOOGLE_APPLICATION_CREDENTIALS (a service account
 * key of the project, or gcloud's application-default login), GOOGLE_CLOUD_PROJECT and
 * FIREBASE_API_KEY. On the emulators: FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST.
 */
import { firebaseConsoleSettings, startFirebaseConsole } from './firebaseConsole';

async function main(): Promise<void> {
  let settings;
  try {
    settings = firebaseConsoleSettings(process.env, process.argv.slice(2));
  } catch (error) {
    console.error(`console:firebase: ${(error as Error).message}`);
    process.exit(1);
  }
  const running = await startFirebaseConsole(settings);
  const where = settings.firestoreEmulatorHost
    ? `the emulators (${settings.firestoreEmulatorHost}, ${settings.authEmulatorHost})`
    : 'the hosted project';
  console.log(`console:firebase: ${running.url}/console/ for ${where}, project ${settings.projectId}`);
  console.log('MULANO_CONSOLE_READY');
  const stop = () => {
    void running.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main().catch((error: unknown) => {
  console.error('console:firebase: ', error);
  process.exit(1);
});
