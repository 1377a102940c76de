import { DEFAULT_PRESET_EMOJI, type KeyboardPreset } from '../database/KeyboardPreset';

/** What a tile shows of a keyboard: a stored preset, or its picture in the home tab's snapshot (no id). */
export type TileKeyboard = Pick<KeyboardPreset, 'emoji' | 'title'> & { id?: number };
import './KeyboardTile.css';

/** One of my keyboards as a tile: its emoji above its title, centred. A screen reader reads the title alone. */
export function KeyboardTile({ preset, className }: { preset: TileKeyboard; className?: string }) {
  return (
    <div className={`keyboard-tile${className ? ` ${className}` : ''}`} data-preset-id={preset.id}>
      <span className="keyboard-tile__emoji" aria-hidden="true">
        {preset.emoji || DEFAULT_PRESET_EMOJI}
      </span>
      <span className="keyboard-tile__title">{preset.title}</span>
    </div>
  );
}
