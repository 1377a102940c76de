/**
 * Where a screen stands on the navigation stack:
 * - `entering`: put on the stack or uncovered, its transition still running;
 * - `shown`: on top, its transition ended, taps go to it;
 * - `covered`: another screen lies over it (or is sliding over it);
 * - `closing`: the stack has started to take it off; it never comes back.
 */
export type ScreenPhase = 'entering' | 'shown' | 'covered' | 'closing';

export type PhaseListener = (phase: ScreenPhase) => void;

/** One screen's time on the stack, as its page element shows it in `data-screen` and `data-phase`. */
export class ScreenRecord {
  private current: ScreenPhase;
  private shownAt: number | undefined;
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<PhaseListener>();

  constructor(
    /** The name under which the app's screen registry lists the screen. */
    readonly name: string,
    phase: ScreenPhase = 'entering',
  ) {
    this.current = phase;
    this.shownAt = phase === 'shown' ? performance.now() : undefined;
  }

  get phase(): ScreenPhase {
    return this.current;
  }

  /** On top with its transition ended: a tap or a key press is meant for it. */
  isShown(): boolean {
    return this.current === 'shown';
  }

  /** Since when the screen has been shown (on the clock of events' time stamps); undefined while it is not. */
  get shownSince(): number | undefined {
    return this.shownAt;
  }

  /** Whether the stack still holds the screen (shown, covered or on its way in). */
  isOnStack(): boolean {
    return this.current !== 'closing';
  }

  /** Resolves once the stack has started to take the screen off. */
  whenClosing(): Promise<void> {
    if (!this.isOnStack()) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe((phase) => {
        if (phase !== 'closing') return;
        stop();
        resolve();
      });
    });
  }

  /** Calls `listener` with every later phase; returns the stop function. */
  subscribe(listener: PhaseListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The page element that holds the screen on the stack, once it has one. */
  get page(): HTMLElement | null {
    return this.element;
  }

  /** The page element that holds the screen on the stack; it carries the record from now on. */
  attach(element: HTMLElement): void {
    if (this.element === element) return;
    this.element = element;
    element.dataset.screen = this.name;
    element.dataset.phase = this.current;
  }

  /**
   * Moves to `phase`. A closing screen stays closing, unless `reopen` says the
   * change that was taking it off failed.
   */
  set(phase: ScreenPhase, { reopen = false } = {}): void {
    if (phase === this.current || (this.current === 'closing' && !reopen)) return;
    this.current = phase;
    this.shownAt = phase === 'shown' ? performance.now() : undefined;
    if (this.element) this.element.dataset.phase = phase;
    for (const listener of [...this.listeners]) listener(phase);
  }
}
