// Drawn at build time, in Node: the first screens, as the markup their
// components give. The document paints one of them while the app's script is
// still on its way: the welcome screen as it is, the home tab with the
// user's own keyboards and level, which the boot script writes into the
// places marked here.
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { NavigatorProvider, type Navigator } from '../../navigation/Navigator';
import type { DatabaseHelper } from '../../database/DatabaseHelper';
import { KeyboardPreset } from '../../database/KeyboardPreset';
import type { AppPreferences } from '../../database/AppPreferences';
import HomePage from '../../pages/HomePage';
import WelcomePage from '../../pages/WelcomePage';
import { AppProviders } from '../../AppProviders';
import { createApp, type AppParts } from '../../createApp';
import type { Platform } from '../../platform/types';
import type { StartupState } from '../../startup';
import { HOME_SNAPSHOT_TILES } from '../contracts';
import { IntimacyLevel } from '../../state/IntimacyLevel';
import { KeyboardPresetsProvider } from '../../state/KeyboardPresetsProvider';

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

/** Nothing is opened or stored at build time: a platform none of whose parts is reached. */
const BUILD_TIME = { isNative: false } as Platform;
/** Nor is anything read: a start-up that never ends. */
const NOT_STARTED = new Promise<StartupState>(() => undefined);

/**
 * The one place the build assembles the app root around a screen: the app's own composition
 * root and providers, with a navigator that never moves.
 */
function renderInAppRoot(screen: ReactElement, app: AppParts = createApp(BUILD_TIME, NOT_STARTED)): string {
  return renderToStaticMarkup(
    <AppProviders app={app}>
      <NavigatorProvider value={STILL}>{screen}</NavigatorProvider>
    </AppProviders>,
  );
}

export function renderWelcome(): string {
  return renderInAppRoot(<WelcomePage />);
}

/** What the home tab is drawn with in place of each filled-in text; `slotOfPlaceholder` tells which is which. */
const placeholder = (slot: string) => `__zq_${slot}__`;
/** The level is drawn from a number: one no user has, whose text then marks its place. */
const PLACEHOLDER_LEVEL = 987654;

/** The slot a placeholder text stands for: `intimacy`, `title3`, `emoji0`… */
export function slotOfPlaceholder(text: string): string | null {
  if (text === `${PLACEHOLDER_LEVEL}%`) return 'intimacy';
  return /^__zq_(\w+)__$/.exec(text)?.[1] ?? null;
}

/** The home tab with as many keyboards as it shows, their texts and the level left as placeholders. */
export async function renderHome(): Promise<string> {
  const at = new Date(0);
  const presets = Array.from(
    { length: HOME_SNAPSHOT_TILES },
    (_, i) => new KeyboardPreset({ id: i + 1, title: placeholder(`title${i}`), emoji: placeholder(`emoji${i}`), orderIndex: i, isFromMarket: false, createdAt: at, updatedAt: at }),
  );
  const keyboards = new KeyboardPresetsProvider({ getAllKeyboardPresets: async () => presets } as unknown as DatabaseHelper);
  const intimacy = new IntimacyLevel(async () => ({ getDouble: () => PLACEHOLDER_LEVEL }) as unknown as AppPreferences);
  await Promise.all([keyboards.loadKeyboards(), intimacy.load()]);
  return renderInAppRoot(<HomePage />, createApp(BUILD_TIME, NOT_STARTED, { keyboards, intimacy }));
}
