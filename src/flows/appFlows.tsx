import { createCustomPersonaFlow } from './customPersona';
import { createFirstRunFlow } from './firstRun';
import type { FlowsFactory } from './FlowsContext';
import { createHomeFlow } from './home';
import { createKeyboardOrderFlow } from './keyboardOrder';
import { createMarketFlow } from './market';
import { createProfileEdits } from './profileEdits';
import { WebPage } from '../navigation/screens';

/** The app's flows on one navigation stack and the run's shared state. */
export const createAppFlows: FlowsFactory = (navigator, state) => ({
  openWebPage: (title, url) => void navigator.push(() => <WebPage title={title} url={url} />),
  firstRun: createFirstRunFlow(navigator, state),
  home: createHomeFlow(navigator, state.intimacy),
  keyboardOrder: createKeyboardOrderFlow(navigator, state.keyboards),
  market: createMarketFlow(state.keyboards),
  customPersona: createCustomPersonaFlow(navigator, state),
  profile: createProfileEdits(navigator, state.profile),
});
