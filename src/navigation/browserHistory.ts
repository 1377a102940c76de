/*
 * In a browser the Back button should act as the system back action: close
 * the open dialog or pop the top screen. The page keeps one extra history
 * entry (a sentinel) whenever there is something to go back to; the browser's
 * Back consumes it, and the app answers with the same back action that the
 * Android back button triggers.
 */
import { followOverlays } from './openOverlays';

const SENTINEL = 'zq-back-sentinel';

function atSentinel(): boolean {
  return (history.state as Record<string, unknown> | null)?.[SENTINEL] === true;
}

/** Adds the sentinel entry unless the page already stands on it. */
export function expectBackAction(): void {
  if (!atSentinel()) history.pushState({ [SENTINEL]: true }, '');
}

/** Starts keeping the history in step with the stack; returns the stop function. */
export function syncBrowserHistory(nav: HTMLIonNavElement): () => void {
  const sync = async () => {
    if (overlays.any()) return expectBackAction();
    if ((await nav.getLength().catch(() => 1)) > 1) expectBackAction();
  };
  const overlays = followOverlays(() => void sync());

  const onPopState = () => {
    if (atSentinel()) return; // moved forward onto our own entry
    // Ionic's back button machinery runs the registered handlers in priority order.
    document.dispatchEvent(new Event('backbutton'));
  };
  const onNavChange = () => void sync();

  window.addEventListener('popstate', onPopState);
  // The stack's change event does not bubble: listen on the stack itself.
  nav.addEventListener('ionNavDidChange', onNavChange);
  return () => {
    window.removeEventListener('popstate', onPopState);
    nav.removeEventListener('ionNavDidChange', onNavChange);
    overlays.stop();
  };
}
