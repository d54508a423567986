import type { Actions } from './Actions';
import type { AppInfo } from './AppInfo';
import type { AuthService } from './AuthService';
import type { Clipboard } from './Clipboard';
import type { CrashReporter } from './CrashReporter';
import type { DeviceInfo } from './DeviceInfo';
import type { DocumentStore } from './DocumentStore';
import type { FileStorage } from './FileStorage';
import type { GoogleSignIn } from './GoogleSignIn';
import type { Links } from './Links';
import type { LocalNotifier } from './LocalNotifier';
import type { PicturePicker } from './PicturePicker';
import type { PushMessaging } from './PushMessaging';
import type { ShareSheet } from './ShareSheet';

/** Every platform service the app talks to, one implementation of each port. */
export interface Services {
  readonly store: DocumentStore;
  /** The server's trusted actions. */
  readonly actions: Actions;
  readonly auth: AuthService;
  readonly google: GoogleSignIn;
  readonly files: FileStorage;
  readonly push: PushMessaging;
  readonly localNotifier: LocalNotifier;
  readonly crash: CrashReporter;
  readonly device: DeviceInfo;
  readonly appInfo: AppInfo;
  readonly links: Links;
  readonly clipboard: Clipboard;
  readonly share: ShareSheet;
  readonly picker: PicturePicker;
}

export type BackendKind = 'memory' | 'local' | 'firebase';

let installed: Services | undefined;

/** Installs the services for the run; start-up calls it once, tests once per test. */
export function installServices(services: Services): void {
  installed = services;
}

/** The installed services; throws before start-up has installed them. */
export function services(): Services {
  if (!installed) throw new Error('Services are not initialised');
  return installed;
}

export function servicesInstalled(): boolean {
  return installed !== undefined;
}

/** Forgets the installed services, as in a fresh process (start-up tests). */
export function uninstallServices(): void {
  installed = undefined;
}

/** The backend chosen by the build: EXPO_PUBLIC_BACKEND, "local" unless set. */
export function configuredBackend(): BackendKind {
  const value = process.env.EXPO_PUBLIC_BACKEND;
  if (value === 'firebase' || value === 'memory') return value;
  return 'local';
}
