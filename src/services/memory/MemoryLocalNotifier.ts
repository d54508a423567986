import type {
  LocalNotification,
  LocalNotifier,
  LocalNotifierOptions,
  NotificationChannel,
} from '../LocalNotifier';

/** Records channels and shown notifications; `tap` simulates the user tapping one. */
export class MemoryLocalNotifier implements LocalNotifier {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];
  smallIcon: string | null = null;
  private onTap: ((payload: string | undefined) => void) | null = null;

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  /** What the app would show where no notification can be raised. */
  showInApp: LocalNotifierOptions['showInApp'] | null = null;

  async initialize(options: LocalNotifierOptions): Promise<void> {
    this.smallIcon = options.smallIcon;
    this.showInApp = options.showInApp ?? null;
    this.onTap = options.onTap;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** Returns false when nothing was initialised to receive the tap. */
  tap(notification: LocalNotification): boolean {
    if (!this.onTap) return false;
    this.onTap(notification.payload);
    return true;
  }
}
