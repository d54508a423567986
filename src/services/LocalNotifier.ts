export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly importance: NotificationImportance;
  readonly priority: 'default' | 'high' | 'max';
  readonly payload?: string;
}

export interface LocalNotifierOptions {
  readonly smallIcon: string;
  readonly onTap: (payload: string | undefined) => void;
  /** Where the platform cannot raise a notification (a browser without the user's leave), it goes here instead. */
  readonly showInApp?: (title: string, body: string) => void;
}

/** Notifications the app raises itself, on Android channels. */
export interface LocalNotifier {
  /** Creates the channel unless one with its id exists (no-op where channels do not exist). */
  createChannel(channel: NotificationChannel): Promise<void>;
  initialize(options: LocalNotifierOptions): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
