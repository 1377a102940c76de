/*
 * In a browser the Back button should act as the system back action: close
 * the open dialog or pop the top screen. The page keeps one extra history
 * entry (a sentinel) whenever there is something to go back to; the browser's
 * Back consumes it, and the app answers with the same back action that the
 * Android back button triggers.
 */

const SENTINEL = 'zq-back-sentinel';
const OVERLAY_EVENTS = ['ionAlert', 'ionModal', 'ionActionSheet', 'ionPopover', 'ionPicker', 'ionLoading'];

function atSentinel(): boolean {
  return (history.state as Record<string, unknown> | null)?.[SENTINEL] === true;
}

/** Adds the sentinel entry unless the page already stands on it. */
export function expectBackAction(): void {
  if (!atSentinel()) history.pushState({ [SENTINEL]: true }, '');
}

/** Starts keeping the history in step with the stack; returns the stop function. */
export function syncBrowserHistory(nav: HTMLIonNavElement): () => void {
  const openOverlays = new Set<EventTarget>();

  const sync = async () => {
    const depth = await nav.getLength().catch(() => 1);
    if (depth > 1 || openOverlays.size > 0) expectBackAction();
  };

  const onPopState = () => {
    if (atSentinel()) return; // moved forward onto our own entry
    // Ionic's back button machinery runs the registered handlers in priority order.
    document.dispatchEvent(new Event('backbutton'));
  };
  const onPresent = (event: Event) => {
    if (event.target) openOverlays.add(event.target);
    expectBackAction();
  };
  const onDismiss = (event: Event) => {
    if (event.target) openOverlays.delete(event.target);
    void sync();
  };
  const onNavChange = () => void sync();

  window.addEventListener('popstate', onPopState);
  // The stack's change event does not bubble: listen on the stack itself.
  nav.addEventListener('ionNavDidChange', onNavChange);
  for (const name of OVERLAY_EVENTS) {
    document.addEventListener(`${name}DidPresent`, onPresent);
    document.addEventListener(`${name}DidDismiss`, onDismiss);
  }
  return () => {
    window.removeEventListener('popstate', onPopState);
    nav.removeEventListener('ionNavDidChange', onNavChange);
    for (const name of OVERLAY_EVENTS) {
      document.removeEventListener(`${name}DidPresent`, onPresent);
      document.removeEventListener(`${name}DidDismiss`, onDismiss);
    }
  };
}
