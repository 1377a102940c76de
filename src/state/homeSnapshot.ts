// What the home tab shows, kept in the web view's storage beside the agreement
// flag's copy, so the document can draw the tab with it on the next start
// before any script has run (firstPaint/document/boot.ts reads it). It is only a
// picture of the tab: the database stays the truth, and the live tab replaces
// the drawing once it has read it. The picture must never be ahead of or
// behind what is stored, since the drawing is what the user sees first: the
// holders that write my keyboards and the intimacy level keep it (below).
import { DEFAULT_PRESET_EMOJI, type KeyboardPreset } from '../database/KeyboardPreset.ts';
import { HOME_KEYBOARDS_SHOWN } from '../rules/homeTab.ts';
import { intimacyPercentText } from '../rules/intimacy.ts';
import type { WebStorage } from '../platform/types.ts';

export const HOME_SNAPSHOT_KEY = 'zq.home_snapshot';
/** As many of my keyboards as the home tab shows. */
export const HOME_SNAPSHOT_TILES = HOME_KEYBOARDS_SHOWN;
/**
 * The longest title the snapshot keeps, in UTF-16 code units (what
 * `String.length` counts). The widest tile of a phone (held sideways, 932 px)
 * shows about 420 Latin letters or 250 Chinese characters before it grows, so
 * a title a tile shows whole is drawn whole, and a hostile one costs the first
 * paint nothing.
 */
export const HOME_SNAPSHOT_TITLE_LIMIT = 512;

export interface HomeSnapshot {
  /** The intimacy level as the tab writes it, e.g. "30%". */
  intimacy: string;
  /** The first keyboards' emoji and title, in order. */
  keyboards: { emoji: string; title: string }[];
}

/** `title` cut to the snapshot's limit, never between the two halves of a surrogate pair. */
export function snapshotTitle(title: string): string {
  if (title.length <= HOME_SNAPSHOT_TITLE_LIMIT) return title;
  const end = HOME_SNAPSHOT_TITLE_LIMIT;
  const splitsPair = /[\uD800-\uDBFF]/.test(title[end - 1]) && /[\uDC00-\uDFFF]/.test(title[end]);
  return title.slice(0, splitsPair ? end - 1 : end);
}

function homeSnapshotOf(keyboards: readonly KeyboardPreset[], intimacy: number): HomeSnapshot {
  return {
    intimacy: intimacyPercentText(intimacy),
    keyboards: keyboards
      .slice(0, HOME_SNAPSHOT_TILES)
      .map((preset) => ({ emoji: preset.emoji || DEFAULT_PRESET_EMOJI, title: snapshotTitle(preset.title) })),
  };
}

/**
 * Keeps the snapshot equal to what is stored, or absent. The holder that
 * writes a part (the list, the level) forgets that part in the same turn as
 * it starts a write, which takes the snapshot away at once, and tells the
 * part as stored once it knows it (a read, or a write that has succeeded). The
 * snapshot is written again only when both parts are known; a failed write
 * tells nothing, so the snapshot stays away until the next read. A reload at
 * any moment so draws what is stored, or nothing.
 */
export class HomeSnapshotKeeper {
  private keyboards: readonly KeyboardPreset[] | null = null;
  private intimacy: number | null = null;
  /** What storage holds as far as this keeper knows, so an unchanged picture is not written again. */
  private written: string | null = null;

  /** `storage` answers the web view's storage each time, or null while it is blocked. */
  constructor(private readonly storage: () => WebStorage | null) {}

  /** A change of my keyboards is about to be stored. */
  forgetKeyboards(): void {
    this.keyboards = null;
    this.remove();
  }

  /** A change of the intimacy level is about to be stored. */
  forgetIntimacy(): void {
    this.intimacy = null;
    this.remove();
  }

  /** My keyboards as the database holds them now. */
  keyboardsStored(keyboards: readonly KeyboardPreset[]): void {
    this.keyboards = keyboards;
    this.write();
  }

  /** The intimacy level as the preference store holds it now. */
  intimacyStored(value: number): void {
    this.intimacy = value;
    this.write();
  }

  private write(): void {
    if (this.keyboards === null || this.intimacy === null) return;
    const text = JSON.stringify(homeSnapshotOf(this.keyboards, this.intimacy));
    if (text === this.written) return;
    try {
      this.storage()?.setItem(HOME_SNAPSHOT_KEY, text);
      this.written = text;
    } catch {
      // A full storage keeps what it held, which may be an older picture: better none.
      this.remove();
    }
  }

  private remove(): void {
    this.written = null;
    try {
      this.storage()?.removeItem(HOME_SNAPSHOT_KEY);
    } catch {
      // A blocked storage holds no picture to take away.
    }
  }
}
