import { log } from '../src/lib/log';
import { startServer } from './app';
import { readSettings } from './config';

/** `npm run server`: the local backend, until SIGINT or SIGTERM. */
async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startServer(settings);
  log(`Mulano server: listening on ${server.url} (data in ${settings.dataDir})`);
  log(`Mulano server: operator console at ${server.url}/console/`);
  // The launcher reads this line to learn the address.
  log(`MULANO_SERVER_READY ${JSON.stringify({ url: server.url, seeded: server.seeded })}`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`Mulano server: ${signal}, stopping`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  log('Mulano server: failed to start: ', error);
  process.exit(1);
});
