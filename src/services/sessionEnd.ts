import type { Unsubscribe } from './DocumentStore';

/** Who wants to hear that the backend ended the session (the auth adapters' `onSessionEnded`). */
export class SessionEndSignal {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
