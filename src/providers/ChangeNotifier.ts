import { log } from '../lib/log';

export type Listener = () => void;

/**
 * The base of every long-lived provider: listeners are called synchronously, in the order
 * they were added, on every `notifyListeners`. A listener removed during a notification
 * is not called if it had not been reached; one added during a notification is called
 * from the next one. A failing listener is logged and the others still run. After
 * `dispose` nothing is notified any more.
 */
export class ChangeNotifier {
  private listeners: readonly Listener[] = [];
  private disposed = false;
  private changes = 0;

  /** Grows by one on every notification: the snapshot that `useNotifier` compares. */
  get version(): number {
    return this.changes;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this.disposed) {
      log(`${this.constructor.name}: addListener after dispose ignored`);
      return;
    }
    this.listeners = [...this.listeners, listener];
  }

  /** Removes one registration of `listener`, if any. */
  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners = [...this.listeners.slice(0, i), ...this.listeners.slice(i + 1)];
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.changes += 1;
    for (const listener of this.listeners) {
      if (this.disposed) return;
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        log(`${this.constructor.name}: a listener failed: `, error);
      }
    }
  }

  /** Releases the listeners; subclasses cancel their subscriptions and then call this. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
