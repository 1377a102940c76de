// The app's first screen taking the place of the document's drawing of it.
//
// The drawing stays up, the app's `#root` hidden under it, until one of two
// signals:
// - the first screen says it is ready (`firstScreenReady`: it shows what it
//   will show, its data read). Once its page is shown (`data-phase="shown"`:
//   on top, its transition over) and its pictures in view are in, in one
//   frame the screen takes the drawing's scroll position and focus, the
//   drawing goes, and the first tap made on the drawing is acted on by the
//   screen's control of the same action (tapReplay.ts);
// - the app says it will show something else (`showingSomethingElse`:
//   another window holds the database, storage failed, start-up failed, the
//   first read failed). The drawing goes in the next frame and its taps are
//   dropped: they were meant for a screen that is not coming.
// A time limit stands behind both only as a last resort: reaching it is a
// fault of the app, and is logged as an error.
import { ACTION_ATTRIBUTE, drawingTaps, FIRST_PAINT, SCROLL_AREA_ATTRIBUTE } from '../contracts';
import { drawingLayer, firstSignal, showsSomethingElse, takeDown, type Signal } from './signals';
import { liveControlFor, replayFirstTap } from './tapReplay';

/** The longest the drawing waits for either signal and for the screen to be shown. */
export const LONGEST_WAIT_MS = 8000;
export const HANDOVER_TIMED_OUT = 'first screen gave no signal in time; its drawing was taken down anyway';

/** The page of the screen on top of the navigation stack, once it is shown. */
function shownScreen(): HTMLElement | null {
  return document.querySelector<HTMLElement>('ion-nav > .ion-page[data-phase="shown"]');
}

const inViewport = (element: Element) => {
  const r = element.getBoundingClientRect();
  return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && r.width > 0;
};

/** Whether the pictures the screen shows have arrived (or failed: then it shows what it will show). */
export function picturesIn(screen: Element): boolean {
  return Array.from(screen.querySelectorAll('img')).every((picture) => !inViewport(picture) || picture.complete);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** What scrolls in the screen: the element it declares (the app's `ScrollArea`). */
const scrollAreaOf = (root: Element) => root.querySelector<HTMLElement>(`[${SCROLL_AREA_ATTRIBUTE}]`);

/** The first signal, or null at the time limit. */
function signalBefore(giveUpAt: number): Promise<Signal | null> {
  return Promise.race([firstSignal, new Promise<null>((resolve) => setTimeout(() => resolve(null), giveUpAt - performance.now()))]);
}

/** Waits, frame by frame, for the screen's page to be shown with its pictures; null at the time limit. */
async function shownBefore(giveUpAt: number): Promise<HTMLElement | null> {
  for (;;) {
    await nextFrame();
    const screen = shownScreen();
    if (screen && picturesIn(screen)) return screen;
    if (performance.now() > giveUpAt) return null;
  }
}

let handingOver = false;

/**
 * Called as the app's first screen enters the page (from a layout effect, so
 * in the same task). Resolves once the screen is shown in the drawing's place.
 */
export async function takeOverFirstPaint(): Promise<void> {
  // A screen entering twice (a development build's strict mode) hands over once.
  if (handingOver || !drawingLayer()) return;
  handingOver = true;
  const giveUpAt = performance.now() + LONGEST_WAIT_MS;
  const signal = await signalBefore(giveUpAt);
  const screen = signal === 'ready' ? await shownBefore(giveUpAt) : null;
  const drawing = drawingLayer();
  if (showsSomethingElse() || !drawing) return;
  if (!screen) console.error(HANDOVER_TIMED_OUT);
  const taps = drawingTaps();
  taps?.stop();
  const sameScreen = screen !== null && screen.dataset.screen === drawing.getAttribute(FIRST_PAINT.drawnScreenAttribute);
  if (!sameScreen) return takeDown(drawing);
  const [from, to] = [scrollAreaOf(drawing), scrollAreaOf(screen)];
  const focused = document.activeElement && drawing.contains(document.activeElement) ? document.activeElement.closest(`[${ACTION_ATTRIBUTE}]`) : null;
  await nextFrame();
  if (showsSomethingElse()) return;
  // All in one frame: the screen where the drawing was scrolled to and focused, the drawing gone, the tap acted on.
  if (from && to) to.scrollTop = from.scrollTop;
  takeDown(drawing);
  const focusTo = focused && liveControlFor(screen, focused.getAttribute(ACTION_ATTRIBUTE)!);
  focusTo?.focus({ preventScroll: true });
  if (taps) replayFirstTap(taps.actions, screen);
}
