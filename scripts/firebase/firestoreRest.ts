/**
 * Cloud Firestore's REST interface, for tools that write or read documents with the
 * project owner's rights (the seed, the journeys' administration): on the emulator with
 * the bearer token "owner", which the emulator lets past the rules; on a hosted project
 * with an OAuth access token of an account that holds the project (IAM access is not
 * subject to the rules either). The app itself never uses this: it goes through the SDK.
 */
import { Timestamp, type DocumentData } from '../../src/services/DocumentStore';

/** One REST value, as the interface spells it. */
export type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: string }
  | { mapValue: { fields?: Record<string, RestValue> } }
  | { arrayValue: { values?: RestValue[] } };

/** Our value as a REST value; the SDK's rule for numbers: safe whole numbers are integers. */
export function toRestValue(value: unknown, where = 'value'): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && !Object.is(value, -0)
      ? { integerValue: String(value) }
      : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Timestamp) return { timestampValue: timestampText(value) };
  if (Array.isArray(value)) {
    return { arrayValue: { values: value.map((v, i) => toRestValue(v, `${where}[${i}]`)) } };
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return { mapValue: { fields: toRestFields(value as DocumentData, where) } };
  }
  throw new TypeError(`Cannot store ${where}: ${String(value)} is not a document value`);
}

export function toRestFields(data: DocumentData, where = 'document'): Record<string, RestValue> {
  const fields: Record<string, RestValue> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    fields[key] = toRestValue(value, `${where}.${key}`);
  }
  return fields;
}

/** RFC 3339 with nanoseconds, as the interface takes and gives timestamps. */
function timestampText(t: Timestamp): string {
  const whole = new Date(t.seconds * 1000).toISOString().slice(0, 19);
  return `${whole}.${String(t.nanoseconds).padStart(9, '0')}Z`;
}

function parseTimestamp(text: string): Timestamp {
  const match = /^(.*?)(?:\.(\d{1,9}))?Z$/.exec(text);
  if (!match) throw new TypeError(`Unreadable timestamp ${text}`);
  const seconds = Math.floor(Date.parse(`${match[1]}Z`) / 1000);
  return new Timestamp(seconds, Number((match[2] ?? '').padEnd(9, '0')));
}

export function fromRestValue(value: RestValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return parseTimestamp(value.timestampValue);
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromRestValue);
  if ('mapValue' in value) return fromRestFields(value.mapValue.fields ?? {});
  throw new TypeError(`Unsupported REST value ${JSON.stringify(value)}`);
}

export function fromRestFields(fields: Record<string, RestValue>): DocumentData {
  const data: DocumentData = {};
  for (const [key, value] of Object.entries(fields)) data[key] = fromRestValue(value);
  return data;
}

export interface StoredDocument {
  /** "users/a@b.c" */
  readonly path: string;
  readonly data: DocumentData;
}

interface RestDocument {
  readonly name: string;
  readonly fields?: Record<string, RestValue>;
}

/** Where the REST interface is and who speaks to it. */
export interface FirestoreTarget {
  /** "http://127.0.0.1:8080" for the emulator; the hosted service's address otherwise. */
  readonly baseUrl: string;
  readonly projectId: string;
  /** "owner" on the emulator; an OAuth access token for a hosted project. */
  readonly token: string;
  /** Sent as x-goog-user-project, which hosted calls made with a person's token need. */
  readonly quotaProject?: string;
}

/** The most writes one commit takes. */
const COMMIT_LIMIT = 500;

export class FirestoreRest {
  private readonly root: string;

  constructor(private readonly target: FirestoreTarget) {
    this.root = `projects/${target.projectId}/databases/(default)/documents`;
  }

  private async call<T>(method: string, route: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.target.baseUrl}/v1/${route}`, {
      method,
      headers: {
        authorization: `Bearer ${this.target.token}`,
        'content-type': 'application/json',
        ...(this.target.quotaProject ? { 'x-goog-user-project': this.target.quotaProject } : {}),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`Firestore ${method} ${route} answered ${response.status}: ${text.slice(0, 500)}`);
    }
    return (text ? JSON.parse(text) : {}) as T;
  }

  private pathOf(doc: RestDocument): string {
    return doc.name.slice(doc.name.indexOf('/documents/') + '/documents/'.length);
  }

  /** Writes whole documents (created or replaced), in commits of at most 500. */
  async setAll(documents: readonly StoredDocument[]): Promise<void> {
    for (let start = 0; start < documents.length; start += COMMIT_LIMIT) {
      const writes = documents.slice(start, start + COMMIT_LIMIT).map((doc) => ({
        update: { name: `${this.root}/${doc.path}`, fields: toRestFields(doc.data, doc.path) },
      }));
      await this.call('POST', `${this.root}:commit`, { writes });
    }
  }

  set(path: string, data: DocumentData): Promise<void> {
    return this.setAll([{ path, data }]);
  }

  /** Changes the given top-level fields of an existing document; fails when it is missing. */
  async update(path: string, data: DocumentData): Promise<void> {
    const mask = Object.keys(data)
      .map((key) => `updateMask.fieldPaths=${encodeURIComponent(backquoted(key))}`)
      .join('&');
    await this.call('PATCH', `${this.root}/${encodePath(path)}?${mask}&currentDocument.exists=true`, {
      fields: toRestFields(data, path),
    });
  }

  /** A new document with a generated id; resolves to the id. */
  async add(collection: string, data: DocumentData): Promise<string> {
    const doc = await this.call<RestDocument>('POST', `${this.root}/${encodePath(collection)}`, {
      fields: toRestFields(data, collection),
    });
    return this.pathOf(doc).split('/').pop()!;
  }

  /** Deletes the document (nothing happens when there is none). */
  async delete(path: string): Promise<void> {
    await this.call('DELETE', `${this.root}/${encodePath(path)}`);
  }

  /** The document's data, or undefined when there is none. */
  async get(path: string): Promise<DocumentData | undefined> {
    try {
      const doc = await this.call<RestDocument>('GET', `${this.root}/${encodePath(path)}`);
      return fromRestFields(doc.fields ?? {});
    } catch (error) {
      if (/ answered 404/.test(String(error))) return undefined;
      throw error;
    }
  }

  /** Every document of a collection, in the interface's order (by id). */
  async list(collection: string): Promise<StoredDocument[]> {
    const all: StoredDocument[] = [];
    let pageToken = '';
    do {
      const page = await this.call<{ documents?: RestDocument[]; nextPageToken?: string }>(
        'GET',
        `${this.root}/${encodePath(collection)}?pageSize=300${pageToken ? `&pageToken=${pageToken}` : ''}`,
      );
      for (const doc of page.documents ?? []) {
        all.push({ path: this.pathOf(doc), data: fromRestFields(doc.fields ?? {}) });
      }
      pageToken = page.nextPageToken ? encodeURIComponent(page.nextPageToken) : '';
    } while (pageToken);
    return all;
  }

  /** Whether the collection holds at least one document. */
  async hasAny(collection: string): Promise<boolean> {
    const page = await this.call<{ documents?: RestDocument[] }>(
      'GET',
      `${this.root}/${encodePath(collection)}?pageSize=1&mask.fieldPaths=__name__`,
    );
    return (page.documents ?? []).length > 0;
  }
}

/** Path segments encoded one by one ("users/a@b.c" keeps its slash). */
function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/** A field name as a field path: plain names stay, others are put in backquotes. */
function backquoted(key: string): string {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(key) ? key : `\`${key.replace(/[`\\]/g, '\\$&')}\``;
}
