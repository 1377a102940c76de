/*
 * Runs a persona draft through preset generation against a temporary database and checks the row
 * that results. presetFromDraft builds the preset from the draft and a time, addKeyboard of a
 * KeyboardPresetsProvider stores it, and the id that comes back is used to find the row again.
 * Each test opens its own database into the shared db variable, which afterEach cleans up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { presetFromDraft } from '../../../src/flows/customPersona';
import { KeyboardPresetsProvider } from '../../../src/state/KeyboardPresetsProvider';
import { PersonaState } from '../../../src/state/PersonaState';
import { tempDatabase } from '../../support/tempDatabase';

/**
 * The name keeps its spaces at both ends so that trimming on the way to the row would show up as a
 * changed title.
 */
function draft(): PersonaState {
  const persona = new PersonaState();
  persona.setPersonaName('  暖心学长 ');
  persona.setTraits(['温柔', '阳光', '体贴']);
  persona.setNickname('小明');
  return persona;
}

describe('generating a preset from the draft', () => {
  let db: ReturnType<typeof tempDatabase> | undefined;
  afterEach(() => db?.cleanup());
  /** What generation does: append the draft's preset through my keyboards. */
  const insertCustomPersonaPreset = (helper: ReturnType<typeof tempDatabase>['helper'], persona: PersonaState, at: Date) =>
    new KeyboardPresetsProvider(helper).addKeyboard(presetFromDraft(persona, at));

  it('stores the draft as a new preset after the last of my keyboards', async () => {
    db = tempDatabase();
    const before = await db.helper.getAllKeyboardPresets();
    // This relies on a new database already holding presets: Math.max over an empty list gives
    // -Infinity, and greatest + 1 would then be no usable order.
    const greatest = Math.max(...before.map((p) => p.orderIndex));
    // The last three digits, 456, would be lost if the time were cut to whole seconds anywhere
    // before it is stored.
    const at = new Date(1_720_000_000_456);

    const id = await insertCustomPersonaPreset(db.helper, draft(), at);

    // Read with plain SQL so that column names, nulls and the 0 for is_from_market are compared as
    // stored, not as the helper maps them.
    const row = db.inspect((raw) => raw.prepare('SELECT * FROM keyboard_presets WHERE id = ?').get(id));
    expect(row).toEqual({
      id,
      title: '  暖心学长 ',
      subtitle: '温柔、阳光、体贴',
      emoji: '😊',
      order_index: greatest + 1,
      is_from_market: 0,
      market_preset_id: null,
      user_id: null,
      cloud_id: null,
      created_at: 1_720_000_000_456,
      updated_at: 1_720_000_000_456,
    });
    const after = await db.helper.getAllKeyboardPresets();
    expect(after).toHaveLength(before.length + 1);
    expect(after.at(-1)!.id).toBe(id);
  });

  it('starts at 1 when my keyboards are empty, and a second generation goes after the first', async () => {
    db = tempDatabase();
    // Removes the presets a new database comes with, so the first generated one has no greatest
    // order to follow and gets 1, not 0.
    for (const p of await db.helper.getAllKeyboardPresets()) await db.helper.deleteKeyboardPreset(p.id);

    await insertCustomPersonaPreset(db.helper, draft(), new Date(1));
    await insertCustomPersonaPreset(db.helper, draft(), new Date(2));

    expect((await db.helper.getAllKeyboardPresets()).map((p) => p.orderIndex)).toEqual([1, 2]);
  });

  it('leaves a single trait without a separator and keeps the draft as it was', async () => {
    db = tempDatabase();
    const persona = draft();
    persona.setTraits(['内向']);
    const id = await insertCustomPersonaPreset(db.helper, persona, new Date(5));
    const stored = (await db.helper.getAllKeyboardPresets()).find((p) => p.id === id)!;
    expect(stored.subtitle).toBe('内向');
    expect([persona.personaName, persona.nickname, persona.traits]).toEqual(['  暖心学长 ', '小明', ['内向']]);
  });
});
