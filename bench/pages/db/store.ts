import type { KeyboardPreset } from '../../../src/database/KeyboardPreset';

/** The operations of DatabaseHelper that the benchmark times, which both engines offer. */
export interface PresetStore {
  getAllKeyboardPresets(): Promise<KeyboardPreset[]>;
  /** Stores the order in one transaction and answers the list read again afterwards. */
  updateKeyboardPresetOrder(presets: readonly KeyboardPreset[]): Promise<KeyboardPreset[]>;
  /** Inserts at the greatest order index + 1 and answers the new id and the list read again afterwards. */
  appendKeyboardPresetAndList(preset: KeyboardPreset): Promise<{ id: number; presets: KeyboardPreset[] }>;
  deleteKeyboardPreset(id: number): Promise<number>;
}
