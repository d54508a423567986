/**
 * `npm run reset`: empties the local backend's data folder (MULANO_DATA_DIR, ./data by
 * default), so the next start seeds the demo data again. Only what the server writes there
 * is removed, and only while no server holds the folder: reset takes the database's lock
 * itself (the lock every server holds while it runs) and keeps it until everything is gone.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { readSettings } from '../server/config';
import {
  DATABASE_FILE,
  folderInUse,
  HOLDER_FILE,
  liveHolder,
  openLockedDatabase,
  type Db,
} from '../server/dataFolder';
import { isStartupProblem } from '../server/startupProblem';

const OWN = new RegExp(
  `^(${DATABASE_FILE.replace('.', '\\.')}(-wal|-shm|-journal)?|${HOLDER_FILE.replace(/\./g, '\\.')}|files)$`,
);

function refuse(dataDir: string): number {
  console.error(
    `reset: ${
      folderInUse(
        dataDir,
        'reset left it alone',
        'Stop that server (Ctrl-C in npm start) and run reset again.',
      ).message
    }`,
  );
  return 1;
}

function main(): number {
  const { dataDir } = readSettings(process.env, []);
  if (!existsSync(dataDir)) {
    console.log(`reset: ${dataDir} does not exist; nothing to do.`);
    return 0;
  }
  let db: Db | undefined;
  try {
    db = openLockedDatabase(dataDir, false);
  } catch (error) {
    if (!isStartupProblem(error)) throw error;
    if (error.kind === 'folder-in-use') return refuse(dataDir);
    // An unreadable database is what reset is for; no server runs on one, unless one is
    // named as running there after all.
    if (liveHolder(dataDir)) return refuse(dataDir);
  }
  if (!db && liveHolder(dataDir)) return refuse(dataDir);

  const entries = readdirSync(dataDir);
  const foreign = entries.filter((name) => !OWN.test(name));
  const own = entries.filter((name) => OWN.test(name) && !name.startsWith(DATABASE_FILE));
  for (const name of own) rmSync(join(dataDir, name), { recursive: true, force: true });
  if (db) {
    // Out of WAL mode while still holding the lock: the connection then closes without
    // touching the folder again.
    db.pragma('journal_mode = DELETE');
  }
  for (const name of entries.filter((n) => OWN.test(n) && n.startsWith(DATABASE_FILE)))
    rmSync(join(dataDir, name), { force: true });
  db?.close();
  console.log(`reset: emptied ${dataDir}; the next start seeds the demo data.`);
  if (foreign.length)
    console.log(`reset: left alone what the server did not write there: ${foreign.join(', ')}`);
  return 0;
}

try {
  process.exit(main());
} catch (error) {
  console.error(error);
  process.exit(1);
}
