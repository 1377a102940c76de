// What the document runs before its first paint. The build compiles this
// module (with document/inline.ts as its entry) into the page's one inline
// script, so no request stands before it; it runs before any of the app's
// code has arrived. It reads the agreement flag where the app's preference
// store keeps it in the web view (in a browser the store itself; in the
// Android shell the copy the app keeps beside the native store) and
// - puts up the drawing of the first screen: the welcome screen unless the
//   flag is "true"; then the home tab, filled with the snapshot of what it
//   showed last, or nothing when there is no snapshot it can read; in the
//   Android shell with no copy yet, nothing (the app draws its screen once
//   the native store has answered);
// - keeps every tap on a control of the drawing (and Enter or Space on a
//   focused one) by the control's action name, for the app's screen to act
//   on once it is shown (runtime/handover.ts); the drawing itself does nothing;
// - when the home tab comes first in a browser, starts the database engine's
//   worker at once, so it loads beside the main script (the app adopts it);
//   the Android shell's data comes from the native plugin;
// - starts the main script and the entry's style files (the page holds only
//   the rules of what the document shows) and, beside them, fetches what the first screen
//   uses once the entry has run, so none of it waits in a chain behind the
//   entry: with a drawing up once the browser reports the first paint (so
//   painting it waits for no request and no script), without one at once;
//   the fetches are asked for a few per task, so that asking stays short;
// - owns the start's last resort: when the main script fails to load, or
//   loads without the app starting, or does not arrive in time, it replaces
//   the drawing with the start-up failure page (../startFailure.ts), since
//   no code is coming that could.
// The drawing's templates and the script's own element leave the page.

import {
  ACTION_ATTRIBUTE,
  AGREEMENT_FLAG_KEY,
  APP_STARTED_ATTRIBUTE,
  DOCUMENT_GLOBALS,
  FIRST_PAINT,
  HOME_SNAPSHOT_KEY,
  readHomeSnapshot,
  WARMUP_REQUEST,
  type BootConfig,
  type DocumentDrawing,
  type DrawingTaps,
  type DrawnScreen,
  type HomeSnapshot,
} from '../contracts';
import { showStartFailure } from '../startFailure';

type FirstScreen = 'home' | 'welcome' | '';

/** With a drawing up, the app's script starts after the first paint, or after this long if none is reported. */
const FIRST_PAINT_WAIT_MS = 1000;

