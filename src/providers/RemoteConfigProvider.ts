import { MulanoConfig } from '../utils/MulanoConfig';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * The observable face of the remote switches. It holds nothing itself: screens look it up
 * (which subscribes them to its notices) and read the values from `MulanoConfig`.
 * Creating it starts `initialize`: one read, a notice, then the live subscription whose
 * every update notifies; that subscription replaces the silent one start-up opened.
 */
export class RemoteConfigProvider extends ChangeNotifier {
  /** Settles when `initialize` has finished (it never fails). */
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = this.initialize();
  }

  async initialize(): Promise<void> {
    await MulanoConfig.fetchConfig();
    // Disposed while reading: open no subscription that nothing would ever cancel.
    if (this.isDisposed) return;
    this.notifyListeners();
    MulanoConfig.startRealTimeUpdates(() => this.notifyListeners());
  }

  override dispose(): void {
    MulanoConfig.stopListening();
    super.dispose();
  }
}
