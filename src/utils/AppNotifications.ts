import { ErrorTranslator } from './ErrorTranslator';

/**
 * Short messages to the user: the top banner (blue for success, red for errors; one at a
 * time, leaving by itself after a few seconds) and the snack bar. The state lives here; `TopBannerHost` and
 * `SnackBarHost`, mounted once at the root, draw it.
 */

export interface TopBanner {
  /** Unique per call: a new banner with the same text still replaces the old one. */
  readonly id: number;
  readonly message: string;
  readonly isError: boolean;
  /** A rule's refusal in the system's own words: shown as a warning (set only then). */
  readonly warning?: true;
}

/** The snack bar colours the screens use; `default` is the theme's own. */
export type SnackBarColor = 'default' | 'red' | 'orange' | 'blue' | 'green';

export interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly color: SnackBarColor;
  readonly durationMs: number;
}

export interface SnackBarOptions {
  readonly color?: SnackBarColor;
  /** 4 seconds unless given. */
  readonly durationMs?: number;
}

type Listener = () => void;

/** A value with change listeners, read by the hosts through useSyncExternalStore. */
class Slot<T extends { readonly id: number }> {
  private value: T | null = null;
  private readonly listeners = new Set<Listener>();

  get = (): T | null => this.value;

  set(next: T | null): void {
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Empties the slot; with an id, only when that item is still the one held. */
  clear(id?: number): void {
    if (!this.value || (id !== undefined && this.value.id !== id)) return;
    this.set(null);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

let nextId = 1;
const banner = new Slot<TopBanner>();
const snackBar = new Slot<SnackBar>();

export const AppNotifications = {
  /**
   * Shows `message` in the top banner, replacing any banner on screen. It stays until the
   * user taps it, presses its cross or swipes it up, the next banner replaces it, or its
   * time is up (see TopBannerHost).
   * `context` is accepted for callers that pass their screen; the one root host draws it.
   */
  showTopNotification(context: unknown, message: string, isError: boolean = false): void {
    banner.set({ id: nextId++, message, isError });
  },

  /**
   * Shows a failure: a rule's refusal in its own words as a warning, anything else as an
   * error with its code (through the error translator); in the banner or the snack bar.
   */
  showFailure(error: unknown, where: 'banner' | 'snackBar' = 'banner'): void {
    const message = ErrorTranslator.translate(error);
    const refusal = ErrorTranslator.isOwnRefusal(error);
    if (where === 'snackBar') {
      AppNotifications.showSnackBar(message, { color: refusal ? 'orange' : 'red' });
      return;
    }
    if (refusal) banner.set({ id: nextId++, message, isError: false, warning: true });
    else banner.set({ id: nextId++, message, isError: true });
  },

  /** Removes the banner; with an id, only when that banner is still the one shown. */
  dismissTopNotification(id?: number): void {
    banner.clear(id);
  },

  currentTopNotification: banner.get,
  subscribeTopNotification: banner.subscribe,

  /** Shows a snack bar at the bottom, replacing the one on screen. */
  showSnackBar(message: string, options: SnackBarOptions = {}): void {
    snackBar.set({
      id: nextId++,
      message,
      color: options.color ?? 'default',
      durationMs: options.durationMs ?? 4000,
    });
  },

  dismissSnackBar(id?: number): void {
    snackBar.clear(id);
  },

  currentSnackBar: snackBar.get,
  subscribeSnackBar: snackBar.subscribe,
};

export const showTopNotification = AppNotifications.showTopNotification;
export const showSnackBar = AppNotifications.showSnackBar;
