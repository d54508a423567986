import type { WebSocket } from 'ws';

import { isActionRefusal, type ActionRunner } from '../actions';
import { AuthError } from '../src/services/AuthService';
import type { DocumentSnapshot, Unsubscribe } from '../src/services/DocumentStore';
import { StoreError } from '../src/services/DocumentStore';
import type { MemoryDocumentStore } from '../src/services/memory/MemoryDocumentStore';
import {
  MAX_FRAME_BYTES,
  PROTOCOL_VERSION,
  type Reply,
  type ServerEvent,
  type WireDoc,
  type WireError,
} from '../src/services/local/protocol';
import { decodeData, decodeQuery, encodeData } from '../src/services/local/wire';
import { isServiceError } from '../src/services/ServiceError';
import { log } from '../src/lib/log';
import { PolicyStore, type AccessMode, type Write } from './access/policyStore';
import type { Caller } from './access/rules';
import type { AccountGateway, SessionUser } from './accounts';
import type { CrashLog } from './crashes';
import { HttpError } from './http';
import type { FlowControl } from './flowControl';
import type { ClientLimits } from './limits';
import { keptBytes, type FloodLimits, type KeptCollection } from './floods';
import type { LiveQueries, LiveQuerySink } from './liveQueries';
import type { PushHub } from './push';
import type { PushOwners } from './pushOwners';
import { transactionHandlers } from './transactions';
import type { WriteLedger } from './writeLedger';

export interface ConnectionDeps {
  /** The engine; clients reach it only through the access policy (and transactions through its guard). */
  readonly store: MemoryDocumentStore;
  /** 'rules' (the default): every store operation passes the access policy. */
  readonly access?: AccessMode;
  /** Writes already applied, by the client's write id. */
  readonly ledger: WriteLedger;
  readonly limits: ClientLimits;
  /** Which connections take part now: the bounds below apply while others do. */
  readonly flow: FlowControl;
  readonly pushOwners: PushOwners;
  readonly accounts: AccountGateway;
  readonly push: PushHub;
  readonly crashes: CrashLog;
  readonly liveQueries: LiveQueries;
  /** The rates and budgets of what clients send without an account. */
  readonly floods: FloodLimits;
  /** The error reports' collection, kept to its budget. */
  readonly systemErrors: KeptCollection;
  /** The trusted actions, run with this connection's session as the caller. */
  readonly actions: ActionRunner;
}

type Args = Record<string, unknown>;
type Handler = (args: Args) => Promise<unknown> | unknown;

/** A request received and not yet started; `wid`: the write id its outcome is kept under, if any. */
interface Request {
  readonly id: number;
  readonly handler: Handler;
  readonly args: Args;
  readonly wid: string | null;
}

/** While another connection takes part: how many of one connection's requests start in one turn of the event loop. */
const REQUESTS_PER_TURN = 32;
/**
 * Requests of one connection received and not yet answered, past which its socket is not
 * read until half of them are answered. While another connection takes part, the bound is
 * small: a client pipelining thousands of writes then waits in its own network buffers
 * instead of filling the server's queues ahead of everyone else. Alone, it may have many
 * in flight (its writes then go in large groups), bounded so that a burst does not fill
 * the server's memory.
 */
const MAX_IN_FLIGHT = 32;
const MAX_IN_FLIGHT_ALONE = 1024;

/** The largest frame taken from a socket with no session. */
const SIGNED_OUT_FRAME_BYTES = 256 * 1024;

/**
 * The id of a request frame read from its first bytes, without parsing the rest ({"id":7,…},
 * as the app writes it); null when it does not start so.
 */
