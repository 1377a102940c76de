import type { SqlStatement } from '../platform/sqlite/types';

export const DATABASE_NAME = 'myzanquo.sqlite';
export const DATABASE_VERSION = 1;

// The keyboard reads this file too: names, types and order of the columns are fixed.
export const CREATE_USER_INFO = `CREATE TABLE user_info (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  gender INTEGER,
  birthday INTEGER
)`;

export const CREATE_KEYBOARD_PRESETS = `CREATE TABLE keyboard_presets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  subtitle TEXT,
  emoji TEXT,
  order_index INTEGER NOT NULL,
  is_from_market INTEGER NOT NULL,
  market_preset_id INTEGER,
  user_id TEXT,
  cloud_id TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
)`;

/** The columns of `keyboard_presets`, in table order. */
export const PRESET_COLUMNS = [
  'id',
  'title',
  'subtitle',
  'emoji',
  'order_index',
  'is_from_market',
  'market_preset_id',
  'user_id',
  'cloud_id',
  'created_at',
  'updated_at',
] as const;

/** The presets a new install starts with, in order_index order 0 to 8. */
export const BUILT_IN_PRESETS: ReadonlyArray<{ title: string; subtitle: string; emoji: string }> = [
  { title: '高情商', subtitle: '给她恰如其分的回应', emoji: '🎭' },
  { title: '撩女生', subtitle: '几句话，就撩拨了她心弦', emoji: '😘' },
  { title: '幽默', subtitle: '无法拒绝快乐，也无法拒绝你', emoji: '😄' },
  { title: '暖男', subtitle: '温暖如春风，细腻入人心', emoji: '\u2600\uFE0F' },
  { title: '暧昧拉扯', subtitle: '若即若离的距离最撩人', emoji: '💋' },
  { title: '情场高手', subtitle: '爱情是博弈，赢是必然', emoji: '🎀' },
  { title: '温柔大叔', subtitle: '成熟稳重，温柔体贴', emoji: '😊' },
  { title: '风流浪子', subtitle: '浪漫随性，无拘无束', emoji: '🎁' },
  { title: '逗比', subtitle: '搞笑幽默，欢乐无限', emoji: '😋' },
];

/** The nine seed inserts, all stamped with the same creation time. */
export function builtInPresetInserts(now: number): SqlStatement[] {
  return BUILT_IN_PRESETS.map((preset, index) => ({
    sql: `INSERT INTO keyboard_presets (title, subtitle, emoji, order_index, is_from_market, created_at, updated_at)
          VALUES (?, ?, ?, ?, 0, ?, ?)`,
    params: [preset.title, preset.subtitle, preset.emoji, index, now, now],
  }));
}
