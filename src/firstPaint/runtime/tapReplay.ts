// The taps made on the document's drawing before the app's screen was shown,
// acted on by the screen's own controls. Each control of a first screen
// carries its action's name (`data-action`), the same on the drawing and on
// the screen, since both come from the same component. Every control of a
// first screen navigates, opens a dialog or switches the tab, so only the
// first tap is acted on: what came after it was meant for the screen it
// leads to, which the user had not seen yet. A push only queues its change,
// so nothing the replay could check after a click would tell it to stop.
import { ACTION_ATTRIBUTE } from '../contracts';

/** The screen's one control for `action`, or null if it has none or several. */
export function liveControlFor(screen: Element, action: string): HTMLElement | null {
  const found = Array.from(screen.querySelectorAll<HTMLElement>(`[${ACTION_ATTRIBUTE}]`)).filter((control) => control.getAttribute(ACTION_ATTRIBUTE) === action);
  return found.length === 1 ? found[0] : null;
}

/** Acts on the first of the kept taps with the screen's control of that action; drops the rest. */
export function replayFirstTap(actions: readonly string[], screen: Element): void {
  const [first] = actions;
  if (first === undefined) return;
  const live = liveControlFor(screen, first);
  // Sending the tap anywhere else would do what the user did not ask for.
  if (!live) return console.error(`a tap on the drawing's "${first}" has no one control on the screen to act on it`);
  live.click();
}
