import { DatabaseHelper } from '../database/DatabaseHelper';
import type { KeyboardPreset } from '../database/KeyboardPreset';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * The one in-memory copy of my keyboards that screens show. Every change goes
 * to the database first; the list is then read again in full. Nothing is
 * caught: on a failure the list and the listeners stay as they were.
 */
export class KeyboardPresetsProvider extends ChangeNotifier {
  private _keyboards: KeyboardPreset[] = [];

  constructor(private readonly db: DatabaseHelper = DatabaseHelper.instance) {
    super();
  }

  /** The presets in ascending order_index; the elements are the holder's own objects. */
  get keyboards(): KeyboardPreset[] {
    return this._keyboards;
  }

  async loadKeyboards(): Promise<void> {
    this._keyboards = await this.db.getAllKeyboardPresets();
    this.notifyListeners();
  }

  /** Appends a preset at the end of my keyboards, then reloads; answers its id. */
  async addKeyboard(preset: KeyboardPreset): Promise<number> {
    const id = await this.db.appendKeyboardPreset(preset);
    await this.loadKeyboards();
    return id;
  }

  async removeKeyboard(id: number): Promise<void> {
    await this.db.deleteKeyboardPreset(id);
    await this.loadKeyboards();
  }

  async updateKeyboardOrder(presets: readonly KeyboardPreset[]): Promise<void> {
    await this.db.updateKeyboardPresetOrder(presets);
    await this.loadKeyboards();
  }
}
