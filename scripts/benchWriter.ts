/**
 * A client in a process of its own that pipelines writes (bursts of 500 in flight) to the
 * local backend at the address given, until its standard input closes; it prints
 * "writing" once the first burst is answered, and how many it wrote when done. The
 * benchmark runs it beside a reader, so the reader's round-trips measure the server alone.
 * It acts as the benchmark's account (its session in BENCH_SESSION) and writes notices to
 * that account, each a new document.
 */
import WebSocket from 'ws';

import { createLocalServices } from '../src/services/local/createLocalServices';
import { MemoryKeyValueStorage, STORAGE_KEYS } from '../src/services/local/keyValue';
import type { SocketLike } from '../src/services/local/LocalConnection';
import { notice } from './benchServer';

async function main(): Promise<void> {
  const session = process.env.BENCH_SESSION;
  if (!session) throw new Error('BENCH_SESSION names no session');
  const uid = (JSON.parse(session) as { user: { uid: string } }).user.uid;
  const storage = new MemoryKeyValueStorage();
  await storage.setItem(STORAGE_KEYS.session, session);
  const round = process.env.BENCH_ROUND ?? '0';
  const services = createLocalServices({
    baseUrl: process.argv[2]!,
    storage,
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  let writing = true;
  process.stdin.on('end', () => (writing = false));
  process.stdin.on('close', () => (writing = false));
  process.stdin.resume();
  let n = 0;
  let announced = false;
  while (writing) {
    await Promise.all(
      Array.from({ length: 500 }, () =>
        services.store.set(`notifications/load${round}-${n++}`, notice(uid, 'x'.repeat(200))),
      ),
    );
    if (!announced) {
      announced = true;
      process.stdout.write('writing\n');
    }
  }
  services.connection.close();
  process.stdout.write(`wrote ${n}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
