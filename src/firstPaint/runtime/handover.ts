// The app's first screen taking the place of the document's drawing of it.
//
// The drawing stays up, the app's screen hidden under it, until the screen
// is shown (its page carries `data-phase="shown"`: on top, its transition
// over), has its data (nothing in it is `aria-busy`: the home tab has read
// the database, which may hold other than the drawing did) and its pictures
// are in. Then, in one frame, the screen takes the
// drawing's scroll position, the drawing goes, and the taps made on the
// drawing meanwhile are acted on by the screen (tapReplay.ts), so nothing
// visible moves and no tap is lost. While both are in the page, the page
// must not hold every text twice (a query by text would find two), so when
// the screen enters the page the drawing moves into a closed shadow root of
// its own, which still paints it and is still read out, but which no query
// reaches.
import {
  DRAWN_SCREEN_ATTRIBUTE,
  drawingTaps,
  FIRST_PAINT_LAYER_CLASS,
  FIRST_PAINT_STYLE_ATTRIBUTE,
  FIRST_PAINT_WAITING_CLASS,
} from './bootScript';
import { replayTaps } from './tapReplay';

/**
 * Hands over even if the screen is never ready. The drawing takes taps and
 * scrolls meanwhile, so waiting costs the user little; a slow phone or a
 * database still held by a closing window can take seconds.
 */
export const LONGEST_WAIT_MS = 8000;
/** The screen never came on top by the time limit: the hand-over itself has failed. */
export const HANDOVER_TIMED_OUT = 'first screen was not shown in time; its drawing was taken down anyway';
/** The screen was shown but its data or pictures were still on the way: slow, not broken. */
export const HANDOVER_DATA_LATE = 'first screen was shown without its data or pictures in time; its drawing was taken down anyway';

const SCROLLER_OF_DRAWING = '.zq-fp-content__scroll';

function layer(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`body > .${FIRST_PAINT_LAYER_CLASS}`);
}

function retire(drawing: HTMLElement, scroller: HTMLElement | null): void {
  drawing.dataset.retired = 'true';
  // Moving the drawing resets its scroll position: it stays where the user scrolled it.
  const scrolledTo = scroller?.scrollTop ?? 0;
  const shadow = drawing.attachShadow({ mode: 'closed' });
  // The same text as the page's sheet, which the browser has parsed already and shares.
  const styles = document.querySelector(`style[${FIRST_PAINT_STYLE_ATTRIBUTE}]`);
  if (styles) shadow.append(styles.cloneNode(true));
  shadow.append(...Array.from(drawing.childNodes));
  if (scroller) scroller.scrollTop = scrolledTo;
  drawingTaps()?.listen(shadow);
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
export function picturesIn(screen: Element): boolean {
  return Array.from(screen.querySelectorAll('img')).every((picture) => !inViewport(picture) || picture.complete);
}

function reveal(drawing: HTMLElement | null): void {
  drawing?.remove();
  document.documentElement.classList.remove(FIRST_PAINT_WAITING_CLASS);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Where the screen scrolls, if it has a scrolling area. */
async function scrollerOf(screen: HTMLElement): Promise<HTMLElement | null> {
  const content = screen.querySelector<HTMLIonContentElement>('ion-content');
  return content && typeof content.getScrollElement === 'function' ? content.getScrollElement() : null;
}

const ready = (screen: HTMLElement) => !screen.querySelector('[aria-busy="true"]') && picturesIn(screen);

/** Waits, frame by frame, for the shown screen with its data and pictures; says how far it got by the time limit. */
async function screenReady(): Promise<'ready' | 'shown' | 'not shown'> {
  const giveUpAt = performance.now() + LONGEST_WAIT_MS;
  for (;;) {
    await nextFrame();
    const screen = shownScreen();
    if (screen && ready(screen)) return 'ready';
    if (performance.now() > giveUpAt) return screen ? 'shown' : 'not shown';
  }
}

/**
 * Called as the app's first screen enters the page (from a layout effect, so in
 * the same task). Resolves once the screen is shown in the drawing's place.
 */
export async function takeOverFirstPaint(): Promise<void> {
  const drawing = layer();
  // A screen entering twice (a development build's strict mode) hands over once.
  if (!drawing || drawing.dataset.retired) return;
  // Found now: once retired, the drawing is out of every query's reach.
  const drawingScroller = drawing.querySelector<HTMLElement>(SCROLLER_OF_DRAWING);
  retire(drawing, drawingScroller);
  const reached = await screenReady();
  if (reached === 'not shown') console.error(HANDOVER_TIMED_OUT);
  else if (reached === 'shown') console.warn(HANDOVER_DATA_LATE);
  const screen = shownScreen();
  const scroller = screen ? await scrollerOf(screen) : null;
  await nextFrame();
  // All in one frame: the screen where the drawing was scrolled to, the drawing gone, the taps acted on.
  if (scroller && drawingScroller) scroller.scrollTop = drawingScroller.scrollTop;
  const taps = drawingTaps();
  taps?.stop();
  reveal(drawing);
  // Even after the time limit a tap is the user's: the screen it was meant for acts on it if it is shown.
  const sameScreen = screen?.dataset.screen === drawing.getAttribute(DRAWN_SCREEN_ATTRIBUTE);
  if (screen && taps && sameScreen) replayTaps(taps.taps, screen, () => screen.dataset.phase === 'shown');
}

/** Takes the drawing down at once: the app shows something else (it could not start). */
export function dropFirstPaint(): void {
  drawingTaps()?.stop();
  reveal(layer());
}
