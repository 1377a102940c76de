import { KeyboardPreset } from '../database/KeyboardPreset';
import type { MarketFlow, MarketPresets, ToggleOutcome } from '../contract/AppFlows';
import { ApiService, type ApiServiceOptions } from '../services/ApiService';
import type { PersonaItem } from '../services/PersonaItem';
import type { KeyboardPresetsProvider } from '../state/KeyboardPresetsProvider';

/*
 * The market's part of my keyboards: which personas are added, and adding
 * one or taking it off. Every read that decides and every change goes
 * through the list's `exclusive`, so the reads and toggles of every market
 * screen, also of one closed a moment ago, take turns.
 */

/** What the market needs of my keyboards: a fresh read of the list, the two changes, and taking turns. */
export type MarketKeyboards = Pick<KeyboardPresetsProvider, 'loadKeyboards' | 'keyboards' | 'addKeyboard' | 'removeKeyboard' | 'exclusive'>;

/** My keyboards as stored now: one read of the table, which also refreshes the shown list. */
async function storedKeyboards(keyboards: MarketKeyboards): Promise<readonly KeyboardPreset[]> {
  await keyboards.loadKeyboards();
  return keyboards.keyboards;
}

/**
 * The added state of every persona of one answer, from a single read of the
 * stored presets: a persona counts as added when a preset carries its id.
 */
export async function addedStateOf(
  keyboards: MarketKeyboards,
  personas: readonly PersonaItem[],
): Promise<Map<bigint, boolean>> {
  const added = new Map<bigint, boolean>();
  if (personas.length === 0) return added;
  const marketIds = new Set((await storedKeyboards(keyboards)).map((preset) => preset.marketPresetId));
  for (const persona of personas) added.set(persona.id, marketIds.has(persona.id));
  return added;
}

/**
 * Adds the persona to my keyboards or takes it off, as the stored presets (not
 * the card) decide, from one read of them. Taking off deletes only the first
 * preset, by ascending order index, made from the persona; adding appends a
 * new preset at the end. Nothing is caught.
 */
export async function togglePersonaPreset(
  keyboards: MarketKeyboards,
  persona: PersonaItem,
  clock: () => Date = () => new Date(),
): Promise<ToggleOutcome> {
  const first = (await storedKeyboards(keyboards)).find((preset) => preset.marketPresetId === persona.id);
  if (first) {
    await keyboards.removeKeyboard(first.id);
    return 'removed';
  }
  await keyboards.addKeyboard(
    KeyboardPreset.toAppend({ title: persona.title, subtitle: persona.subtitle, marketPresetId: persona.id, at: clock() }),
  );
  return 'added';
}

/** The market's reads and toggles on my keyboards, each in its turn. */
export function marketPresetsOf(keyboards: MarketKeyboards): MarketPresets {
  return {
    readAddedState: (personas, use) => keyboards.exclusive(async () => use(await addedStateOf(keyboards, personas))),
    toggle: (persona, clock, use) => keyboards.exclusive(async () => use(await togglePersonaPreset(keyboards, persona, clock))),
  };
}

/** The market's flow over my keyboards; each opening of the screen gets a client of its own of `market`. */
export function createMarketFlow(keyboards: MarketKeyboards, market: ApiServiceOptions): MarketFlow {
  return { ...marketPresetsOf(keyboards), openClient: () => new ApiService(market) };
}
