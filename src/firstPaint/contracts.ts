// What the three places of the first paint agree on, in one module all three
// import: the build that draws the first screens (build/), the document's boot
// script that shows one of them before any other script has arrived
// (document/), and the app's hand-over from that drawing to its live screen
// (runtime/). Everything here is plain data and small pure functions, so the
// boot script can be compiled with it into a few kilobytes.
import { WARMUP_REQUEST } from '../platform/sqlite/protocol.ts';
import { PRESTARTED_ENGINE } from '../platform/sqlite/prestartedEngine.ts';
import { HOME_SNAPSHOT_KEY, HOME_SNAPSHOT_TILES, HOME_SNAPSHOT_TITLE_LIMIT, type HomeSnapshot } from '../state/homeSnapshot.ts';

export { HOME_SNAPSHOT_KEY, HOME_SNAPSHOT_TILES, WARMUP_REQUEST, type HomeSnapshot };

/**
 * Where the document reads the agreement flag: the preference store's own
 * entry in a browser, the web copy the app keeps beside the native store in
 * the Android shell (platform/preferences.ts).
 */
export const AGREEMENT_FLAG_KEY = 'zqprefs.has_agreed_terms';

/** The first screens the document can draw, by the name the app's screen carries (`data-screen`). */
export type DrawnScreen = 'WelcomePage' | 'HomePage';

/** Names in the page that the three places share. */
export const FIRST_PAINT = {
  /** The element that holds the drawing, a child of the body before `#root`. */
  layerClass: 'zq-first-paint',
  /** On the root element while the drawing stands: the app's `#root` stays hidden under it. */
  waitingClass: 'zq-first-paint-waiting',
  /** Marks the page's one style element, which holds every rule the drawing needs. */
  styleAttribute: 'data-first-paint',
  /** On the layer: the screen it stands for. */
  drawnScreenAttribute: 'data-drawn-screen',
  /** On the root element: the first screen the document chose from the flag (`home`, `welcome`, or empty). */
  firstScreenAttribute: 'data-first-screen',
  /** Marks an element of the home tab's drawing that the snapshot fills: `intimacy`, `title0`, `emoji0`… */
  slotAttribute: 'data-fp-slot',
  templateIds: { WelcomePage: 'zq-first-paint-welcome', HomePage: 'zq-first-paint-home' } satisfies Record<DrawnScreen, string>,
} as const;

/**
 * Every control of a first screen carries its action's name in this
 * attribute, the same on the drawing and on the live screen: a tap kept on
 * the drawing is acted on by the live control of that name.
 */
export const ACTION_ATTRIBUTE = 'data-action';
/** The element of a screen that scrolls: the hand-over carries the drawing's position over to it. */
export const SCROLL_AREA_ATTRIBUTE = 'data-scroll-area';

/** What the document leaves in the window for the app. */
export const DOCUMENT_GLOBALS = {
  /** The drawing it put up (`DocumentDrawing`). */
  drawing: '__zqDrawing',
  /** The SQLite worker started before the app's script (platform/sqlite/prestartedEngine.ts). */
  engine: PRESTARTED_ENGINE,
  /** The load of the app's style files, which the document asks for after its first paint (`documentStylesLoaded`). */
  styles: '__zqStyles',
} as const;

/**
 * Resolves once the style files the document asked for after its first paint have loaded, and
 * fails if one could not be (at once where the document asked for none: the page carries them).
 * The page itself holds only the rules of what the document draws; the app's own elements and
 * every other screen need the rest before the app shows anything.
 */
export function documentStylesLoaded(): Promise<void> {
  return ((window as unknown as Record<string, unknown>)[DOCUMENT_GLOBALS.styles] as Promise<void> | undefined) ?? Promise.resolve();
}

/** The taps the document keeps on the drawing, for the app's screen to act on. */
export interface DrawingTaps {
  /** The action names of the drawing's controls that were tapped (or pressed with Enter or Space), in order. */
  actions: string[];
  /** Whether a finger or a button is down on one of the drawing's controls: its tap is still to come. */
  pressing(): boolean;
  /** Keeps no more taps. */
  stop(): void;
}

/** The drawing the document put up: which screen, the snapshot it filled the home tab with, and its taps. */
export interface DocumentDrawing {
  screen: DrawnScreen;
  snapshot: HomeSnapshot | null;
  taps: DrawingTaps;
}

/** The drawing the document put up on this page, if any, taken once: only the entry reads it. */
export function takeDocumentDrawing(): DocumentDrawing | null {
  const holder = globalThis as Record<string, unknown>;
  const drawing = (holder[DOCUMENT_GLOBALS.drawing] as DocumentDrawing | undefined) ?? null;
  delete holder[DOCUMENT_GLOBALS.drawing];
  return drawing;
}

/** The document's drawing of the first screen, while it stands. */
export function drawingLayer(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`body > .${FIRST_PAINT.layerClass}`);
}

/** Set on the root element by the app's entry as it starts running, so the document knows its code has come. */
export const APP_STARTED_ATTRIBUTE = 'data-app-started';

/** Whether the document chose the home tab: the app may start on its data before it has read the flag itself. */
export function documentChoseHome(): boolean {
  return document.documentElement.getAttribute(FIRST_PAINT.firstScreenAttribute) === 'home';
}

/**
 * The most characters of a keyboard's title the drawing shows: the limit the holders write with, which
 * keeps whole every title a tile can show, so the drawing and the live tab never differ.
 */
export const SNAPSHOT_TITLE_CHARS = HOME_SNAPSHOT_TITLE_LIMIT;
/** The most characters of an emoji or of the level's text: a few, whatever the snapshot holds. */
const SNAPSHOT_SHORT_CHARS = 16;

const cut = (text: string, most: number) => Array.from(text.slice(0, most * 2)).slice(0, most).join('');

/**
 * The snapshot stored under `HOME_SNAPSHOT_KEY`, if it has the shape the home
 * tab writes, its texts cut to what the tab can show (a hostile or damaged
 * entry costs no more than a good one); otherwise null, and nothing is drawn.
 */
export function readHomeSnapshot(text: string | null): HomeSnapshot | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { intimacy, keyboards } = value as Record<string, unknown>;
  if (typeof intimacy !== 'string' || !Array.isArray(keyboards) || keyboards.length > HOME_SNAPSHOT_TILES) return null;
  const tiles: HomeSnapshot['keyboards'] = [];
  for (const keyboard of keyboards as unknown[]) {
    const { emoji, title } = (keyboard ?? {}) as Record<string, unknown>;
    if (typeof emoji !== 'string' || typeof title !== 'string') return null;
    tiles.push({ emoji: cut(emoji, SNAPSHOT_SHORT_CHARS), title: cut(title, SNAPSHOT_TITLE_CHARS) });
  }
  return { intimacy: cut(intimacy, SNAPSHOT_SHORT_CHARS), keyboards: tiles };
}

/** What the build hands the boot script: the addresses it needs, known only once the bundle is written. */
export interface BootConfig {
  /** The built SQLite worker. */
  engineUrl: string;
  /** The app's entry script. */
  mainUrl: string;
  /** The entry's style files, loaded once the first frame is painted: the page holds only what the document shows of them. */
  styleUrls: string[];
  /** What each first screen fetches beside the entry: its code, its style files, its pictures. */
  preloads: Record<DrawnScreen, string[]>;
  /** The web sides of the plugins a start calls: fetched beside the entry in a browser, never used in the Android shell. */
  webPlugins: string[];
}
