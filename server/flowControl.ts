import { performance } from 'node:perf_hooks';

/** While connections contend: the most writes one group holds. */
const GROUP_WHILE_CONTENDED = 16;
/**
 * While connections contend: the most writes of one connection in a group. Finishing a group
 * (applying it, answering its writes) is one task on the event loop that another client's
 * request arriving meanwhile waits for; a pipelining client's share keeps that task short.
 */
const SHARE_WHILE_CONTENDED = 1;

/**
 * Which of the server's connections are taking part in requests now. The bounds that keep
 * one client's burst from holding up everyone else (small write groups, a slice of
 * requests per turn of the event loop, few requests in flight) cost that client most of
 * its throughput, and are worth it only while someone else is waiting: they apply while
 * another connection has requests unanswered, or had one answered within the last
 * `takingPartMs`. That lapse matters: a client sending one request after another has nothing
 * unanswered in the moment between an answer and its next request, yet its next request
 * is about to come, and would find a burst already under way if the bounds were lifted.
 */
export class FlowControl {
  /** Connections with requests unanswered, and how many. */
  private readonly unanswered = new Map<object, number>();
  /** Connections with nothing unanswered whose last answer is recent: until when it counts. */
  private readonly lately = new Map<object, number>();

  constructor(
    private readonly takingPartMs = 20,
    private readonly now: () => number = () => performance.now(),
  ) {}

  received(connection: object): void {
    this.unanswered.set(connection, (this.unanswered.get(connection) ?? 0) + 1);
    this.lately.delete(connection);
  }

  answered(connection: object): void {
    const held = this.unanswered.get(connection);
    if (held === undefined) return; // closed meanwhile
    const left = held - 1;
    if (left > 0) {
      this.unanswered.set(connection, left);
      return;
    }
    this.unanswered.delete(connection);
    this.lately.set(connection, this.now() + this.takingPartMs);
  }

  /** A connection that closed takes part no more. */
  forget(connection: object): void {
    this.unanswered.delete(connection);
    this.lately.delete(connection);
  }

  /** Whether a connection other than `connection` takes part now. */
  othersWaiting(connection: object): boolean {
    return this.taking(connection) > 0;
  }

  /** Whether two or more connections take part now: the writes of one may then hold up another's. */
  contended(): boolean {
    return this.taking(null) >= 2;
  }

  /** The most writes the next group may hold: a bound only while connections contend. */
  groupLimit(): number {
    return this.contended() ? GROUP_WHILE_CONTENDED : Infinity;
  }

  /** The most writes of one connection the next group may hold: a bound only while connections contend. */
  groupShare(): number {
    return this.contended() ? SHARE_WHILE_CONTENDED : Infinity;
  }

  /** How many connections besides `except` take part now (both maps hold each one at most once). */
  private taking(except: object | null): number {
    let n = this.unanswered.size - (except !== null && this.unanswered.has(except) ? 1 : 0);
    if (n >= 2 || this.lately.size === 0) return n;
    const now = this.now();
    for (const [other, until] of this.lately) {
      if (until <= now) this.lately.delete(other);
      else if (other !== except) n++;
    }
    return n;
  }
}
