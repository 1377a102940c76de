import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import type { AppParts } from './createApp';
import type { DocumentDrawing } from './firstPaint/contracts';
import type { StartupState } from './startup';
import { createFirstPaintHandover } from './firstPaint/runtime/handover';

/** What the entry draws into the page's root element, once React and the app root have arrived. */
export interface AppRoot {
  /** The app, taking over from `drawing`, what the document drew of its first screen (if anything). */
  showApp(app: AppParts, startup: StartupState, drawing: DocumentDrawing | null): void;
}

/**
 * React's root over `container`. The entry loads this module with React in its start steps,
 * so that the entry itself carries neither.
 */
export function createAppRoot(container: HTMLElement): AppRoot {
  const root = createRoot(container);
  return {
    showApp(app, startup, drawing) {
      const firstPaint = createFirstPaintHandover(drawing);
      // Drawn in slices that leave the main thread free between them: the document already shows the screen.
      startTransition(() =>
        root.render(
          <StrictMode>
            <MyApp app={app} startup={startup} firstPaint={firstPaint} />
          </StrictMode>,
        ),
      );
    },
  };
}
