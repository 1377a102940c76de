import type { KeyboardPreset } from '../../../src/database/KeyboardPreset';

/** The operations of DatabaseHelper that the benchmark times, which both engines offer. */
export interface PresetStore {
  getAllKeyboardPresets(): Promise<KeyboardPreset[]>;
  updateKeyboardPresetOrder(presets: readonly KeyboardPreset[]): Promise<void>;
  insertKeyboardPreset(preset: KeyboardPreset): Promise<number>;
  deleteKeyboardPreset(id: number): Promise<number>;
}
