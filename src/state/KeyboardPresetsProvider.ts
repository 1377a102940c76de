import type { DatabaseHelper } from '../database/DatabaseHelper';
import { debugLog } from '../platform/debugLog';
import { TaskLine } from '../lib/TaskLine';
import { errorText } from '../rules/errorText';
import type { KeyboardPreset } from '../database/KeyboardPreset';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * The one in-memory copy of my keyboards that screens show. Every change goes
 * to the database first; the list is then read again in full. Nothing is
 * caught: on a failure the list and the listeners stay as they were.
 */
export class KeyboardPresetsProvider extends ChangeNotifier {
  private _keyboards: KeyboardPreset[] = [];
  private _loaded = false;
  private readonly _exclusive = new TaskLine();

  constructor(private readonly db: DatabaseHelper) {
    super();
  }

  /** The presets in ascending order_index; the elements are the holder's own objects. */
  get keyboards(): KeyboardPreset[] {
    return this._keyboards;
  }

  /** Whether the list has been read from the database at least once. */
  get loaded(): boolean {
    return this._loaded;
  }

  async loadKeyboards(): Promise<void> {
    this.show(await this.db.getAllKeyboardPresets());
  }

  /** Reads the list again for a screen that opens; a failure only leaves the list as it was. */
  refresh(): void {
    this.loadKeyboards().catch((error: unknown) => debugLog(`加载键盘失败: ${errorText(error)}`));
  }

  /**
   * Stores `preset` at the end of the list (its orderIndex is not used),
   * reloads the list in the same round trip, and answers the new id.
   */
  async addKeyboard(preset: KeyboardPreset): Promise<number> {
    const { id, presets } = await this.db.appendKeyboardPresetAndList(preset);
    this.show(presets);
    return id;
  }

  async removeKeyboard(id: number): Promise<void> {
    await this.db.deleteKeyboardPreset(id);
    await this.loadKeyboards();
  }

  /** Stores the new order and shows the list as stored afterwards, read back in the same round trip. */
  async updateKeyboardOrder(presets: readonly KeyboardPreset[]): Promise<void> {
    this.show(await this.db.updateKeyboardPresetOrder(presets));
  }

  /**
   * Runs `task` once every task given before it has ended, failed or not. Work
   * that decides from a read of the list and then changes it (is this market
   * persona on my keyboards? then take it off) goes through here, so no other
   * such work, from this screen or one closed a moment ago, changes the list
   * between its read and its write.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this._exclusive.run(task);
  }

  private show(presets: KeyboardPreset[]): void {
    this._keyboards = presets;
    this._loaded = true;
    this.notifyListeners();
  }
}
