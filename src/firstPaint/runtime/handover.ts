// The app's first screen taking the place of the document's drawing of it.
//
// The drawing stays up, the app's `#root` hidden under it, until one of two
// signals:
// - the first screen says it is ready (`ready`: it shows what the drawing
//   shows, from the drawing's own snapshot or its data). Once its page is shown
//   (`data-phase="shown"`: on top, its transition over) and its pictures in
//   view are in, in one frame the screen takes the drawing's scroll position
//   and focus, the drawing goes and stops keeping taps, and the first tap made
//   on the drawing is acted on by the screen's control of the same action
//   (tapReplay.ts). A finger already down on a drawn control keeps the drawing
//   up until its tap is made, so no tap falls between the two;
// - the app says it will show something else (`showingSomethingElse`: another
//   window holds the database, storage failed, start-up failed). The drawing
//   goes in the next frame and its taps are dropped: they were meant for a
//   screen that is not coming.
// A time limit stands behind both only as a last resort: reaching it is a
// fault of the app, and is logged as an error.
import { ACTION_ATTRIBUTE, drawingLayer, FIRST_PAINT, SCROLL_AREA_ATTRIBUTE, type DocumentDrawing, type HomeSnapshot } from '../contracts';
import { liveControlFor, replayFirstTap } from './tapReplay';

/** The longest the drawing waits, once the first screen has entered, for its signal and for it to be shown. */
export const LONGEST_WAIT_MS = 8000;
export const HANDOVER_TIMED_OUT = 'first screen gave no signal in time; its drawing was taken down anyway';

/** One start's hand-over from the document's drawing, made as the app is first drawn from what the document left. */
export interface FirstPaintHandover {
  /** The snapshot the document filled the home tab's drawing with: what the live tab shows until its own read. */
  readonly snapshot: HomeSnapshot | null;
  /** Said by the first screen once it shows what the drawing shows. */
  ready(): void;
  /** Said by the app when it will show something else than the first screen: the drawing goes, its taps dropped. */
  showingSomethingElse(): void;
  /** Called as the first screen enters the page; resolves once it stands in the drawing's place. */
  takeOver(): Promise<void>;
}

/** The page of the screen on top of the navigation stack, once it is shown. */
function shownScreen(): HTMLElement | null {
  return document.querySelector<HTMLElement>('ion-nav > .ion-page[data-phase="shown"]');
}

const inViewport = (element: Element) => {
  const r = element.getBoundingClientRect();
  return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && r.width > 0;
};

/** Whether the pictures the screen shows have arrived (or failed: then it shows what it will show). */
function picturesIn(screen: Element): boolean {
  return Array.from(screen.querySelectorAll('img')).every((picture) => !inViewport(picture) || picture.complete);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** What scrolls in the screen: the element it declares (the app's `ScrollArea`). */
const scrollAreaOf = (root: Element) => root.querySelector<HTMLElement>(`[${SCROLL_AREA_ATTRIBUTE}]`);

type Signal = 'ready' | 'elsewhere';

/**
 * The hand-over from `drawing` (what the document left: takeDocumentDrawing); with
 * none, every call is one that has nothing to do.
 */
export function createFirstPaintHandover(drawing: DocumentDrawing | null): FirstPaintHandover {
  let signalled: (signal: Signal) => void = () => undefined;
  const firstSignal = new Promise<Signal>((resolve) => (signalled = resolve));
  let elsewhere = false;
  let handingOver = false;

  /** The drawing goes and the app's `#root` shows; its taps stop being kept in the same turn. */
  const takeDown = () => {
    drawing?.taps.stop();
    drawingLayer()?.remove();
    document.documentElement.classList.remove(FIRST_PAINT.waitingClass);
  };

  /** The first signal, or null at the time limit. */
  const signalBefore = (giveUpAt: number) =>
    Promise.race([firstSignal, new Promise<null>((resolve) => setTimeout(() => resolve(null), giveUpAt - performance.now()))]);

  /** Waits, frame by frame, for the screen's page to be shown with its pictures; null at the time limit. */
  const shownBefore = async (giveUpAt: number): Promise<HTMLElement | null> => {
    for (;;) {
      await nextFrame();
      const screen = shownScreen();
      if (screen && picturesIn(screen)) return screen;
      if (performance.now() > giveUpAt) return null;
    }
  };

  /** Waits for the frame in which no finger or button is down on the drawing (or the time limit). */
  const noPressBefore = async (giveUpAt: number) => {
    await nextFrame();
    while (drawing?.taps.pressing() && performance.now() < giveUpAt) await nextFrame();
  };

  const handOver = async (layer: HTMLElement, screen: HTMLElement | null, giveUpAt: number) => {
    const sameScreen = screen !== null && screen.dataset.screen === layer.getAttribute(FIRST_PAINT.drawnScreenAttribute);
    if (!sameScreen) return takeDown();
    await noPressBefore(giveUpAt);
    if (elsewhere) return;
    // All in one frame: the screen where the drawing was scrolled to and focused, the drawing gone with
    // its keeping of taps, the first tap acted on. A tap after this lands on the screen itself.
    const [from, to] = [scrollAreaOf(layer), scrollAreaOf(screen)];
    if (from && to) to.scrollTop = from.scrollTop;
    const focused = document.activeElement && layer.contains(document.activeElement) ? document.activeElement.closest(`[${ACTION_ATTRIBUTE}]`) : null;
    takeDown();
    const focusTo = focused && liveControlFor(screen, focused.getAttribute(ACTION_ATTRIBUTE)!);
    focusTo?.focus({ preventScroll: true });
    if (drawing) replayFirstTap(drawing.taps.actions, screen);
  };

  return {
    snapshot: drawing?.snapshot ?? null,
    ready: () => signalled('ready'),
    showingSomethingElse: () => {
      elsewhere = true;
      signalled('elsewhere');
      if (drawingLayer()) requestAnimationFrame(takeDown);
    },
    takeOver: async () => {
      // A screen entering twice (a development build's strict mode) hands over once.
      if (handingOver || !drawingLayer()) return;
      handingOver = true;
      const giveUpAt = performance.now() + LONGEST_WAIT_MS;
      const signal = await signalBefore(giveUpAt);
      const screen = signal === 'ready' ? await shownBefore(giveUpAt) : null;
      const layer = drawingLayer();
      if (elsewhere || !layer) return;
      if (!screen) console.error(HANDOVER_TIMED_OUT);
      await handOver(layer, screen, giveUpAt);
    },
  };
}