function requestIdOf(data: Buffer): number | null {
  const head = /^\s*\{\s*"id"\s*:\s*(\d{1,15})\s*,/.exec(data.subarray(0, 64).toString('latin1'));
  return head ? Number(head[1]) : null;
}

/** A generated document id: 20 letters and digits, as the engine makes them. */
const DOC_ID = /^[A-Za-z0-9]{20}$/;

function fail(message: string): never {
  throw new StoreError('invalid-argument', message);
}

function text(args: Args, key: string, max = 1500): string {
  const value = args[key];
  if (typeof value !== 'string') fail(`"${key}" must be a text`);
  if (value.length > max) fail(`"${key}" is longer than ${max} characters`);
  return value;
}

function optionalText(args: Args, key: string, max = 1500): string | null {
  return args[key] === undefined || args[key] === null ? null : text(args, key, max);
}

function integer(args: Args, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(`"${key}" must be a whole number`);
  return value;
}

export function wireDoc(snapshot: DocumentSnapshot): WireDoc {
  const data = snapshot.data();
  return data === undefined
    ? { path: snapshot.path, exists: false }
    : { path: snapshot.path, exists: true, data: encodeData(data) };
}

export function wireError(error: unknown): WireError {
  if (isActionRefusal(error))
    return {
      code: error.code,
      message: error.message,
      service: error.service,
      text: { key: error.key, params: error.params },
    };
  if (isServiceError(error)) return { code: error.code, message: error.message, service: error.service };
  if (error instanceof HttpError) return { code: error.code, message: error.message };
  log('Mulano server: unexpected error: ', error);
  return { code: 'internal', message: 'Internal server error' };
}

/**
 * One client's socket. Requests are handled as they arrive; each reply is sent once its
 * operation has finished (a write: once its transaction has committed). The client acts
 * as the account of the session it resumed or signed in on this connection, never as an
 * account it names. Anything malformed gets an error reply; the connection stays up.
 */
export class Connection {
  private readonly subscriptions = new Map<number, Unsubscribe>();
  private readonly detachPush = new Map<string, () => void>();
  private session: { token: string; user: SessionUser } | null = null;
  private closed = false;
  private readonly handlers: Record<string, Handler>;
  /** Requests received and not yet started, in arrival order. */
  private readonly inbox: Request[] = [];
  private draining = false;
  /** Requests received and not yet answered; past a bound the socket is not read. */
  private inFlight = 0;
  private paused = false;
  private corked = false;
  /** The store as this connection's account may use it. */
  private readonly docs: PolicyStore;
  /** The caller last made, and the user it was made of. */
  private callerOf: SessionUser | null = null;
  private callerAs: Caller | null = null;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: ConnectionDeps,
    serverId: string,
    /** The client's network address, which the per-source limits count by. */
    private readonly source = '?',
  ) {
    this.docs = new PolicyStore(deps.store, () => this.caller(), deps.access);
    this.handlers = this.buildHandlers();
    socket.on('message', (data, isBinary) => this.receive(data as Buffer, isBinary));
    socket.on('close', () => this.dispose());
    socket.on('error', () => this.dispose());
    this.send({ event: 'hello', protocol: PROTOCOL_VERSION, server: serverId });
  }

  /** The account signed in on this connection, if any. */
  account(): SessionUser | null {
    return this.session?.user ?? null;
  }

  /** The account the access policy judges this connection's requests as. */
  private caller(): Caller | null {
    const user = this.session?.user;
    if (!user) return null;
    // Asked for at every write the policy judges: made once per account state (a change replaces the user).
    if (this.callerOf !== user) {
      this.callerOf = user;
      this.callerAs = { uid: user.uid, email: (user.wire.email ?? '').toLowerCase() };
    }
    return this.callerAs;
  }

  /** Called by the gateway when this connection's account changed (or its session ended). */
  accountChanged(user: SessionUser | null): void {
    if (!this.session) return;
    if (user === null) this.session = null;
    else this.session = { ...this.session, user };
    this.docs.callerChanged();
    this.send({ event: 'auth', user: user && user.wire });
  }

  private send(frame: Reply | ServerEvent): void {
    this.sendText(JSON.stringify(frame));
  }

  private sendText(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.gatherWrites();
    this.socket.send(text);
  }

  /** One text frame sent in parts (fragments of one message), so shared parts are not copied. */
  private sendParts(parts: readonly (string | Buffer)[]): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.gatherWrites();
    parts.forEach((part, i) => this.socket.send(part, { binary: false, fin: i === parts.length - 1 }));
  }

  /**
   * The frames sent in this run of the event loop's jobs (the answers to a whole group of
   * writes, say) go out in one write to the network instead of one each.
   */
  private gatherWrites(): void {
    if (this.corked) return;
    // ws keeps the TCP socket under this name; corking it only holds the bytes back until uncorked.
    const raw = (this.socket as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
    if (!raw) return;
    this.corked = true;
    raw.cork();
    process.nextTick(() => {
      this.corked = false;
      raw.uncork();
    });
  }

  private querySink(sub: number): LiveQuerySink {
    return {
      send: (parts) => this.sendParts(parts),
      fail: (error) => {
        this.subscriptions.delete(sub);
        this.send({ event: 'subError', sub, error: wireError(error) });
      },
    };
  }

  private receive(data: Buffer, isBinary: boolean): void {
    if (isBinary) {
      this.send({
        id: null,
        ok: false,
        error: { code: 'invalid-argument', message: 'Frames must be JSON text' },
      });
      return;
    }
    // A signed-out client sends nothing large (its writes are error reports); refusing its
    // big frames before they are parsed keeps a flood of them cheap. (The suites about the
    // store itself, with the policy open, write large documents signed out.)
    const largest = this.session || this.deps.access === 'open' ? MAX_FRAME_BYTES : SIGNED_OUT_FRAME_BYTES;
    if (data.length > largest) {
      this.send({
        id: requestIdOf(data),
        ok: false,
        error: { code: 'invalid-argument', message: `Frame larger than ${largest} bytes` },
      });
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString('utf8'));
    } catch {
      this.send({
        id: null,
        ok: false,
        error: { code: 'invalid-argument', message: 'Malformed frame: not JSON' },
      });
      return;
    }
    const request = frame as { id?: unknown; op?: unknown; args?: unknown };
    const id = typeof request?.id === 'number' && Number.isSafeInteger(request.id) ? request.id : null;
    if (id === null || typeof request.op !== 'string') {
      this.send({
        id,
        ok: false,
        error: { code: 'invalid-argument', message: 'Malformed frame: expected {id, op, args}' },
      });
      return;
    }
    const args = request.args ?? {};
    if (typeof args !== 'object' || args === null || Array.isArray(args)) {
      this.send({ id, ok: false, error: { code: 'invalid-argument', message: '"args" must be a map' } });
      return;
    }
    const handler = Object.hasOwn(this.handlers, request.op) ? this.handlers[request.op] : undefined;
    if (!handler) {
      this.send({
        id,
        ok: false,
        error: { code: 'unimplemented', message: `Unknown operation "${request.op.slice(0, 60)}"` },
      });
      return;
    }
    const wid = (args as Args).wid;
    const once =
      typeof wid === 'string' &&
      wid.length <= 100 &&
      (request.op.startsWith('store.') || request.op === 'action.call');
    this.inbox.push({ id, handler, args: args as Args, wid: once ? wid : null });
    this.inFlight += 1;
    this.deps.flow.received(this);
    if (this.inFlight >= this.inFlightBound() && !this.paused) {
      this.paused = true;
      this.socket.pause();
    }
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  private inFlightBound(): number {
    return this.deps.flow.othersWaiting(this) ? MAX_IN_FLIGHT : MAX_IN_FLIGHT_ALONE;
  }

  /**
   * Starts this connection's waiting requests; while another connection takes part, a
   * slice per turn of the event loop: a client that sends many at once (a pipelined burst
   * of writes) then takes turns with the others instead of holding them up until all of
   * its requests have started.
   */
  private drain(): void {
    const slice = this.inbox.splice(
      0,
      this.deps.flow.othersWaiting(this) ? REQUESTS_PER_TURN : this.inbox.length,
    );
    for (const request of slice) void this.run(request);
    if (this.inbox.length > 0) setImmediate(() => this.drain());
    else this.draining = false;
  }

  /**
   * Runs one request and answers it. One async step per request (not a chain of promises
   * and closures): a client pipelining thousands of writes makes that much garbage less.
   */
  private async run({ id, handler, args, wid }: Request): Promise<void> {
    try {
      let result: unknown;
      try {
        await undefined; // the handler starts in a job of its own, after the others of this slice are queued
        // The writes it commits are this connection's: the store's groups take them in its order, in turn with others'.
        result = await this.deps.store.asSource(this, () =>
          wid === null
            ? handler(args)
            : // Each account's write ids are its own: a resend is answered only to the account that sent it.
              this.deps.ledger.run(`${this.session?.user.uid ?? ''}/${wid}`, async () => handler(args)),
        );
      } catch (error) {
        this.send({ id, ok: false, error: wireError(error) });
        return;
      }
      // Most writes answer nothing: their reply is the same text but for the id.
      if (result === undefined || result === null) this.sendText(`{"id":${id},"ok":true,"result":null}`);
      else this.send({ id, ok: true, result });
    } catch (error) {
      // A reply that cannot be sent must not become an unhandled rejection, which would end the process.
      log('Mulano server: could not answer a request: ', error);
    } finally {
      this.inFlight -= 1;
      this.deps.flow.answered(this);
      if (this.paused && this.inFlight <= this.inFlightBound() / 2) {
        this.paused = false;
        this.socket.resume();
      }
    }
  }

  private subscribe(sub: number, open: () => Unsubscribe): void {
    if (this.subscriptions.has(sub)) fail(`Subscription ${sub} is already open`);
    const cap = this.deps.limits.settings.subscriptionsPerConnection;
    if (this.subscriptions.size >= cap) {
      throw new StoreError(
        'resource-exhausted',
        `At most ${cap} live subscriptions may be open on one connection`,
      );
    }
    this.subscriptions.set(sub, open());
  }

  private requireSession(): { token: string; user: SessionUser } {
    if (!this.session) throw new AuthError('no-current-user', 'No user is signed in.');
    return this.session;
  }

  private adopt(session: { token: string; user: SessionUser }): { token: string; user: unknown } {
    this.session = session;
    this.docs.callerChanged();
    this.deps.accounts.attach(session.token, this);
    for (const [token, detach] of this.detachPush) {
      detach();
      this.detachPush.set(
        token,
        this.deps.push.register(token, session.user.uid, (m) =>
          this.send({ event: 'push', message: { ...m, data: { ...m.data } } }),
        ),
      );
    }
    return { token: session.token, user: session.user.wire };
  }

  private endSession(): void {
    if (this.session) this.deps.accounts.detach(this.session.token, this);
    this.session = null;
    this.docs.callerChanged();
  }

  /**
   * Counts the writes that add to a kept collection (error reports) against its rate and
   * entry size, before they reach the store; returns how many they add.
   */
  private takeKept(writes: readonly Write[]): number {
    let added = 0;
    for (const write of writes) {
      if (write.kind === 'delete' || !this.deps.systemErrors.holds(write.path)) continue;
      this.deps.floods.systemErrors.take(this.source, keptBytes(write.data));
      added += 1;
    }
    return added;
  }

  private async keptAdded(added: number): Promise<void> {
    if (added === 0) return;
    try {
      await this.deps.systemErrors.added(added);
    } catch (error) {
      log('Mulano server: could not keep the error reports to their budget: ', error);
    }
  }

  private async commitKept(writes: readonly Write[]): Promise<void> {
    const added = this.takeKept(writes);
    await this.docs.commit(writes);
    await this.keptAdded(added);
  }

  private buildHandlers(): Record<string, Handler> {
    const { accounts, push, crashes } = this.deps;
    const store = this.docs;
    return {
      'store.add': async (a) => {
        const collection = text(a, 'collection');
        const data = decodeData(a.data);
        const kept = this.takeKept([{ kind: 'set', path: `${collection}/x`, data }]);
        let id: string;
        if (a.id === undefined) id = await store.add(collection, data);
        else {
          id = text(a, 'id');
          // The client picks the id so that a write resent after a lost connection is not doubled.
          if (!DOC_ID.test(id)) fail('"id" must be 20 letters or digits');
          id = await store.add(collection, data, id);
        }
        await this.keptAdded(kept);
        return { id };
      },
      'store.set': async (a) =>
        this.commitKept([{ kind: 'set', path: text(a, 'path'), data: decodeData(a.data) }]),
      'store.update': async (a) =>
        store.commit([{ kind: 'update', path: text(a, 'path'), data: decodeData(a.data, 'Update data') }]),
      'store.delete': async (a) => store.commit([{ kind: 'delete', path: text(a, 'path') }]),
      'store.get': async (a) => wireDoc(await store.get(text(a, 'path'))),
      'store.query': async (a) => (await store.getQuery(decodeQuery(a.query))).docs.map(wireDoc),
      'store.count': async (a) => ({ count: await store.count(decodeQuery(a.query)) }),
      'store.batch': async (a) => {
        if (!Array.isArray(a.writes)) fail('"writes" must be a list');
        const writes: Write[] = [];
        for (const [i, w] of (a.writes as unknown[]).entries()) {
          if (typeof w !== 'object' || w === null) fail(`Write ${i} must be a map`);
          const write = w as Args;
          const path = text(write, 'path');
          if (write.kind === 'set') writes.push({ kind: 'set', path, data: decodeData(write.data) });
          else if (write.kind === 'update')
            writes.push({ kind: 'update', path, data: decodeData(write.data, 'Update data') });
          else if (write.kind === 'delete') writes.push({ kind: 'delete', path });
          else fail(`Write ${i} has an unknown kind`);
        }
        await this.commitKept(writes);
      },
      ...transactionHandlers(this.deps.store, this.docs),
      'store.watchDoc': (a) => {
        const sub = integer(a, 'sub');
        const path = text(a, 'path');
        this.subscribe(sub, () =>
          store.watchDocument(
            path,
            (snapshot) => this.send({ event: 'doc', sub, doc: wireDoc(snapshot) }),
            (error) => this.send({ event: 'subError', sub, error: wireError(error) }),
          ),
        );
      },
      'store.watchQuery': (a) => {
        const sub = integer(a, 'sub');
        const q = decodeQuery(a.query);
        const resume = optionalText(a, 'resume', 200);
        const inPieces = a.pieces === true;
        const sink = this.querySink(sub);
        this.subscribe(sub, () =>
          this.docs.guardQuery(
            q,
            () => this.deps.liveQueries.watch(q, sub, sink, { resume, inPieces }),
            sink.fail,
          ),
        );
      },
      'store.unwatch': (a) => {
        const sub = integer(a, 'sub');
        this.subscriptions.get(sub)?.();
        this.subscriptions.delete(sub);
      },

      'action.call': async (a) => this.deps.actions.run(this.caller(), a.name, a.input),

      'auth.resume': async (a) => {
        this.endSession();
        const session = await accounts.resume(text(a, 'token', 200));
        return session ? this.adopt(session) : null;
      },
      'auth.signIn': async (a) => {
        const [email, password] = [text(a, 'email'), text(a, 'password')];
        this.deps.limits.signIn(this.source);
        const session = await accounts.signIn(email, password, this.source);
        this.endSession();
        return this.adopt(session);
      },
      'auth.createUser': async (a) => {
        const [email, password] = [text(a, 'email'), text(a, 'password')];
        this.deps.limits.signUp(this.source);
        const session = await accounts.createUser(email, password);
        this.endSession();
        return this.adopt(session);
      },
      'auth.signInWithGoogle': async (a) => {
        const session = await accounts.signInWithGoogle(
          optionalText(a, 'idToken', 8000),
          optionalText(a, 'accessToken', 8000),
        );
        this.endSession();
        return this.adopt(session);
      },
      'auth.linkGoogle': async (a) => {
        const { token } = this.requireSession();
        const user = await accounts.linkGoogle(
          token,
          optionalText(a, 'idToken', 8000),
          optionalText(a, 'accessToken', 8000),
        );
        this.session = { token, user };
        return user.wire;
      },
      'auth.signOut': async () => {
        const token = this.session?.token;
        this.endSession();
        if (token) await accounts.signOut(token);
      },
      'auth.sendPasswordReset': async (a) => {
        const email = text(a, 'email', 320);
        this.deps.floods.mail(this.source, email);
        return accounts.sendPasswordReset(email);
      },
      'auth.sendEmailVerification': async () => {
        const { token, user } = this.requireSession();
        this.deps.floods.mail(this.source, user.wire.email ?? user.uid);
        return accounts.sendEmailVerification(token);
      },
      'auth.updatePassword': async (a) => {
        const { token } = this.requireSession();
        const user = await accounts.updatePassword(token, text(a, 'password'));
        if (this.session?.token === token) this.session = { token, user };
      },
      'auth.reload': async () => {
        if (!this.session) return null;
        const user = await accounts.reload(this.session.token);
        if (!user) {
          this.endSession();
          return null;
        }
        this.session = { ...this.session, user };
        return user.wire;
      },
      'google.choose': async (a) =>
        accounts.chooseGoogleAccount(
          text(a, 'email', 320),
          optionalText(a, 'displayName', 200),
          this.session?.user.uid ?? null,
          optionalText(a, 'credential', 200),
        ),
      'google.confirm': async (a) =>
        accounts.confirmGoogleCode(
          text(a, 'email', 320),
          text(a, 'code', 20),
          optionalText(a, 'displayName', 200),
          this.session?.user.uid ?? null,
        ),

      'push.issue': () => {
        this.deps.floods.pushTokens.take(this.source, 0);
        return this.deps.pushOwners.issue();
      },
      'push.register': (a) => {
        const token = text(a, 'token', 200);
        this.deps.pushOwners.check(token, a.secret);
        this.detachPush.get(token)?.();
        this.detachPush.set(
          token,
          push.register(token, this.session?.user.uid ?? null, (m) =>
            this.send({ event: 'push', message: { ...m, data: { ...m.data } } }),
          ),
        );
      },
      'push.subscribe': (a) => {
        this.deps.pushOwners.check(text(a, 'token', 200), a.secret);
        push.subscribe(text(a, 'token', 200), text(a, 'topic', 900));
      },
      'push.unsubscribe': (a) => {
        this.deps.pushOwners.check(text(a, 'token', 200), a.secret);
        push.unsubscribe(text(a, 'token', 200), text(a, 'topic', 900));
      },

      'crash.record': (a) => {
        const logs = a.logs === undefined ? [] : a.logs;
        if (!Array.isArray(logs) || !logs.every((l) => typeof l === 'string'))
          fail('"logs" must be a list of texts');
        if (typeof a.fatal !== 'boolean') fail('"fatal" must be a boolean');
        // Each report is cut to its parts' limits by the log; the rates hold the flow.
        this.deps.floods.crashReports.take(this.source, 0);
        crashes.record(
          {
            message: text(a, 'message', 100_000),
            stack: text(a, 'stack', 100_000),
            fatal: a.fatal,
            reason: optionalText(a, 'reason', 100_000),
            logs: logs as string[],
          },
          this.session?.user.uid ?? null,
        );
      },
    };
  }

  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.flow.forget(this);
    for (const unsubscribe of this.subscriptions.values()) unsubscribe();
    this.subscriptions.clear();
    for (const detach of this.detachPush.values()) detach();
    this.detachPush.clear();
    this.endSession();
  }
}
