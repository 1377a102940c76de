// The two signals that end the document's drawing of the first screen, kept
// apart from the hand-over itself so the entry holds only these few lines:
// the first screen saying it is ready, or the app saying it will show
// something else. The first one given is the one that counts.
import { drawingTaps, FIRST_PAINT } from '../contracts';

export type Signal = 'ready' | 'elsewhere';

let signalled: (signal: Signal) => void = () => undefined;
let elsewhere = false;
/** The first signal given. */
export const firstSignal = new Promise<Signal>((resolve) => (signalled = resolve));

/** Whether the app said it shows something else (at any time: then no hand-over is made). */
export const showsSomethingElse = () => elsewhere;

/** The drawing, while it stands. */
export function drawingLayer(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`body > .${FIRST_PAINT.layerClass}`);
}

/** Takes the drawing down and shows the app's `#root`. */
export function takeDown(drawing: HTMLElement | null): void {
  drawing?.remove();
  document.documentElement.classList.remove(FIRST_PAINT.waitingClass);
}

/** Said by the first screen once it shows what it will show (its data read). */
export function firstScreenReady(): void {
  signalled('ready');
}

/**
 * Said by the app when it will show something else than the first screen
 * (another window holds the database, storage failed, start-up failed, the
 * first read failed): the drawing goes in the next frame, its taps dropped.
 */
export function showingSomethingElse(): void {
  elsewhere = true;
  signalled('elsewhere');
  const drawing = drawingLayer();
  if (!drawing) return;
  drawingTaps()?.stop();
  requestAnimationFrame(() => takeDown(drawing));
}
