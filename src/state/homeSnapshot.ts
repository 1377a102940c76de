// What the home tab last showed, kept in the web view's storage beside the
// agreement flag's copy, so the document can draw the tab with it on the next
// start before any script has run (firstPaint/bootScript.ts reads it). It is
// only a picture of the tab: the database stays the truth, and the live tab
// replaces the drawing once it has read it.
import { DEFAULT_PRESET_EMOJI, type KeyboardPreset } from '../database/KeyboardPreset';
import { intimacyPercentText } from '../rules/intimacy';
import type { IntimacyLevel } from './IntimacyLevel';
import type { KeyboardPresetsProvider } from './KeyboardPresetsProvider';

export const HOME_SNAPSHOT_KEY = 'zq.home_snapshot';
/** How many of my keyboards the home tab shows, and so the snapshot keeps. */
export const HOME_SNAPSHOT_TILES = 9;

export interface HomeSnapshot {
  /** The intimacy level as the tab writes it, e.g. "30%". */
  intimacy: string;
  /** The first keyboards' emoji and title, in order. */
  keyboards: { emoji: string; title: string }[];
}

export function homeSnapshotOf(keyboards: readonly KeyboardPreset[], intimacy: number): HomeSnapshot {
  return {
    intimacy: intimacyPercentText(intimacy),
    keyboards: keyboards.slice(0, HOME_SNAPSHOT_TILES).map((preset) => ({ emoji: preset.emoji || DEFAULT_PRESET_EMOJI, title: preset.title })),
  };
}

/**
 * Keeps the snapshot up to date while the home tab is shown: written once
 * both the list and the level have been read, then on each change of either
 * (and only when what the tab shows changed). Returns the stop function.
 */
export function keepHomeSnapshot(keyboards: KeyboardPresetsProvider, intimacy: IntimacyLevel, storage: Storage = localStorage): () => void {
  let written: string | null = null;
  const write = () => {
    if (!keyboards.loaded || !intimacy.loaded) return;
    const text = JSON.stringify(homeSnapshotOf(keyboards.keyboards, intimacy.value));
    if (text === written) return;
    written = text;
    try {
      storage.setItem(HOME_SNAPSHOT_KEY, text);
    } catch {
      // A full or blocked storage only costs the next start its drawing.
    }
  };
  keyboards.addListener(write);
  intimacy.addListener(write);
  write();
  return () => {
    keyboards.removeListener(write);
    intimacy.removeListener(write);
  };
}
