import { createContext, useContext } from 'react';

/**
 * Presses at one spot that follow each other by less than this are one burst of the
 * finger: a double or triple tap, or a finger that keeps tapping while the screen moves.
 */
export const BURST_GAP_MS = 400;
/** Presses this close to each other are at one spot: within a touch target's size. */
const SPOT_PX = 48;

interface Press {
  x: number;
  y: number;
  at: number;
  /** When the burst this press belongs to began. */
  burstBegan: number;
}

/**
 * The bursts of presses on the page. What comes under a finger that is
 * already tapping (a dialog the first tap opened, the screen a back arrow
 * uncovered, a tile sliding into the place of a removed one) asks whether a
 * tap's burst began before it was there: such a tap was aimed at what stood
 * there before, and is not acted on.
 */
export class TapBursts {
  private last: Press | null = null;

  /** Follows the presses made on `target`; returns the stop function. */
  watch(target: EventTarget): () => void {
    const onPress = (event: Event) => this.press(event as PointerEvent);
    target.addEventListener('pointerdown', onPress, { capture: true, passive: true });
    return () => target.removeEventListener('pointerdown', onPress, { capture: true });
  }

  private press({ clientX: x, clientY: y, timeStamp: at }: PointerEvent): void {
    const last = this.last;
    const sameBurst = last !== null && at - last.at < BURST_GAP_MS && Math.hypot(x - last.x, y - last.y) <= SPOT_PX;
    this.last = { x, y, at, burstBegan: sameBurst ? last.burstBegan : at };
  }

  /**
   * Whether the press behind `click` belongs to a burst that began before `moment`, or
   * before a moment still to come when it is undefined. A click that no finger or mouse
   * made here (a key, or a tap handed over from the first paint's drawing) never does.
   */
  beganBefore(click: MouseEvent, moment: number | undefined): boolean {
    // A click that no press made carries no count of presses.
    if (click.detail === 0 || this.last === null) return false;
    return moment === undefined || this.last.burstBegan < moment;
  }
}

const TapBurstsContext = createContext<TapBursts | null>(null);

export const TapBurstsProvider = TapBurstsContext.Provider;

/** The run's bursts of presses; null outside the app's stack (a first screen drawn at build time, where nothing is tapped). */
export function useTapBursts(): TapBursts | null {
  return useContext(TapBurstsContext);
}
