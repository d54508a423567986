import type { PushMessage } from '../src/services/PushMessaging';
import { clock } from '../src/lib/clock';
import type { Db } from './database';
import { HttpError } from './http';

/** Device tokens are made by the client: 16 to 200 URL-safe characters. */
export const TOKEN = /^[A-Za-z0-9_-]{16,200}$/;
/** Topic names as the hosted messaging service allows them. */
export const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export type Deliver = (message: PushMessage) => void;

export interface PushTarget {
  readonly topic?: string;
  readonly token?: string;
}

export interface PushContent {
  readonly title?: string | null;
  readonly body?: string | null;
  readonly data?: Readonly<Record<string, string>>;
}

/**
 * Push delivery: device tokens with their topic subscriptions are kept in the data
 * folder; a message goes to every connected client that registered a targeted token.
 * A device that is not connected misses the message (there is no queue).
 */
export class PushHub {
  private readonly connected = new Map<string, Set<Deliver>>();
  private sequence = 0;

  constructor(private readonly db: Db) {}

  /** Ties a token to a connection (and the account signed in on it); returns the detach call. */
  register(token: string, account: string | null, deliver: Deliver): () => void {
    if (!TOKEN.test(token)) throw new HttpError(400, 'invalid-argument', 'Invalid device token');
    this.db
      .prepare(
        `INSERT INTO push_tokens (token, account, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET account = excluded.account, updated_at = excluded.updated_at`,
      )
      .run(token, account, clock.now().toISOString());
    let set = this.connected.get(token);
    if (!set) this.connected.set(token, (set = new Set()));
    set.add(deliver);
    return () => {
      set.delete(deliver);
      if (set.size === 0 && this.connected.get(token) === set) this.connected.delete(token);
    };
  }

  subscribe(token: string, topic: string): void {
    if (!TOKEN.test(token)) throw new HttpError(400, 'invalid-argument', 'Invalid device token');
    if (!TOPIC.test(topic)) throw new HttpError(400, 'invalid-argument', 'Invalid topic name');
    this.db.prepare('INSERT OR IGNORE INTO push_topics (token, topic) VALUES (?, ?)').run(token, topic);
  }

  unsubscribe(token: string, topic: string): void {
    this.db.prepare('DELETE FROM push_topics WHERE token = ? AND topic = ?').run(token, topic);
  }

  topics(): { topic: string; devices: number }[] {
    return this.db
      .prepare('SELECT topic, count(*) AS devices FROM push_topics GROUP BY topic ORDER BY topic')
      .all() as { topic: string; devices: number }[];
  }

  tokens(): { token: string; account: string | null; updatedAt: string; connected: boolean }[] {
    const rows = this.db
      .prepare('SELECT token, account, updated_at FROM push_tokens ORDER BY updated_at DESC')
      .all() as {
      token: string;
      account: string | null;
      updated_at: string;
    }[];
    return rows.map((r) => ({
      token: r.token,
      account: r.account,
      updatedAt: r.updated_at,
      connected: this.connected.has(r.token),
    }));
  }

  /** Sends to a topic or one token; resolves to the number of connected devices reached. */
  send(target: PushTarget, content: PushContent): { messageId: string; delivered: number } {
    if (!target.topic === !target.token)
      throw new HttpError(400, 'invalid-argument', 'Give either a topic or a token');
    const tokens = target.topic
      ? (
          this.db.prepare('SELECT token FROM push_topics WHERE topic = ?').all(target.topic) as {
            token: string;
          }[]
        ).map((r) => r.token)
      : target.token
        ? [target.token]
        : [];
    this.sequence += 1;
    const messageId = `${clock.nowMillis()}-${this.sequence}`;
    const message: PushMessage = {
      messageId,
      data: { ...(content.data ?? {}) },
      notification:
        content.title || content.body ? { title: content.title ?? null, body: content.body ?? null } : null,
    };
    let delivered = 0;
    for (const token of tokens) {
      for (const deliver of this.connected.get(token) ?? []) {
        deliver(message);
        delivered += 1;
      }
    }
    this.db
      .prepare('INSERT INTO push_log (at, target, title, body, data, delivered) VALUES (?, ?, ?, ?, ?, ?)')
      .run(
        clock.now().toISOString(),
        target.topic ? `topic:${target.topic}` : `token:${target.token}`,
        content.title ?? null,
        content.body ?? null,
        JSON.stringify(message.data),
        delivered,
      );
    return { messageId, delivered };
  }

  history(limit = 100): unknown[] {
    return this.db.prepare('SELECT * FROM push_log ORDER BY id DESC LIMIT ?').all(limit);
  }
}
