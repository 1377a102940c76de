import { documentChoseHome } from './firstPaint/contracts';
import { showingSomethingElse } from './firstPaint/runtime/signals';
import { builtPackageInfo } from './config/settings';
import { createApp, type AppParts } from './createApp';
import { createPlatform } from './platform';
import { registerServiceWorker } from './pwa/registerServiceWorker';
import { loadStartupState } from './startup';
import { applyTheme } from './theme/applyTheme';
import './theme/ionic.css';
import './theme/app.css';

/** The app's title, under which the system lists it while it runs. */
const APP_TITLE = 'Zanquo键盘';

/*
 * The entry itself holds only what the start-up needs before anything is drawn (the preferences,
 * the shared state, the data reads). React, Ionic and the app's screens come after it, one group of
 * modules per task with the main thread handed back in between, so that no single start-up task
 * keeps a tap or a frame waiting for long: the document already shows the first screen meanwhile.
 * Nothing here imports React: it would bring React into the entry, ahead of the data reads.
 */

/** Hands the main thread back to the browser until its next task. */
function nextTask(): Promise<void> {
  const { scheduler } = globalThis as { scheduler?: { yield?: () => Promise<void> } };
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** React, its renderer, Ionic's runtime, then Ionic React and the app root, each evaluated in a task of its own. */
async function loadInSteps() {
  await import('react');
  await nextTask();
  await import('react-dom/client');
  await nextTask();
  await import('@ionic/core/components');
  await nextTask();
  const [{ setUpIonic, warmUpScreenParts }, { createAppRoot }, screens] = await Promise.all([
    import('./ionic/setup'),
    import('./appRoot'),
    import('./routes/screens'),
  ]);
  await nextTask();
  return { setUpIonic, warmUpScreenParts, createAppRoot, screens };
}

type Screens = Awaited<ReturnType<typeof loadInSteps>>['screens'];

/** The home tab's reads: the engine and the tab's data, which are what the user waits for on that start. */
function startHomeReads({ platform, state }: AppParts): void {
  // The tab reads again as it shows; a drawing of it would only hide that the read failed.
  platform.sqlite.warmUp?.();
  state.keyboards.loadKeyboards().catch(() => showingSomethingElse());
  state.intimacy.load().catch(() => undefined);
}

async function start(): Promise<void> {
  document.title = APP_TITLE;
  applyTheme();
  const platform = createPlatform(builtPackageInfo);
  const startup = loadStartupState(platform);
  // Its failure is reported below, once React can draw the message.
  startup.catch(() => undefined);
  const app = createApp(platform, startup);
  // When the document chose the home tab from the flag's copy, its reads start now, beside the
  // start-up state and the code, not after them nor once the tab has drawn.
  if (documentChoseHome()) startHomeReads(app);
  const code = loadInSteps();
  // Without its code the app shows nothing at all: better than a drawing that never answers.
  code.catch(() => showingSomethingElse());
  const { setUpIonic, warmUpScreenParts, createAppRoot, screens } = await code;
  setUpIonic();
  await nextTask();
  const root = createAppRoot(document.getElementById('root')!);
  try {
    const started = await startup;
    const { hasAgreedTerms } = started;
    // The welcome screen needs no data: there the engine waits until the screen has settled.
    if (hasAgreedTerms && !documentChoseHome()) startHomeReads(app);
    // The first screen's code is evaluated before the app root draws, so it never flashes empty.
    await (hasAgreedTerms ? screens.HomePage : screens.WelcomePage).preload();
    await nextTask();
    root.showApp(app, started);
    afterFirstScreen(screens, app, warmUpScreenParts);
  } catch (error) {
    showingSomethingElse();
    root.showStartupFailure(error);
  }
}

const SETTLE_MS = 1000;

/**
 * The other screens' code and the offline copy wait until the first screen has settled, then
 * come one piece per idle moment, so none of it stands in the way of a tap.
 */
function afterFirstScreen(screens: Screens, { platform }: AppParts, warmUpScreenParts: () => Promise<void>): void {
  setTimeout(
    () =>
      inIdlePieces([
        () => platform.sqlite.warmUp?.(),
        ...screens.SCREENS.map((screen) => () => screen.preload().catch(() => undefined)),
        () => warmUpScreenParts().catch(() => undefined),
        () => registerServiceWorker(platform.isNative),
      ]),
    SETTLE_MS,
  );
}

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
