// The app's first screen taking the place of the document's drawing of it.
//
// The drawing stays up, the app's screen hidden under it, until the screen
// looks as the drawing does: its components upgraded, its page transition
// done, its icons and pictures in. Then both change in one frame, so nothing
// visible moves. Meanwhile the page must not hold every text twice (a
// query by text would find two), so when the screen enters the page, the
// drawing moves into a closed shadow root of its own, which still paints it
// but which no query reaches.
import { FIRST_PAINT_LAYER_CLASS, FIRST_PAINT_STYLE_ATTRIBUTE, FIRST_PAINT_WAITING_CLASS } from './bootScript';

/** Hands over even if the screen never settles: a still drawing must not stand in for a live screen for long. */
const LONGEST_WAIT_MS = 3000;

function layer(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`body > .${FIRST_PAINT_LAYER_CLASS}`);
}

function retire(drawing: HTMLElement): void {
  if (drawing.dataset.retired) return;
  drawing.dataset.retired = 'true';
  const shadow = drawing.attachShadow({ mode: 'closed' });
  // The same text as the page's sheet, which the browser has parsed already and shares.
  const styles = document.querySelector(`style[${FIRST_PAINT_STYLE_ATTRIBUTE}]`);
  if (styles) shadow.append(styles.cloneNode(true));
  shadow.append(...Array.from(drawing.childNodes));
}

const inViewport = (element: Element) => {
  const r = element.getBoundingClientRect();
  return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && r.width > 0;
};

/** Whether the screen now looks as the drawing of it does. */
export function screenSettled(screen: Element): boolean {
  if (screen.closest('.ion-page-invisible') || screen.querySelector('.ion-page-invisible')) return false;
  for (const element of Array.from(screen.querySelectorAll('*'))) {
    const tag = element.localName;
    if (tag.startsWith('ion-') && customElements.get(tag) && !element.classList.contains('hydrated')) return false;
  }
  for (const icon of Array.from(screen.querySelectorAll('ion-icon'))) {
    if (inViewport(icon) && !icon.shadowRoot?.querySelector('svg')) return false;
  }
  for (const picture of Array.from(screen.querySelectorAll('img'))) {
    if (inViewport(picture) && !picture.complete) return false;
  }
  return true;
}

function reveal(drawing: HTMLElement | null): void {
  drawing?.remove();
  document.documentElement.classList.remove(FIRST_PAINT_WAITING_CLASS);
}

/**
 * Called as the app's first screen enters the page (from a layout effect, so in
 * the same task). Resolves once the screen is shown in the drawing's place.
 */
export function takeOverFirstPaint(screen: () => Element | null): Promise<void> {
  const drawing = layer();
  if (!drawing) return Promise.resolve();
  retire(drawing);
  const giveUpAt = performance.now() + LONGEST_WAIT_MS;
  return new Promise((done) => {
    const check = () => {
      const shown = screen();
      if ((shown && screenSettled(shown)) || performance.now() > giveUpAt) {
        reveal(drawing);
        done();
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  });
}

/** Takes the drawing down at once: the app shows something else (it could not start). */
export function dropFirstPaint(): void {
  reveal(layer());
}
