import type { SqlStatement } from '../platform/sqlite/types';
import { int64ColumnAsText } from './columns';
import type { KeyboardPreset } from './KeyboardPreset';
import { PRESET_COLUMNS } from './schema';

/**
 * All presets in ascending order index, every column in table order; the
 * market id as its decimal text, which every engine carries exactly.
 */
export const SELECT_ALL_PRESETS: SqlStatement = {
  sql: `SELECT ${PRESET_COLUMNS.map((column) => (column === 'market_preset_id' ? int64ColumnAsText(column) : column)).join(', ')}
        FROM keyboard_presets ORDER BY order_index ASC`,
};

/**
 * The insert of a preset at the end of my keyboards: its order index is one
 * past the greatest stored, or 1 when none is stored, read by the insert
 * itself so that nothing can slip in between. The preset's own id and orderIndex are not used.
 */
export function appendPresetStatement(preset: KeyboardPreset): SqlStatement {
  const { id: _id, ...map } = preset.toMap();
  const columns = Object.keys(map);
  const values = columns.map((c) => (c === 'order_index' ? 'COALESCE(MAX(order_index) + 1, 1)' : '?'));
  return {
    sql: `INSERT INTO keyboard_presets (${columns.join(', ')}) SELECT ${values.join(', ')} FROM keyboard_presets`,
    params: columns.filter((c) => c !== 'order_index').map((c) => map[c]),
  };
}
