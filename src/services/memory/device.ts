import type { AppInfo } from '../AppInfo';
import type { Clipboard } from '../Clipboard';
import type { DeviceDetails, DeviceInfo } from '../DeviceInfo';
import type { Links } from '../Links';
import type { PickedPicture, PickOptions, PicturePicker } from '../PicturePicker';
import type { ShareSheet } from '../ShareSheet';
import { isAllowedLink, telAddress } from '../device/linkRules';

/** Device details that tests set; `null` makes `read` fail as a platform that cannot tell. */
export class MemoryDeviceInfo implements DeviceInfo {
  constructor(
    public details: DeviceDetails | null = { manufacturer: 'Mulano', model: 'Memory Device', sdkLevel: 34 },
  ) {}

  async read(): Promise<DeviceDetails> {
    if (!this.details) throw new Error('Device information is not available');
    return this.details;
  }
}

export class MemoryAppInfo implements AppInfo {
  /** A phone build unless a test says it is the web build. */
  installsReleases = true;

  constructor(public version = '1.0.0') {}

  async installedVersion(): Promise<string> {
    return this.version;
  }
}

/** Records what was opened; `openable` decides what the device could open (within the allowed schemes). */
export class MemoryLinks implements Links {
  /**
   * In the order of opening; a dialled number appears here in its tel: form.
   */
  readonly opened: string[] = [];
  openable: (url: string) => boolean = () => true;

  async canOpen(url: string): Promise<boolean> {
    // The scheme rule comes first, so openable can narrow what is allowed but never widen it, and
    // it is not asked about a refused address.
    return isAllowedLink(url) && this.openable(url);
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.opened.push(url);
    return true;
  }

  async dial(phoneNumber: string): Promise<boolean> {
    const address = telAddress(phoneNumber);
    // Goes through open, so a dialled number must also pass openable and is recorded like any
    // other address.
    return address ? this.open(address) : false;
  }
}

export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

export class MemoryShareSheet implements ShareSheet {
  readonly shared: { message: string; subject?: string }[] = [];
  available = true;

  async share(message: string, subject?: string): Promise<void> {
    // The subject key is left out when none was given, so the entry does not carry an undefined
    // subject.
    this.shared.push(subject === undefined ? { message } : { message, subject });
  }
}

export interface QueuedPicture {
  readonly bytes: Uint8Array;
  readonly mimeType?: string;
  readonly uri?: string;
}

/**
 * The gallery, simulated: tests queue what the next opening picks (a picture, a cancel
 * or a failure); with nothing queued the user cancels. Each opening's options are kept.
 */
export class MemoryPicturePicker implements PicturePicker {
  readonly requests: PickOptions[] = [];
  /**
   * Null is a queued cancel and an Error a queued failure; entries are used up first in, first
   * out.
   */
  private readonly queue: (QueuedPicture | null | Error)[] = [];

  queuePicture(picture: QueuedPicture): this {
    this.queue.push(picture);
    return this;
  }

  queueCancel(): this {
    this.queue.push(null);
    return this;
  }

  queueFailure(error: Error): this {
    this.queue.push(error);
    return this;
  }

  async pickFromGallery(options: PickOptions): Promise<PickedPicture | null> {
    // Recorded before the outcome is known, so openings that fail or cancel are kept too.
    this.requests.push(options);
    // An empty queue gives undefined, which becomes null and takes the same path as a queued
    // cancel.
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    if (!next) return null;
    // Copied here and again at each read, so a caller that changes the bytes it got alters neither
    // the queued picture nor a later read.
    const bytes = new Uint8Array(next.bytes);
    // The default uri numbers openings, not pictures: after one cancel, the first picture gets
    // number 2.
    return {
      uri: next.uri ?? `memory://picked/${this.requests.length}.jpg`,
      mimeType: next.mimeType ?? 'image/jpeg',
      readBytes: async () => new Uint8Array(bytes),
    };
  }
}
