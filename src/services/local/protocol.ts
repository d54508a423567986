import type { AuthUser } from '../AuthService';
import type { WireQuery, WireValue } from './wire';

/**
 * The socket protocol between the app and the local backend. Every frame is one JSON
 * text. The client sends requests; the server answers each with a reply carrying the
 * same id, and pushes events (live results, push messages) without one.
 *
 *   → {"id":7,"op":"store.set","args":{"path":"users/a@b.c","data":{...}}}
 *   ← {"id":7,"ok":true,"result":null}
 *   ← {"id":8,"ok":false,"error":{"code":"not-found","message":"No document to update: ..."}}
 *   ← {"event":"query","sub":3,"v":"k3J8.1","docs":[...]}
 *   ← {"event":"query","sub":3,"v":"k3J8.2","changes":[...]}
 *   → {"id":9,"op":"action.call","args":{"name":"createBooking","input":{...},"wid":"..."}}
 *
 * A live query's first frame carries its whole result (`docs`), each later one only the
 * changes (`changes`, with the new data of added and modified documents; a removed one by
 * its path). Each frame's `v` is a resume token: a subscription opened again with it
 * (`resume`) gets a `resumed` frame instead, with the result's `order` of paths and the
 * documents changed since (none at all when nothing changed).
 *
 * A client that asks for it (`pieces` in its `store.watchQuery`) is sent a whole result as
 * several frames instead of one, each with a piece of the documents, all with the same
 * `v`; every one but the last says `"more":true`. The client delivers the result once the
 * last has come, so no single frame of a large result is long to read. A client that does
 * not ask gets the one frame, and a server that does not know the word sends it anyway.
 *
 *   → {"id":4,"op":"store.watchQuery","args":{"sub":3,"query":{...},"pieces":true}}
 *   ← {"event":"query","sub":3,"v":"k3J8.1","more":true,"docs":[...]}
 *   ← {"event":"query","sub":3,"v":"k3J8.1","docs":[...]}
 */
export const PROTOCOL_VERSION = 3;

/** Frames larger than this are refused with an error reply (the hosted store takes 10 MiB requests). */
export const MAX_FRAME_BYTES = 10 * 1024 * 1024;

export interface Request {
  readonly id: number;
  readonly op: string;
  readonly args?: Record<string, unknown>;
}

export interface WireError {
  readonly code: string;
  readonly message: string;
  /** Which port's error: "cloud_firestore", "firebase_auth", ... */
  readonly service?: string;
  /** A trusted action's refusal: the catalog key of its text and the values of its blanks. */
  readonly text?: { readonly key: string; readonly params?: Readonly<Record<string, string | number>> };
}

export type Reply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number | null; readonly ok: false; readonly error: WireError };

export interface WireDoc {
  readonly path: string;
  readonly exists: boolean;
  readonly data?: { [key: string]: WireValue };
}

export interface WireChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: WireDoc;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface QueryEvent {
  readonly event: 'query';
  readonly sub: number;
  /** The resume token of the result this frame brings the subscriber to. */
  readonly v: string;
  /** The whole result; in a resumed frame, the documents changed since the token. */
  readonly docs?: readonly WireDoc[];
  readonly changes?: readonly WireChange[];
  readonly resumed?: true;
  /** In a resumed frame: the paths of the result in order; absent when nothing changed. */
  readonly order?: readonly string[];
  /** A piece of a whole result that further frames complete (the last has no `more`). */
  readonly more?: true;
}

/** The account as the wire carries it: the port's own shape, all plain values. */
export type WireAuthUser = AuthUser;

export type ServerEvent =
  | { readonly event: 'hello'; readonly protocol: number; readonly server: string }
  | { readonly event: 'doc'; readonly sub: number; readonly doc: WireDoc }
  | QueryEvent
  | { readonly event: 'subError'; readonly sub: number; readonly error: WireError }
  | {
      readonly event: 'push';
      readonly message: {
        readonly messageId: string | null;
        readonly data: Record<string, string>;
        readonly notification: { title: string | null; body: string | null } | null;
      };
    }
  /** The signed-in account changed on the server (verified, suspended, signed out elsewhere). */
  | { readonly event: 'auth'; readonly user: WireAuthUser | null };

/** A session as the auth operations hand it to the client, which keeps the token to resume. */
export interface WireSession {
  readonly token: string;
  readonly user: WireAuthUser;
}

export type { WireQuery };
