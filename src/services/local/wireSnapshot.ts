import { lastSegment, type DocumentData, type DocumentSnapshot } from '../DocumentStore';
import type { WireDoc } from './protocol';
import { decodeData } from './wire';

/** A snapshot over the wire form; `data()` decodes a fresh copy on every call. */
export class WireSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  readonly path: string;
  private text: string | undefined;

  constructor(private readonly wire: WireDoc) {
    this.path = wire.path;
    this.id = lastSegment(wire.path);
    this.exists = wire.exists;
  }

  /** The wire text of the data, to tell whether two versions differ; worked out when first asked. */
  get signature(): string {
    this.text ??= this.wire.exists ? JSON.stringify(this.wire.data) : '';
    return this.text;
  }

  data(): DocumentData | undefined {
    return this.wire.exists ? decodeData(this.wire.data ?? {}) : undefined;
  }
}

/** Whether two snapshots of one document hold the same data. */
export function sameSnapshot(a: WireSnapshot, b: WireSnapshot): boolean {
  return a === b || (a.exists === b.exists && a.signature === b.signature);
}
