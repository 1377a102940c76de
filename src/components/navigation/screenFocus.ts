/** Where a screen's title is: the title of its top bar, else its first heading. */
const TITLE = 'ion-title, h1, h2, [role="heading"]';

/** Focusable by script only: a title is no stop of the Tab order. */
function focusOn(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/**
 * Moves the focus to the title of the screen on `page`, so a keyboard or a
 * screen reader goes on from the screen that has just come up. A screen that
 * has put the focus in itself (a text step on its field) keeps it there.
 */
export function focusScreenTitle(page: HTMLElement, stillShown: () => boolean): void {
  if (page.contains(document.activeElement)) return;
  const title = page.querySelector<HTMLElement>(TITLE);
  if (title) return focusOn(title);
  // The screen's parts may draw after its transition (its code was still on the way): the page
  // holds the focus until its title is there, unless the user has moved on meanwhile.
  focusOn(page);
  const observer = new MutationObserver(() => {
    if (!stillShown() || document.activeElement !== page) return observer.disconnect();
    const drawn = page.querySelector<HTMLElement>(TITLE);
    if (!drawn) return;
    observer.disconnect();
    focusOn(drawn);
  });
  observer.observe(page, { childList: true, subtree: true });
}
