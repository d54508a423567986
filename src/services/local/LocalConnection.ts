import { AuthError } from '../AuthService';
import { StoreError } from '../DocumentStore';
import { ServiceError } from '../ServiceError';
import { actionFailure } from '../actionRefusal';
import { log } from '../../lib/log';
import type { Reply, ServerEvent, WireError } from './protocol';

/** The part of the WebSocket API the connection uses: the browser's, React Native's or `ws`'s. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketLike;

/**
 * How a request lives through a lost connection:
 * - "write": kept and sent again after reconnecting until answered (writes are made
 *   idempotent by the caller: ids are chosen on the client), never timed out;
 * - "read": sent again after reconnecting, but fails with "unavailable" after the read
 *   time-out, or as soon as an attempt to connect fails (the backend cannot be reached);
 * - "auth": fails with "network-request-failed" when the connection is lost under it, an
 *   attempt to connect fails, or none comes up within the time-out (signing in twice is
 *   not harmless).
 * While the last attempt to connect failed, reads and auth calls fail at once; live
 * subscriptions are not requests of this kind: the store opens them on the next connection.
 */
export type RequestKind = 'write' | 'read' | 'auth';

export interface ConnectionOptions {
  readonly url: string;
  readonly socket: SocketFactory;
  readonly readTimeoutMs?: number;
  /** First and longest wait between reconnection attempts. */
  readonly retryMs?: { readonly min: number; readonly max: number };
}

interface Pending {
  readonly id: number;
  readonly op: string;
  readonly args: Record<string, unknown>;
  readonly kind: RequestKind;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
  sent: boolean;
  /** Sent by a restore hook, outside the queue. */
  hook?: boolean;
  once?: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

/** Runs after every (re)connection, before queued requests go out: resume the session, resubscribe. */
export type RestoreHook = (
  send: (op: string, args: Record<string, unknown>) => Promise<unknown>,
) => Promise<void>;

const OPEN = 1;

/** A reply's error as the port's error type; without a named service, the request's kind decides. */
export function errorFrom(error: WireError, kind: RequestKind | 'store'): Error {
  if (error.service === 'actions') return actionFailure(error.code, error.message, error.text);
  const service = error.service ?? (kind === 'auth' ? 'firebase_auth' : 'cloud_firestore');
  if (service === 'firebase_auth') return new AuthError(error.code, error.message);
  if (service === 'cloud_firestore') return new StoreError(error.code, error.message);
  return new ServiceError(service, error.code, error.message);
}

function offline(kind: RequestKind): Error {
  return kind === 'auth'
    ? new AuthError(
        'network-request-failed',
        'A network AuthError (such as timeout, interrupted connection or unreachable host) has occurred.',
      )
    : new StoreError('unavailable', 'Failed to reach the backend because the client is offline.');
}

/**
 * The app's one socket to the local backend. Requests are answered in their own time;
 * while the socket is down they wait in order and go out once it is back. After each
 * reconnection the restore hooks run first (the session is resumed, subscriptions are
 * opened again), so nothing is sent on a connection that does not yet know who it is.
 */
export class LocalConnection {
  private socket: SocketLike | null = null;
  private ready = false;
  private closed = false;
  private nextId = 1;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last attempt to connect failed, and no connection is up since. */
  private unreachable = false;
  private readonly pending = new Map<number, Pending>();
  private readonly queue: Pending[] = [];
  private readonly hooks: RestoreHook[] = [];
  private readonly eventHandlers = new Set<(event: ServerEvent) => void>();
  private readonly readyHandlers = new Set<() => void>();
  private readonly unreachableHandlers = new Set<() => void>();
  private generationCount = 0;
  private readonly readTimeoutMs: number;
  private readonly retry: { min: number; max: number };

  constructor(private readonly options: ConnectionOptions) {
    this.readTimeoutMs = options.readTimeoutMs ?? 15_000;
    this.retry = options.retryMs ?? { min: 250, max: 5_000 };
    this.connect();
  }

  get connected(): boolean {
    return this.ready;
  }

  /** Adds a hook run on every (re)connection, in the order added. */
  addRestoreHook(hook: RestoreHook): void {
    this.hooks.push(hook);
  }

  onEvent(handler: (event: ServerEvent) => void): () => void {
    this.eventHandlers.add(handler);
    return () => this.eventHandlers.delete(handler);
  }

  /** Counts the connections that were restored; a new number means a new server-side state. */
  get generation(): number {
    return this.generationCount;
  }

  /**
   * Runs each time a connection is restored and ready, before the queued requests go out
   * (the store opens its subscriptions here, none can slip between hook and ready).
   */
  onReady(handler: () => void): () => void {
    this.readyHandlers.add(handler);
    return () => this.readyHandlers.delete(handler);
  }

  /**
   * False from a failed attempt to connect until a connection is up again: the backend
   * cannot be reached. True while connected, and while the first attempt is still on its way.
   */
  get reachable(): boolean {
    return !this.unreachable || this.ready;
  }

  /** Runs each time the backend becomes unreachable (an attempt to connect failed after being reachable). */
  onUnreachable(handler: () => void): () => void {
    this.unreachableHandlers.add(handler);
    return () => this.unreachableHandlers.delete(handler);
  }

