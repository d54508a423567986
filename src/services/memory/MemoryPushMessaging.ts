import type { Unsubscribe } from '../DocumentStore';
import type { BackgroundMessageHandler, PushMessage, PushMessaging, PushPermission } from '../PushMessaging';
import { randomId } from './secureRandom';

type Listener = (message: PushMessage) => void;

/**
 * Push messaging without a device: the permission answer and the token are settable, topic
 * subscriptions are recorded, and tests deliver messages as the platform would.
 */
export class MemoryPushMessaging implements PushMessaging {
  permissionAnswer: PushPermission;
  token: string | null;
  readonly topics = new Set<string>();
  permissionRequests = 0;
  private readonly foreground = new Set<Listener>();
  private readonly opened = new Set<Listener>();
  private backgroundHandler: BackgroundMessageHandler | null = null;

  constructor(options: { permission?: PushPermission; token?: string | null } = {}) {
    this.permissionAnswer = options.permission ?? 'authorized';
    this.token = options.token === undefined ? `memory-push-${randomId(22)}` : options.token;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
  }

  onMessage(listener: Listener): Unsubscribe {
    return subscribe(this.foreground, listener);
  }

  onMessageOpenedApp(listener: Listener): Unsubscribe {
    return subscribe(this.opened, listener);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    // The platform keeps the first registration of a process.
    this.backgroundHandler ??= handler;
  }

  /** A message arrives while the app is in the foreground. */
  deliverForeground(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  /** The user opens the app from a notification. */
  deliverOpened(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  /** A message arrives while the app is in the background; resolves when the handler has. */
  async deliverBackground(message: PushMessage): Promise<boolean> {
    if (!this.backgroundHandler) return false;
    await this.backgroundHandler(message);
    return true;
  }
}

function subscribe(set: Set<Listener>, listener: Listener): Unsubscribe {
  // A wrapper per subscription, so the same function subscribed twice is two subscriptions.
  const entry: Listener = (message) => listener(message);
  set.add(entry);
  return () => set.delete(entry);
}

export function pushMessage(parts: Partial<PushMessage> = {}): PushMessage {
  return {
    messageId: parts.messageId ?? randomId(16),
    data: parts.data ?? {},
    notification: parts.notification ?? null,
  };
}
