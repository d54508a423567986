import { lastSegment, type DocumentData, type DocumentSnapshot } from '../DocumentStore';
import type { WireDoc } from './protocol';
import { decodeData } from './wire';

/** A snapshot over the wire form; `data()` decodes a fresh copy on every call. */
export class WireSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  readonly path: string;
  private text: string | undefined;

  /** True for the copy kept on the device, delivered while the backend cannot be reached. */
  readonly fromCache: boolean;

  constructor(
    private readonly wire: WireDoc,
    fromCache = false,
  ) {
    this.path = wire.path;
    this.id = lastSegment(wire.path);
    this.exists = wire.exists;
    this.fromCache = fromCache;
  }

  /** The wire form, as the device copy keeps it. */
  get wireDoc(): WireDoc {
    return this.wire;
  }

  /** The same document, marked as read from the device. */
  fromDevice(): WireSnapshot {
    return new WireSnapshot(this.wire, true);
  }

  /** The wire text of the data, to tell whether two versions differ; worked out when first asked. */
  get signature(): string {
    this.text ??= this.wire.exists ? JSON.stringify(this.wire.data) : '';
    return this.text;
  }

  data(): DocumentData | undefined {
    return this.wire.exists ? decodeData(this.wire.data ?? {}) : undefined;
  }

  /** A decoded copy: holding one beside the wire form would keep every document twice. */
  view(): DocumentData | undefined {
    return this.data();
  }
}

/** Whether two snapshots of one document hold the same data. */
export function sameSnapshot(a: WireSnapshot, b: WireSnapshot): boolean {
  return a === b || (a.exists === b.exists && a.signature === b.signature);
}
