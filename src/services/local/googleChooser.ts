/** What the user did in the simulated Google account chooser. */
export type ChooserChoice = { readonly email: string; readonly displayName: string | null } | null;

export interface ChooserState {
  readonly open: boolean;
  /** Addresses this device holds a credential for, most recent first. */
  readonly suggestions: readonly string[];
  /** Counts the openings, so the sheet starts empty each time. */
  readonly opening: number;
  /** "account": pick or type an address; "code": type the code sent to `email`. */
  readonly step: 'account' | 'code';
  readonly email: string | null;
  /** The code typed before was not the one sent. */
  readonly wrongCode: boolean;
}

type Listener = () => void;

/**
 * The state of the simulated Google account chooser, shared by the sign-in adapter (which
 * opens it and waits) and the sheet component (which shows it and answers). Built for
 * `useSyncExternalStore`: `getState` returns the same object until something changes.
 */
export class GoogleChooserStore {
  private state: ChooserState = {
    open: false,
    suggestions: [],
    opening: 0,
    step: 'account',
    email: null,
    wrongCode: false,
  };
  private answer: ((choice: ChooserChoice) => void) | null = null;
  private codeAnswer: ((code: string | null) => void) | null = null;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): ChooserState => this.state;

  /** Whether a sheet is mounted to show the chooser. */
  hasView(): boolean {
    return this.listeners.size > 0;
  }

  /** Opens the sheet; resolves with the choice, or null when it is cancelled. A second opening cancels the first. */
  ask(suggestions: readonly string[]): Promise<ChooserChoice> {
    this.dropPending();
    return new Promise((resolve) => {
      this.answer = resolve;
      this.set({
        open: true,
        suggestions,
        opening: this.state.opening + 1,
        step: 'account',
        email: null,
        wrongCode: false,
      });
    });
  }

  /** Asks for the code sent to `email`; resolves with it, or null when cancelled. */
  askCode(email: string, wrongCode = false): Promise<string | null> {
    this.dropPending();
    return new Promise((resolve) => {
      this.codeAnswer = resolve;
      this.set({
        ...this.state,
        open: true,
        opening: this.state.opening + 1,
        step: 'code',
        email,
        wrongCode,
      });
    });
  }

  enterCode(code: string): void {
    const answer = this.codeAnswer;
    this.codeAnswer = null;
    this.set({ ...this.state, open: false });
    answer?.(code.trim());
  }

  choose(email: string, displayName: string | null = null): void {
    this.finish({ email: email.trim(), displayName: displayName?.trim() || null });
  }

  cancel(): void {
    if (this.codeAnswer) this.enterCodeCancelled();
    else this.finish(null);
  }

  private enterCodeCancelled(): void {
    const answer = this.codeAnswer;
    this.codeAnswer = null;
    this.set({ ...this.state, open: false });
    answer?.(null);
  }

  private dropPending(): void {
    this.answer?.(null);
    this.answer = null;
    this.codeAnswer?.(null);
    this.codeAnswer = null;
  }

  private finish(choice: ChooserChoice): void {
    const answer = this.answer;
    this.answer = null;
    this.set({ ...this.state, open: false });
    answer?.(choice);
  }

  private set(state: ChooserState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one chooser. */
export const googleChooser = new GoogleChooserStore();
