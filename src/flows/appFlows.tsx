/*
 * Joins the separate flow factories into one object, handing the same navigator to those that move
 * between screens, while keyboard order and market share one `state.keyboards`, so both change the
 * same list.
 */
import type { AppFlows } from '../contract/AppFlows';
import type { Navigator } from '../navigation/Navigator';
import { route } from '../routes/screens';
import { createCustomPersonaFlow } from './customPersona';
import type { FlowParts } from './flowParts';
import { createFirstRunFlow } from './firstRun';
import { createHomeFlow } from './home';
import { createKeyboardOrderFlow } from './keyboardOrder';
import { createMarketFlow } from './market';
import { createProfileEdits } from './profileEdits';

/** The app's flows on one navigation stack, over the run's holders and platform. */
export function createAppFlows(navigator: Navigator, app: FlowParts): AppFlows {
  const { state } = app;
  // First run and home take all of `app` because they also use the platform; the others get just
  // the holders they work on.
  return {
    // `void` drops the push's promise, so callers cannot wait for the page.
    openWebPage: (title, url) => void navigator.push(route('WebPage', { title, url })),
    firstRun: createFirstRunFlow(navigator, app),
    home: createHomeFlow(navigator, app),
    keyboardOrder: createKeyboardOrderFlow(navigator, state.keyboards),
    market: createMarketFlow(state.keyboards, app.market),
    customPersona: createCustomPersonaFlow(navigator, state),
    profile: createProfileEdits(navigator, state.profile),
  };
}
