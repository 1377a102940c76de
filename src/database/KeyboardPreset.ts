import type { SqlValue } from '../platform/sqlite/types';
import {
  optionalInt64,
  optionalText,
  readMap,
  requireInteger,
  requireText,
  rowReader,
  type ColumnMap,
  type ColumnRead,
} from './columns.ts';

export interface KeyboardPresetFields {
  id?: number;
  title: string;
  subtitle?: string | null;
  emoji?: string | null;
  orderIndex: number;
  isFromMarket: boolean;
  marketPresetId?: bigint | null;
  userId?: string | null;
  cloudId?: string | null;
  createdAt: Date;
  updatedAt: Date;
}

/** The emoji of every preset added to my keyboards, and the one a preset without an emoji shows. */
export const DEFAULT_PRESET_EMOJI = '😊';

/** One persona preset of my keyboards: a row of `keyboard_presets`. */
export class KeyboardPreset {
  /** The database's row id; 0 while the preset is not stored yet. */
  readonly id: number;
  readonly title: string;
  readonly subtitle: string | null;
  readonly emoji: string | null;
  /** Position in my keyboards (smaller first). A new order is stored from new records, never by changing a shown one. */
  orderIndex: number;
  readonly isFromMarket: boolean;
  /** The market persona's id (64 bits, exact) when the preset was added from the market. */
  readonly marketPresetId: bigint | null;
  readonly userId: string | null;
  readonly cloudId: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: KeyboardPresetFields) {
    this.id = fields.id ?? 0;
    this.title = fields.title;
    this.subtitle = fields.subtitle ?? null;
    this.emoji = fields.emoji ?? null;
    this.orderIndex = fields.orderIndex;
    this.isFromMarket = fields.isFromMarket;
    this.marketPresetId = fields.marketPresetId ?? null;
    this.userId = fields.userId ?? null;
    this.cloudId = fields.cloudId ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * A new preset for the end of my keyboards, from a market persona (with its
   * id) or from the persona draft (without), stamped with `at` for creation and
   * change. Its order index is given when it is appended.
   */
  static toAppend(fields: { title: string; subtitle: string; marketPresetId: bigint | null; at: Date }): KeyboardPreset {
    return new KeyboardPreset({
      title: fields.title,
      subtitle: fields.subtitle,
      emoji: DEFAULT_PRESET_EMOJI,
      orderIndex: 0,
      isFromMarket: fields.marketPresetId !== null,
      marketPresetId: fields.marketPresetId,
      createdAt: fields.at,
      updatedAt: fields.at,
    });
  }

  /** Reads a row; fails with a TypeError when a column breaks the record's rules. */
  static fromMap(map: ColumnMap): KeyboardPreset {
    return KeyboardPreset.read(readMap(map));
  }

  /** Reads every row of a query's answer (values in the order of `columns`), with the rules of `fromMap`. */
  static fromRows(columns: readonly string[], rows: readonly (readonly SqlValue[])[]): KeyboardPreset[] {
    const reader = rowReader(columns);
    return rows.map((row) => KeyboardPreset.read(reader(row)));
  }

  private static read(read: ColumnRead): KeyboardPreset {
    const isFromMarket = read('is_from_market');
    return new KeyboardPreset({
      id: requireInteger(read, 'id'),
      title: requireText(read, 'title'),
      subtitle: optionalText(read, 'subtitle'),
      emoji: optionalText(read, 'emoji'),
      orderIndex: requireInteger(read, 'order_index'),
      isFromMarket: isFromMarket === 1 || isFromMarket === 1n,
      marketPresetId: optionalInt64(read, 'market_preset_id'),
      userId: optionalText(read, 'user_id'),
      cloudId: optionalText(read, 'cloud_id'),
      createdAt: new Date(requireInteger(read, 'created_at')),
      updatedAt: new Date(requireInteger(read, 'updated_at')),
    });
  }

  /** The columns in table order, with "id" last and only once the preset is stored. */
  toMap(): Record<string, SqlValue> {
    const map: Record<string, SqlValue> = {
      title: this.title,
      subtitle: this.subtitle,
      emoji: this.emoji,
      order_index: this.orderIndex,
      is_from_market: this.isFromMarket ? 1 : 0,
      market_preset_id: this.marketPresetId,
      user_id: this.userId,
      cloud_id: this.cloudId,
      created_at: Math.floor(this.createdAt.getTime()),
      updated_at: Math.floor(this.updatedAt.getTime()),
    };
    if (this.id !== 0) map.id = this.id;
    return map;
  }
}
