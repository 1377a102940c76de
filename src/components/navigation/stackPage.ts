/*
 * The stack moves each screen inside a holder element of its own (a direct
 * child of the stack) and tells that holder, not the screen, when it comes
 * in or goes. These helpers let a screen's component follow those moments.
 */

/** The stack's holder of the screen that contains `element`; null outside a stack. */
export function stackHolderOf(element: HTMLElement): HTMLElement | null {
  let node: HTMLElement = element;
  while (node.parentElement && node.parentElement.tagName !== 'ION-NAV') node = node.parentElement;
  return node.parentElement ? node : null;
}

export interface StackPageHandlers {
  /** The screen has come in and its transition has ended (also when it shows again after the one above was popped). */
  entered?: () => void;
  /** Another screen is about to cover this one, or this one is about to be popped. */
  leaving?: () => void;
}

/** Waits for two frames: the stack starts a transition within one frame of adding a screen. */
const afterTwoFrames = (run: () => void): (() => void) => {
  let id = requestAnimationFrame(() => {
    id = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(id);
};

/**
 * Follows the stack's moments for the screen that holds `element`; returns
 * the stop function. A screen whose code arrived after its transition had
 * already ended (or that is not on a stack) counts as entered at once.
 */
export function followStackPage(element: HTMLElement, handlers: StackPageHandlers): () => void {
  const holder = stackHolderOf(element);
  let entered = false;
  const onEntered = () => {
    entered = true;
    handlers.entered?.();
  };
  const onLeaving = () => handlers.leaving?.();
  if (!holder) {
    onEntered();
    return () => undefined;
  }
  holder.addEventListener('ionViewDidEnter', onEntered);
  holder.addEventListener('ionViewWillLeave', onLeaving);
  // While a transition runs the stack keeps taps off the holder; without one under way the screen is in.
  const stopCheck = afterTwoFrames(() => {
    const moving = holder.style.pointerEvents === 'none';
    const covered = holder.classList.contains('ion-page-hidden') || holder !== holder.parentElement?.lastElementChild;
    if (!entered && !moving && !covered) onEntered();
  });
  return () => {
    stopCheck();
    holder.removeEventListener('ionViewDidEnter', onEntered);
    holder.removeEventListener('ionViewWillLeave', onLeaving);
  };
}
