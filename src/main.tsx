import { APP_STARTED_ATTRIBUTE, documentChoseHome, documentStylesLoaded, takeDocumentDrawing } from './firstPaint/contracts';
import { showStartFailure, startHasFailed, type StartFailureKind } from './firstPaint/startFailure';
import { builtPackageInfo } from './config/settings';
import { createApp, type AppParts } from './createApp';
import { createPlatform } from './platform';
import { registerServiceWorker } from './pwa/registerServiceWorker';
import { errorText } from './rules/errorText';
import { loadStartupState, type StartupState } from './startup';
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
  platform.sqlite.warmUp?.();
  // A failed read is the tab's to tell, with its retry; the level shown stays the default.
  void state.keyboards.refresh();
  state.intimacy.load().catch(() => undefined);
}

async function start(): Promise<void> {
  // The document gave up waiting for this script (it came too late): its failure page stands.
  if (startHasFailed()) return;
  document.documentElement.setAttribute(APP_STARTED_ATTRIBUTE, '');
  document.title = APP_TITLE;
  const drawing = takeDocumentDrawing();
  // Its taps go with the drawing: there is no screen to act on them.
  const failStart = (kind: StartFailureKind, error: unknown) => {
    drawing?.taps.stop();
    showStartFailure(kind, errorText(error));
  };
  applyTheme();
  const platform = createPlatform(builtPackageInfo);
  const startup = loadStartupState(platform);
  // Its failure is told below, once the code has come.
  startup.catch(() => undefined);
  const app = createApp(platform, startup);
  // When the document chose the home tab from the flag's copy, its reads start now, beside the
  // start-up state and the code, not after them nor once the tab has drawn.
  if (documentChoseHome()) startHomeReads(app);
  let code: Awaited<ReturnType<typeof loadInSteps>>;
  try {
    code = await loadInSteps();
  } catch (error) {
    return failStart('code', error);
  }
  const { setUpIonic, warmUpScreenParts, createAppRoot, screens } = code;
  setUpIonic();
  await nextTask();
  const root = createAppRoot(document.getElementById('root')!);
  let started: StartupState;
  try {
    started = await startup;
  } catch (error) {
    return failStart('settings', error);
  }
  const { hasAgreedTerms } = started;
  // The welcome screen needs no data: there the engine waits until the screen has settled.
  if (hasAgreedTerms && !documentChoseHome()) startHomeReads(app);
  try {
    // The first screen's code is evaluated before the app root draws, so it never flashes empty;
    // the app's elements are styled by the entry's style files, which the document asked for.
    await Promise.all([(hasAgreedTerms ? screens.HomePage : screens.WelcomePage).preload(), documentStylesLoaded()]);
  } catch (error) {
    return failStart('code', error);
  }
  await nextTask();
  root.showApp(app, started, drawing);
  afterFirstScreen(screens, app, warmUpScreenParts);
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

// A start that breaks where nothing expected it to still ends with a page that says so.
start().catch((error: unknown) => showStartFailure('unexpected', errorText(error)));
