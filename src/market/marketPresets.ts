import { nextOrderIndex } from '../rules/keyboardOrder';
import type { DatabaseHelper } from '../database/DatabaseHelper';
import { KeyboardPreset } from '../database/KeyboardPreset';
import type { PersonaItem } from '../services/PersonaItem';

/** The emoji every preset made from a market persona starts with. */
export const MARKET_PRESET_EMOJI = '😊';

type PresetStore = Pick<DatabaseHelper, 'getAllKeyboardPresets' | 'insertKeyboardPreset' | 'deleteKeyboardPreset'>;

/** A new, not yet stored preset made from a market persona, stamped with `now` for creation and change. */
export function presetFromPersona(persona: PersonaItem, orderIndex: number, now: Date): KeyboardPreset {
  return new KeyboardPreset({
    id: 0,
    title: persona.title,
    subtitle: persona.subtitle,
    emoji: MARKET_PRESET_EMOJI,
    orderIndex,
    isFromMarket: true,
    marketPresetId: persona.id,
    userId: null,
    cloudId: null,
    createdAt: now,
    updatedAt: now,
  });
}

/** Whether some stored preset was made from the market persona with this id. */
export async function checkPresetExists(db: PresetStore, marketId: number): Promise<boolean> {
  const stored = await db.getAllKeyboardPresets();
  return stored.some((preset) => preset.marketPresetId === marketId);
}

/**
 * The added state of every persona of one answer, from a single read of the
 * stored presets: a persona counts as added when a preset carries its id.
 */
export async function addedStateOf(db: PresetStore, personas: readonly PersonaItem[]): Promise<Map<number, boolean>> {
  const added = new Map<number, boolean>();
  if (personas.length === 0) return added;
  const stored = await db.getAllKeyboardPresets();
  const marketIds = new Set(stored.map((preset) => preset.marketPresetId));
  for (const persona of personas) added.set(persona.id, marketIds.has(persona.id));
  return added;
}

export type ToggleOutcome = 'added' | 'removed';

/**
 * Adds the persona to my keyboards or takes it off, as the stored presets (not
 * the card) decide. Taking off deletes only the first preset, by ascending
 * order index, made from the persona. Nothing is caught; a failed step leaves
 * what the steps before it did.
 */
export async function togglePersonaPreset(
  db: PresetStore,
  persona: PersonaItem,
  clock: () => Date = () => new Date(),
): Promise<ToggleOutcome> {
  if (await checkPresetExists(db, persona.id)) {
    const stored = await db.getAllKeyboardPresets();
    const first = stored.find((preset) => preset.marketPresetId === persona.id);
    // Gone between the two reads: nothing is left to take off.
    if (first) await db.deleteKeyboardPreset(first.id);
    return 'removed';
  }
  const now = clock();
  const stored = await db.getAllKeyboardPresets();
  await db.insertKeyboardPreset(presetFromPersona(persona, nextOrderIndex(stored), now));
  return 'added';
}
