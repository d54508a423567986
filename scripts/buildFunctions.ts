/**
 * Bundles the Cloud Functions (functions/src/index.ts with the actions module and what it
 * reads of the app's code) into functions/lib/index.js, which firebase.json deploys and the
 * Functions emulator loads. The SDKs stay outside the bundle: the functions' package.json
 * installs them where the functions run.
 */
import { build } from 'esbuild';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

export async function buildFunctions(): Promise<string> {
  const outfile = join(ROOT, 'functions', 'lib', 'index.js');
  await build({
    entryPoints: [join(ROOT, 'functions', 'src', 'index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    sourcemap: true,
    external: ['firebase-functions', 'firebase-functions/*', 'firebase-admin', 'firebase-admin/*'],
    logLevel: 'warning',
  });
  return outfile;
}

if (require.main === module) {
  buildFunctions().then(
    (outfile) => console.log(`functions: built ${outfile}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
