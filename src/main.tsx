import { setupIonicReact } from '@ionic/react';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { StartupFailure } from './components/StartupFailure';
import { dropFirstPaint } from './firstPaint/handover';
import { HomePage, SCREENS, WelcomePage } from './flows/screens';
import { platform } from './platform';
import { registerServiceWorker } from './pwa/registerServiceWorker';
import { loadStartupState } from './startup';
import { applyTheme } from './theme/applyTheme';
import './theme/ionic.css';
import './theme/app.css';

/** The app's title, under which the system lists it while it runs. */
const APP_TITLE = 'Zanquo键盘';

async function start(): Promise<void> {
  document.title = APP_TITLE;
  applyTheme();
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const root = createRoot(document.getElementById('root')!);
  try {
    const { hasAgreedTerms } = await loadStartupState();
    // The home tab reads the database at once, so its engine downloads and compiles in its worker
    // while the first screen draws (the file itself opens only at the first data operation). The
    // welcome screen needs no data: there the engine waits until the screen has settled.
    if (hasAgreedTerms) platform().sqlite.warmUp?.();
    // The first screen's code is fetched before the app root draws, so it never flashes empty.
    await (hasAgreedTerms ? HomePage : WelcomePage).preload();
    // Drawn in slices that leave the main thread free between them: the document already shows the screen.
    startTransition(() =>
      root.render(
        <StrictMode>
          <MyApp hasAgreedTerms={hasAgreedTerms} />
        </StrictMode>,
      ),
    );
    // The other screens' code and the offline copy wait until the first screen has settled, then
    // come one piece per idle moment, so none of it stands in the way of a tap.
    setTimeout(
      () =>
        inIdlePieces([
          () => platform().sqlite.warmUp?.(),
          ...SCREENS.map((screen) => () => screen.preload().catch(() => undefined)),
          () => registerServiceWorker(platform().isNative),
        ]),
      SETTLE_MS,
    );
  } catch (error) {
    // Without the package information or the preferences the app cannot start: say so plainly.
    dropFirstPaint();
    root.render(<StartupFailure error={error} />);
  }
}

const SETTLE_MS = 1000;

/** Runs each piece of work at an idle moment of its own, in order. */
function inIdlePieces(pieces: (() => unknown)[]): void {
  const [piece, ...rest] = pieces;
  if (!piece) return;
  const next = () => {
    // A screen's code arrives later; the next piece waits for it and for the next idle moment.
    void Promise.resolve(piece()).finally(() => inIdlePieces(rest));
  };
  if ('requestIdleCallback' in window) requestIdleCallback(next, { timeout: 2000 });
  else setTimeout(next, 0);
}

void start();
