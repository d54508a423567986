import type { WebSocket } from 'ws';

/**
 * Keeps an eye on one socket: any frame or pong counts as a sign of life. A socket silent
 * for `idleMs` is pinged; one still silent `idleMs` later (gone, or stuck half-way through
 * a frame) is closed. Apps answer pings by themselves, so an idle but present app stays.
 */
export function watchHeartbeat(socket: WebSocket, idleMs: number): void {
  let alive = true;
  let pinged = false;
  const sign = () => {
    alive = true;
    pinged = false;
  };
  socket.on('message', sign);
  socket.on('pong', sign);
  const timer = setInterval(() => {
    if (alive) {
      alive = false;
      return;
    }
    if (pinged) {
      socket.terminate();
      return;
    }
    pinged = true;
    try {
      socket.ping();
    } catch {
      socket.terminate();
    }
  }, idleMs);
  timer.unref?.();
  socket.on('close', () => clearInterval(timer));
}
