import { nextOrderIndex } from '../rules/keyboardOrder';
import type { DatabaseHelper } from '../database/DatabaseHelper';
import { KeyboardPreset } from '../database/KeyboardPreset';
import type { PersonaState } from './PersonaState';

/** The emoji a preset made from the persona draft starts with. */
export const CUSTOM_PERSONA_EMOJI = '😊';
/** Joins the traits in the preset's subtitle. */
export const TRAIT_SEPARATOR = '、';

type PresetStore = Pick<DatabaseHelper, 'getAllKeyboardPresets' | 'insertKeyboardPreset'>;

/** A new, not yet stored preset made from the draft, stamped with `at` for creation and change. */
export function presetFromDraft(draft: PersonaState, orderIndex: number, at: Date): KeyboardPreset {
  return new KeyboardPreset({
    title: draft.personaName,
    subtitle: draft.traits.join(TRAIT_SEPARATOR),
    emoji: CUSTOM_PERSONA_EMOJI,
    orderIndex,
    isFromMarket: false,
    marketPresetId: null,
    createdAt: at,
    updatedAt: at,
  });
}

/** Stores the draft as a new preset at the end of my keyboards and answers its id. Nothing is caught. */
export async function insertCustomPersonaPreset(db: PresetStore, draft: PersonaState, at: Date): Promise<number> {
  const stored = await db.getAllKeyboardPresets();
  return db.insertKeyboardPreset(presetFromDraft(draft, nextOrderIndex(stored), at));
}
