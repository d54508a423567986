/**
 * `npm run operator:grant -- address [--revoke]`: gives the Firebase account with this
 * address the `admin` custom claim, which the operator console admits (or takes it away).
 * Its other claims stay. The account signs in again (or waits up to an hour for its ID
 * token to renew) before the claim shows in its token.
 *
 * On a hosted project: GOOGLE_APPLICATION_CREDENTIALS and GOOGLE_CLOUD_PROJECT; on the
 * emulator: FIREBASE_AUTH_EMULATOR_HOST (project demo-mulano unless GOOGLE_CLOUD_PROJECT says).
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

export async function grantOperator(
  env: Record<string, string | undefined>,
  argv: readonly string[],
): Promise<string> {
  const revoke = argv.includes('--revoke');
  const addresses = argv.filter((a) => a !== '--revoke');
  if (addresses.length !== 1 || !addresses[0]!.includes('@'))
    throw new Error('Give one account address: npm run operator:grant -- name@example.com [--revoke]');
  const email = addresses[0]!.trim().toLowerCase();
  const emulator = env.FIREBASE_AUTH_EMULATOR_HOST;
  const projectId =
    env.GCLOUD_PROJECT ||
    env.GOOGLE_CLOUD_PROJECT ||
    env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ||
    (emulator ? 'demo-mulano' : '');
  if (!projectId) throw new Error('No project: set GOOGLE_CLOUD_PROJECT');
  if (emulator) {
    // The Admin SDK finds the emulator by the process's own variable.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator;
    process.env.METADATA_SERVER_DETECTION = 'none';
  }
  const app = initializeApp({ projectId }, `grant-${Date.now()}`);
  try {
    const auth = getAuth(app);
    const user = await auth.getUserByEmail(email).catch((error: { code?: string }) => {
      if (error.code === 'auth/user-not-found')
        throw new Error(`No account has the address ${email}: it signs up (or is created) first`);
      throw error;
    });
    const { admin: _old, ...others } = user.customClaims ?? {};
    await auth.setCustomUserClaims(user.uid, revoke ? others : { ...others, admin: true });
    return `${revoke ? 'took the operator claim from' : 'granted the operator claim to'} ${email} (${user.uid}) in ${projectId}`;
  } finally {
    await deleteApp(app);
  }
}

if (require.main === module) {
  grantOperator(process.env, process.argv.slice(2)).then(
    (said) => console.log(`operator:grant: ${said}`),
    (error: unknown) => {
      console.error(`operator:grant: ${(error as Error).message}`);
      process.exit(1);
    },
  );
}
