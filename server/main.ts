/*
 * Reads the settings, starts the server, prints how to reach it, then leaves the process running
 * until a signal closes it. A generated password is printed in one of two places: in the readable
 * lines for a person, or inside the JSON line when a launcher started the process. A failure in
 * the settings or the start rejects main and ends in the handler at the bottom with exit code 1.
 */
import { log } from '../src/lib/log';
import { startServer, type RunningServer } from './app';
import { READY_SIGNAL, readSettings, type ServerSettings } from './config';
import { resetCommand } from './dataFolder';
import { isStartupProblem } from './startupProblem';

/**
 * Only a password generated on this start can be shown in clear, so that case is tested first; the
 * other two only say where the password came from.
 */
function passwordLines(settings: ServerSettings, server: RunningServer): string[] {
  if (server.generatedOperatorPassword) {
    return [
      `  Operator password: ${server.generatedOperatorPassword}`,
      '    generated on this first start and shown only this once (the data folder keeps only its hash);',
      `    set MULANO_OPERATOR_PASSWORD to choose your own, or \`${resetCommand(settings.dataDir)}\` to start over.`,
    ];
  }
  return settings.operatorPassword
    ? ['  Operator password: the one MULANO_OPERATOR_PASSWORD sets']
    : [
        '  Operator password: the one printed on the first start of this data folder',
        `    (\`${resetCommand(settings.dataDir)}\` empties the folder and makes a new one)`,
      ];
}

/** `npm run server`: the local backend, until SIGINT or SIGTERM. */
async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startServer(settings);
  const launched = process.env.MULANO_READY_SIGNAL === '1';
  log(
    [
      `Mulano server: ready at ${server.url} (data in ${settings.dataDir})`,
      `  Operator console: ${server.url}/console/`,
      ...(launched ? [] : passwordLines(settings, server)),
    ].join('\n'),
  );
  // Kept on one line so a launcher can find it by its prefix and parse the rest as JSON. The
  // password falls back to null because JSON.stringify would drop an undefined key.
  if (launched) {
    log(
      `${READY_SIGNAL} ${JSON.stringify({
        url: server.url,
        seeded: server.seeded,
        operatorPassword: server.generatedOperatorPassword ?? null,
      })}`,
    );
  }
  let stopping = false;
  const stop = (signal: string) => {
    // Without this flag a second signal during a slow close would log and call close again.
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
  // A recognised start-up problem prints only its message; anything else keeps its stack for
  // diagnosis.
  const text = isStartupProblem(error)
    ? error.message
    : `failed to start: ${error instanceof Error ? (error.stack ?? String(error)) : String(error)}`;
  process.stderr.write(`Mulano server: ${text}\n`);
  process.exit(1);
});
