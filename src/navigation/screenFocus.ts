/** Where a screen's title is: the title of its top bar, else its first heading. */
const TITLE = 'ion-title, h1, h2, [role="heading"]';

/** Focusable by script only: a title is no stop of the Tab order. */
function focusOn(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** About two seconds of frames: past that the title is not coming, and the page keeps the focus. */
const FRAMES_TO_WAIT = 120;

type MaybeComponent = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Moves the focus to the title of the screen on `page`, so a keyboard or a
 * screen reader goes on from the screen that has just come up. A screen that
 * has put the focus in itself (a text step on its field) keeps it there.
 */
export function focusScreenTitle(page: HTMLElement, stillShown: () => boolean): void {
  if (page.contains(document.activeElement)) return;
  // Until the title can take it, the page holds the focus; the user may move on meanwhile.
  const stillHeld = () => stillShown() && document.activeElement === page;
  const focusTitle = (title: MaybeComponent) => {
    focusOn(title);
    if (document.activeElement === title) return;
    // An Ionic title drawn a moment ago stays hidden, and so unfocusable, until its component has
    // been drawn: the page holds the focus meanwhile, and each frame tries again.
    focusOn(page);
    let frames = FRAMES_TO_WAIT;
    const retry = () => {
      if (!stillHeld()) return;
      focusOn(title);
      if (document.activeElement !== title && --frames > 0) requestAnimationFrame(retry);
    };
    void (title.componentOnReady?.() ?? Promise.resolve()).then(() => requestAnimationFrame(retry));
  };
  const title = page.querySelector<HTMLElement>(TITLE);
  if (title) return focusTitle(title);
  // The screen's parts may draw after its transition (its code was still on the way).
  focusOn(page);
  const observer = new MutationObserver(() => {
    if (!stillHeld()) return observer.disconnect();
    const drawn = page.querySelector<HTMLElement>(TITLE);
    if (!drawn) return;
    observer.disconnect();
    focusTitle(drawn);
  });
  observer.observe(page, { childList: true, subtree: true });
}
