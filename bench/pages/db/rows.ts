import { KeyboardPreset } from '../../../src/database/KeyboardPreset';
import { BUILT_IN_PRESETS } from '../../../src/database/schema';

/** A fixed moment, so both engines store byte-identical rows. */
export const ROW_TIME = Date.UTC(2024, 0, 1);

/**
 * The presets stored after the nine built-in ones, so that the table holds
 * `total` rows; order indexes continue from 9. `marketIds` become the market
 * persona ids of the first extra rows (so market cards show as added).
 */
export function extraPresets(total: number, marketIds: readonly number[] = []): KeyboardPreset[] {
  const extras: KeyboardPreset[] = [];
  for (let i = BUILT_IN_PRESETS.length; i < total; i++) {
    const k = i - BUILT_IN_PRESETS.length;
    extras.push(
      new KeyboardPreset({
        title: `人设${i}`,
        subtitle: `第${i}个从市场添加的人设，用来测量`,
        emoji: '😊',
        orderIndex: i,
        isFromMarket: true,
        marketPresetId: BigInt(k < marketIds.length ? marketIds[k] : 1_000_000 + i),
        createdAt: new Date(ROW_TIME),
        updatedAt: new Date(ROW_TIME),
      }),
    );
  }
  return extras;
}

/** The insert statement of one preset, as DatabaseHelper.insertKeyboardPreset builds it. */
export function insertStatement(preset: KeyboardPreset) {
  const map = preset.toMap();
  const columns = Object.keys(map);
  return {
    sql: `INSERT INTO keyboard_presets (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((c) => map[c]),
  };
}
