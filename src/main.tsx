import { setupIonicReact } from '@ionic/react';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { StartupFailure } from './components/StartupFailure';
import { documentChoseHome } from './firstPaint/bootScript';
import { dropFirstPaint } from './firstPaint/handover';
import { HomePage, SCREENS, WelcomePage } from './flows/screens';
import { platform } from './platform';
import { registerServiceWorker } from './pwa/registerServiceWorker';
import { loadStartupState } from './startup';
import { createSharedState } from './state/AppState';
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
  const state = createSharedState();
  // The home tab's data is what the user waits for: when the document chose the tab from the
  // flag's copy, its reads and its code start now, beside the start-up state, not after it nor
  // once the tab has drawn. A failed read is the tab's to report: it reads again as it shows.
  const readHome = () => {
    platform().sqlite.warmUp?.();
    state.keyboards.loadKeyboards().catch(() => undefined);
    state.intimacy.load().catch(() => undefined);
    HomePage.preload().catch(() => undefined);
  };
  if (documentChoseHome()) readHome();
  try {
    const { hasAgreedTerms } = await loadStartupState();
    // The welcome screen needs no data: there the engine waits until the screen has settled.
    if (hasAgreedTerms && !documentChoseHome()) readHome();
    // The first screen's code is fetched before the app root draws, so it never flashes empty.
    await (hasAgreedTerms ? HomePage : WelcomePage).preload();
    // Drawn in slices that leave the main thread free between them: the document already shows the screen.
    startTransition(() =>
      root.render(
        <StrictMode>
          <MyApp hasAgreedTerms={hasAgreedTerms} state={state} />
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