interface Shell {
  androidBridge?: unknown;
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** Reads one entry of the web view's storage; a blocked storage reads as absent. */
function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** The screen the flag selects; in the Android shell with no copy of it yet, none. */
function chooseFirstScreen(flag: string | null, inShell: boolean): FirstScreen {
  if (flag === 'true') return 'home';
  return inShell && flag === null ? '' : 'welcome';
}

function inAndroidShell(): boolean {
  const shell = window as Shell;
  return Boolean(shell.androidBridge || shell.Capacitor?.isNativePlatform?.());
}

/** Starts the engine's worker for the app to adopt; a failure before it does is left on the worker. */
function startEngine(engineUrl: string): void {
  try {
    const engine = new Worker(engineUrl, { type: 'module' }) as Worker & { failed?: string };
    engine.onerror = (event) => {
      engine.failed = event.message || 'worker error';
    };
    engine.postMessage(WARMUP_REQUEST);
    (window as unknown as Record<string, unknown>)[DOCUMENT_GLOBALS.engine] = engine;
  } catch {
    // The app starts its own worker and reports what fails.
  }
}

/** Writes the snapshot into the home tab's marked places; tiles it has no keyboard for go. */
function fill(content: DocumentFragment, snapshot: HomeSnapshot): void {
  for (const element of Array.from(content.querySelectorAll(`[${FIRST_PAINT.slotAttribute}]`))) {
    const slot = element.getAttribute(FIRST_PAINT.slotAttribute)!;
    element.removeAttribute(FIRST_PAINT.slotAttribute);
    const place = /^(tile|title|emoji)(\d+)$/.exec(slot);
    const keyboard = place ? snapshot.keyboards[Number(place[2])] : undefined;
    if (slot === 'intimacy') element.textContent = snapshot.intimacy;
    else if (place?.[1] === 'tile' && !keyboard) element.remove();
    else if (keyboard && place?.[1] !== 'tile') element.textContent = keyboard[place![1] as 'title' | 'emoji'];
  }
}

/** Keeps taps on the drawing's controls (by action name) and lets every other one through. */
function keepTaps(layer: HTMLElement): DrawingTaps {
  const actions: string[] = [];
  let pressed = false;
  const controlOf = (event: Event) => {
    const control = event.target instanceof Element ? event.target.closest(`[${ACTION_ATTRIBUTE}]`) : null;
    return control && layer.contains(control) ? control : null;
  };
  const keep = (event: Event) => {
    const control = controlOf(event);
    if (!control) return;
    event.preventDefault();
    event.stopPropagation();
    actions.push(control.getAttribute(ACTION_ATTRIBUTE)!);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') keep(event);
  };
  // A press that began on a control ends in its tap; the drawing must not go from under it meanwhile.
  const onDown = (event: Event) => {
    if (controlOf(event)) pressed = true;
  };
  const onUp = () => {
    pressed = false;
  };
  const listeners: [string, (event: never) => void][] = [
    ['click', keep],
    ['keydown', onKey],
    ['pointerdown', onDown],
    ['pointerup', onUp],
    ['pointercancel', onUp],
  ];
  for (const [type, listener] of listeners) document.addEventListener(type, listener as EventListener, true);
  return {
    actions,
    pressing: () => pressed,
    stop: () => {
      for (const [type, listener] of listeners) document.removeEventListener(type, listener as EventListener, true);
    },
  };
}

/** Puts up the drawing of `screen` over `#root`, or nothing if its template is missing. */
function putUpDrawing(screen: DrawnScreen, snapshot: HomeSnapshot | null): DocumentDrawing | null {
  const template = document.getElementById(FIRST_PAINT.templateIds[screen]) as HTMLTemplateElement | null;
  if (!template) return null;
  const layer = document.createElement('div');
  layer.className = FIRST_PAINT.layerClass;
  layer.setAttribute(FIRST_PAINT.drawnScreenAttribute, screen);
  if (snapshot) fill(template.content, snapshot);
  layer.append(template.content);
  document.body.insertBefore(layer, document.getElementById('root'));
  document.documentElement.classList.add(FIRST_PAINT.waitingClass);
  const drawing: DocumentDrawing = { screen, snapshot, taps: keepTaps(layer) };
  (window as unknown as Record<string, unknown>)[DOCUMENT_GLOBALS.drawing] = drawing;
  return drawing;
}

const PRELOAD_KINDS: [RegExp, string][] = [
  [/\.css$/, 'style'],
  [/\.(png|svg|webp|jpg)$/, 'image'],
];

/**
 * Preloads asked for per task: each costs the main thread a fetch's set-up, and the first
 * screen's code is some twenty files, too many for one task that must stay short.
 */
const PRELOADS_PER_TASK = 5;

/**
 * Scripts are asked for as plain scripts, not as modules: a module preload compiles each file as
 * it arrives, and a start from the offline copy, where they all arrive at once, then spends its
 * first moments compiling code that is not run yet.
 */
function preload(url: string): void {
  const kind = PRELOAD_KINDS.find(([pattern]) => pattern.test(url))?.[1] ?? 'script';
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', kind);
  // Fetched in the mode the page will ask for it in; pictures are plain requests.
  if (kind !== 'image') link.crossOrigin = '';
  link.href = url;
  document.head.append(link);
}

/** Asks for `urls` a few per task, in their order. */
function preloadInTasks(urls: readonly string[]): void {
  if (urls.length === 0) return;
  setTimeout(() => {
    urls.slice(0, PRELOADS_PER_TASK).forEach(preload);
    preloadInTasks(urls.slice(PRELOADS_PER_TASK));
  }, 0);
}

/**
 * The longest the entry may take to arrive and run. Past it, or when it fails to load, or when it
 * loaded but never started (a module of it threw), no app is coming: the page says so.
 */
export const ENTRY_LIMIT_MS = 20_000;

/** Watches the entry's script element until the app has started, and ends the start with the failure page if it will not. */
function watchEntry(script: HTMLScriptElement, drawing: DocumentDrawing | null): void {
  const fail = () => {
    if (document.documentElement.hasAttribute(APP_STARTED_ATTRIBUTE)) return;
    drawing?.taps.stop();
    showStartFailure('code');
  };
  const limit = setTimeout(fail, ENTRY_LIMIT_MS);
  script.addEventListener('error', () => {
    clearTimeout(limit);
    fail();
  });
  // A module script's load comes once it has run: by then the app has said it started, or it never will.
  script.addEventListener('load', () => {
    clearTimeout(limit);
    fail();
  });
}

/**
 * The entry's style files, ahead of the page's own styles (whose rules on a screen's parts must
 * go on winning), and their load left for the app, which waits for it.
 */
function loadStyles(urls: readonly string[]): void {
  const pageStyles = document.querySelector(`style[${FIRST_PAINT.styleAttribute}]`);
  const loads = urls.map(
    (url) =>
      new Promise<void>((resolve, reject) => {
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.crossOrigin = '';
        link.href = url;
        link.onload = () => resolve();
        link.onerror = () => reject(new Error(`无法加载样式文件 ${url}`));
        document.head.insertBefore(link, pageStyles);
      }),
  );
  const loaded = Promise.all(loads).then(() => undefined);
  // The app takes the failure up when it waits for the styles; until then it is not an unhandled one.
  loaded.catch(() => undefined);
  (window as unknown as Record<string, unknown>)[DOCUMENT_GLOBALS.styles] = loaded;
}

/** The entry at once, and beside it, from the next task on, what the first screen fetches once the entry has run. */
function startApp(mainUrl: string, styleUrls: readonly string[], preloads: readonly string[], drawing: DocumentDrawing | null): void {
  loadStyles(styleUrls);
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = mainUrl;
  watchEntry(script, drawing);
  document.head.append(script);
  preloadInTasks(preloads);
}

/** Calls `start` once, after the first paint the browser reports (or a while without one). */
function afterFirstPaint(start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  if (document.visibilityState === 'hidden' || typeof PerformanceObserver === 'undefined') return once();
  try {
    new PerformanceObserver((_list, observer) => {
      observer.disconnect();
      setTimeout(once, 0);
    }).observe({ type: 'paint' });
  } catch {
    return once();
  }
  setTimeout(once, FIRST_PAINT_WAIT_MS);
}

export function boot({ engineUrl, mainUrl, styleUrls, preloads, webPlugins }: BootConfig): void {
  const inShell = inAndroidShell();
  const first = chooseFirstScreen(stored(AGREEMENT_FLAG_KEY), inShell);
  document.documentElement.setAttribute(FIRST_PAINT.firstScreenAttribute, first);
  if (first === 'home' && !inShell) startEngine(engineUrl);

  const snapshot = first === 'home' ? readHomeSnapshot(stored(HOME_SNAPSHOT_KEY)) : null;
  const screen: DrawnScreen | null = first === 'welcome' ? 'WelcomePage' : snapshot ? 'HomePage' : null;
  const drawing = screen === null ? null : putUpDrawing(screen, snapshot);
  for (const id of Object.values(FIRST_PAINT.templateIds)) document.getElementById(id)?.remove();
  document.currentScript?.remove();

  const screenCode = first ? preloads[first === 'home' ? 'HomePage' : 'WelcomePage'] : [];
  const start = () => startApp(mainUrl, styleUrls, inShell ? screenCode : [...screenCode, ...webPlugins], drawing);
  if (drawing) afterFirstPaint(start);
  else start();
}
