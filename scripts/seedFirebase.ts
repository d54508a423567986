/**
 * `npm run seed:firebase [-- --force] [-- --project ID]`: writes the demo accounts, the
 * settings, the cities, the trips and the rest of the demo data into the Firebase
 * emulators or a hosted project (scripts/firebase/seedTarget.ts says which, from the
 * environment). Refuses a project that already holds accounts or users documents unless
 * --force is given.
 */
import { AuthRest } from './firebase/authRest';
import { FirestoreRest } from './firebase/firestoreRest';
import { seedTargetFrom } from './firebase/seedTarget';
import { SeedRefused, writeSeedToFirebase } from './firebase/seedWriter';

async function main(): Promise<number> {
  let target;
  try {
    target = seedTargetFrom(process.env, process.argv.slice(2));
  } catch (error) {
    console.error(`seed:firebase: ${(error as Error).message}`);
    return 1;
  }
  const quotaProject = target.emulator ? undefined : target.projectId;
  const where = target.emulator
    ? `the emulators (${target.firestoreUrl}, ${target.authUrl}), project ${target.projectId}`
    : `the hosted project ${target.projectId}`;
  console.log(`seed:firebase: writing the demo data into ${where}`);
  try {
    const result = await writeSeedToFirebase({
      firestore: new FirestoreRest({
        baseUrl: target.firestoreUrl,
        projectId: target.projectId,
        token: target.token,
        quotaProject,
      }),
      auth: new AuthRest({
        baseUrl: target.authUrl,
        projectId: target.projectId,
        token: target.token,
        quotaProject,
        emulator: target.emulator,
      }),
      pictures: target.storage
        ? { kind: 'storage', ...target.storage, token: target.token }
        : { kind: 'data' },
      force: target.force,
      say: (line) => console.log(line),
    });
    console.log(
      `seed:firebase: ${result.accounts} accounts, ${result.documents} documents, ${result.pictures} pictures`,
    );
    for (const account of result.snapshot.accounts) console.log(`  ${account.email}`);
    return 0;
  } catch (error) {
    if (error instanceof SeedRefused) {
      console.error(`seed:firebase: ${error.message}`);
      return 2;
    }
    console.error('seed:firebase: failed:', error instanceof Error ? error.message : error);
    return 1;
  }
}

void main().then((code) => process.exit(code));
