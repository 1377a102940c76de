import { AppPreferences, DEFAULT_INTIMACY, PreferenceKeys } from '../database/AppPreferences';
import { debugLog } from '../platform/debugLog';
import { TaskLine } from '../lib/TaskLine';
import { errorText } from '../rules/errorText';
import { ChangeNotifier } from './ChangeNotifier';
import type { HomeSnapshotKeeper } from './homeSnapshot';

/**
 * The chat intimacy level, the one copy that the home tab and the intimacy
 * screen show. A change shows at once and is stored after the writes before
 * it, so the store ends with the last value set; a failed write leaves the
 * new value shown and the stored one as it was. The home snapshot, if given,
 * follows the stored level: each write takes it away as it starts and puts it
 * back once it has succeeded.
 */
export class IntimacyLevel extends ChangeNotifier {
  private _value = DEFAULT_INTIMACY;
  /** Counts the changes, so a read that began before one cannot undo it. */
  private changes = 0;
  private pendingWrites = 0;
  private _loaded = false;
  private readonly writes = new TaskLine();
  /**
   * After a failed write the store's cache holds a level the store may not:
   * until a write succeeds, a read says nothing certain of what is stored.
   */
  private storedUnsure = false;

  constructor(
    private readonly preferences: () => Promise<AppPreferences>,
    private readonly snapshot: HomeSnapshotKeeper | null = null,
  ) {
    super();
  }

  /** The level shown: 30 until the stored one is read. */
  get value(): number {
    return this._value;
  }

  /** Whether the level shown is the stored one (read, or set since). */
  get loaded(): boolean {
    return this._loaded;
  }

  /** Reads the stored level (30 when absent). A level set meanwhile wins over it. */
  async load(): Promise<void> {
    const changesBefore = this.changes;
    const preferences = await this.preferences();
    if (this.changes !== changesBefore || this.pendingWrites > 0) return;
    const stored = preferences.getDouble(PreferenceKeys.intimacyValue) ?? DEFAULT_INTIMACY;
    // A screen that opens reads the level again; when it is the one shown, nothing is drawn anew.
    const unchanged = this._loaded && stored === this._value;
    this._value = stored;
    this._loaded = true;
    if (!this.storedUnsure) this.snapshot?.intimacyStored(this._value);
    if (!unchanged) this.notifyListeners();
  }

  /** Reads the stored level for a screen that opens; a failure only leaves the level shown as it was. */
  refresh(): void {
    this.load().catch((error: unknown) => debugLog(`读取聊天亲密度失败: ${errorText(error)}`));
  }

  /** Shows `value` and stores it; completes when the store has taken it. */
  set(value: number): Promise<void> {
    this.changes += 1;
    this._value = value;
    this._loaded = true;
    this.notifyListeners();
    this.pendingWrites += 1;
    return this.writes
      .run(async () => {
        const preferences = await this.preferences();
        this.snapshot?.forgetIntimacy();
        try {
          await preferences.setDouble(PreferenceKeys.intimacyValue, value);
        } catch (error) {
          this.storedUnsure = true;
          throw error;
        }
        this.storedUnsure = false;
        // A later value waiting for its turn will tell the snapshot itself.
        if (this.pendingWrites === 1) this.snapshot?.intimacyStored(value);
      })
      .finally(() => {
        this.pendingWrites -= 1;
      });
  }
}
