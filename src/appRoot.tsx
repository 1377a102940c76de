import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { StartupFailure } from './components/StartupFailure';
import type { AppParts } from './createApp';
import type { StartupState } from './startup';

/** What the entry draws into the page's root element, once React and the app root have arrived. */
export interface AppRoot {
  showApp(app: AppParts, startup: StartupState): void;
  /** Without the package information or the preferences the app cannot start: it says so plainly. */
  showStartupFailure(error: unknown): void;
}

/**
 * React's root over `container`. The entry loads this module with React in its start steps,
 * so that the entry itself carries neither.
 */
export function createAppRoot(container: HTMLElement): AppRoot {
  const root = createRoot(container);
  return {
    showApp(app, startup) {
      // Drawn in slices that leave the main thread free between them: the document already shows the screen.
      startTransition(() =>
        root.render(
          <StrictMode>
            <MyApp app={app} startup={startup} />
          </StrictMode>,
        ),
      );
    },
    showStartupFailure(error) {
      root.render(<StartupFailure error={error} />);
    },
  };
}
