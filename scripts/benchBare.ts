/**
 * The floor the benchmark holds the local backend to: a server in a process of its own that
 * does only what a durable write and its delivery need. It takes frames on a WebSocket,
 * keeps each document (an update's fields laid over it), stores writes with the local
 * backend's own persistence (its thread, one transaction and
 * one sync per group, every write that arrived while a group was stored going into the
 * next, with no bound on a group), answers each write once its group is stored, and sends
 * each stored document, encoded once, to every subscriber. No engine, no access policy, no
 * flow control.
 *
 * It speaks just enough of the local backend's protocol for the benchmark's raw clients:
 * "store.set" and "store.update" ({path, data}) are writes, each stored and sent as the
 * whole document it leaves; "store.watchQuery" subscribes
 * the socket (each stored write then arrives as a query frame with one change); any other
 * operation is answered at once. Started with the port; prints "MULANO_BARE_READY" when
 * listening and ends when its standard input closes.
 */
import { rmSync } from 'node:fs';

import { WebSocketServer, type WebSocket } from 'ws';

import { decodeData, type WireValue } from '../src/services/local/wire';
import { openDatabase } from '../server/database';
import { SqliteDocumentPersistence, type StoredWrite } from '../server/documentPersistence';
import { tempDataDir } from '../server/testing';

interface Waiting {
  readonly socket: WebSocket;
  readonly id: number;
  readonly write: StoredWrite;
  /** The document as the subscribers' frame carries it. */
  readonly wire: string;
}

async function main(): Promise<void> {
  const port = Number(process.argv[2]);
  const dataDir = tempDataDir();
  const db = openDatabase(dataDir);
  const persistence = new SqliteDocumentPersistence(db);
  const subscribers = new Map<WebSocket, number>();
  const documents = new Map<string, { [key: string]: WireValue }>();
  let waiting: Waiting[] = [];
  /** True from the first waiting write until every group is stored. */
  let storing = false;

  const storeGroups = async (): Promise<void> => {
    while (waiting.length > 0) {
      const group = waiting;
      waiting = [];
      let ok = true;
      try {
        await persistence.commitGroup(group.map((w) => w.write));
      } catch {
        ok = false;
      }
      for (const { socket, id, wire } of group) {
        socket.send(
          ok
            ? `{"id":${id},"ok":true,"result":null}`
            : `{"id":${id},"ok":false,"error":{"code":"unavailable","message":"not stored"}}`,
        );
        if (!ok) continue;
        const body = Buffer.from(
          `"v":"0","changes":[{"type":"modified","oldIndex":0,"newIndex":0,"doc":${wire}}]}`,
        );
        for (const [subscriber, sub] of subscribers) {
          subscriber.send(`{"event":"query","sub":${sub},`, { fin: false });
          subscriber.send(body, { binary: false, fin: true });
        }
      }
    }
    storing = false;
  };

  const sockets = new WebSocketServer({ host: '127.0.0.1', port, maxPayload: 64 * 1024 * 1024 });
  sockets.on('connection', (socket) => {
    socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString('utf8')) as {
        id: number;
        op: string;
        args?: { path?: string; data?: { [key: string]: WireValue }; sub?: number };
      };
      const { id, op, args = {} } = frame;
      if ((op === 'store.set' || op === 'store.update') && args.path && args.data) {
        const data = op === 'store.set' ? args.data : { ...documents.get(args.path), ...args.data };
        documents.set(args.path, data);
        const wire = `{"path":${JSON.stringify(args.path)},"exists":true,"data":${JSON.stringify(data)}}`;
        waiting.push({ socket, id, write: { path: args.path, data: decodeData(data) }, wire });
        if (!storing) {
          storing = true;
          // After the current job: the writes that arrived with this one join its group.
          queueMicrotask(() => void storeGroups());
        }
        return;
      }
      if (op === 'store.watchQuery') subscribers.set(socket, args.sub ?? 0);
      socket.send(`{"id":${id},"ok":true,"result":null}`);
    });
    socket.on('close', () => subscribers.delete(socket));
  });
  await new Promise<void>((resolve) => sockets.once('listening', () => resolve()));
  process.stdout.write('MULANO_BARE_READY\n');

  const stop = async () => {
    sockets.close();
    for (const socket of sockets.clients) socket.terminate();
    await persistence.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.stdin.on('end', () => void stop());
  process.stdin.on('close', () => void stop());
  process.stdin.resume();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
