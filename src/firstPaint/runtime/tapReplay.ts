// Taps made on the document's drawing before the app's screen was shown,
// acted on by the screen's own controls. A drawing's control and the screen's
// come from the same component, so they carry the same class names and the
// same text; the drawing's stand-ins add only classes of their own
// (`zq-fp-…`) and Ionic's (`ion-…`). A tap whose control the screen does not
// hold exactly once is dropped: sending it anywhere else would do what the
// user did not ask for.

import { DRAWING_CONTROLS } from './bootScript';

/** What the live screen's controls are, its Ionic buttons included. */
const SCREEN_CONTROLS = `${DRAWING_CONTROLS},ion-button`;

const ownClasses = (element: Element) =>
  Array.from(element.classList).filter((name) => !name.startsWith('zq-fp-') && !name.startsWith('ion-'));

const textOf = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();

/** The screen's control that stands where the drawing's `control` did, or null if there is not exactly one. */
export function liveControlOf(control: Element, screen: Element): HTMLElement | null {
  const classes = ownClasses(control);
  const text = textOf(control);
  const label = control.getAttribute('aria-label');
  const matches = Array.from(screen.querySelectorAll<HTMLElement>(SCREEN_CONTROLS)).filter(
    (candidate) =>
      classes.every((name) => candidate.classList.contains(name)) &&
      textOf(candidate) === text &&
      candidate.getAttribute('aria-label') === label,
  );
  return matches.length === 1 ? matches[0] : null;
}

/**
 * Acts on each tap in order on the screen's same control, while `stillShown`
 * says the screen is on top (a tap that took the user elsewhere ends the
 * replay: what came after it was meant for this screen, not the next). Taps
 * repeated on one control while nothing answered are one request, as the
 * screen's own guard against repeated input would treat them: it gets one.
 * Returns how many taps were acted on.
 */
export function replayTaps(taps: readonly Element[], screen: Element, stillShown: () => boolean): number {
  let acted = 0;
  for (const [i, tap] of taps.entries()) {
    if (!stillShown()) break;
    if (i > 0 && taps[i - 1] === tap) continue;
    const live = liveControlOf(tap, screen);
    if (!live) continue;
    live.click();
    acted++;
  }
  return acted;
}
