// Drawn at build time, in Node: the two screens a start can open with, as the
// markup their components give before any data has been read. The document
// paints one of them while the app's script is still on its way.
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { NavigatorProvider, type Navigator } from '../components/navigation/Navigator';
import HomePage from '../pages/HomePage';
import WelcomePage from '../pages/WelcomePage';
import { AppStateProvider } from '../state/AppState';

/** Nothing is tapped at build time: a navigator that only has to exist. */
const STILL: Navigator = {
  push: async () => undefined,
  pop: async () => undefined,
  replace: async () => undefined,
  popToRoot: async () => undefined,
  canGoBack: async () => false,
  depth: async () => 1,
};

function draw(screen: ReactElement): string {
  return renderToStaticMarkup(
    <AppStateProvider>
      <NavigatorProvider value={STILL}>{screen}</NavigatorProvider>
    </AppStateProvider>,
  );
}

export function renderFirstScreens(): { welcome: string; home: string } {
  return { welcome: draw(<WelcomePage />), home: draw(<HomePage />) };
}