  /** `once`: not sent again after a lost connection (a subscription, which the restore hooks reopen). */
  request<T = unknown>(
    op: string,
    args: Record<string, unknown>,
    kind: RequestKind,
    { once = false } = {},
  ): Promise<T> {
    if (this.closed || (this.unreachable && !this.ready && kind !== 'write'))
      return Promise.reject(offline(kind));
    return new Promise<T>((resolve, reject) => {
      const entry: Pending = {
        id: this.nextId++,
        op,
        args,
        kind,
        resolve: resolve as (result: unknown) => void,
        reject,
        sent: false,
        once,
      };
      if (kind !== 'write') {
        entry.timer = setTimeout(() => this.settle(entry, offline(kind)), this.readTimeoutMs);
      }
      this.pending.set(entry.id, entry);
      if (this.ready) this.transmit(entry);
      else this.queue.push(entry);
    });
  }

  /** Sends without waiting for an answer (unsubscribing); dropped while offline. */
  notify(op: string, args: Record<string, unknown>): void {
    if (!this.ready || !this.socket) return;
    this.socket.send(JSON.stringify({ id: this.nextId++, op, args }));
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.retryTimer);
    this.ready = false;
    for (const entry of [...this.pending.values()]) this.settle(entry, offline(entry.kind));
    this.queue.length = 0;
    this.socket?.close();
    this.socket = null;
  }

  /** Drops the socket as a network failure would (tests). */
  dropForTest(): void {
    this.socket?.close();
  }

  private connect(): void {
    if (this.closed) return;
    let socket: SocketLike;
    try {
      socket = this.options.socket(this.options.url);
    } catch (error) {
      log('LocalConnection: cannot open socket: ', error);
      this.attemptFailed();
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => void this.restore(socket);
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => undefined; // a close follows
    socket.onclose = () => {
      if (this.socket !== socket) return;
      const wasReady = this.ready;
      this.socket = null;
      this.lost();
      // A connection that was up and dropped gets one more attempt before its reads fail.
      if (!wasReady) this.attemptFailed();
      this.scheduleReconnect();
    };
  }

  private async restore(socket: SocketLike): Promise<void> {
    const direct = (op: string, args: Record<string, unknown>) =>
      new Promise<unknown>((resolve, reject) => {
        const entry: Pending = {
          id: this.nextId++,
          op,
          args,
          kind: 'read',
          resolve,
          reject,
          sent: true,
          hook: true,
        };
        this.pending.set(entry.id, entry);
        socket.send(JSON.stringify({ id: entry.id, op, args }));
      });
    try {
      for (const hook of this.hooks) await hook(direct);
    } catch (error) {
      // The socket went down while restoring; the next connection restores again.
      log('LocalConnection: restoring after reconnect failed: ', error);
      return;
    }
    if (this.socket !== socket || socket.readyState !== OPEN) return;
    this.attempt = 0;
    this.unreachable = false;
    this.ready = true;
    this.generationCount += 1;
    for (const handler of [...this.readyHandlers]) {
      try {
        handler();
      } catch (error) {
        log('LocalConnection: a ready handler threw: ', error);
      }
    }
    const queued = this.queue.splice(0);
    for (const entry of queued) if (this.pending.has(entry.id)) this.transmit(entry);
  }

  private transmit(entry: Pending): void {
    entry.sent = true;
    this.socket!.send(JSON.stringify({ id: entry.id, op: entry.op, args: entry.args }));
  }

  /**
   * The socket is gone: auth requests in flight fail, restore requests die with it (the
   * hooks run again on the next socket), the others wait for the next one in call order.
   */
  private lost(): void {
    this.ready = false;
    for (const entry of [...this.pending.values()]) {
      if (entry.hook || (entry.sent && (entry.kind === 'auth' || entry.once))) {
        this.settle(entry, offline(entry.kind));
      } else if (entry.sent) {
        entry.sent = false;
        this.queue.push(entry);
      }
    }
    this.queue.sort((a, b) => a.id - b.id);
  }

  /** No connection came up: reads and auth calls waiting for one fail now rather than at their time-out. */
  private attemptFailed(): void {
    const was = this.unreachable;
    this.unreachable = true;
    for (const entry of [...this.pending.values()]) {
      if (entry.kind !== 'write' && !entry.sent) this.settle(entry, offline(entry.kind));
    }
    if (was) return;
    for (const handler of [...this.unreachableHandlers]) {
      try {
        handler();
      } catch (error) {
        log('LocalConnection: an unreachable handler threw: ', error);
      }
    }
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    const wait = Math.min(this.retry.max, this.retry.min * 2 ** this.attempt);
    this.attempt += 1;
    this.retryTimer = setTimeout(() => this.connect(), wait * (0.75 + Math.random() / 2));
  }

  private receive(data: unknown): void {
    let frame: Reply | ServerEvent;
    try {
      frame = JSON.parse(String(data)) as Reply | ServerEvent;
    } catch {
      log('LocalConnection: ignored a frame that is not JSON');
      return;
    }
    if ('event' in frame) {
      for (const handler of this.eventHandlers) {
        try {
          handler(frame);
        } catch (error) {
          log('LocalConnection: an event handler threw: ', error);
        }
      }
      return;
    }
    if (frame.id === null) {
      log('LocalConnection: the backend refused a frame: ', frame.ok ? '' : frame.error.message);
      return;
    }
    const entry = this.pending.get(frame.id);
    if (!entry) return;
    if (frame.ok) this.settle(entry, null, frame.result);
    else this.settle(entry, errorFrom(frame.error, entry.kind));
  }

  private settle(entry: Pending, error: Error | null, result?: unknown): void {
    if (!this.pending.delete(entry.id)) return;
    clearTimeout(entry.timer);
    const at = this.queue.indexOf(entry);
    if (at >= 0) this.queue.splice(at, 1);
    if (error) entry.reject(error);
    else entry.resolve(result);
  }
}
