/**
 * A client in a process of its own that pipelines writes (bursts of 500 in flight) to the
 * local backend at the address given, until its standard input closes; it prints
 * "writing" once the first burst is answered, and how many it wrote when done. The
 * benchmark runs it beside a reader, so the reader's round-trips measure the server alone.
 */
import WebSocket from 'ws';

import { createLocalServices } from '../src/services/local/createLocalServices';
import { MemoryKeyValueStorage } from '../src/services/local/keyValue';
import type { SocketLike } from '../src/services/local/LocalConnection';

async function main(): Promise<void> {
  const services = createLocalServices({
    baseUrl: process.argv[2]!,
    storage: new MemoryKeyValueStorage(),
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
        services.store.set(`bench/load${n++ % 5000}`, { n, text: 'x'.repeat(200) }),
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
