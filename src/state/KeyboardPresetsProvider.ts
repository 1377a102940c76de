import type { DatabaseHelper } from '../database/DatabaseHelper';
import { debugLog } from '../platform/debugLog';
import { TaskLine } from '../lib/TaskLine';
import { errorText } from '../rules/errorText';
import type { KeyboardPreset } from '../database/KeyboardPreset';
import { ChangeNotifier } from './ChangeNotifier';
import type { HomeSnapshotKeeper } from './homeSnapshot';

/**
 * The one in-memory copy of my keyboards that screens show. Every change goes
 * to the database first; the list is then read again in full. Nothing is
 * caught: on a failure the list and the listeners stay as they were. The
 * home snapshot, if given, follows what is stored: a change takes it away as
 * it starts, and a read that no change has overtaken puts it back.
 */
export class KeyboardPresetsProvider extends ChangeNotifier {
  private _keyboards: KeyboardPreset[] = [];
  private _loaded = false;
  private _readFailure: unknown = null;
  private readonly _exclusive = new TaskLine();
  /** Counts the changes started, so a read can tell whether one started after it. */
  private changesStarted = 0;
  private changesUnderway = 0;

  constructor(
    private readonly db: DatabaseHelper,
    private readonly snapshot: HomeSnapshotKeeper | null = null,
  ) {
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

  /**
   * Why the last read of the list failed, until a read or a change succeeds: what a screen
   * says in place of the list, since the list it holds may not be what is stored.
   */
  get readFailure(): unknown {
    return this._readFailure;
  }

  async loadKeyboards(): Promise<void> {
    const startedAtRead = this.changesStarted;
    let presets: KeyboardPreset[];
    try {
      presets = await this.db.getAllKeyboardPresets();
    } catch (error) {
      this._readFailure = error;
      this.notifyListeners();
      throw error;
    }
    this.show(presets, startedAtRead);
  }

  /**
   * Reads the list again for a screen that opens, or asks again after a failure; completes
   * once the read has, either way. A failure leaves the list as it was and is kept in `readFailure`.
   */
  async refresh(): Promise<void> {
    await this.loadKeyboards().catch((error: unknown) => debugLog(`加载键盘失败: ${errorText(error)}`));
  }

  /**
   * Stores `preset` at the end of the list (its orderIndex is not used),
   * reloads the list in the same round trip, and answers the new id.
   */
  async addKeyboard(preset: KeyboardPreset): Promise<number> {
    let id = 0;
    await this.change(async () => {
      const added = await this.db.appendKeyboardPresetAndList(preset);
      id = added.id;
      return added.presets;
    });
    return id;
  }

  async removeKeyboard(id: number): Promise<void> {
    await this.change(async () => {
      await this.db.deleteKeyboardPreset(id);
      return this.db.getAllKeyboardPresets();
    });
  }

  /** Stores the new order and shows the list as stored afterwards, read back in the same round trip. */
  async updateKeyboardOrder(presets: readonly KeyboardPreset[]): Promise<void> {
    await this.change(() => this.db.updateKeyboardPresetOrder(presets));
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

  /**
   * Runs one change: `write` stores it and answers the list as read back
   * afterwards, which is then shown. The snapshot goes in this same turn, before
   * the write is sent: from then on the file may hold the change at any moment.
   */
  private async change(write: () => Promise<KeyboardPreset[]>): Promise<void> {
    this.snapshot?.forgetKeyboards();
    this.changesStarted += 1;
    const startedAtRead = this.changesStarted;
    this.changesUnderway += 1;
    let presets: KeyboardPreset[];
    try {
      presets = await write();
    } finally {
      this.changesUnderway -= 1;
    }
    this.show(presets, startedAtRead);
  }

  /** Shows a list read when `startedAtRead` changes had started (this one's own included). */
  private show(presets: KeyboardPreset[], startedAtRead: number): void {
    this._keyboards = presets;
    this._loaded = true;
    this._readFailure = null;
    // A change started since the read, or still on its way, may already be in the file.
    if (startedAtRead === this.changesStarted && this.changesUnderway === 0) this.snapshot?.keyboardsStored(presets);
    this.notifyListeners();
  }
}
