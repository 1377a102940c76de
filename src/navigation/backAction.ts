import { routeHardwareBackToPage } from '../platform/native';
import type { BackHold } from './backHold';
import { expectBackAction, syncBrowserHistory } from './browserHistory';
import { followOverlays } from './openOverlays';
import type { Navigator } from './stackNavigator';

/** Priority of screen pops on the system back action: below Ionic's dialogs (100) so they close first. */
const SCREEN_BACK_PRIORITY = 10;

type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: () => Promise<void>) => void }>;

export interface BackActionRoles {
  navigator: Navigator;
  hold: BackHold;
  /** What the system back does on the bottom screen, asked at each press; nothing if it answers nothing. */
  atBottom: () => (() => Promise<void>) | undefined;
  /** On a phone the system back is its back button; in a browser, the history's Back. */
  isNative: boolean;
}

/**
 * Answers the system back action (the Android back button, the browser's
 * Back) on the stack `nav`: the top screen is popped, at the bottom screen
 * `atBottom` runs, and nothing happens while a screen holds the back action.
 * Escape does the same on a screen that can go back. Returns the stop function.
 */
export function answerBackAction(nav: HTMLIonNavElement, { navigator, hold, atBottom, isNative }: BackActionRoles): () => void {
  const overlays = followOverlays();
  const back = async (bottom?: () => Promise<void>) => {
    if (hold.held()) {
      // The browser's Back used up the history entry that stands for this back action.
      if (!isNative) expectBackAction();
      return;
    }
    if (await navigator.canGoBack()) await navigator.pop();
    else await bottom?.();
  };
  const onBack = (event: Event) =>
    (event as BackButtonEvent).detail.register(SCREEN_BACK_PRIORITY, () => back(atBottom()));

  // Escape goes back on a screen that has a way back; a dialog that shows answers it itself.
  const escapes = new Set<ReturnType<typeof setTimeout>>();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat || event.isComposing || overlays.any() || hold.held()) return;
    // Once every listener has had the key: a control that answers Escape itself (a keyboard
    // drag, which it cancels) says so by preventing the key's default.
    const escape = setTimeout(() => {
      escapes.delete(escape);
      if (!event.defaultPrevented) void back();
    });
    escapes.add(escape);
  };

  document.addEventListener('ionBackButton', onBack);
  document.addEventListener('keydown', onKeyDown);
  const stopHistory = isNative ? routeHardwareBackToPage() : syncBrowserHistory(nav);
  return () => {
    document.removeEventListener('ionBackButton', onBack);
    document.removeEventListener('keydown', onKeyDown);
    for (const escape of escapes) clearTimeout(escape);
    overlays.stop();
    stopHistory();
  };
}
