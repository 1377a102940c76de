// Drawn at build time, in Node: the welcome screen, as the markup its
// components give. The document paints it on a first start while the app's
// script is still on its way.
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { NavigatorProvider, type Navigator } from '../components/navigation/Navigator';
import WelcomePage from '../pages/WelcomePage';
import { createAppFlows } from '../flows/appFlows';
import { FlowsProvider } from '../flows/FlowsContext';
import { AppStateProvider } from '../state/AppState';

/** Nothing is tapped at build time: a navigator that only has to exist. */
const STILL: Navigator = {
  push: () => new Promise(() => undefined),
  pop: async () => undefined,
  close: async () => undefined,
  replace: async () => undefined,
  popToRoot: async () => undefined,
  canGoBack: async () => false,
  depth: async () => 1,
  settled: async () => undefined,
};

function draw(screen: ReactElement): string {
  return renderToStaticMarkup(
    <AppStateProvider>
      <NavigatorProvider value={STILL}>
        <FlowsProvider create={createAppFlows}>{screen}</FlowsProvider>
      </NavigatorProvider>
    </AppStateProvider>,
  );
}

export function renderWelcome(): string {
  return draw(<WelcomePage />);
}
